// The one tab of the origin that counts the minutes holds a lock; its minute timer starts when it
// gets it, after the first screen (the code loads then). A test that moves the clock waits for it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until this page holds the minute lock: a page just closed can still show as its holder for
 * a moment. The page learns its own client id from a lock of its own.
 */
export async function minuteLockHeld(page: Page): Promise<void> {
  const holder = () =>
    page.evaluate(async () => {
      const probe = `probe-${Math.random()}`;
      const self = await navigator.locks.request(probe, async () => {
        const { held = [] } = await navigator.locks.query();
        return held.find((lock) => lock.name === probe)?.clientId;
      });
      const { held = [] } = await navigator.locks.query();
      return held.some((lock) => lock.name === 'app-minutes' && lock.clientId === self);
    });
  await expect.poll(holder, { timeout: 10_000 }).toBe(true);
}
