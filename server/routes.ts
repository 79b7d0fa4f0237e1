// Route table types and the small helpers every API module answers with.
import type { Account, DemoState } from './state';
import type { TokenStore } from './tokens';

export type Api = 'learning' | 'auth' | 'content' | 'stats';
export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface Reply {
  status: number;
  body: unknown;
}

export interface RequestContext {
  /** Path below the API's base address, such as "v1/verify-student". */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
  state: DemoState;
  tokens: TokenStore;
}

export interface SignedInContext extends RequestContext {
  account: Account;
}

export type Route =
  | { api: Api; method: Method; path: string; access: 'public'; handle(ctx: RequestContext): Reply }
  | { api: Api; method: Method; path: string; access: 'bearer'; handle(ctx: SignedInContext): Reply };

export function publicRoute(
  api: Api,
  method: Method,
  path: string,
  handle: (ctx: RequestContext) => Reply,
): Route {
  return { api, method, path, access: 'public', handle };
}

/** A route that needs a live access token; the handler gets the account it belongs to. */
export function signedInRoute(
  api: Api,
  method: Method,
  path: string,
  handle: (ctx: SignedInContext) => Reply,
): Route {
  return { api, method, path, access: 'bearer', handle };
}

/** Matches "users/:id" against "users/5001"; undefined when the path does not fit. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) {
      if (have[i] === '') return undefined;
      params[want[i].slice(1)] = have[i];
    } else if (want[i] !== have[i]) {
      return undefined;
    }
  }
  return params;
}

export function ok(body: unknown): Reply {
  return { status: 200, body };
}

/** The failure body of the programme's servers: `status` (may differ from the HTTP one) and `message`. */
export function failure(httpStatus: number, message: string, bodyStatus = httpStatus): Reply {
  return { status: httpStatus, body: { status: bodyStatus, message } };
}

/** A learning API refusal in its `Is_Success` envelope. */
export function refused(message: string, httpStatus = 200): Reply {
  return { status: httpStatus, body: { Is_Success: false, message } };
}

export const forbidden = (): Reply => failure(403, 'Forbidden');

/** A whole non-negative number given as text, or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when a query or body id names the signed-in account itself. */
export function isOwnId(ctx: SignedInContext, value: unknown): boolean {
  return wholeNumber(value) === ctx.account.user.id;
}

/** A "YYYY-MM-DD" text that names a real day. */
export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/** An id from a query or body: a whole number, or numeric text. "null" and "" are no id. */
export function idOf(value: unknown): number | undefined {
  const id = wholeNumber(value);
  return id !== undefined && id > 0 ? id : undefined;
}
