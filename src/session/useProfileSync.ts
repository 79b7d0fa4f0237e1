// ProfileSync: the profile screen's "update my data" action. It asks the server to sync the student's
// record, then loads the profile again; when that reload fails the session is closed.

import { useMemo, useState } from 'react';
import { useAppSelector } from '@/app/hooks';
import { log } from '@/lib/log';
import { goBack, type NavigateOptions } from '@/lib/navigation';
import { bodyMessage, failureRecord } from '@/lib/requestError';
import { asMessage } from '@/lib/wire';
import { requestStudentProfile, updateStudent } from '@/session/sessionApi';
import { useSessionOperations } from '@/session/SessionOperationsContext';
import type { SessionOperations } from '@/session/sessionOperations';
import type { StudentProfile, UserRecord } from '@/session/sessionTypes';
import { readCurrentProfile } from '@/session/studentProfile';
import { showToast } from '@/ui/toast/toast';
import { selectAvatar, selectProfile, selectUser, updateProfile, updateUser } from '@/session/userSlice';
import { endpoint, type ApiList } from '@/lib/apiList';

export interface ProfileHistory {
  navigate(to: string, options?: NavigateOptions): void;
  goBack(): void;
}

export interface ProfileSync {
  history: ProfileHistory;
  profile: StudentProfile | null;
  userData: UserRecord | null;
  avatar: string | null;
  /** The profile screen's confirmation modal is open. */
  show: boolean;
  setShow(value: boolean): void;
  /** A profile refresh is running. */
  isLoading: boolean;
  setIsLoading(value: boolean): void;
  updateStudentData(): Promise<void>;
}

/**
 * Longer than the 4000 ms the warning toast stays up, so the student can read it before the logout
 * starts.
 */
export const LOGOUT_AFTER_FAILED_RELOAD_MS = 5000;
const TRY_LATER = 'Please try again after some time!';

interface ProfileSyncState {
  setShow(value: boolean): void;
  setIsLoading(value: boolean): void;
}

/** What the screen does with a reloaded profile beyond the user slice (the subject list, say). */
export type ProfileReloaded = (profile: StudentProfile, apiList: ApiList) => void;

/**
 * Takes the store and session rather than rendered values, so a step that runs late reads the user
 * and endpoints of that moment. Control goes from updateStudentData to reloadStudentProfile and,
 * when that fails, to reloadFailed.
 */
function createProfileSteps(
  operations: SessionOperations,
  ui: ProfileSyncState,
  onProfileReloaded: ProfileReloaded | undefined,
) {
  const { store, session } = operations.deps;
  const dispatch = store.dispatch;

  // Leaves the two flags alone, as reloadStudentProfile has cleared them by then. The timer is not
  // tied to the screen: the logout comes even after the student has moved on.
  function reloadFailed(): void {
    showToast(dispatch, {
      label: 'You will be logged out in a few seconds!',
      message: 'Please login again.',
      backgroundColor: 'danger',
      icon: 'danger',
      iconColor: 'light',
    });
    setTimeout(() => void operations.handleLogout(), LOGOUT_AFTER_FAILED_RELOAD_MS);
  }

  async function reloadStudentProfile(): Promise<void> {
    const { apiList } = session.get();
    // Started here but awaited further down, so the modal closes while the request is under way.
    // Nothing in between awaits, so a rejection still lands in the try block.
    const request = requestStudentProfile(
      endpoint(apiList, 'getV2UserProfile'),
      selectUser(store.getState())?.id,
    );
    ui.setIsLoading(false);
    ui.setShow(false);
    let current;
    try {
      // Reading the answer sits inside the try as well, so a throw over its shape takes the same
      // way as a failed request.
      current = readCurrentProfile(await request);
    } catch (err) {
      log.warn('Student profile could not be reloaded', failureRecord(err));
      reloadFailed();
      return;
    }
    // Covers both a null result (no entry for the current session) and a profile without its own
    // user. Returning before the dispatches keeps the old user and profile together instead of
    // mixing two answers.
    if (!current?.user) {
      log.warn('Reloaded student profile has no user or no grade for the current session');
      reloadFailed();
      return;
    }
    dispatch(updateUser(current.user));
    dispatch(updateProfile({ profile: current.profile }));
    // Called last, so a callback that looks into the store finds the new user and profile there.
    onProfileReloaded?.(current.profile, apiList);
  }

  // A rejected request gives a danger toast, a refusal a warning toast, and success goes on to the
  // reload. The spinner and modal are cleared on all three ways; on success reloadStudentProfile
  // does it.
  async function updateStudentData(): Promise<void> {
    ui.setIsLoading(true);
    const user = selectUser(store.getState());
    const url = endpoint(session.get().apiList, 'updateStudentDataSyncStatus');
    let answer;
    try {
      // The empty-string fallback matters: String(undefined) would send the text "undefined" as
      // the SRN.
      answer = await updateStudent(url, { SrnNo: String(user?.srn_no ?? ''), Dob: String(user?.dob ?? '') });
    } catch (err) {
      log.warn('Profile refresh failed', failureRecord(err));
      const label = bodyMessage(err) ?? TRY_LATER;
      showToast(dispatch, { label, message: label, backgroundColor: 'danger' });
      ui.setIsLoading(false);
      ui.setShow(false);
      return;
    }
    // Strictly true: a missing member, 1 or the text "true" counts as a refusal.
    if (answer.Is_Success === true) {
      await reloadStudentProfile();
      return;
    }
    const label = asMessage(answer.message) ?? TRY_LATER;
    showToast(dispatch, { label, message: label, backgroundColor: 'warning' });
    ui.setIsLoading(false);
    ui.setShow(false);
  }

  return { updateStudentData };
}

export function useProfileSync(onProfileReloaded?: ProfileReloaded): ProfileSync {
  const operations = useSessionOperations();
  const profile = useAppSelector(selectProfile);
  const userData = useAppSelector(selectUser);
  const avatar = useAppSelector(selectAvatar);
  const [show, setShow] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  // The setters are missing from the dependencies because React keeps them the same for the
  // component's life. A caller should pass a stable onProfileReloaded, or the steps are rebuilt on
  // each render.
  const steps = useMemo(
    () => createProfileSteps(operations, { setShow, setIsLoading }, onProfileReloaded),
    [operations, onProfileReloaded],
  );
  const history = useMemo<ProfileHistory>(
    () => ({ navigate: operations.deps.navigate, goBack }),
    [operations],
  );

  return { history, profile, userData, avatar, show, setShow, isLoading, setIsLoading, ...steps };
}
