// The one owner of the sign-in: the token pair, the user and the signed-in flag. The user slice holds
// them for the screens and the persisted "state"; the key-value store keeps them under the keys below
// for the next start, the route guard and the other tabs. Only this module sets them (the logout
// clears everything at once; the profile sync updates the user record in the slice), and only this
// module knows the keys.

import { readBearerFrom } from '@/lib/http';
import { keyValueStore } from '@/lib/keyValueStore';
import { hideSecretsOf, log } from '@/lib/log';
import { isRecord } from '@/lib/wire';
import type { SessionStore } from '@/session/session';
import type { TokenPair } from '@/session/sessionApi';
import type { StudentProfile, UserRecord } from '@/session/sessionTypes';
import {
  login,
  selectSignedIn,
  selectRefreshToken,
  selectToken,
  selectUser,
  setRefreshToken,
  setToken,
  type UserState,
} from '@/session/userSlice';

const TOKEN_KEY = 'token';
const REFRESH_TOKEN_KEY = 'refreshToken';
const SIGNED_IN_KEY = 'isLoggedIn';
const USER_KEY = 'user';
const LANG_KEY = 'lang';
/** The persisted store, written by the persistence writer after every action. */
export const STATE_KEY = 'state';

// The keys whose change in another tab may mean another student, or a new pair.
const SHARED_KEYS = [SIGNED_IN_KEY, USER_KEY, TOKEN_KEY, REFRESH_TOKEN_KEY];

interface RecordStore {
  dispatch(action: { type: string }): unknown;
  getState(): { user: UserState };
}

/** The user slice's store, and the session value whose copy of the user the screens greet. */
interface Holders {
  store: RecordStore;
  session: Pick<SessionStore, 'get'>;
}

// As this module loads, before any request: the HTTP client takes the bearer from here, and the
// logger hides the stored pair from whatever it writes, as the pair rotates.
readBearerFrom(accessToken);
hideSecretsOf(() => [keyValueStore.get(TOKEN_KEY), keyValueStore.get(REFRESH_TOKEN_KEY)]);

/** The pair to the user slice and the key-value store; a failed write only warns (it lives in memory). */
export function storeTokenPair(store: RecordStore, pair: TokenPair): void {
  store.dispatch(setToken(pair.accessToken));
  if (!keyValueStore.set(TOKEN_KEY, pair.accessToken)) log.warn('Could not store the access token');
  store.dispatch(setRefreshToken(pair.refreshToken));
  if (!keyValueStore.set(REFRESH_TOKEN_KEY, pair.refreshToken)) log.warn('Could not store the refresh token');
}

export interface OpenedSession {
  user: UserRecord;
  pair: TokenPair;
  profile: StudentProfile;
  avatar: string | null;
}

/** The student is signed in: the flag and the user go to the key-value store, then all to the slice. */
export function recordSignIn(
  holders: Holders,
  opened: OpenedSession,
  mediumId: number | string | null | undefined,
): void {
  // A full store keeps the sign-in for this run only (the store holds it in memory).
  if (!keyValueStore.set(SIGNED_IN_KEY, 'true')) log.warn('Could not store the sign-in');
  if (!keyValueStore.set(USER_KEY, JSON.stringify(opened.user))) log.warn('Could not store the user');
  if (mediumId !== undefined && mediumId !== null) keyValueStore.set(LANG_KEY, String(mediumId));
  restoreSignIn(holders, opened);
}

/** A signed-in start whose state lost the user: the slice takes the stored record back. */
export function restoreSignIn({ store, session }: Holders, opened: OpenedSession): void {
  const { user, pair, profile, avatar } = opened;
  session.get().setUser(user);
  store.dispatch(login({ user, avatar, token: pair.accessToken, refreshToken: pair.refreshToken, profile }));
}

/** This run's pair; at a start whose state lost it, the stored one. */
export function currentPair(store: RecordStore): TokenPair | null {
  const state = store.getState();
  const accessToken = selectToken(state);
  const refreshToken = selectRefreshToken(state);
  return accessToken && refreshToken ? { accessToken, refreshToken } : storedPair();
}

/** The pair in the key-value store, which the tabs share: the last one any tab stored. */
export function storedPair(): TokenPair | null {
  const accessToken = keyValueStore.get(TOKEN_KEY);
  const refreshToken = keyValueStore.get(REFRESH_TOKEN_KEY);
  return accessToken && refreshToken ? { accessToken, refreshToken } : null;
}

/** The bearer of the next request: the last access token stored, by this tab or another. */
export function accessToken(): string | null {
  return keyValueStore.get(TOKEN_KEY);
}

/** The key-value store says signed in (this tab or another, this run or an earlier one). */
export function hasStoredSignIn(): boolean {
  return keyValueStore.has(SIGNED_IN_KEY);
}

/** This tab's student signed in, in this run or at its start. */
export function signedInHere(store: RecordStore): boolean {
  return selectSignedIn(store.getState());
}

/** For the 401 rule: signed in here, or by the stored record a start is bringing back. */
export function signedIn(store: RecordStore): boolean {
  return signedInHere(store) || hasStoredSignIn();
}

/** Read straight from the key-value store each time: the flag, a token and a persisted state. */
export function storedSessionComplete(): boolean {
  return [SIGNED_IN_KEY, TOKEN_KEY, STATE_KEY].every((key) => keyValueStore.has(key));
}

/** The stored "user" when it is a record, whatever its members; null otherwise. */
export function storedUserRecord(): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(keyValueStore.get(USER_KEY) ?? '');
    return isRecord(parsed) ? parsed : null;
  } catch {
    // Absent or not JSON: no stored user.
    return null;
  }
}

/** The stored user, when it has an id. */
export function storedUser(): UserRecord | null {
  const user = storedUserRecord();
  return user && user.id !== undefined && user.id !== null ? (user as unknown as UserRecord) : null;
}

/** The id of the stored user; undefined when the record cannot be read. */
export function storedUserId(): unknown {
  const user = storedUserRecord();
  return user && user.id !== null ? user.id : undefined;
}

/** The user of this tab's slice, if any. */
export function userHere(store: RecordStore): UserRecord | null {
  return selectUser(store.getState());
}

/** Whether a storage event's key is one of the session's (null: the whole store was cleared). */
export function isSessionKey(key: string | null): boolean {
  return key === null || SHARED_KEYS.includes(key);
}
