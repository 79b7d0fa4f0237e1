// Sign-in, exclusive sign-in, token refresh and logout. Failures answer `{status, message}`.
import { createHash, timingSafeEqual } from 'node:crypto';
import { failure, isRecord, ok, publicRoute, type Reply, type RequestContext, type Route } from '../routes';
import { LOGIN_DOMAIN } from '../seed/accounts';
import { findAccountBySrn, userRecord, type Account } from '../state';

export const SIGNED_IN_ELSEWHERE_MESSAGE = 'Logout from other devices first!';

/** The password is the SRN followed by the date of birth as DDMMYYYY. */
export function passwordFor(account: Account): string {
  // `dob` is read as YYYY-MM-DD and its parts are put back in reverse order. SRN 0012345 with
  // 2010-03-07 gives 001234507032010, so leading zeros in the SRN, day and month all count.
  const [year, month, day] = account.user.dob.split('-');
  return `${account.user.srn_no}${day}${month}${year}`;
}

function sameText(a: string, b: string): boolean {
  // Hash first so the comparison takes the same time whatever the lengths.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  // `timingSafeEqual` throws when its inputs differ in length; two SHA-256 digests are 32 bytes
  // each, so any pair of texts can be compared.
  return timingSafeEqual(digest(a), digest(b));
}

function credentials(body: unknown): { userName: string; password: string } | undefined {
  if (!isRecord(body)) return undefined;
  const { userName, password } = body;
  return typeof userName === 'string' && typeof password === 'string' ? { userName, password } : undefined;
}

/**
 * An unknown SRN, a wrong domain and a wrong password share one 401, so the answer doesn't tell
 * which part failed. The check for another device comes after the password check, so only a caller
 * with the right password can get the 412.
 */
function signIn(ctx: RequestContext, exclusively: boolean): Reply {
  const given = credentials(ctx.body);
  if (!given) return failure(400, 'userName and password are required');
  // Index where the domain suffix would start: with a 10-character domain, a 17-character name
  // gives 7 and the SRN is the first 7 characters. Shorter names give a negative index, which
  // `slice` would count from the end, hence the clamp to 0. A name that is only the domain gives 0
  // and is turned down.
  const domainAt = given.userName.length - LOGIN_DOMAIN.length;
  const srn = given.userName.slice(0, Math.max(domainAt, 0));
  const domainMatches = domainAt > 0 && given.userName.slice(domainAt).toLowerCase() === LOGIN_DOMAIN;
  const account = domainMatches ? findAccountBySrn(ctx.state, srn) : undefined;
  if (!account || !sameText(given.password, passwordFor(account))) {
    return failure(401, 'Invalid user name or password');
  }
  if (exclusively) {
    // Must run before `issue` below, or the new pair would exist when the user's tokens are
    // revoked. Clearing the flag then lets later plain sign-ins through.
    ctx.tokens.revokeUser(account.user.id);
    account.signedInElsewhere = false;
  } else if (account.signedInElsewhere) {
    // HTTP 403 on purpose: the app must read the status from the body.
    return failure(403, SIGNED_IN_ELSEWHERE_MESSAGE, 412);
  }
  return ok({ ...ctx.tokens.issue(account.user.id), user: userRecord(account) });
}

function tokenPair(body: unknown): { accessToken: string; refreshToken: string } | undefined {
  if (!isRecord(body)) return undefined;
  const { accessToken, refreshToken } = body;
  return typeof accessToken === 'string' && typeof refreshToken === 'string'
    ? { accessToken, refreshToken }
    : undefined;
}

export const authRoutes: Route[] = [
  publicRoute('auth', 'POST', 'v1/auth/signin', (ctx) => signIn(ctx, false)),
  publicRoute('auth', 'POST', 'v1/auth/signin-exclusively', (ctx) => signIn(ctx, true)),
  publicRoute('auth', 'POST', 'v1/auth/refresh', (ctx) => {
    const pair = tokenPair(ctx.body);
    // A malformed body leaves `pair` undefined and skips the token store, ending in the same 401
    // as a pair that can't be renewed.
    const renewed = pair && ctx.tokens.refresh(pair.accessToken, pair.refreshToken);
    return renewed ? ok(renewed) : failure(401, 'Invalid or expired refresh token');
  }),
  publicRoute('auth', 'POST', 'v1/auth/logout', (ctx) => {
    const pair = tokenPair(ctx.body);
    return pair && ctx.tokens.revoke(pair.accessToken, pair.refreshToken)
      ? ok({})
      : failure(400, 'Invalid token pair');
  }),
];
