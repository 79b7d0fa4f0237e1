// Two tabs of one student in one page: each its own store, session and operations, the key-value
// store shared as the tabs of an origin share it. Their locks are the test kit's (jsdom has none),
// their channels Node's own BroadcastChannel; a storage event, which jsdom sends to no other tab, is
// sent by the case where the browser would send it.
import { keyValueStore } from '@/lib/keyValueStore';
import { RequestError } from '@/lib/requestError';
import { closeAppConnections } from '@/local/localDatabases';
import { createMinuteLead, type MinuteLead } from '@/local/minuteLead';
import { releasePosts } from '@/local/minutePosts';
import { createSessionTabs, type SessionTabs } from '@/session/sessionTabs';
import { selectRefreshToken, selectToken } from '@/session/userSlice';
import { signedInSession, signedInUser, student } from '@/test/fixtures';
import { reply } from '@/test/handlers/reply';
import { onAuth } from '@/test/handlers/session';
import { platformFakesEachCase, quietConsole } from '@/test/lifecycle';
import { createTestApp, type TestApp } from '@/test/renderWithProviders';
import { requests, server } from '@/test/server';
import { settled } from '@/test/settled';
import { testOrigin, type TestOrigin } from '@/test/tabs';

platformFakesEachCase();
quietConsole('info', 'warn', 'error');

const REFRESH = 'v1/auth/refresh';
const LOGOUT = 'v1/auth/logout';

/**
 * One simulated tab. Its store and operations are its own, while its locks and channel come from
 * the case's shared origin, so tabs meet only there and in the key-value store.
 */
interface Tab {
  app: TestApp;
  locks: LockManager;
  tabs: SessionTabs;
  minutes: MinuteLead;
  /** "counts" and "stops", as this tab's minute counting does them. */
  events: string[];
}

let origin: TestOrigin;
let opened: Tab[];

// Seeded before any tab opens, because createSessionTabs checks the stored session as it is
// created: without the flag, or with another user's id, a signed-in tab would leave for the login
// at once. The tokens are the ones the rotating server below accepts first.
beforeEach(() => {
  origin = testOrigin();
  opened = [];
  keyValueStore.set('token', 'access-1');
  keyValueStore.set('refreshToken', 'refresh-1');
  keyValueStore.set('isLoggedIn', 'true');
  keyValueStore.set('user', JSON.stringify(student));
});
afterEach(() => {
  // One case fakes the timeouts, so real ones return before the rest of the cleanup.
  vi.useRealTimers();
  // All tabs of a case listen on the same window. A tab left open would still react to the storage
  // events of the next case.
  opened.forEach((tab) => tab.tabs.close());
  origin.closeAll();
  releasePosts();
  closeAppConnections();
});

/** A tab of the signed-in student, counting minutes when it leads. */
function openTab(): Tab {
  const app = createTestApp({
    preloadedState: { user: signedInUser() },
    session: { ...signedInSession, user: student },
  });
  const { links } = origin.tab();
  const events: string[] = [];
  const minutes = createMinuteLead({
    locks: links.locks,
    // Runs when this tab gets the lead, and the function it returns runs when the tab gives it up,
    // so the events record each change in order.
    lead: () => {
      events.push('counts');
      return () => events.push('stops');
    },
  });
  // The tabs object needs the operations' deps and the operations need the tabs object, so it is
  // built from the first and then handed back through setOtherTabs.
  const tabs = createSessionTabs({ links, deps: app.operations.deps, minutes });
  app.operations.setOtherTabs(tabs);
  // The first tab to ask gets the lead; one opened later gets the role "send" while the first
  // keeps it. Cases that depend on who counts therefore wait for the first tab before opening the
  // second.
  minutes.want(true);
  const tab = { app, locks: links.locks, tabs, minutes, events };
  opened.push(tab);
  return tab;
}

/**
 * Reads the slice and not the shared key-value store, so it shows what this tab has taken over
 * itself.
 */
const tokensOf = ({ app }: Tab) => [
  selectToken(app.store.getState()),
  selectRefreshToken(app.store.getState()),
];

/** A server that rotates the pair strictly: each refresh token works once. */
function rotatingRefresh(held?: Promise<void>) {
  // With 1 issued, "refresh-1" is answered with access-2 and refresh-2 and the count becomes 2. A
  // second "refresh-1" then gets a 401, so a tab that repeats a used token fails its case.
  let issued = 1;
  server.use(
    onAuth.refresh(async ({ request }) => {
      const body = (await request.json()) as { refreshToken?: string };
      // Awaited after the body is read, so a case can keep a request unanswered while another tab
      // acts.
      await held;
      if (body.refreshToken !== `refresh-${issued}`) return reply.json({ status: 401, message: 'used' }, 401);
      issued += 1;
      return reply.json({ accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` });
    }),
  );
}

describe('token refresh', () => {
  it('is made by one tab; the other, waiting meanwhile, takes the pair it stored instead of refreshing', async () => {
    const [first, second] = [openTab(), openTab()];
    let answer = () => {};
    rotatingRefresh(new Promise<void>((resolve) => (answer = resolve)));

    const firstRefresh = first.app.operations.refreshAccessToken();
    // Once the request has arrived, the first tab is known to hold the refresh lock, so the second
    // one has to queue behind it.
    await vi.waitFor(() => expect(requests.to(REFRESH)).toBeDefined());
    const secondRefresh = second.app.operations.refreshAccessToken();
    // It waits for the first tab's refresh, not for an answer of its own.
    const pending = async () => (await second.locks.query()).pending?.map((lock) => lock.name);
    await vi.waitFor(async () => expect(await pending()).toContain('app-token-refresh'));
    expect(requests.paths().filter((path) => path.endsWith(REFRESH))).toHaveLength(1);
    answer();

    // When the lock reaches the second tab, the stored access-2 differs from the access-1 it set
    // out with, so it returns the stored token without calling its own refresh.
    await expect(Promise.all([firstRefresh, secondRefresh])).resolves.toEqual(['access-2', 'access-2']);
    expect(requests.paths().filter((path) => path.endsWith(REFRESH))).toHaveLength(1);
    expect(tokensOf(second)).toEqual(['access-2', 'refresh-2']);
    expect(second.app.toasts).toEqual([]);
  });

  it("waits for the other tab's pair when its own copy of the store has not got it yet", async () => {
    const [first, second] = [openTab(), openTab()];
    rotatingRefresh();
    // Besides storing the new pair, this leaves the first tab holding a lock named after access-1,
    // which tells the others that this token has been replaced.
    await expect(first.app.operations.refreshAccessToken()).resolves.toBe('access-2');
    // A browser gives each tab its own copy of the store, which another tab's writes reach later.
    const read = Storage.prototype.getItem;
    // Only the two token keys read as old; other keys go to the real method, so the sign-in flag
    // and the user still match. The second tab finds access-1 stored, sees the lock that marks it
    // as replaced, and waits instead of refreshing.
    const behind = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key) {
      return (
        ({ token: 'access-1', refreshToken: 'refresh-1' } as Record<string, string>)[key] ??
        read.call(this, key)
      );
    });

    const refresh = second.app.operations.refreshAccessToken();
    let done = false;
    void refresh.finally(() => (done = true));
    await settled();
    expect(done).toBe(false);
    // The real reads must be back before the event is sent. The waiting tab looks at the store
    // when the event arrives, and would otherwise find access-1 again and go on waiting.
    behind.mockRestore();
    window.dispatchEvent(new StorageEvent('storage', { key: 'token' }));

    await expect(refresh).resolves.toBe('access-2');
    expect(requests.paths().filter((path) => path.endsWith(REFRESH))).toHaveLength(1);
    expect(tokensOf(second)).toEqual(['access-2', 'refresh-2']);
  });

  it('a new pair another tab stored comes into this tab with the storage event', async () => {
    const tab = openTab();
    keyValueStore.set('token', 'access-7');
    keyValueStore.set('refreshToken', 'refresh-7');
    // One event is enough for both keys, since the tab reads the whole pair whichever of the
    // session's keys changed.
    window.dispatchEvent(new StorageEvent('storage', { key: 'refreshToken' }));
    expect(tokensOf(tab)).toEqual(['access-7', 'refresh-7']);
  });

  it('refused, still ends in "Session Expired!" and the logout, which signs the other tab out too', async () => {
    // Only the timeouts are faked, which lets the case skip the delay between the toast and the
    // logout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [first, second] = [openTab(), openTab()];
    server.use(
      onAuth.refresh(() => reply.json({ status: 401, message: 'expired' }, 401)),
      onAuth.logout(() => reply.json({})),
    );
    // The rejection is caught as a value so that its status can be checked: a 401 is a real
    // refusal, unlike the failures without a status that leave the session in place.
    const refused = await first.app.operations.refreshAccessToken().catch((err: unknown) => err);
    expect((refused as RequestError).status).toBe(401);
    expect(first.app.toasts.map((toast) => toast.label)).toEqual(['Session Expired! Please login again']);

    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(first.app.reload).toHaveBeenCalledTimes(1));
    // The second tab hears of the logout over the channel, waits for the logout lock, finds the
    // stored sign-in gone and leaves. It sends no logout of its own, so the server sees one.
    await vi.waitFor(() => expect(second.app.reload).toHaveBeenCalledTimes(1));
    expect(second.app.navigate).toHaveBeenCalledWith('/', { replace: true });
    expect(requests.paths().filter((path) => path.endsWith(LOGOUT))).toHaveLength(1);
  });
});

describe('logout', () => {
  it('in one tab stops the other at once, and sends it to the login once the session is gone', async () => {
    const counting = openTab();
    await vi.waitFor(() => expect(counting.minutes.counting()).toBe(true));
    const other = openTab();
    await expect(other.minutes.role()).resolves.toBe('send');
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      onAuth.logout(async () => {
        await answered;
        return reply.json({});
      }),
    );

    const logout = other.app.operations.handleLogout();
    await vi.waitFor(() => expect(requests.to(LOGOUT)).toBeDefined());
    // The logout is on its way: the tab that counted has stopped, and refreshes nothing.
    expect(counting.events).toEqual(['counts', 'stops']);
    // Set by the logout message, and kept until the logout lock is free and this tab has seen
    // whether the session survived.
    expect(counting.tabs.signingOutElsewhere()).toBe(true);
    const refresh = await counting.app.operations.refreshAccessToken().catch((err: unknown) => err);
    expect(refresh).toBeInstanceOf(RequestError);
    expect((refresh as RequestError).status).toBeUndefined();
    // The tab does not leave yet: it is still queued for the lock that the other tab holds until
    // its logout has ended.
    expect(counting.app.reload).not.toHaveBeenCalled();

    answer();
    await logout;
    expect(other.app.reload).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(counting.app.reload).toHaveBeenCalledTimes(1));
    expect(counting.app.navigate).toHaveBeenCalledWith('/', { replace: true });
    // Leaving puts the minutes on hold a second time, which must not add another "stops".
    expect(counting.events).toEqual(['counts', 'stops']);
    expect(requests.paths().filter((path) => path.endsWith(REFRESH))).toEqual([]);
  });

  it('that does not go through lets both tabs go on, signed in: the one that took the minutes counts', async () => {
    const counting = openTab();
    await vi.waitFor(() => expect(counting.minutes.counting()).toBe(true));
    const other = openTab();
    // A failed logout leaves the stored sign-in as it was, so each tab still finds its student
    // there when the lock is released.
    server.use(onAuth.logout(() => reply.json({ message: 'down' }, 500)));

    await other.app.operations.handleLogout();
    expect(other.app.toasts.map((toast) => toast.label)).toEqual([
      'Could not logout at this moment, please try later!',
    ]);
    // The logout took the lead over before it sent its request, and the tab keeps it after the
    // failure.
    expect(other.events).toEqual(['counts']);
    await vi.waitFor(() => expect(counting.tabs.signingOutElsewhere()).toBe(false));
    // The first tab resumes but the lead is now held elsewhere, so its role is "send" and its
    // events gain no second "counts".
    await expect(counting.minutes.role()).resolves.toBe('send');
    expect(counting.events).toEqual(['counts', 'stops']);
    expect([counting.app.reload, other.app.reload].map((reload) => reload.mock.calls.length)).toEqual([0, 0]);
  });

  it("in a tab that waits for another tab's logout ends with that one, and sends nothing itself", async () => {
    const [first, second] = [openTab(), openTab()];
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      onAuth.logout(async () => {
        await answered;
        return reply.json({});
      }),
    );
    const firstLogout = first.app.operations.handleLogout();
    await vi.waitFor(() => expect(requests.to(LOGOUT)).toBeDefined());
    // This logout queues for the lock. When it is granted the stored sign-in is gone, so
    // beginLogout releases it and returns false, and no second request is sent.
    const secondLogout = second.app.operations.handleLogout();
    answer();
    await Promise.all([firstLogout, secondLogout]);
    expect(requests.paths().filter((path) => path.endsWith(LOGOUT))).toHaveLength(1);
    expect(second.app.reload).toHaveBeenCalledTimes(1);
  });
});

describe('a tab whose session another tab replaced', () => {
  // The key is what a browser reports for each change: null for a cleared store, the key's name
  // for a single write. The first row fails on the missing flag, the second because id 5002 is not
  // the id in this tab's slice.
  it.each([
    ['signed out there', () => keyValueStore.clear(), null],
    [
      'another student signed in there',
      () => keyValueStore.set('user', JSON.stringify({ ...student, id: 5002 })),
      'user',
    ],
  ])('leaves for the login: %s', async (_case, change, key) => {
    const tab = openTab();
    await vi.waitFor(() => expect(tab.minutes.counting()).toBe(true));
    change();
    // The listener runs within the dispatch, so the tab has already left when the next line checks
    // it.
    window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(tab.app.reload).toHaveBeenCalledTimes(1);
    expect(tab.app.navigate).toHaveBeenCalledWith('/', { replace: true });
    expect(tab.events).toEqual(['counts', 'stops']);
    expect(tab.tabs.stillSignedIn()).toBe(false);
  });

  it('stays when "user" cannot be read: it tells nothing of who is signed in, and a restart reads it again', async () => {
    const tab = openTab();
    await vi.waitFor(() => expect(tab.minutes.counting()).toBe(true));
    // The parse fails, so the stored id comes back undefined. With the flag still set, that counts
    // as still signed in; only a readable id that differs makes a tab leave.
    keyValueStore.set('user', '{not json');
    window.dispatchEvent(new StorageEvent('storage', { key: 'user' }));
    expect(tab.tabs.stillSignedIn()).toBe(true);
    expect(tab.app.reload).not.toHaveBeenCalled();
    expect(tab.events).toEqual(['counts']);
  });
});
