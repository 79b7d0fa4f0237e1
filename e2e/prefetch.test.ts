import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { screenFiles } from './buildManifest';
import { appUrl, DEMO_STUDENT } from './harness';
import { fillLoginForm, signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';

const browser = freshBrowserEachTest();

/** The paths of the code the page asks for, in order. */
function codeRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\.m?js$/.test(pathname)) paths.push(pathname);
  });
  return paths;
}

const named = (paths: string[], name: string) => paths.filter((path) => path.includes(`/${name}-`));

describe('what the screens fetch ahead', () => {
  it('asks for the first screen and what the entry imports as it starts while the entry is still on its way', async () => {
    const { page } = browser;
    const requested = codeRequests(page);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
      await released;
      await route.continue();
    });
    await page.goto(appUrl('/login'), { waitUntil: 'commit' });

    // The screen, the usage tracker, the documents folder's code and the four bridge plugins App
    // calls as it starts (their web implementations): none waits for the entry to run.
    await expect
      .poll(() => ({
        login: named(requested, 'Login').length,
        tracker: named(requested, 'usageTracker').length,
        folder: named(requested, 'materialFileCache').length,
        plugins: named(requested, 'web').length,
      }))
      .toEqual({ login: 1, tracker: 1, folder: 1, plugins: 4 });
    const beforeEntry = requested.length;

    release();
    await page.getByRole('textbox', { name: 'SRN' }).waitFor();
    await page.waitForLoadState('networkidle');
    // No second wave of the app's code: what comes after the entry is the dashboard's, fetched ahead
    // on purpose (and the test build's hooks).
    const dashboard = screenFiles('src/dashboard/Dashboard/Dashboard.tsx').js;
    const later = requested
      .slice(beforeEntry)
      .filter((path) => path.startsWith('/assets/') && !path.includes('/testHooks-'));
    expect(later.filter((path) => !dashboard.includes(path))).toEqual([]);
  });

  it('fetches the dashboard’s code once the login form is drawn, so "Login" waits only for the sign-in calls', async () => {
    const { page } = browser;
    const requested = codeRequests(page);
    await page.goto(appUrl('/login'));
    await page.getByRole('textbox', { name: 'SRN' }).waitFor();
    // Nothing typed yet.
    await expect.poll(() => named(requested, 'Dashboard').length).toBe(1);

    await fillLoginForm(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.waitForLoadState('networkidle');
    const beforeTap = requested.length;
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/dashboard$/);
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    expect(requested.slice(beforeTap)).toEqual([]);
  });

  it('fetches the PDF library and its worker on the chapter screen once it is idle, not on the Learn screen', async () => {
    const { page } = browser;
    const requested = codeRequests(page);
    const library = () => requested.filter((path) => /\/pdf-[\w-]+\.js$|\/pdf\.worker[^/]*\.mjs$/.test(path));
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' }).click();
    await page.getByRole('button', { name: 'Fractions', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(library()).toEqual([]);

    await page.getByRole('button', { name: 'Fractions', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Fractions' }).waitFor();
    await expect.poll(() => library().length).toBe(2);

    // The viewer uses what was fetched: the first page without another request for the library.
    await page.getByRole('button', { name: /Read Chapter/ }).click();
    await page.waitForURL(/#\/frame$/);
    const firstPage = page.getByRole('img', { name: /^Page 1 of/ });
    await expect
      .poll(() => firstPage.locator('..').getAttribute('aria-busy'), { timeout: 15_000 })
      .toBe('false');
    expect(library()).toHaveLength(2);
  });
});
