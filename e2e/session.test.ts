import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, backend, consoleCollector, DEMO_STUDENT, indexedDbNames, readLocalStorage } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { watchPage } from './pageSettled';

// The test build's doors into the file service (src/app/testHooks.ts).
interface TestHooks {
  writeDocument(path: string, base64: string): Promise<void>;
  listDocuments(folder: string): Promise<string[]>;
}
type HookedWindow = Window & { __testHooks?: TestHooks };

const browser = freshBrowserEachTest();

async function tokenPair(page: Page): Promise<string[]> {
  const stored = await readLocalStorage(page);
  return [stored.token ?? '', stored.refreshToken ?? ''];
}

/** Leaves the dashboard and opens it again without a reload, so it sends its requests once more. */
async function reopenDashboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/profile';
  });
  await page.waitForURL(/#\/profile/);
  // The dashboard stays drawn while the profile's code comes: going back before it has gone would
  // leave it mounted, and it would ask for nothing.
  await page.locator('main.profile-screen__main').waitFor();
  await page.evaluate(() => {
    window.location.hash = '#/dashboard';
  });
  await page.waitForURL(/#\/dashboard/);
}

/** Logs out through the navigation bar and waits for the restart that ends every logout. */
async function logoutThroughNavBar(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await restarted;
  await page.waitForURL(/#\/login/);
  await page.getByRole('heading', { name: 'Student Login' }).waitFor();
}

interface TokenAnswer {
  accessToken: string;
  refreshToken: string;
  user?: Record<string, unknown>;
}

/** The JSON answer of the next response whose path ends with `path`. */
async function nextAnswer(page: Page, path: string): Promise<TokenAnswer> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path) && r.ok());
  return (await response.json()) as TokenAnswer;
}

/** What the page keeps: every localStorage entry ("state" parsed) and the IndexedDB databases. */
async function storedNow(page: Page) {
  const { state, ...texts } = await readLocalStorage(page);
  return {
    texts,
    state: state === undefined ? undefined : (JSON.parse(state) as { user: Record<string, unknown> }),
    databases: (await indexedDbNames(page)).sort(),
  };
}

// The user slice as the persisted state holds it before any sign-in, and again after a logout.
const SIGNED_OUT_USER = {
  isLoggedIn: false,
  user: null,
  token: null,
  refreshToken: null,
  profile: null,
  avatar: null,
  language: 'en',
  loading: false,
  error: { error: {}, message: '' },
};

describe('session', () => {
  it('refreshes an expired access token on the next request, which then succeeds', async () => {
    const { page } = browser;
    const watch = watchPage(page);
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    // The first dashboard's requests answered before the tokens expire: one on its way would meet the
    // 401 and refresh before the log is cleared.
    await watch.settled();
    const [firstToken] = await tokenPair(page);
    await backend.expireTokens();
    await backend.clearLog();

    await reopenDashboard(page);
    const refresh = await backend.waitForRequest((entry) => entry.path === '/api/auth/v1/auth/refresh');
    expect(refresh.body).toMatchObject({ accessToken: firstToken });

    await expect.poll(async () => (await tokenPair(page))[0]).not.toBe(firstToken);
    // Every request that met the 401 went again, with the token the refresh returned.
    const stale = (await backend.log()).filter(
      (entry) => !entry.path.includes('/auth/') && entry.headers.authorization === `Bearer ${firstToken}`,
    );
    expect(stale.length).toBeGreaterThan(0);
    for (const request of stale) {
      await backend.waitForRequest(
        (entry) =>
          entry.url === request.url &&
          entry.headers.authorization !== undefined &&
          entry.headers.authorization !== `Bearer ${firstToken}`,
      );
    }
    const log = await backend.log();
    const paths = log.map((entry) => entry.path);
    // One refresh for all of them: the server rotates the pair, so a second use would be refused.
    expect(paths.filter((path) => path === '/api/auth/v1/auth/refresh')).toHaveLength(1);
    expect(paths).not.toContain('/api/auth/v1/auth/logout');
    expect(page.url()).toContain('#/dashboard');
    expect((await readLocalStorage(page)).isLoggedIn).toBe('true');
  });

  it('logs out: only "state" stays, the record databases go, the cached files stay', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.waitForFunction(() => (window as HookedWindow).__testHooks !== undefined);
    await page.evaluate(async () => {
      const open = (name: string) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onupgradeneeded = () => request.result.createObjectStore(name);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(name, 'readwrite');
            tx.objectStore(name).put({ minutes: 3 }, 'key');
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
          };
          request.onerror = () => reject(request.error);
        });
      await open('materials');
      await open('appusage');
      await (window as HookedWindow).__testHooks?.writeDocument(
        'tiv-student/Chapter1-ab12cd.pdf',
        'JVBERi0xLjQK',
      );
    });
    expect(await indexedDbNames(page)).toEqual(expect.arrayContaining(['materials', 'appusage']));

    await logoutThroughNavBar(page);

    expect(Object.keys(await readLocalStorage(page))).toEqual(['state']);
    const names = await indexedDbNames(page);
    expect(names).not.toContain('materials');
    expect(names).not.toContain('appusage');
    await page.waitForFunction(() => (window as HookedWindow).__testHooks !== undefined);
    expect(
      await page.evaluate(() => (window as HookedWindow).__testHooks?.listDocuments('tiv-student')),
    ).toContain('Chapter1-ab12cd.pdf');
    const paths = (await backend.log()).map((entry) => entry.path);
    expect(paths).toContain('/api/auth/v1/auth/logout');
  });

  // The stored keys and values are what other builds of the app and the phone's restarts read back:
  // each moment of the session leaves exactly these.
  it('stores the same keys and values after sign-in, a token refresh and logout', async () => {
    const { page } = browser;
    const watch = watchPage(page);
    const signedIn = nextAnswer(page, '/auth/v1/auth/signin');
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const first = await signedIn;
    await watch.settled();
    const user = first.user!;

    const signedInAs = (pair: TokenAnswer) => ({
      texts: {
        isLoggedIn: 'true',
        lang: '1',
        refreshToken: pair.refreshToken,
        stateLevelCardShown: '1',
        token: pair.accessToken,
        user: JSON.stringify(user),
      },
      user: { isLoggedIn: true, user, token: pair.accessToken, refreshToken: pair.refreshToken },
      // The file service's store (the documents folder); the session itself writes no database.
      databases: ['Disc'],
    });
    const moments: Array<[string, () => Promise<ReturnType<typeof signedInAs> | null>]> = [
      ['signed in', async () => signedInAs(first)],
      [
        'after a token refresh',
        async () => {
          await backend.expireTokens();
          const refreshed = nextAnswer(page, '/auth/v1/auth/refresh');
          await reopenDashboard(page);
          const second = await refreshed;
          await expect.poll(async () => (await tokenPair(page))[0]).toBe(second.accessToken);
          await watch.settled();
          return signedInAs(second);
        },
      ],
      [
        'after logout',
        async () => {
          await logoutThroughNavBar(page);
          return null;
        },
      ],
    ];
    for (const [moment, reach] of moments) {
      const expected = await reach();
      const stored = await storedNow(page);
      if (expected) {
        expect({ moment, texts: stored.texts }).toEqual({ moment, texts: expected.texts });
        const {
          isLoggedIn,
          user: storedUser,
          token,
          refreshToken,
          profile,
          avatar,
          ...rest
        } = stored.state!.user;
        expect({
          moment,
          session: { isLoggedIn, user: storedUser, token, refreshToken },
          rest,
          profile: profile !== null,
          avatar,
        }).toEqual({
          moment,
          session: expected.user,
          rest: { language: 'en', loading: false, error: { error: {}, message: '' } },
          profile: true,
          avatar: expect.stringMatching(/\/files\/avatars\/aarav\.svg$/),
        });
        expect({ moment, databases: stored.databases }).toEqual({ moment, databases: expected.databases });
      } else {
        expect({
          moment,
          texts: stored.texts,
          user: stored.state?.user,
          databases: stored.databases,
        }).toEqual({
          moment,
          texts: {},
          user: SIGNED_OUT_USER,
          databases: ['Disc'],
        });
      }
    }
  });

  it('never writes a token to the console during sign-in, refresh and logout', async () => {
    const { page } = browser;
    const collected = consoleCollector(page);
    const seen = new Set<string>();
    const remember = async () => (await tokenPair(page)).filter(Boolean).forEach((token) => seen.add(token));

    const watch = watchPage(page);
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await watch.settled();
    await remember();
    await backend.expireTokens();
    await reopenDashboard(page);
    await backend.waitForRequest((entry) => entry.path === '/api/auth/v1/auth/refresh');
    await expect.poll(async () => seen.has((await tokenPair(page))[0])).toBe(false);
    await remember();
    await logoutThroughNavBar(page);
    await page.goto(appUrl('/login'));

    expect(seen.size).toBeGreaterThanOrEqual(4);
    const leaks = collected.texts().filter((text) => [...seen].some((token) => text.includes(token)));
    expect(leaks).toEqual([]);
  });
});
