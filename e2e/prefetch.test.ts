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

    // The screen and what it shares with the dashboard, and the start's chunk (the usage tracker, the
    // documents folder's code and the four bridge plugins App calls as it starts, their web
    // implementations): none waits for the entry to run.
    await expect
      .poll(() => ({
        screen: named(requested, 'Login').length,
        own: named(requested, 'login').length,
        shared: named(requested, 'screens').length,
        start: named(requested, 'start').length,
      }))
      .toEqual({ screen: 1, own: 1, shared: 1, start: 1 });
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

  it('fetches the PDF library and its worker as the chapter screen is drawn, not on the Learn screen', async () => {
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

  it('fetches the next screens’ code while each screen is idle, so Learn, the chapter and the test ask for none', async () => {
    const { page } = browser;
    const requested = codeRequests(page);
    // The PDF library (with the helpers it imports) is the chapter's own fetch ahead, checked above.
    const library = [
      'node_modules/pdfjs-dist/build/pdf.mjs',
      'node_modules/pdfjs-dist/legacy/build/pdf.mjs',
    ].flatMap((source) => screenFiles(source).js);
    const screenCode = () =>
      requested.filter((path) => !library.includes(path) && !/\/pdf\.worker/.test(path));
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    await page.waitForLoadState('networkidle');
    const learn = screenFiles('src/learn/LearnScreen/LearnScreen.tsx').js;
    const chapter = screenFiles('src/learn/TopicScreen/TopicScreen.tsx').js;
    await expect.poll(() => learn.concat(chapter).filter((file) => !requested.includes(file))).toEqual([]);
    await page.waitForLoadState('networkidle');

    const onDashboard = screenCode().length;
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Learn' }).click();
    await page.getByRole('button', { name: 'Whole Numbers', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Whole Numbers' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(screenCode().slice(onDashboard)).toEqual([]);

    const tests = [
      'src/assessment/AssessmentPage/AssessmentPage.tsx',
      'src/assessment/AdaptiveTest/AdaptiveTestScreen.tsx',
    ];
    const testCode = tests.flatMap((source) => screenFiles(source).js);
    await expect.poll(() => testCode.filter((file) => !requested.includes(file))).toEqual([]);
    await page.waitForLoadState('networkidle');
    const onChapter = screenCode().length;
    await page.getByRole('button', { name: /^Take Diagnostic Test/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: "I'm Ready, Start" }).click();
    await page.locator('.answer-options button').first().waitFor();
    expect(screenCode().slice(onChapter)).toEqual([]);
  });

  it('goes from the splash to the screen, and from "Login" to the dashboard, without the route’s loader between', async () => {
    const { page } = browser;
    // Counts every drawing of the loader React shows while a screen's code is not in.
    await page.addInitScript(() => {
      const seen = { loaders: 0 };
      Object.assign(window, { __loaders: seen });
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            if (node instanceof HTMLElement && node.matches('.route-loading, .route-loading *'))
              seen.loaders += 1;
          });
      }).observe(document, { childList: true, subtree: true });
    });
    const loaders = () =>
      page.evaluate(() => (window as unknown as { __loaders: { loaders: number } }).__loaders.loaders);
    await page.goto(appUrl('/login'));
    await fillLoginForm(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    expect(await loaders()).toBe(0);

    await page.reload();
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    expect(await loaders()).toBe(0);
  });
});
