// TEST_EFFECT_DELAY_MS=<ms> makes React's scheduler run each of its tasks that many milliseconds late,
// as on a slow phone or a busy machine: effects and the renders of updates outside act() come later
// than the event that caused them. A case that reads a result right after one sign of progress,
// instead of waiting for the result itself, fails under it. setup.ts imports this before anything
// loads React, because the scheduler keeps the timer function it finds when it is first loaded.

import { createRequire } from 'node:module';

const delay = Number(process.env.TEST_EFFECT_DELAY_MS ?? 0);

if (delay > 0) {
  const immediate = globalThis.setImmediate;
  // The real timer, kept as the scheduler keeps its own, so a case's fake timers never hold React back.
  const timeout = globalThis.setTimeout;
  const page = globalThis.window;
  // Under Node the scheduler posts its work with setImmediate; only its copy is the late one. Work
  // that comes due after the file's page is gone is dropped: React would reach for the window.
  globalThis.setImmediate = ((callback: (...args: unknown[]) => void, ...args: unknown[]) =>
    timeout(() => {
      if (globalThis.window === page) callback(...args);
    }, delay)) as unknown as typeof setImmediate;
  try {
    // Through require, so this is the very copy react-dom requires.
    createRequire(import.meta.url)('scheduler');
  } finally {
    globalThis.setImmediate = immediate;
  }
}
