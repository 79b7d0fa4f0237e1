// A signed-in start whose stored state came back without the user (unreadable, or a slice that did
// not fit): the user is read back from "user" and the profile fetched again, as the sign-in does.
// Without them every request would go out with empty ids, for good.

import { endpoint } from '@/lib/apiList';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { resolveServerAddress } from '@/lib/serverAddress';
import { requestStudentProfile } from '@/session/sessionApi';
import type { SessionOperations } from '@/session/sessionOperations';
import { hasStoredSignIn, restoreSignIn, storedPair, storedUser, userHere } from '@/session/sessionRecord';
import { readCurrentProfile } from '@/session/studentProfile';

/** True when the key-value store says signed in but the user slice holds no user. */
export function needsRestore(operations: SessionOperations): boolean {
  return hasStoredSignIn() && userHere(operations.deps.store) === null;
}

// The server logout first; when it cannot be reached the local clean-up runs all the same, since a
// session without its user cannot be used at all.
async function signOut(operations: SessionOperations): Promise<void> {
  await operations.handleLogout();
  if (hasStoredSignIn()) await operations.clearLocalSession();
}

/** Resolves once the user and profile are back; otherwise the student is signed out cleanly. */
export async function restoreSession(operations: SessionOperations): Promise<boolean> {
  const { session } = operations.deps;
  const user = storedUser();
  const pair = storedPair();
  if (!user || !pair) {
    log.warn('Signed in without a readable user or token pair; signing out');
    await signOut(operations);
    return false;
  }
  let current;
  try {
    current = readCurrentProfile(
      await requestStudentProfile(endpoint(session.get().apiList, 'getV2UserProfile'), user.id),
    );
  } catch (err) {
    log.warn('Student profile could not be loaded again', failureRecord(err));
  }
  if (!current) {
    await signOut(operations);
    return false;
  }
  const avatar = resolveServerAddress(user.avatar_url, endpoint(session.get().apiList, 'signIn'));
  restoreSignIn(operations.deps, { user, avatar, pair, profile: current.profile });
  return true;
}
