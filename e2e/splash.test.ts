import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { screenFiles } from './buildManifest';
import { appUrl, DEMO_STUDENT } from './harness';
import { goTo } from './goTo';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';

const browser = freshBrowserEachTest();

/** Requests matching `pattern` wait until the returned release is called. */
async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The stylesheets applied, in cascade order, after checking that the app's own stylesheet link is
 * there once and disabled (it is for the chunk loader: its rules are in the page) and never fetched.
 */
async function stylesheets(page: Page): Promise<string[]> {
  const styles = await page.evaluate(() =>
    Array.from(document.querySelectorAll('style, link[rel="stylesheet"]'), (element) =>
      element instanceof HTMLLinkElement
        ? `${new URL(element.href).pathname}${element.disabled ? ' (disabled)' : ''}`
        : 'inline',
    ),
  );
  expect(styles.filter((entry) => /\/index-/.test(entry))).toEqual([
    expect.stringMatching(/^\/assets\/index-[\w-]+\.css \(disabled\)$/),
  ]);
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  expect(fetched.filter((name) => /\/index-[\w-]+\.css$/.test(name))).toEqual([]);
  const applied = styles.filter((entry) => !entry.endsWith('(disabled)'));
  expect(applied[0]).toBe('inline');
  return applied;
}

describe('splash and first drawing', () => {
  it("paints the login form from the page itself before any code, then the screen's own styles in their order", async () => {
    const { page } = browser;
    const release = await holdRequests(page, /\.(js|css)$/);
    // The page's load events wait for the held scripts.
    await page.goto(appUrl('/login'), { waitUntil: 'commit' });

    // Painted with every script and stylesheet still held back: the page needs none for it.
    await page.getByRole('textbox', { name: 'SRN' }).waitFor();
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    expect(await page.locator('.app-shell').count()).toBe(0);
    const logo = await page.locator('.login__logo').evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src'),
      loaded: img.complete && img.naturalWidth > 0,
    }));
    expect(logo).toEqual({ src: expect.stringMatching(/^data:image\/svg\+xml,/), loaded: true });

    release();
    await expect.poll(() => page.getByText(/^App version \S/).count()).toBe(1);
    // The cascade as the page wrote it: the app's styles inline, then the screen's own; after these
    // only the dashboard's, whose code the login screen fetches ahead.
    const applied = await stylesheets(page);
    // The app's own sheet (the entry's chunk) is written into the page.
    const loginSheets = screenFiles('src/session/Login/Login.tsx').css.filter(
      (sheet) => !/\/index-/.test(sheet),
    );
    const login = Math.max(...loginSheets.map((sheet) => applied.indexOf(sheet)));
    expect(loginSheets.every((sheet) => applied.includes(sheet))).toBe(true);
    expect(login).toBeGreaterThan(0);
    const dashboard = screenFiles('src/dashboard/Dashboard/Dashboard.tsx').css;
    expect(applied.slice(login + 1).filter((entry) => !dashboard.includes(entry))).toEqual([]);

    // Screens whose code shares the entry's: the chunk loader never fetches the app's stylesheet
    // again nor adds it after their own styles.
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    for (const route of ['/learn', '/profile', '/news', '/dashboard']) {
      await goTo(page, route);
      await page.waitForLoadState('networkidle');
    }
    await stylesheets(page);
  });

  it("shows a signed-in student the splash from the page itself until the app's code has come, then the dashboard replaces it", async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const release = await holdRequests(page, /\.(js|css)$/);
    await page.reload({ waitUntil: 'commit' });

    const splash = page.getByRole('status').filter({ hasText: 'Student App' });
    await splash.waitFor();
    const logo = await page.locator('.app-shell__logo').evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src'),
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
      loaded: img.complete && img.naturalWidth > 0,
    }));
    expect(logo).toEqual({
      // Part of the page: the splash waits for no request.
      src: expect.stringMatching(/^data:image\/svg\+xml,/),
      width: '128',
      height: '128',
      loaded: true,
    });
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    // Centred on the whole screen.
    const box = await page.locator('.app-shell').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });

    release();
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
    expect(await page.locator('.app-shell').count()).toBe(0);
    await stylesheets(page);
  });

  it('keeps the state-level card’s place for a returning student, and the card takes it exactly', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    // The demo student has state-level tests: the card is remembered for the next start.
    await page.getByRole('button', { name: /You have pending state level assessment/ }).waitFor();

    const release = await holdRequests(page, /state-level-assessment\/get-all/);
    await page.reload();
    const place = page.getByTestId('state-level-place');
    await place.waitFor();
    expect(await page.getByRole('button', { name: /pending state level assessment/ }).count()).toBe(0);

    /** The place's (or the card's) height, and the gap from its bottom to what lies below it. */
    const geometry = (selector: string) =>
      page.locator(selector).evaluate((element) => {
        const own = element.getBoundingClientRect();
        const next = element.nextElementSibling!.getBoundingClientRect();
        return { height: own.height, gapBelow: next.top - own.bottom };
      });
    const held = await geometry('.state-level-banner--waiting');

    release();
    const card = page.getByRole('button', { name: /You have pending state level assessment/ });
    await card.waitFor();
    expect(await place.count()).toBe(0);
    expect(await geometry('button.state-level-banner')).toEqual(held);
  });
});
