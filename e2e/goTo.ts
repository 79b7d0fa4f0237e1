import type { Page } from 'playwright-core';

/** Moves within the running app, as a tap on a link would (no reload, the store stays). */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((next) => {
    window.location.hash = next;
  }, route);
  await page.waitForURL((url) => url.hash === `#${route}`);
}

/** Navigates as the app's own screens do: a state record on a new history entry, then the hash change. */
export async function pushRoute(page: Page, route: string, state: unknown): Promise<void> {
  await page.evaluate(
    ({ to, record }) => {
      const oldURL = window.location.href;
      window.history.pushState(record, '', `#${to}`);
      window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL, newURL: window.location.href }));
    },
    { to: route, record: state },
  );
  await page.waitForURL((url) => url.hash === `#${route}`);
}
