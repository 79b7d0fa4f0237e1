import type { Page } from 'playwright-core';

/** Moves within the running app, as a tap on a link would (no reload, the store stays). */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((next) => {
    window.location.hash = next;
  }, route);
  await page.waitForURL((url) => url.hash === `#${route}`);
}
