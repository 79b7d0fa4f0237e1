// A browser test that checks that nothing happened must first let happen whatever was going to. A
// fixed sleep does not: on a slow machine it ends while the page is still at work, and the check
// passes without checking. Here the page is watched instead: its requests, and the frames it draws.
import { expect } from 'vitest';
import type { Page, Request } from 'playwright-core';

// Frames in a row with no request on its way and no new one: longer than the few frames a tap, a
// render and the requests they start take.
const QUIET_FRAMES = 3;
const GIVE_UP_MS = 15_000;

export interface PageWatch {
  /**
   * Resolves once the page has drawn QUIET_FRAMES frames in a row with no request on its way and
   * none started since the last one: every request begun before (or because of) the last action has
   * its answer, and what that answer changed is drawn. Not for a page under `page.clock`, whose
   * frames only come when the test moves the clock.
   */
  settled(): Promise<void>;
}

/** Starts watching the page's requests; call it before the action whose consequences are checked. */
export function watchPage(page: Page): PageWatch {
  const open = new Set<Request>();
  let started = 0;
  page.on('request', (request) => {
    open.add(request);
    started += 1;
  });
  const end = (request: Request) => void open.delete(request);
  page.on('requestfinished', end);
  page.on('requestfailed', end);

  // Two animation frames: everything the page queued before the first has run and been drawn.
  const frameDrawn = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );

  return {
    async settled() {
      const giveUp = Date.now() + GIVE_UP_MS;
      let quiet = 0;
      let seen = started;
      while (quiet < QUIET_FRAMES) {
        if (Date.now() > giveUp) {
          const urls = [...open].map((request) => request.url()).join(', ');
          throw new Error(`The page never settled; still on their way: ${urls || 'none'}`);
        }
        await frameDrawn();
        const busy = open.size > 0 || started !== seen;
        seen = started;
        quiet = busy ? 0 : quiet + 1;
      }
    },
  };
}

/**
 * The page's finite animations have ended (veils fading in, panels sliding in), for a check that
 * reads what is drawn: axe, the geometry, a figure on a card that slides in.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      // Spinners and looping pictures never end: only the finite ones are waited for.
      const end = animation.effect?.getComputedTiming().endTime;
      return animation.playState !== 'running' || end === Infinity || end === undefined;
    }),
  );
}

/** No loader and no loading cover is drawn. */
export async function noLoadingCover(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('status').count(), { timeout: 15_000 }).toBe(0);
}
