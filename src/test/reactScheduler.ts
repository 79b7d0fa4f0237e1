// React's scheduler as the tests see it. setup.ts imports this before anything loads React, because
// the scheduler keeps the timer function it finds when it is first loaded; here it finds a copy that
// counts the work it posted and has not run yet, so `settled()` can tell when React is done.
//
// TEST_EFFECT_DELAY_MS=<ms> also makes that work run that many milliseconds late, as on a slow phone
// or a busy machine: effects, and the renders of updates outside act(), come later than the event that
// caused them. A case that reads a result right after one sign of progress, instead of waiting for the
// result itself, fails under it.

import { createRequire } from 'node:module';

const delay = Number(process.env.TEST_EFFECT_DELAY_MS ?? 0);
let posted = 0;

/** Whether React has work queued that has not run yet. */
export const reactWorkPending = (): boolean => posted > 0;

const immediate = globalThis.setImmediate;
// The real timer, kept as the scheduler keeps its own, so a case's fake timers never hold React back.
const timeout = globalThis.setTimeout;
const page = globalThis.window;

// Under Node the scheduler posts its work with setImmediate; only its copy is wrapped. Work that
// comes due after the file's page is gone is dropped: React would reach for the window.
const post = ((callback: (...args: unknown[]) => void, ...args: unknown[]) => {
  posted += 1;
  const run = () => {
    posted -= 1;
    if (globalThis.window === page) callback(...args);
  };
  return delay > 0 ? timeout(run, delay) : immediate(run);
}) as unknown as typeof setImmediate;

globalThis.setImmediate = post;
try {
  // Through require, so this is the very copy react-dom requires.
  createRequire(import.meta.url)('scheduler');
} finally {
  globalThis.setImmediate = immediate;
}
