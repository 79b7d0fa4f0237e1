// One student with the app open in two tabs of one browser, against the demo backend: the minutes
// are counted and posted once, an expired token is refreshed once for both tabs, and a logout in one
// tab signs the other out before it counts or sends anything more.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { appUrl, backend, DEMO_STUDENT, readLocalStorage, seedStudent, type ReceivedEntry } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { storedRecords } from './pageReads';
import { watchPage } from './pageSettled';
import { minuteLockHeld } from './minuteLock';

const browser = freshBrowserEachTest();

interface UsageRecord {
  route: string;
  time_in_min: number;
}
type HookedAnswer = { ok: boolean; status?: number; message?: string };
type HookedWindow = Window & { __testHooks?: { requestLearning(paths: string[]): Promise<HookedAnswer[]> } };

const REFRESH = '/api/auth/v1/auth/refresh';
const LOGOUT = '/api/auth/v1/auth/logout';
const SECOND_STUDENT = seedStudent('2233445566');

const minutesOf = (records: UsageRecord[]) => records.reduce((sum, record) => sum + record.time_in_min, 0);
const postedRecords = (entries: ReceivedEntry[]) =>
  entries.flatMap((entry) => (entry.body as { data: UsageRecord[] }).data);

const mainNavigation = (page: Page) => page.getByRole('navigation', { name: 'Main' });

async function openTab(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl(route));
  return page;
}

/** Signs in, then starts the app again under a clock the test moves on (the whole context's). */
async function signedInWithClock(page: Page): Promise<void> {
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.clock.install();
  await page.reload();
  await mainNavigation(page).waitFor();
}

/** Every minute counted so far: those the backend received and those the stores still hold. */
function countedMinutes(page: () => Page) {
  return async () =>
    minutesOf(postedRecords(await backend.received('appUsage'))) +
    minutesOf(await storedRecords<UsageRecord>(page(), 'appusage'));
}

/**
 * One minute after another, each counted before the next. A tab's first count opens its database,
 * which on a loaded machine takes a while.
 */
async function minutesPass(page: Page, minutes: number, counted: () => Promise<number>): Promise<void> {
  const before = await counted();
  for (let i = 1; i <= minutes; i += 1) {
    await page.clock.runFor(60_000);
    await expect.poll(counted, { timeout: 10_000 }).toBe(before + i);
  }
}

async function logoutThroughNavBar(page: Page): Promise<void> {
  await mainNavigation(page).getByRole('button', { name: 'Logout' }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await restarted;
  await page.getByRole('heading', { name: 'Student Login' }).waitFor();
}

describe('two tabs of one student', () => {
  it('counts and posts each minute once, and the other tab takes over when the counting one closes', async () => {
    const { context, page: first } = browser;
    await signedInWithClock(first);
    let alive = first;
    const counted = countedMinutes(() => alive);
    await minutesPass(first, 1, counted);
    const second = await openTab(context, '/dashboard');
    await mainNavigation(second).waitFor();
    await minutesPass(first, 9, counted);

    await first.close();
    alive = second;
    await minuteLockHeld(second);
    await minutesPass(second, 8, counted);

    // Eighteen minutes open: one batch of fifteen at the sixteenth, three still stored.
    const posts = await backend.received('appUsage');
    expect(posts.map((entry) => [entry.userId, minutesOf(postedRecords([entry]))])).toEqual([[5001, 15]]);
    expect(posts[0]!.body).toMatchObject({ user_id: 5001, session_id: 3 });
    const stored = await storedRecords<UsageRecord>(second, 'appusage');
    expect(minutesOf(stored)).toBe(3);
    expect([...postedRecords(posts), ...stored].every((record) => record.route === '/dashboard')).toBe(true);
  });

  it('refreshes expired tokens once for both tabs, and both stay signed in', async () => {
    const { context, page: first } = browser;
    const second = await context.newPage();
    const watches = [watchPage(first), watchPage(second)];
    // A page behind another draws its frames seldom: each is brought to the front to be watched.
    const bothSettled = async () => {
      for (const [index, page] of [first, second].entries()) {
        await page.bringToFront();
        await watches[index]!.settled();
      }
    };
    await signIn(first, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await second.goto(appUrl('/dashboard'));
    await mainNavigation(second).waitFor();
    // The dashboards' own requests are answered before the tokens expire under them.
    await bothSettled();
    const expired = (await readLocalStorage(first)).token;
    await backend.expireTokens();
    await backend.clearLog();

    // The first refresh is held until both tabs have met their 401: without the lock the other tab
    // would send its own refresh meanwhile.
    let held = () => {};
    const refreshHeld = new Promise<void>((resolve) => (held = resolve));
    let releaseRefresh = () => {};
    const released = new Promise<void>((resolve) => (releaseRefresh = resolve));
    let firstRefresh = true;
    await context.route(`**${REFRESH}`, async (route) => {
      if (!firstRefresh) return route.continue();
      firstRefresh = false;
      held();
      await released;
      await route.continue();
    });
    const unauthorized = (page: Page) =>
      new Promise<void>((met) => {
        const seen = (response: Response) => {
          if (response.status() !== 401 || !response.url().includes('/api/learning/')) return;
          page.off('response', seen);
          met();
        };
        page.on('response', seen);
      });
    const bothMet401 = Promise.all([unauthorized(first), unauthorized(second)]);
    const ask = (page: Page) =>
      page.evaluate(() => (window as HookedWindow).__testHooks!.requestLearning(['v1/api-changed']));
    const answers = Promise.all([ask(first), ask(second)]);
    await Promise.all([refreshHeld, bothMet401]);
    releaseRefresh();

    expect(await answers).toEqual([[{ ok: true }], [{ ok: true }]]);
    // A refused second refresh, the way to "Session Expired!", would be in the log by now.
    await bothSettled();
    const paths = (await backend.log()).map((entry) => entry.path);
    expect(paths.filter((path) => path === REFRESH)).toHaveLength(1);
    expect(paths).not.toContain(LOGOUT);
    const [one, other] = await Promise.all([readLocalStorage(first), readLocalStorage(second)]);
    expect(one.token).not.toBe(expired);
    expect(other.token).toBe(one.token);
    expect([one.isLoggedIn, other.isLoggedIn]).toEqual(['true', 'true']);
    for (const page of [first, second]) {
      expect(page.url()).toContain('#/dashboard');
      expect(await page.getByText('Session Expired! Please login again').count()).toBe(0);
    }
  });

  it('a logout in one tab signs the other out first; the next student is posted none of its minutes', async () => {
    const { context, page: first } = browser;
    await signedInWithClock(first);
    const counted = countedMinutes(() => first);
    // The first tab counts: it is the only one.
    await minutesPass(first, 1, counted);
    const second = await openTab(context, '/dashboard');
    await mainNavigation(second).waitFor();
    await minutesPass(first, 4, counted);
    const firstToken = (await readLocalStorage(first)).token;

    // The logout is in the tab that does not count.
    const firstRestarted = first.waitForEvent('load', { timeout: 15_000 });
    await logoutThroughNavBar(second);
    await firstRestarted;
    await first.getByRole('heading', { name: 'Student Login' }).waitFor();

    // The five minutes went out under the student, before the logout.
    const log = await backend.log();
    const logout = log.findIndex((entry) => entry.path === LOGOUT);
    const usagePosts = log.flatMap((entry, index) => (entry.path.endsWith('v1/app-usage') ? [index] : []));
    expect(usagePosts).toHaveLength(1);
    expect(usagePosts[0]).toBeLessThan(logout);
    const firstPosts = await backend.received('appUsage');
    expect(firstPosts.map((entry) => [entry.userId, minutesOf(postedRecords([entry]))])).toEqual([[5001, 5]]);

    // Minutes on the login screens count nothing; then another student signs in and counts two.
    await first.clock.runFor(3 * 60_000);
    await signIn(first, SECOND_STUDENT.srn, SECOND_STUDENT.dob);
    await minuteLockHeld(first);
    await minutesPass(first, 2, counted);
    await logoutThroughNavBar(first);

    const posts = await backend.received('appUsage');
    expect(posts.map((entry) => [entry.userId, (entry.body as { user_id: number }).user_id])).toEqual([
      [5001, 5001],
      [SECOND_STUDENT.id, SECOND_STUDENT.id],
    ]);
    expect(minutesOf(postedRecords(posts.slice(1)))).toBe(2);
    expect(postedRecords(posts.slice(1)).map((record) => record.route)).toEqual(['/dashboard']);
    // Nothing went out with the first student's token once that student had signed out.
    const after = (await backend.log()).slice(logout + 1);
    expect(after.filter((entry) => entry.headers.authorization === `Bearer ${firstToken}`)).toEqual([]);
  });
});
