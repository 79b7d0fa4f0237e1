// SignInFlow: the SRN check, the sign-in (ordinary or exclusive) and loading the student's profile,
// which opens the session. Created by the login screen.

import { useEffect, useMemo, useState } from 'react';
import { endpoint } from '@/lib/apiList';
import { askEndpointOverrideAhead } from '@/lib/endpointOverride';
import { log } from '@/lib/log';
import { loginDateDigits, loginDateToIso } from '@/session/loginDate';
import { bodyMessage, bodyStatus, failureRecord } from '@/lib/requestError';
import { asMessage } from '@/lib/wire';
import { requestStudentProfile, signIn, verifyStudent, type SignInAnswer } from '@/session/sessionApi';
import type { SessionDeps } from '@/session/sessionOperations';
import { recordSignIn, storeTokenPair } from '@/session/sessionRecord';
import { useSessionOperations } from '@/session/SessionOperationsContext';
import type { UserRecord } from '@/session/sessionTypes';
import { readCurrentProfile } from '@/session/studentProfile';
import { showToast } from '@/ui/toast/toast';
import { setError, setLoading } from '@/session/userSlice';
import { settings } from '@/config/settings';
import { routes } from '@/lib/routes';
import { resolveServerAddress } from '@/lib/serverAddress';

/**
 * Both values are kept as typed because the steps derive different forms from them: the SRN check
 * needs an ISO date, the password only the date's digits.
 */
export interface SignInCredentials {
  /** The SRN as typed: text, leading zeros kept. */
  SrnNo: string;
  /** "DD/MM/YYYY" as typed. */
  Dob: string;
}

/**
 * syncStudentData is the whole path and calls signInUser once the check has passed; signInUser
 * alone skips the check and does not turn the loading flag on.
 */
export interface SignInFlow {
  syncStudentData(credentials: SignInCredentials): Promise<void>;
  signInUser(credentials: SignInCredentials): Promise<void>;
  /** The account is signed in on another device: the next sign-in goes to the exclusive endpoint. */
  logOutFromOldDevice: boolean;
  setLogOutFromOldDevice(value: boolean): void;
}

const SOMETHING_WRONG = 'Something went wrong! Please try again.';
const NO_PROFILE = 'Could not fetch student profile! Please try again later.';
const SIGNED_IN_ELSEWHERE = 412;
const STUDENT_ROLE = 8;

/**
 * A plain getter and setter, so that the steps can read the newest value without waiting for a
 * render.
 */
interface DeviceFlag {
  get(): boolean;
  set(value: boolean): void;
}

function createSignInSteps(deps: SessionDeps, flag: DeviceFlag) {
  const { store, session } = deps;
  const dispatch = store.dispatch;
  const apiList = () => session.get().apiList;

  async function fetchStudentProfile(user: UserRecord, token: string, refreshToken: string): Promise<void> {
    const fail = (label: string | undefined) => {
      dispatch(setLoading(false));
      showToast(dispatch, { label: label ?? NO_PROFILE, backgroundColor: 'danger' });
    };
    let current;
    try {
      current = readCurrentProfile(
        await requestStudentProfile(endpoint(apiList(), 'getV2UserProfile'), user.id),
      );
    } catch (err) {
      log.warn('Student profile could not be loaded', failureRecord(err));
      fail(bodyMessage(err));
      return;
    }
    if (!current) {
      log.warn('Student profile has no grade for the current session');
      fail(undefined);
      return;
    }

    // The dashboard comes next: its first request goes out now, not once the session is open and
    // the dashboard drawn.
    askEndpointOverrideAhead();
    // The picture's address came with the sign-in answer.
    const avatar = resolveServerAddress(user.avatar_url, endpoint(apiList(), 'signIn'));
    recordSignIn(
      deps,
      { user, avatar, pair: { accessToken: token, refreshToken }, profile: current.profile },
      current.entry.school?.medium?.id,
    );
    dispatch(setError({ error: {}, message: '' }));
    dispatch(setLoading(false));
    deps.navigate(routes.dashboard);
  }

  async function signInUser({ SrnNo, Dob }: SignInCredentials): Promise<void> {
    const body = { userName: `${SrnNo}${settings.loginDomain}`, password: `${SrnNo}${loginDateDigits(Dob)}` };
    const url = flag.get() ? endpoint(apiList(), 'signInExclusively') : endpoint(apiList(), 'signIn');
    let answer: SignInAnswer;
    try {
      answer = await signIn(url, body);
    } catch (err) {
      dispatch(setLoading(false));
      // The body's status decides, whatever the HTTP status was.
      if (bodyStatus(err) === SIGNED_IN_ELSEWHERE) {
        log.info('Sign-in refused: signed in on another device', failureRecord(err));
        showToast(dispatch, {
          label: bodyMessage(err) ?? 'Logout from other devices first!',
          backgroundColor: 'danger',
        });
        flag.set(true);
        return;
      }
      log.warn('Sign-in failed', failureRecord(err));
      // Not left to look as if "Login" did nothing.
      showToast(dispatch, { label: SOMETHING_WRONG, backgroundColor: 'danger' });
      return;
    }

    flag.set(false);
    storeTokenPair(store, answer);
    if (Number(answer.user.role) !== STUDENT_ROLE) {
      showToast(dispatch, { label: 'Please enter a valid student credential.', backgroundColor: 'dark' });
      dispatch(setLoading(false));
      return;
    }
    await fetchStudentProfile(answer.user, answer.accessToken, answer.refreshToken);
  }

  async function syncStudentData({ SrnNo, Dob }: SignInCredentials): Promise<void> {
    dispatch(setLoading(true));
    let answer;
    try {
      answer = await verifyStudent(endpoint(apiList(), 'checkStudentDataSyncStatus'), {
        SrnNo: String(SrnNo),
        Dob: loginDateToIso(Dob),
      });
    } catch (err) {
      log.warn('SRN check failed', failureRecord(err));
      dispatch(setLoading(false));
      const label = bodyMessage(err) ?? SOMETHING_WRONG;
      showToast(dispatch, { label, message: label, backgroundColor: 'danger' });
      return;
    }
    if (answer.Is_Success === true) {
      await signInUser({ SrnNo, Dob });
      return;
    }
    dispatch(setLoading(false));
    showToast(dispatch, {
      label: asMessage(answer.massage) ?? SOMETHING_WRONG,
      message: 'Please try again later',
      backgroundColor: 'danger',
      icon: 'danger',
      iconColor: 'light',
    });
  }

  return { syncStudentData, signInUser };
}

/**
 * The closure's value changes first and onChange follows, so get returns the new value at once
 * while the React state catches up with the next render.
 */
function createDeviceFlag(onChange: (value: boolean) => void): DeviceFlag {
  let value = false;
  return {
    get: () => value,
    set(next) {
      value = next;
      onChange(next);
    },
  };
}

export function useSignInFlow(): SignInFlow {
  const { deps } = useSessionOperations();
  // This copy exists only for drawing the screen; the steps read the flag object instead.
  const [logOutFromOldDevice, setFlagState] = useState(false);
  // Read when a sign-in is sent, which may be before React has drawn the last change: the steps keep
  // their own copy of the flag and tell the screen about every change.
  const steps = useMemo(() => {
    const flag = createDeviceFlag(setFlagState);
    return { ...createSignInSteps(deps, flag), setLogOutFromOldDevice: flag.set };
  }, [deps]);

  // Back from the background the screen is usable again, even while the requests still run.
  useEffect(() => {
    const onVisibility = () => {
      // Acts when the page is hidden, so the flag is already off on return. It cancels no request:
      // a running flow continues and can still open the session.
      if (document.visibilityState === 'hidden') deps.store.dispatch(setLoading(false));
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Removal needs the same function object that was added; otherwise the listener would outlive
    // the login screen.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [deps]);

  return { ...steps, logOutFromOldDevice };
}
