// Wire shapes and calls of the session endpoints: SRN check, sign-in, token refresh, logout, student
// profile and the profile refresh. Every call takes the address from the session's current apiList.

import { isRecord } from '@/lib/wire';
import { requestJson, withQuery } from '@/lib/http';
import { RequestError } from '@/lib/requestError';
import type { GradeEntry, UserRecord } from '@/session/sessionTypes';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** "v1/verify-student": the server spells its text member `massage`. */
export interface VerifyStudentAnswer {
  Is_Success?: boolean;
  massage?: unknown;
}

export interface SignInAnswer extends TokenPair {
  user: UserRecord;
}

/** "v1/update-student". */
export interface UpdateStudentAnswer {
  Is_Success?: boolean;
  message?: unknown;
}

/** First element of the profile answer's `profile` list. */
export interface ProfileElement {
  id?: number | string;
  address?: string | null;
  contact_no?: string | null;
  gradelist?: GradeEntry[];
  stream_id?: number | string | null;
  stream_name?: string | null;
  user?: UserRecord;
}

export interface ProfileAnswer {
  response?: {
    session?: { id?: number | string } | null;
    profile?: ProfileElement[];
  } | null;
}

// An answer without the token pair cannot open or keep a session: it is handled as a failure.
function readTokenPair(answer: unknown, url: string): TokenPair {
  if (isRecord(answer) && typeof answer.accessToken === 'string' && typeof answer.refreshToken === 'string') {
    return { accessToken: answer.accessToken, refreshToken: answer.refreshToken };
  }
  // An answer, even a useless one, is the server's word: it refuses like a failure status would.
  throw new RequestError({ method: 'POST', url, status: 200, message: 'Answer without a token pair' });
}

export async function verifyStudent(
  url: string,
  body: { SrnNo: string; Dob: string },
): Promise<VerifyStudentAnswer> {
  const answer = await requestJson<unknown>('POST', url, { json: body });
  return isRecord(answer) ? (answer as VerifyStudentAnswer) : {};
}

export async function signIn(
  url: string,
  body: { userName: string; password: string },
): Promise<SignInAnswer> {
  const answer = await requestJson<unknown>('POST', url, { json: body });
  const pair = readTokenPair(answer, url);
  const user = isRecord(answer) && isRecord(answer.user) ? (answer.user as UserRecord) : ({} as UserRecord);
  return { ...pair, user };
}

export async function refreshTokens(url: string, pair: TokenPair): Promise<TokenPair> {
  return readTokenPair(
    await requestJson<unknown>('POST', url, { json: pair, endpoint: 'refreshUserToken' }),
    url,
  );
}

export async function signOut(url: string, pair: TokenPair): Promise<void> {
  try {
    await requestJson<unknown>('POST', url, { json: pair, endpoint: 'signOut' });
  } catch (err) {
    // Nothing of the answer is read: any success status signs out, whatever its body holds.
    const status = err instanceof RequestError ? err.status : undefined;
    if (status === undefined || status < 200 || status >= 300) throw err;
  }
}

export async function requestStudentProfile(
  url: string,
  userId: number | string | undefined,
): Promise<ProfileAnswer> {
  const answer = await requestJson<unknown>('GET', withQuery(url, [['user', userId]]));
  return isRecord(answer) ? (answer as ProfileAnswer) : {};
}

export async function updateStudent(
  url: string,
  body: { SrnNo: string; Dob: string },
): Promise<UpdateStudentAnswer> {
  const answer = await requestJson<unknown>('POST', url, { json: body });
  return isRecord(answer) ? (answer as UpdateStudentAnswer) : {};
}
