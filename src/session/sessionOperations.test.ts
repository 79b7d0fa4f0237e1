/*
 * Runs the session operations against a mocked network and judges them by what they leave behind:
 * the requests received, the root state, the key-value store, the databases, and the calls to
 * navigate and reload. A case builds an app with createTestApp, sets the server's answers, then
 * calls an operation directly or lets a 401 in requestJson trigger the refresh. The token pair
 * lives both in the user slice and in the key-value store, so cases seed the two together and read
 * back either. The last group also drives the usage tracker, whose posts must be finished or given
 * up before the logout request goes out. Cases that fake timers replace just setTimeout and
 * clearTimeout and must move the clock themselves for any wait to end.
 */
import { openDB } from 'idb';
import { http, HttpResponse } from 'msw';
import { requestJson } from '@/lib/http';
import { RequestError } from '@/lib/requestError';
import { initialRootState } from '@/app/store';
import { selectAlert, selectAlertVisible } from '@/ui/toast/alertSlice';
import { selectSignedIn, selectRefreshToken, selectToken } from '@/session/userSlice';
import { keyValueStore } from '@/lib/keyValueStore';
import { registerConnection } from '@/local/localDatabases';
import { AUTH, LEARNING } from '@/test/handlers/bases';
import { reply } from '@/test/handlers/reply';
import { gate } from '@/test/gate';
import { onAuth } from '@/test/handlers/session';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { onMaterials } from '@/test/handlers/materials';
import { onUsage } from '@/test/handlers/usage';
import { AppUsageStore } from '@/local/appUsageStore';
import { MaterialTimeStore } from '@/local/materialTimeStore';
import { createUsageTracker } from '@/local/usageTracker';
import { requests, server } from '@/test/server';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { createTestApp } from '@/test/renderWithProviders';

const fakes = platformFakesEachCase();
quietConsole('warn', 'info');
// Several cases switch to fake timers midway; restoring here also covers a case that fails before
// its end, so the next one starts on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

// Signed in with the pair, but no student to post minutes for.
function signedIn() {
  keyValueStore.set('token', 'access-1');
  keyValueStore.set('refreshToken', 'refresh-1');
  keyValueStore.set('isLoggedIn', 'true');
  // With user and profile null, postMinutesBeforeLogout returns before it posts, so a logout in
  // these cases sends the logout request alone.
  return createTestApp({
    persist: true,
    session: signedInSession,
    preloadedState: { user: signedInUser({ user: null, profile: null }) },
  });
}

/**
 * Kept as a function because the moment of the call matters: the clean-up cases call it from
 * inside reload to learn which databases were left right then.
 */
async function databaseNames() {
  return (await indexedDB.databases()).map((info) => info.name);
}

describe('refreshAccessToken', () => {
  it('puts the new pair in the user slice and the key-value store and returns the access token', async () => {
    const { operations, store } = signedIn();
    server.use(onAuth.refresh(() => reply.json({ accessToken: 'access-2', refreshToken: 'refresh-2' })));

    // sendRefresh stores the pair before it returns the access token, so once this resolves both
    // places checked below already hold the new tokens.
    await expect(operations.refreshAccessToken()).resolves.toBe('access-2');

    expect(await requests.bodyOf('v1/auth/refresh')).toEqual({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
    });
    expect([keyValueStore.get('token'), keyValueStore.get('refreshToken')]).toEqual([
      'access-2',
      'refresh-2',
    ]);
    expect([selectToken(store.getState()), selectRefreshToken(store.getState())]).toEqual([
      'access-2',
      'refresh-2',
    ]);
  });

  it('answers a 401 of a learning request with one refresh and one resend', async () => {
    // The result is not needed, but the app must exist: the refresh that a 401 sets off takes its
    // pair from the app's store.
    signedIn();
    let calls = 0;
    server.use(
      onAuth.refresh(() => reply.json({ accessToken: 'access-2', refreshToken: 'refresh-2' })),
      http.get(`${LEARNING}v1/knowledge-walls`, ({ request }) => {
        calls += 1;
        // The first call carries access-1 and gets the 401; the resend after the refresh carries
        // access-2 and gets the data, which makes two calls.
        return request.headers.get('Authorization') === 'Bearer access-2'
          ? HttpResponse.json({ data: [] })
          : new HttpResponse(null, { status: 401 });
      }),
    );
    await expect(requestJson('GET', `${LEARNING}v1/knowledge-walls`)).resolves.toEqual({ data: [] });
    expect(calls).toBe(2);
  });

  it('shares one refresh among four 401s that arrive together, each resent once with its token', async () => {
    const { store } = signedIn();
    // Number of the one pair the server still accepts. The first refresh with refresh-1 raises it
    // to 2, and a second refresh with refresh-1 would then be answered 401.
    let issued = 1;
    const seenTokens: string[] = [];
    server.use(
      // A strictly rotating server: the pair works once.
      onAuth.refresh(async ({ request }) => {
        const body = (await request.json()) as { refreshToken?: string };
        if (body.refreshToken !== `refresh-${issued}`)
          return reply.json({ status: 401, message: 'used' }, 401);
        issued += 1;
        return reply.json({ accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` });
      }),
      http.get(`${LEARNING}v1/:name`, ({ request }) => {
        const auth = request.headers.get('Authorization') ?? '';
        if (auth === 'Bearer access-1') return new HttpResponse(null, { status: 401 });
        // Calls with the old token return before this line, so the list holds the resends alone:
        // four entries mean that no request was sent again twice.
        seenTokens.push(auth);
        return HttpResponse.json({ data: [] });
      }),
    );
    const names = ['leaderboard', 'student-homework', 'knowledge-walls', 'student-notification'];
    // All four start before any answer arrives, so their 401s meet in refreshAccessToken, where
    // the first starts refreshOnce and the others get the same `running` promise.
    const answers = await Promise.all(names.map((name) => requestJson('GET', `${LEARNING}v1/${name}`)));
    expect(answers).toEqual(names.map(() => ({ data: [] })));
    expect(await requests.bodiesOf('v1/auth/refresh')).toEqual([
      { accessToken: 'access-1', refreshToken: 'refresh-1' },
    ]);
    expect(seenTokens).toEqual(names.map(() => 'Bearer access-2'));
    expect(selectToken(store.getState())).toBe('access-2');
    // A second refresh with the used pair would have been refused, and that refusal shows the
    // "Session Expired!" toast; a hidden alert rules it out.
    expect(selectAlertVisible(store.getState())).toBe(false);
  });

  it('keeps the session when the refresh gets no answer, and fails the request as a network failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = signedIn();
    // An error response carries no status, so sendRefresh takes the branch that rethrows without a
    // toast, a logout timer or a refused pair.
    server.use(
      onAuth.refresh(() => HttpResponse.error()),
      onAuth.logout(() => reply.json({})),
      http.get(`${LEARNING}v1/leaderboard`, () => new HttpResponse(null, { status: 401 })),
    );
    const failure = await requestJson('GET', `${LEARNING}v1/leaderboard`).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(RequestError);
    // The caller gets the failure of the refresh and not its own 401. The missing status is what
    // tells a lost connection from a refusal.
    expect((failure as RequestError).status).toBeUndefined();
    expect((failure as RequestError).message).toBe('Network failure');
    // Well past the 3000 ms after which a refused refresh logs out, so a timer started by mistake
    // would have sent its logout by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests.paths()).not.toContain('/api/auth/v1/auth/logout');
    expect(selectAlertVisible(store.getState())).toBe(false);
    expect(keyValueStore.get('isLoggedIn')).toBe('true');
    expect(keyValueStore.get('refreshToken')).toBe('refresh-1');
  });

  it('after a refresh, the logout sends the new pair', async () => {
    const { operations } = signedIn();
    server.use(
      onAuth.refresh(() => reply.json({ accessToken: 'access-2', refreshToken: 'refresh-2' })),
      onAuth.logout(() => reply.json({})),
    );
    // logOutOnce reads the current pair when it runs, not when the operations were built, so a
    // finished refresh is enough for the logout to send access-2.
    await operations.refreshAccessToken();
    await operations.handleLogout();
    expect(await requests.bodyOf('v1/auth/logout')).toEqual({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
  });

  it('on failure shows "Session Expired!", passes the failure on and logs out 3000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { operations, store } = signedIn();
    // An answer with a status is the server's refusal, unlike no answer at all: it marks the pair
    // as refused and starts the logout timer.
    server.use(
      onAuth.refresh(() => reply.json({ status: 401, message: 'expired' }, 401)),
      onAuth.logout(() => reply.json({})),
    );

    const failure = await operations.refreshAccessToken().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(RequestError);
    expect((failure as RequestError).status).toBe(401);
    // The operations pass just the label and the colour; the 4000 ms is filled in by the toast
    // code.
    expect(selectAlert(store.getState())).toEqual({
      label: 'Session Expired! Please login again',
      timeOut: 4000,
      backgroundColor: 'warning',
    });

    // Stops one millisecond short of LOGOUT_AFTER_FAILED_REFRESH_MS; the single millisecond
    // further down then fires the timer.
    await vi.advanceTimersByTimeAsync(2999);
    expect(requests.paths()).not.toContain('/api/auth/v1/auth/logout');
    await vi.advanceTimersByTimeAsync(1);
    // The timer merely starts handleLogout, which first waits for held posts and looks at the
    // minutes, so the request shows up a little later than the tick of the clock.
    await vi.waitFor(() => expect(requests.paths()).toContain('/api/auth/v1/auth/logout'));
  });
});

describe.each(['refreshAccessToken', 'handleLogout'] as const)('%s without a token pair', (operation) => {
  it('shows "Unauthorized" and clears the session without asking the server', async () => {
    // A missing refresh token alone is enough for currentPair to give no pair, even though the
    // rest of the user state is signed in.
    const { operations, toasts, reload } = createTestApp({
      persist: true,
      session: signedInSession,
      preloadedState: { user: signedInUser({ refreshToken: null }) },
    });
    // The two operations end differently here: the refresh rejects, since its caller needs a
    // token, while the logout resolves after the clean-up. The catch therefore runs for the
    // refresh alone.
    await operations[operation]().catch((err: unknown) => expect(err).toBeInstanceOf(RequestError));
    expect(toasts).toEqual([
      {
        label: 'Unauthorized. Logout from the app and try again.',
        timeOut: 4000,
        backgroundColor: 'warning',
      },
    ]);
    // The refresh starts the clean-up without awaiting it, so the reload can come after the
    // rejection and has to be waited for.
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    expect(requests.received).toEqual([]);
  });
});

describe('handleLogout', () => {
  // These answers reach the clean-up by different ways. signOut swallows a RequestError whose
  // status is 200 to 299, such as one for an unreadable body, while the 400 is thrown on and
  // logOutOnce treats it as tokens the server no longer knows.
  it.each([
    ['200', () => reply.json({ message: 'ok' })],
    ['400', () => reply.json({ status: 400, message: 'Invalid token' }, 400)],
    ['200 with a body that is not JSON', () => new HttpResponse('OK', { status: 200 })],
    ['204', () => new HttpResponse(null, { status: 204 })],
  ])('answered %s signs out locally', async (_status, resolver) => {
    const { operations, store, reload, navigate } = signedIn();
    server.use(onAuth.logout(resolver));
    await operations.handleLogout();
    expect(selectSignedIn(store.getState())).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/', { replace: true });
    expect(reload).toHaveBeenCalledTimes(1);
    // The key-value store is cleared before the logout action is dispatched, and persisting the
    // reset state writes `state` again. The token, refreshToken and isLoggedIn entries must be
    // gone.
    expect(keyValueStore.keys()).toEqual(['state']);
  });

  // Any failure other than a 400 leaves open whether the server ended the session, so logOutOnce
  // warns and returns before clearLocalSession.
  it.each([
    ['500', () => reply.json({ message: 'boom' }, 500)],
    ['a 401', () => reply.json({ status: 401 }, 401)],
    ['no answer', () => reply.error()],
  ])('answered with %s keeps the session and says so', async (_case, resolver) => {
    const { operations, reload, store } = signedIn();
    server.use(onAuth.logout(resolver));
    await operations.handleLogout();
    expect(selectAlert(store.getState())).toEqual({
      label: 'Could not logout at this moment, please try later!',
      timeOut: 4000,
      backgroundColor: 'warning',
    });
    expect(selectSignedIn(store.getState())).toBe(true);
    expect(keyValueStore.get('token')).toBe('access-1');
    expect(reload).not.toHaveBeenCalled();
    // A 401 from the auth API never starts a refresh.
    expect(requests.paths()).toEqual(['/api/auth/v1/auth/logout']);
  });
});

describe('clearLocalSession', () => {
  it('wipes the stored data, keeps the documents folder and reloads once the databases are gone', async () => {
    const { operations, store, navigate, reload } = signedIn();
    keyValueStore.set('user', '{"id":41}');
    keyValueStore.set('lang', '2');
    await fakes.bridgeStorage.service.set('prefs', 'x');
    await fakes.documentsFolder.service.write('tiv-student/Chapter1-ab12.pdf', 'JVBERi0=');
    for (const name of ['appusage', 'materials']) {
      // Both names are in LOCAL_DATABASES. Version 1 with one store and one record is enough to
      // make a real database that the deletion has to remove.
      const db = await openDB(name, 1, { upgrade: (up) => void up.createObjectStore(name) });
      await db.put(name, { time_spent: 3 }, 'key');
      // Left open, as the record stores keep theirs: the logout must close it.
      registerConnection(db);
    }
    // Reading the names after clearLocalSession has resolved would not show whether the deletions
    // finished before the reload or after it, so they are read inside reload.
    let namesAtReload: Promise<(string | undefined)[]> | undefined;
    reload.mockImplementation(() => (namesAtReload = databaseNames()));

    await operations.clearLocalSession();

    expect(await namesAtReload).toEqual([]);
    expect(keyValueStore.keys()).toEqual(['state']);
    // Shows that the order in clearLocalSession holds: were the key-value store cleared after the
    // dispatch, the reset state just persisted would be lost as well.
    expect(JSON.parse(keyValueStore.get('state') ?? '')).toEqual(initialRootState());
    expect(store.getState()).toEqual(initialRootState());
    expect(fakes.bridgeStorage.clearCalls).toBe(1);
    expect(selectSignedIn(store.getState())).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/', { replace: true });
    // The route must already be the root when the page reloads. The fallback 0 makes the
    // comparison fail if reload was not called at all.
    expect(navigate.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0] ?? 0);
    expect(fakes.documentsFolder.files.has('tiv-student/Chapter1-ab12.pdf')).toBe(true);
    expect(selectAlertVisible(store.getState())).toBe(false);
  });

  it('still reloads when a deletion stays blocked by a connection it does not own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { operations, reload } = signedIn();
    // Not passed to registerConnection, so closeAppConnections cannot close it, and IndexedDB
    // holds a deletion back while a connection stays open.
    const foreign = await openDB('appusage', 1, { upgrade: (up) => void up.createObjectStore('appusage') });

    const done = operations.clearLocalSession();
    // The clean-up races the deletions against DELETE_TIMEOUT_MS. With the clock faked, that
    // time-out ends only when the case moves it on.
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
    // Lets the deletion still pending go through, so that it does not reach into a later case.
    foreign.close();
  });
});

it('sends the logout and refresh to the auth addresses of the current apiList', async () => {
  const { operations, session } = signedIn();
  // Swapped in after the operations were built: it takes effect because logOutOnce asks
  // session.get() for the table at the moment of the logout.
  session.get().setApiList({ ...session.get().apiList, signOut: `${AUTH}v2/other-logout` });
  server.use(http.post(`${AUTH}v2/other-logout`, () => HttpResponse.json({})));
  await operations.handleLogout();
  expect(requests.paths()).toEqual(['/api/auth/v2/other-logout']);
});

describe('minutes not yet posted at logout', () => {
  const APP_USAGE = '/api/learning/v1/app-usage';
  const MATERIALS = '/api/learning/v1/sync-courser-material-progress';
  const LOGOUT = '/api/auth/v1/auth/logout';
  // Must equal the session id in the profile that signedInUser() supplies: the logout reads it
  // from there, while the trackers below are handed this constant.
  const SESSION_ID = 5;

  // Unlike signedIn, this keeps the user and the profile, without which the logout skips the
  // posting of minutes.
  function studentSignedIn() {
    keyValueStore.set('token', 'access-1');
    keyValueStore.set('refreshToken', 'refresh-1');
    keyValueStore.set('isLoggedIn', 'true');
    return createTestApp({
      persist: true,
      session: signedInSession,
      preloadedState: { user: signedInUser() },
    });
  }

  // A count of 0 still opens the store but leaves it empty, which is how a case gets a store with
  // nothing to post.
  async function storeMinutes(appMinutes: number, materialMinutes: number) {
    await AppUsageStore.init();
    if (appMinutes > 0)
      await AppUsageStore.addRecord({ route: '/dashboard', time_in_min: appMinutes, usage_on: '2024-01-31' });
    await MaterialTimeStore.init();
    if (materialMinutes > 0)
      await MaterialTimeStore.addRecord({
        material_id: 8011,
        time_spent: materialMinutes,
        watched_on: '2024-01-31',
      });
  }

  // Drops other paths, such as the refresh, so that a case can compare the exact sequence of posts
  // and logout.
  const order = () => requests.paths().filter((path) => [APP_USAGE, MATERIALS, LOGOUT].includes(path));
  const bearerOf = (path: string) =>
    requests.received.find((r) => r.path === path)?.headers.get('Authorization');

  it("posts what both stores hold with the student's token, then signs out and deletes them", async () => {
    const { operations, reload } = studentSignedIn();
    await storeMinutes(9, 6);
    server.use(
      onUsage.post(() => reply.json({ Is_Success: true })),
      onMaterials.minutes(() => reply.json({ Is_Success: true })),
      onAuth.logout(() => reply.json({})),
    );
    let namesAtReload: Promise<(string | undefined)[]> | undefined;
    reload.mockImplementation(() => (namesAtReload = databaseNames()));

    await operations.handleLogout();

    // Just the place of the logout is fixed. The two minute posts may go out in either order, so
    // the next check compares sorted lists.
    expect(order().slice(-1)).toEqual([LOGOUT]);
    expect(order().sort()).toEqual([APP_USAGE, LOGOUT, MATERIALS].sort());
    expect(await requests.bodyOf('v1/app-usage')).toEqual({
      data: [{ route: '/dashboard', time_in_min: 9, usage_on: '2024-01-31' }],
      user_id: student.id,
      session_id: SESSION_ID,
    });
    expect(await requests.bodyOf('v1/sync-courser-material-progress')).toEqual({
      data: [{ material_id: 8011, time_spent: 6, watched_on: '2024-01-31' }],
      user_id: student.id,
      session_id: SESSION_ID,
    });
    // The posts need a token that still works, which is why they go before the server logout and
    // not after it.
    expect([bearerOf(APP_USAGE), bearerOf(MATERIALS)]).toEqual(['Bearer access-1', 'Bearer access-1']);
    expect(await namesAtReload).toEqual([]);
  });

  it('posts only a store that holds minutes, tries once, and signs out after a failed post', async () => {
    const { operations, reload } = studentSignedIn();
    // Four app minutes and no material minutes: the empty store must cause no request, and the 500
    // must neither be retried nor stop the logout.
    await storeMinutes(4, 0);
    server.use(
      onUsage.post(() => reply.json({ message: 'down' }, 500)),
      onAuth.logout(() => reply.json({})),
    );
    await operations.handleLogout();
    // One try: the minutes could not be posted, and the databases go with the session.
    expect(order()).toEqual([APP_USAGE, LOGOUT]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits for a usage post on its way before the server logout, and posts the minute counted after it', async () => {
    const { operations, reload } = studentSignedIn();
    await storeMinutes(15, 0);
    // Set anew by the handler for every post it receives, so it releases the latest one. Calling
    // it before a post has arrived would fail.
    let answer!: () => void;
    server.use(
      onUsage.post(
        () =>
          new Promise<Response>((resolve) => {
            answer = () => resolve(reply.json({ Is_Success: true }));
          }),
      ),
      onAuth.logout(() => reply.json({})),
    );
    const tracker = createUsageTracker({
      identity: () => ({ userId: student.id, sessionId: SESSION_ID }),
      postUrl: () => `${LEARNING}v1/app-usage`,
      fragment: () => '#/dashboard',
      // The same day and route as the stored record, with the clock standing still, so the
      // expected minutes depend on the number of ticks alone.
      now: () => new Date(2024, 0, 31, 10, 0),
    });
    // Not awaited, because its post stays open until answer() is called; the logout has to begin
    // while it is on its way.
    const tick = tracker.tick();
    await vi.waitFor(() => expect(order()).toEqual([APP_USAGE]));

    const loggingOut = operations.handleLogout();
    // Ticks while the logout waits start no post of their own.
    await tracker.tick();
    // Real timers run in this case. 50 ms gives a wrong early post time to show and stays far
    // below the 3000 ms the logout is willing to wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order()).toEqual([APP_USAGE]);

    answer();
    await tick;
    // The first answer ends the wait in holdPosts, and the logout then posts what is left. By the
    // time this second post is seen, `answer` belongs to it.
    await vi.waitFor(() => expect(order()).toEqual([APP_USAGE, APP_USAGE]));
    answer();
    await loggingOut;

    expect(order()).toEqual([APP_USAGE, APP_USAGE, LOGOUT]);
    const [first, last] = await requests.bodiesOf('v1/app-usage');
    expect(first).toMatchObject({ data: [{ route: '/dashboard', time_in_min: 15 }] });
    // The tick's own minute and the one counted while the logout waited.
    expect(last).toMatchObject({ data: [{ route: '/dashboard', time_in_min: 2 }] });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  /** An answer that never comes while the case runs; after it the request fails, so no later case meets it. */
  function noAnswerInThisCase(): () => Promise<Response> {
    const caseOver = gate();
    // Registered when the helper is called, so it must be called inside a running case, not while
    // the cases are being declared.
    onTestFinished(caseOver.open);
    return async () => {
      await caseOver.opened;
      return HttpResponse.error();
    };
  }

  it('waits a few seconds at most for posts that get no answer, then signs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { operations, reload } = studentSignedIn();
    await storeMinutes(15, 3);
    server.use(
      onUsage.post(noAnswerInThisCase()),
      onMaterials.minutes(noAnswerInThisCase()),
      onAuth.logout(() => reply.json({})),
    );
    const tracker = createUsageTracker({
      identity: () => ({ userId: student.id, sessionId: SESSION_ID }),
      postUrl: () => `${LEARNING}v1/app-usage`,
    });
    void tracker.tick();
    await vi.waitFor(() => expect(order()).toEqual([APP_USAGE]));

    const loggingOut = operations.handleLogout();
    // One millisecond below POSTS_ON_THEIR_WAY_MS: the logout still waits for the tick's post, and
    // neither a last post nor the logout request has gone out.
    await vi.advanceTimersByTimeAsync(2999);
    expect(order()).toEqual([APP_USAGE]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(order()).toHaveLength(3));
    // The last posts get no answer either, so their wait has to run out too. Moving the clock a
    // second per attempt gets through the remaining waits without fixing their lengths here.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      expect(reload).toHaveBeenCalledTimes(1);
    });
    await loggingOut;
    expect(order().at(-1)).toBe(LOGOUT);
  });

  it('never sends a post still on its way again once the wait is up, and posts the minute counted with it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { operations, reload } = studentSignedIn();
    await storeMinutes(15, 0);
    const tracker = createUsageTracker({
      identity: () => ({ userId: student.id, sessionId: SESSION_ID }),
      postUrl: () => `${LEARNING}v1/app-usage`,
      fragment: () => '#/dashboard',
      now: () => new Date(2024, 0, 31, 10, 0),
    });
    const slow = noAnswerInThisCase();
    let asked = 0;
    server.use(
      onUsage.post(() => (++asked === 1 ? slow() : reply.json({ Is_Success: true }))),
      onAuth.logout(() => reply.json({})),
    );
    void tracker.tick();
    await vi.waitFor(() => expect(order()).toEqual([APP_USAGE]));

    const loggingOut = operations.handleLogout();
    // Ends the wait in holdPosts while the first post is still open. Its fifteen minutes may yet
    // reach the server, so sending them again could count them twice.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(order()).toEqual([APP_USAGE, APP_USAGE, LOGOUT]));
    const [onItsWay, last] = await requests.bodiesOf('v1/app-usage');
    expect(onItsWay).toMatchObject({ data: [{ route: '/dashboard', time_in_min: 15 }] });
    // The tick's own minute, counted as its post went out; the fifteen are not sent a second time.
    expect(last).toEqual({
      data: [{ route: '/dashboard', time_in_min: 1, usage_on: '2024-01-31' }],
      user_id: student.id,
      session_id: SESSION_ID,
    });
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      expect(reload).toHaveBeenCalledTimes(1);
    });
    await loggingOut;
  });

  // A logout the server refuses keeps the session: the minutes the last post took must not go again,
  // and the batch of the slow post goes again only if it did not land.
  it.each([
    ['lands', () => reply.json({ Is_Success: true }), []],
    ['fails', () => reply.json({ message: 'down' }, 500), [{ route: '/dashboard', time_in_min: 15 }]],
  ])(
    'after a refused logout, a slow post that then %s leaves in the store only what no post took',
    async (_case, answer, left) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { operations, store } = studentSignedIn();
      await storeMinutes(15, 0);
      const tracker = createUsageTracker({
        identity: () => ({ userId: student.id, sessionId: SESSION_ID }),
        postUrl: () => `${LEARNING}v1/app-usage`,
        fragment: () => '#/dashboard',
        now: () => new Date(2024, 0, 31, 10, 0),
      });
      // Opened by the case itself after the refused logout, so that the slow post settles when the
      // session is known to have stayed.
      const slowAnswer = gate();
      let asked = 0;
      server.use(
        onUsage.post(async () => {
          if (++asked > 1) return reply.json({ Is_Success: true });
          await slowAnswer.opened;
          return answer();
        }),
        onAuth.logout(() => reply.json({ message: 'boom' }, 500)),
      );
      const tick = tracker.tick();
      await vi.waitFor(() => expect(order()).toEqual([APP_USAGE]));

      const loggingOut = operations.handleLogout();
      await vi.advanceTimersByTimeAsync(3000);
      // Resolves although the server answered 500: logOutOnce warns and returns without the
      // clean-up, so the databases are still there to be read below.
      await loggingOut;
      expect(order()).toEqual([APP_USAGE, APP_USAGE, LOGOUT]);
      expect(selectSignedIn(store.getState())).toBe(true);

      slowAnswer.open();
      // The tick ends after its post has settled, so the store then shows what became of that
      // batch.
      await tick;
      await AppUsageStore.init();
      const stored = await AppUsageStore.getAllRecords();
      // The tick's own minute went with the logout's last post and is gone in both cases. If the
      // slow post lands, its 15 minutes go too and nothing is left; if it fails, one record of 15
      // stays for a later post.
      expect(stored.map(({ route, time_in_min }) => ({ route, time_in_min }))).toEqual(left);
    },
  );

  it('refreshes an expired access token for the last posts and signs out with the new pair', async () => {
    const { operations } = studentSignedIn();
    await storeMinutes(3, 0);
    server.use(
      onUsage.post(({ request }) =>
        request.headers.get('Authorization') === 'Bearer access-2'
          ? reply.json({ Is_Success: true })
          : new HttpResponse(null, { status: 401 }),
      ),
      onAuth.refresh(() => reply.json({ accessToken: 'access-2', refreshToken: 'refresh-2' })),
      onAuth.logout(() => reply.json({})),
    );
    await operations.handleLogout();
    // The usage post appears twice because access-1 gets a 401 and the same post is sent again
    // with access-2. The refresh between them is filtered out.
    expect(requests.paths().filter((path) => path !== '/api/auth/v1/auth/refresh')).toEqual([
      APP_USAGE,
      APP_USAGE,
      LOGOUT,
    ]);
    // logOutOnce takes the pair before the last posts and reads it once more after them. Sending
    // the first reading would give the server access-1 and refresh-1, which the refresh has
    // replaced.
    expect(await requests.bodyOf('v1/auth/logout')).toEqual({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
  });

  it('lets the counters post again after a logout that did not go through', async () => {
    const { operations, store } = studentSignedIn();
    server.use(
      onAuth.logout(() => reply.json({ message: 'boom' }, 500)),
      onUsage.post(() => reply.json({ Is_Success: true })),
    );
    // Holds the posts while it runs and, with both stores empty, sends the logout request alone.
    // The release comes in the finally of handleLogout.
    await operations.handleLogout();
    expect(selectSignedIn(store.getState())).toBe(true);

    await storeMinutes(15, 0);
    const tracker = createUsageTracker({
      identity: () => ({ userId: student.id, sessionId: SESSION_ID }),
      postUrl: () => `${LEARNING}v1/app-usage`,
    });
    // Would send nothing if the posts were still held from the logout that failed.
    await tracker.tick();
    expect(order()).toEqual([LOGOUT, APP_USAGE]);
  });

  it('posts nothing with a pair the server refused to refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { operations, reload } = studentSignedIn();
    await storeMinutes(9, 6);
    server.use(
      onAuth.refresh(() => reply.json({ status: 401, message: 'expired' }, 401)),
      onAuth.logout(() => reply.json({ status: 400, message: 'Invalid token' }, 400)),
    );
    // The refusal remembers the pair and starts the 3000 ms logout timer. The rejection is
    // swallowed because this case is about what follows.
    await operations.refreshAccessToken().catch(() => undefined);
    // The logout 3000 ms later, and its wait for the deletions.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      expect(reload).toHaveBeenCalledTimes(1);
    });
    // The pair in the store is still the refused one, so the logout skips the 9 and 6 minutes held
    // and goes straight to the server, whose 400 leads to the clean-up.
    expect(order()).toEqual([LOGOUT]);
    // Minute posts tried with the refused pair could have met a 401 and asked for another refresh;
    // the single request shows that none did.
    expect(requests.paths().filter((path) => path.endsWith('v1/auth/refresh'))).toHaveLength(1);
  });
});
