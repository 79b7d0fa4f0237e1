import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, backend, DEMO_STUDENT, launch, type Launched } from './harness';
import { signIn } from './signIn';

let browser: Launched;

beforeEach(async () => {
  await backend.reset();
  browser = await launch();
});
afterEach(() => browser.close());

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

describe('splash and first drawing', () => {
  it("shows the splash from the page itself until the app's code has come, then the login replaces it", async () => {
    const { page } = browser;
    const release = await holdRequests(page, /\.js$/);
    // The page's load events wait for the held scripts.
    await page.goto(appUrl('/login'), { waitUntil: 'commit' });

    const splash = page.getByRole('status').filter({ hasText: 'Student App' });
    await splash.waitFor();
    const logo = await page.locator('.app-shell__logo').evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute('src'),
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
      loaded: img.complete && img.naturalWidth > 0,
    }));
    expect(logo).toEqual({
      src: expect.stringMatching(/^\/assets\/.+\.svg$/),
      width: '128',
      height: '128',
      loaded: true,
    });
    // Centred on the whole screen.
    const box = await page.locator('.app-shell').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });

    release();
    await page.getByRole('heading', { name: 'Student Login' }).waitFor();
    expect(await page.locator('.app-shell').count()).toBe(0);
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
