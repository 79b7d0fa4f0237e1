// Faults found by trying the app as a hostile tester would: odd addresses, dialogs under the offline
// cover, refreshes that loop, storm or get no answer, stored state of the wrong shape, screens whose
// code cannot be fetched, an endpoint refresh that never answers.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, backend, baseUrl, DEMO_STUDENT, readLocalStorage, setOffline } from './harness';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { watchPage } from './pageSettled';

// What the test build's request door answers per path (src/app/testHooks.ts).
interface HookedAnswer {
  ok: boolean;
  status?: number;
  message?: string;
}
type HookedWindow = Window & { __testHooks?: { requestLearning(paths: string[]): Promise<HookedAnswer[]> } };

const CRASH = 'Sorry..... There was an error!';
const REFRESH = '/api/auth/v1/auth/refresh';

const browser = freshBrowserEachTest();

const hashOf = (page: Page) => new URL(page.url()).hash;

function setHash(page: Page, hash: string) {
  return page.evaluate((next) => {
    window.location.hash = next;
  }, hash);
}

function requestLearning(page: Page, paths: string[]): Promise<HookedAnswer[]> {
  return page.evaluate((list) => (window as HookedWindow).__testHooks!.requestLearning(list), paths);
}

async function dashboardShown(page: Page) {
  await page.waitForURL(/#\/dashboard/);
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

/** Its first load is over once the leaderboard is drawn: no request of it is still on its way. */
async function dashboardLoaded(page: Page) {
  await dashboardShown(page);
  await expect
    .poll(() => page.getByRole('status', { name: 'Loading leaderboard' }).count(), { timeout: 10_000 })
    .toBe(0);
  await page.waitForLoadState('networkidle');
}

describe('addresses', () => {
  it('redirects every unknown path, also while the dashboard screen is still loading', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    // A fresh page in the same profile: the dashboard's code is fetched again, slowly.
    const slow = await browser.context.newPage();
    await slow.route(/\/assets\/Dashboard-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await slow.goto(appUrl('/'));
    await setHash(slow, '#/no/such/place');
    await dashboardShown(slow);
    await setHash(slow, '#/also/nowhere');
    await slow.waitForURL(/#\/dashboard$/);
    await setHash(slow, '#/');
    await slow.waitForURL(/#\/dashboard$/);
    expect(hashOf(slow)).toBe('#/dashboard');
  });

  it('takes a segment that cannot be decoded as it stands, signed out and signed in', async () => {
    const { page } = browser;
    await page.goto(appUrl('/news/%'));
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const watch = watchPage(page);
    await setHash(page, '#/learn/%E0%A4/1/0');
    await page.waitForURL(/#\/learn\/%E0%A4\/1\/0/);
    // The screen's code and its requests are in, and what they bring is drawn.
    await watch.settled();
    expect(await page.getByText(CRASH).count()).toBe(0);
  });
});

describe('offline cover', () => {
  it('stands above an open dialog and takes its taps', async () => {
    const { page, context } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' });
    const box = (await confirm.boundingBox())!;

    await setOffline(context, true);
    await page.getByRole('dialog', { name: 'Internet Disconnected' }).waitFor();
    const topmost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.offline-overlay') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(topmost).toBe(true);
    const watch = watchPage(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A logout would be a request, and its end a new screen.
    await watch.settled();
    expect(hashOf(page)).toBe('#/dashboard');
    expect((await readLocalStorage(page)).isLoggedIn).toBe('true');
    // The dialog beneath is out of reach for the keyboard too.
    await page.keyboard.press('Enter');
    await watch.settled();
    expect((await readLocalStorage(page)).isLoggedIn).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.closest('.app-content') ?? null)).toBeNull();
  });
});

describe('token refresh', () => {
  it('never refreshes again when the refresh itself, moved to another address, answers 401', async () => {
    const { page } = browser;
    const renew = `${baseUrl()}api/learning/v1/session/renew`;
    await backend.config({ override: { refreshUserToken: renew } });
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardLoaded(page);
    await backend.fault({ path: 'v1/session/renew', status: 401 });
    await backend.expireTokens();
    await backend.clearLog();

    const watch = watchPage(page);
    await requestLearning(page, ['v1/api-changed']);
    // A second refresh would start before the page falls quiet.
    await watch.settled();
    const renews = (await backend.log()).filter((entry) => entry.path.endsWith('v1/session/renew'));
    expect(renews).toHaveLength(1);
  });

  it('shares one refresh among four simultaneous 401s against a strictly rotating server', async () => {
    const { page } = browser;
    // Strict rotation: a pair works once.
    await backend.config({ rotationGraceMs: 0 } as Parameters<typeof backend.config>[0]);
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardLoaded(page);
    await backend.expireTokens();
    await backend.clearLog();

    const watch = watchPage(page);
    const answers = await requestLearning(page, Array(4).fill('v1/api-changed'));
    // A refused second refresh, the only way to the delayed logout, would be in the log by now.
    await watch.settled();

    expect(answers).toEqual(Array(4).fill({ ok: true }));
    const log = await backend.log();
    expect(log.filter((entry) => entry.path === REFRESH)).toHaveLength(1);
    const resends = log.filter(
      (entry) => entry.path.endsWith('v1/api-changed') && entry.headers.authorization !== undefined,
    );
    const stored = await readLocalStorage(page);
    expect(resends.filter((entry) => entry.headers.authorization === `Bearer ${stored.token}`)).toHaveLength(
      4,
    );
    expect(stored.isLoggedIn).toBe('true');
    expect(hashOf(page)).toBe('#/dashboard');
  });

  it('keeps the session when the refresh gets no answer, and the next request refreshes', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardLoaded(page);
    await backend.expireTokens();
    // The network drops just for the refresh (a dropped socket would be retried by Chromium itself).
    await page.route(/\/v1\/auth\/refresh$/, (route) => route.abort('internetdisconnected'));

    const watch = watchPage(page);
    const [blip] = await requestLearning(page, ['v1/api-changed']);
    expect(blip).toEqual({ ok: false, message: 'Network failure' });
    await page.unroute(/\/v1\/auth\/refresh$/);
    // Signing out would begin with the "Session Expired" notice, drawn at once.
    await watch.settled();
    expect(hashOf(page)).toBe('#/dashboard');
    expect(await page.getByText('Session Expired! Please login again').count()).toBe(0);
    expect(await readLocalStorage(page)).toMatchObject({ isLoggedIn: 'true' });

    await expect(requestLearning(page, ['v1/api-changed'])).resolves.toEqual([{ ok: true }]);
  });
});

describe('stored state and screens', () => {
  it('starts with the dashboard when a stored slice holds fields of the wrong type', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardShown(page);
    await page.evaluate(() => {
      const state = JSON.parse(window.localStorage.getItem('state') ?? '{}');
      state.notification.notifications = 'x';
      state.alert.alert = null;
      window.localStorage.setItem('state', JSON.stringify(state));
    });
    await page.reload();
    await dashboardShown(page);
    await page
      .getByRole('button', { name: /notifications/i })
      .first()
      .waitFor();
    expect(await page.getByText(CRASH).count()).toBe(0);
    expect(await page.getByText(DEMO_STUDENT.srn).count()).toBeGreaterThan(0);
  });

  it('offers to load a screen again when its code could not be fetched offline', async () => {
    const { page, context } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardShown(page);
    await setOffline(context, true);
    await setHash(page, '#/profile');
    await page.getByRole('dialog', { name: 'Internet Disconnected' }).waitFor();
    expect(await page.getByText(CRASH).count()).toBe(0);

    // Back on line the cover goes by itself.
    await setOffline(context, false);
    await page.getByRole('dialog', { name: 'Internet Disconnected' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Update Profile' }).waitFor();
    expect(await page.getByText(CRASH).count()).toBe(0);
  });

  it('goes on with its own endpoint table when "v1/api-changed" never answers', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await dashboardShown(page);
    await backend.fault({ path: 'v1/api-changed', delay: 60_000 });
    await page.clock.install();
    await page.reload();
    await dashboardShown(page);
    await page.clock.fastForward(10_500);
    await backend.waitForRequest((entry) => entry.path.endsWith('v1/leaderboard'), 5_000);
    await page.getByRole('region', { name: 'Class leaderboard' }).waitFor();
  });
});
