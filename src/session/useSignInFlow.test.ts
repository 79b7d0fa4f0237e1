/*
 * Drives the sign-in hook against a mocked server along its whole path: SRN check, sign-in,
 * profile request, then the opening of the session and the move to the dashboard. syncStudentData
 * begins with the check, signInUser with the sign-in itself. Cases often install the full set of
 * good answers and then replace one step, and judge the outcome by toasts, store, stored keys and
 * recorded requests. Further groups cover misshapen answers, a server that hangs, a hidden page
 * and a storage that refuses writes.
 */
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import {
  selectAvatar,
  selectSignedIn,
  selectProfile,
  selectToken,
  selectUser,
  selectUserLoading,
  setLoading,
} from '@/session/userSlice';
import { useSignInFlow } from '@/session/useSignInFlow';
import { settings } from '@/config/settings';
import { keyValueStore } from '@/lib/keyValueStore';
import { reply } from '@/test/handlers/reply';
import { onAuth, onStudent } from '@/test/handlers/session';
import { onDashboard } from '@/test/handlers/dashboard';
import { gradeEntry, profileAnswer, student } from '@/test/fixtures';
import { requests, server } from '@/test/server';
import { quietConsole } from '@/test/lifecycle';
import { createTestApp } from '@/test/renderWithProviders';
import { requestJson } from '@/lib/http';
import { LEARNING } from '@/test/handlers/bases';
import { loggedInCheck } from '@/session/loggedInCheck';

quietConsole('warn', 'info');

const tokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };
/**
 * The SRN's leading zeros would be lost if it were ever turned into a number. The date is day
 * first, and day 5 differs from month 3, so a swap of the two would show.
 */
const credentials = { SrnNo: '0012345678', Dob: '05/03/2011' };

function renderFlow() {
  const setup = createTestApp({ persist: true });
  const hook = renderHook(() => useSignInFlow(), { wrapper: setup.Providers });
  // flow() reads the hook's latest result at each call. A result kept in a variable would go on
  // showing the old logOutFromOldDevice and running the old functions after a rerender.
  return { ...setup, hook, flow: () => hook.result.current };
}

/**
 * Answers each step of the path with success. A case that needs one step to fail calls server.use
 * again afterwards: msw tries the handlers added last first, so the later one wins. The same user
 * goes into the sign-in and the profile answer, so a changed role or picture reaches both.
 */
function happyBackend(user = student) {
  server.use(
    onStudent.verify(() => reply.json({ Is_Success: true })),
    onAuth.signIn(() => reply.json({ ...tokens, user })),
    onAuth.signInExclusively(() => reply.json({ ...tokens, user })),
    onStudent.profile(() => reply.json(profileAnswer(user))),
    // The session opens with the endpoint table asked for, as the demo backend answers it.
    onDashboard.endpointOverride(() => reply.json({})),
  );
}

describe('syncStudentData', () => {
  it('sends the SRN as typed and the date in both forms, then opens the session', async () => {
    const { flow, store, session, navigate, toasts } = renderFlow();
    happyBackend();
    let atNavigation: Record<string, unknown> = {};
    // Takes a snapshot at the moment of navigation. Reading the same values after the flow has
    // ended would not show that the keys, the flag and the session were in place before the
    // dashboard opened.
    navigate.mockImplementation(() => {
      atNavigation = {
        keys: keyValueStore
          .keys()
          .filter((key) => key !== 'state')
          .sort(),
        loading: selectUserLoading(store.getState()),
        sessionIn: selectSignedIn(store.getState()),
      };
    });

    await act(() => flow().syncStudentData(credentials));

    // The check wants the date as year-month-day: 05/03/2011 becomes 2011-03-05.
    expect(await requests.bodyOf('v1/verify-student')).toEqual({ SrnNo: '0012345678', Dob: '2011-03-05' });
    // The password is the SRN followed by the date's digits in the order typed: 0012345678 and
    // 05032011.
    expect(await requests.bodyOf('v1/auth/signin')).toEqual({
      userName: `0012345678${settings.loginDomain}`,
      password: '001234567805032011',
    });
    expect(requests.to('v1/student-profile')?.query).toBe('?user=41');

    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/dashboard');
    expect(atNavigation).toEqual({
      keys: ['isLoggedIn', 'lang', 'refreshToken', 'token', 'user'],
      loading: false,
      sessionIn: true,
    });
    expect(keyValueStore.get('isLoggedIn')).toBe('true');
    expect(JSON.parse(keyValueStore.get('user') ?? '')).toEqual(student);
    expect(keyValueStore.get('lang')).toBe('2');
    expect(session.get().user).toEqual(student);
    const state = store.getState();
    expect(selectUser(state)).toEqual(student);
    expect(selectAvatar(state)).toBe(student.avatar_url);
    expect(selectToken(state)).toBe('access-1');
    expect(selectProfile(state)?.gradeId).toBe(12);
    expect(state.user.isLoggedIn).toBe(true);
    expect(state.user.error).toEqual({ error: {}, message: '' });
    expect(toasts).toEqual([]);
  });

  it('reads a relative picture address of the sign-in answer against the auth server, not the page', async () => {
    const { flow, store } = renderFlow();
    // A path with a leading slash resolves against whatever base it is given, so in the page it
    // would point to the page's own origin.
    happyBackend({ ...student, avatar_url: '/files/avatars/asha.svg' });
    await act(() => flow().syncStudentData(credentials));
    expect(selectAvatar(store.getState())).toBe(new URL('/files/avatars/asha.svg', settings.authApiUrl).href);
    // Names the host outright; the comparison above takes its base from the settings and would
    // follow them if they were wrong.
    expect(selectAvatar(store.getState())).toMatch(/^http:\/\/backend\.test\//);
  });

  it('shows "Loading..." state while the check runs', async () => {
    const { flow, store } = renderFlow();
    let loadingDuringCheck: boolean | undefined;
    server.use(
      onStudent.verify(() => {
        // Read inside the handler, so the flag is seen while the request is pending. The refusal
        // then ends the flow, and no further handler is needed.
        loadingDuringCheck = selectUserLoading(store.getState());
        return reply.json({ Is_Success: false });
      }),
    );
    await act(() => flow().syncStudentData(credentials));
    expect(loadingDuringCheck).toBe(true);
    expect(selectUserLoading(store.getState())).toBe(false);
  });

  // The refusal text is read from the member spelled `massage`; the row with `message` shows that
  // the usual spelling is ignored here. A value that is no text gives the fallback too, so no
  // object reaches the toast.
  it.each([
    ['its massage', { Is_Success: false, massage: 'SRN not found' }, 'SRN not found'],
    ['a fallback', { Is_Success: false, message: 'not read' }, 'Something went wrong! Please try again.'],
    ['a fallback for a missing Is_Success', {}, 'Something went wrong! Please try again.'],
    [
      'a fallback for a massage that is no text',
      { Is_Success: false, massage: { text: 'SRN not found' } },
      'Something went wrong! Please try again.',
    ],
  ])('a refused check shows %s and stops', async (_case, answer, label) => {
    const { flow, store, toasts } = renderFlow();
    server.use(onStudent.verify(() => reply.json(answer)));
    await act(() => flow().syncStudentData(credentials));
    expect(toasts).toEqual([
      {
        label,
        message: 'Please try again later',
        timeOut: 4000,
        backgroundColor: 'danger',
        icon: 'danger',
        iconColor: 'light',
      },
    ]);
    // The list holds nothing but the check: after a refusal no sign-in is sent.
    expect(requests.paths()).toEqual(['/api/learning/v1/verify-student']);
    expect(selectUserLoading(store.getState())).toBe(false);
  });

  // A failed request differs from a refusal: here the body's `message` is read, the toast repeats
  // it as label and message, and there is no icon.
  it.each([
    ['the body message', () => reply.json({ message: 'Server busy' }, 503), 'Server busy'],
    ['a fallback without one', () => reply.error(), 'Something went wrong! Please try again.'],
  ])('a failed check shows %s', async (_case, resolver, label) => {
    const { flow, store, toasts } = renderFlow();
    server.use(onStudent.verify(resolver));
    await act(() => flow().syncStudentData(credentials));
    expect(toasts).toEqual([{ label, message: label, timeOut: 4000, backgroundColor: 'danger' }]);
    expect(selectUserLoading(store.getState())).toBe(false);
  });
});

describe('signInUser', () => {
  // The status inside the body decides, not the HTTP status: 412 in the body opens the exclusive
  // path under 403 as well as under 400.
  it.each([
    [
      'body status 412 under HTTP 403',
      403,
      { status: 412, message: 'Already logged in' },
      'Already logged in',
    ],
    ['body status 412 without message', 400, { status: 412 }, 'Logout from other devices first!'],
  ])('%s opens the exclusive path', async (_case, httpStatus, body, label) => {
    const { flow, toasts, store } = renderFlow();
    server.use(onAuth.signIn(() => reply.json(body, httpStatus)));
    await act(() => flow().signInUser(credentials));
    // This flag makes the next signInUser call go to signin-exclusively.
    expect(flow().logOutFromOldDevice).toBe(true);
    expect(toasts).toEqual([{ label, timeOut: 4000, backgroundColor: 'danger' }]);
    expect(selectUserLoading(store.getState())).toBe(false);
  });

  // Every failure but the body's 412 says so, whatever the server's own words: "Login" never just
  // turns back from "Loading...".
  it.each([
    [
      'an HTTP 412 with another body status',
      () => reply.json({ status: 401, message: 'Wrong password' }, 412),
    ],
    ['an HTTP 500', () => reply.json({ message: 'down' }, 500)],
    ['an HTTP 401 without a body', () => new HttpResponse(null, { status: 401 })],
    ['no answer at all', () => reply.error()],
  ])('%s shows "Something went wrong!" and keeps the ordinary path', async (_case, resolver) => {
    const { flow, toasts, store } = renderFlow();
    server.use(onAuth.signIn(resolver));
    await act(() => flow().signInUser(credentials));
    // The first row is the counterpart of the cases above: HTTP 412 with 401 in the body must not
    // open the exclusive path.
    expect(flow().logOutFromOldDevice).toBe(false);
    expect(toasts).toEqual([
      { label: 'Something went wrong! Please try again.', timeOut: 4000, backgroundColor: 'danger' },
    ]);
    expect(selectUserLoading(store.getState())).toBe(false);
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  it('an exclusive sign-in that fails says so and keeps the exclusive path for the next try', async () => {
    const { flow, toasts } = renderFlow();
    server.use(
      onAuth.signIn(() => reply.json({ status: 412 }, 400)),
      onAuth.signInExclusively(() => reply.json({ message: 'down' }, 503)),
    );
    await act(() => flow().signInUser(credentials));
    // Same call, other endpoint: the 412 before has set the flag. The two calls have an act each,
    // so the hook has rendered with the new flag before flow() is read again.
    await act(() => flow().signInUser(credentials));
    // The flag survives the failure, so a retry does not have to run into the 412 first.
    expect(flow().logOutFromOldDevice).toBe(true);
    expect(toasts.map((toast) => toast.label)).toEqual([
      'Logout from other devices first!',
      'Something went wrong! Please try again.',
    ]);
  });

  it('after the 412 path signs in exclusively once, then ordinarily again', async () => {
    const { flow } = renderFlow();
    server.use(onAuth.signIn(() => reply.json({ status: 412 }, 400)));
    await act(() => flow().signInUser(credentials));
    expect(flow().logOutFromOldDevice).toBe(true);

    // Installed after the 412 handler and therefore tried before it, so the third call's ordinary
    // sign-in succeeds.
    happyBackend();
    await act(() => flow().signInUser(credentials));
    expect(flow().logOutFromOldDevice).toBe(false);
    await act(() => flow().signInUser(credentials));

    // Three calls, three endpoints: ordinary with a 412, exclusive, ordinary again. The flag drops
    // once the exclusive sign-in has succeeded.
    expect(requests.paths().filter((path) => path.includes('/auth/'))).toEqual([
      '/api/auth/v1/auth/signin',
      '/api/auth/v1/auth/signin-exclusively',
      '/api/auth/v1/auth/signin',
    ]);
  });

  it('accepts the role as numeric text', async () => {
    const { flow, navigate } = renderFlow();
    happyBackend({ ...student, role: '8' });
    await act(() => flow().signInUser(credentials));
    expect(navigate).toHaveBeenCalledWith('/dashboard');
  });

  it('refuses another role: tokens stay stored, no session', async () => {
    const { flow, store, toasts, navigate } = renderFlow();
    happyBackend({ ...student, role: 7 });
    await act(() => flow().signInUser(credentials));
    expect(toasts).toEqual([
      { label: 'Please enter a valid student credential.', timeOut: 4000, backgroundColor: 'dark' },
    ]);
    // The token pair is written before the role is looked at, so a refusal finds it already
    // stored; isLoggedIn is what must not appear.
    expect([keyValueStore.get('token'), keyValueStore.get('refreshToken')]).toEqual([
      'access-1',
      'refresh-1',
    ]);
    expect(keyValueStore.has('isLoggedIn')).toBe(false);
    expect(selectSignedIn(store.getState())).toBe(false);
    // The role is checked before the profile request goes out.
    expect(requests.paths()).not.toContain('/api/learning/v1/student-profile');
    expect(navigate).not.toHaveBeenCalled();
  });

  // The first two rows get a readable answer with no usable grade entry and show the fixed text;
  // the third is a failed request, whose body message is shown instead.
  it.each([
    [
      'a profile without a grade of the current session',
      () => reply.json(profileAnswer(student, [gradeEntry(4)])),
      'Could not fetch student profile! Please try again later.',
    ],
    [
      'an empty profile list',
      () => reply.json({ response: { session: { id: 5 }, profile: [] } }),
      'Could not fetch student profile! Please try again later.',
    ],
    [
      'a failed profile request',
      () => reply.json({ message: 'Profile service down' }, 500),
      'Profile service down',
    ],
  ])('%s opens no session', async (_case, resolver, label) => {
    const { flow, store, toasts, navigate } = renderFlow();
    happyBackend();
    // Replaces just the profile step, so the check of the role and the sign-in before it still
    // succeed.
    server.use(onStudent.profile(resolver));
    await act(() => flow().signInUser(credentials));
    expect(toasts).toEqual([{ label, timeOut: 4000, backgroundColor: 'danger' }]);
    expect(keyValueStore.has('isLoggedIn')).toBe(false);
    // The user key is missing as well: sign-in has delivered the record by now, but it is not
    // stored until the profile has been read.
    expect(keyValueStore.has('user')).toBe(false);
    expect(selectSignedIn(store.getState())).toBe(false);
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(selectUserLoading(store.getState())).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('answers of the wrong shape', () => {
  // Status 200 with an HTML body: the request succeeds as far as HTTP goes, and the failure has to
  // come from reading the body.
  const notJson = () => new HttpResponse('<html>busy</html>', { status: 200 });
  const checkFailed = 'Something went wrong! Please try again.';
  const noProfile = 'Could not fetch student profile! Please try again later.';

  it.each([
    [
      'an SRN check that is not JSON',
      [onStudent.verify(notJson)],
      [{ label: checkFailed, message: checkFailed, timeOut: 4000, backgroundColor: 'danger' }],
    ],
    [
      'an SRN check that is a list',
      [onStudent.verify(() => reply.json([{ Is_Success: true }]))],
      [
        {
          label: checkFailed,
          message: 'Please try again later',
          timeOut: 4000,
          backgroundColor: 'danger',
          icon: 'danger',
          iconColor: 'light',
        },
      ],
    ],
    [
      'a sign-in that is not JSON',
      [onAuth.signIn(notJson)],
      [{ label: checkFailed, timeOut: 4000, backgroundColor: 'danger' }],
    ],
    [
      'a sign-in without the token pair',
      [onAuth.signIn(() => reply.json({ user: student }))],
      [{ label: checkFailed, timeOut: 4000, backgroundColor: 'danger' }],
    ],
    [
      'a sign-in whose user is no record',
      [onAuth.signIn(() => reply.json({ ...tokens, user: 'student' }))],
      [{ label: 'Please enter a valid student credential.', timeOut: 4000, backgroundColor: 'dark' }],
    ],
    [
      'a profile that is not JSON',
      [onStudent.profile(notJson)],
      [{ label: noProfile, timeOut: 4000, backgroundColor: 'danger' }],
    ],
    [
      'a profile whose response is text',
      [onStudent.profile(() => reply.json({ response: 'none' }))],
      [{ label: noProfile, timeOut: 4000, backgroundColor: 'danger' }],
    ],
    [
      'a profile whose members have the wrong types',
      [
        onStudent.profile(() =>
          reply.json({ response: { session: 5, profile: ['x', { gradelist: [null, 7] }] } }),
        ),
      ],
      [{ label: noProfile, timeOut: 4000, backgroundColor: 'danger' }],
    ],
  ])('%s ends in its failure path without opening a session', async (_case, handlers, shown) => {
    // The two SRN rows end differently: a body that is not JSON takes the failed-request way,
    // while a list parses but has no Is_Success of its own and is treated as a refusal, with the
    // icon toast.
    const { flow, store, toasts, navigate } = renderFlow();
    happyBackend();
    // These go in front of the good answers, so the steps before the broken one still succeed and
    // the flow really reaches it.
    server.use(...handlers);
    await act(() => flow().syncStudentData(credentials));
    expect(toasts).toEqual(shown);
    expect(selectUserLoading(store.getState())).toBe(false);
    expect(keyValueStore.has('isLoggedIn')).toBe(false);
    expect(selectSignedIn(store.getState())).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('a server that never answers', () => {
  // Faking the timeouts lets the request limit pass at once; promises stay real, so the steps that
  // do answer can finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());
  // Neither resolves nor rejects, so nothing but the time limit can end the request.
  const never = () => new Promise<never>(() => {});
  const checkFailed = 'Something went wrong! Please try again.';
  const noProfile = 'Could not fetch student profile! Please try again later.';

  // The sign-in step's own failure shows nothing (only a 412 does): its toasts are not looked at.
  it.each([
    [
      'the SRN check',
      () => onStudent.verify(never),
      [{ label: checkFailed, message: checkFailed, timeOut: 4000, backgroundColor: 'danger' }],
    ],
    ['the sign-in', () => onAuth.signIn(never), undefined],
    [
      'the profile',
      () => onStudent.profile(never),
      [{ label: noProfile, timeOut: 4000, backgroundColor: 'danger' }],
    ],
  ])('%s ends "Loading..." at the time limit with its own failure', async (_step, hanging, shown) => {
    const { flow, store, toasts, navigate } = renderFlow();
    happyBackend();
    server.use(hanging());
    // Not awaited yet: the promise stays pending until the clock is moved, and awaiting it here
    // would hang the test.
    const signingIn = flow().syncStudentData(credentials);

    // One millisecond short of the limit the flow must still be loading and its request alive; the
    // next millisecond ends both.
    await act(() => vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1));
    expect(selectUserLoading(store.getState())).toBe(true);
    // The hanging request is the last one received, because the flow sends nothing further until
    // it is answered.
    const hangingRequest = requests.received.at(-1)!;
    expect(hangingRequest.signal.aborted).toBe(false);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      // Awaited inside act, so the state changes of the failure path are applied before the checks
      // read them.
      await signingIn;
    });
    expect(selectUserLoading(store.getState())).toBe(false);
    // The request itself is cancelled, not merely no longer waited for.
    expect(hangingRequest.signal.aborted).toBe(true);
    if (shown) expect(toasts).toEqual(shown);
    expect(selectSignedIn(store.getState())).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('visibility', () => {
  // Sets either state despite its name. The own property on document shadows the inherited getter
  // and is configurable, so it can be defined again within a case and deleted afterwards.
  function hide(state: 'hidden' | 'visible') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  afterEach(() => {
    // Deleting the own property brings the inherited getter back for the cases that follow.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('clears the loading flag when the page is hidden, and stops listening when closed', () => {
    const { store, hook } = renderFlow();
    store.dispatch(setLoading(true));
    // The event fires in both directions, so a listener that ignored the state would already clear
    // the flag here.
    hide('visible');
    expect(selectUserLoading(store.getState())).toBe(true);
    hide('hidden');
    expect(selectUserLoading(store.getState())).toBe(false);

    // Set again because hiding the page has just cleared it. It must then stay true after the
    // unmount, which shows that the listener is gone.
    store.dispatch(setLoading(true));
    hook.unmount();
    hide('hidden');
    expect(selectUserLoading(store.getState())).toBe(true);
  });
});

describe('with a key-value store that refuses every write', () => {
  afterEach(() => vi.restoreAllMocks());

  it('signs in, passes the route guard and sends the token with the next requests', async () => {
    const { flow, navigate, operations } = renderFlow();
    happyBackend();
    server.use(
      onAuth.refresh(() => reply.json({ accessToken: 'access-2', refreshToken: 'refresh-2' })),
      onAuth.logout(() => reply.json({})),
    );
    // Patching the prototype reaches localStorage and sessionStorage together and throws what a
    // full storage throws. Reads and removals still work.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    let expired = true;
    server.use(
      http.get(`${LEARNING}v1/leaderboard`, ({ request }) => {
        // Rejects access-1 just once. A resend that wrongly carried the old token would get a 200,
        // so the mistake shows in the list of sent headers and not as a failed request.
        if (expired && request.headers.get('Authorization') === 'Bearer access-1') {
          expired = false;
          return new HttpResponse(null, { status: 401 });
        }
        return HttpResponse.json({ data: [] });
      }),
    );

    await act(() => flow().syncStudentData(credentials));
    expect(navigate).toHaveBeenCalledWith('/dashboard');
    // No setItem has succeeded, so the guard can pass only if the values are also kept outside the
    // browser storage.
    expect(loggedInCheck()).toBe(true);
    expect(requests.to('v1/student-profile')?.headers.get('Authorization')).toBe('Bearer access-1');

    // A refresh's pair too: the one refresh, the resend and the next request carry the new token.
    // The refresh updates the session the providers draw from.
    await act(() => requestJson('GET', `${LEARNING}v1/leaderboard`));
    // The second request shows that the new token is kept for later use and not just passed to the
    // resend.
    await act(() => requestJson('GET', `${LEARNING}v1/leaderboard`));
    const sent = requests.received
      .filter((request) => request.path.endsWith('v1/leaderboard'))
      .map((request) => request.headers.get('Authorization'));
    // The first call sends access-1, gets the 401, refreshes and resends with access-2; the second
    // call starts with access-2 straight away. That makes three requests for two calls.
    expect(sent).toEqual(['Bearer access-1', 'Bearer access-2', 'Bearer access-2']);
    expect(await requests.bodiesOf('v1/auth/refresh')).toHaveLength(1);

    // The logout leaves nothing of this student for the next one.
    await act(() => operations.clearLocalSession());
    // The clearing has to reach the values kept outside the storage too, or they would still be
    // returned here.
    expect(keyValueStore.get('token')).toBeNull();
    expect(keyValueStore.get('refreshToken')).toBeNull();
    expect(loggedInCheck()).toBe(false);
  });
});
