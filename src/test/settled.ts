// A case that checks that nothing happened must first let happen whatever was going to. A fixed sleep
// does not: on a slow machine the sleep ends while the work is still under way, and the check passes
// without checking. settled() counts turns of the event loop instead of milliseconds, so it waits as
// long as the work takes, however slow the machine.

import { reactWorkPending } from '@/test/reactScheduler';
import { requests } from '@/test/server';

// Taken when the file loads, before a case can fake the timers.
const { setImmediate: immediate, setTimeout: timeout } = globalThis;
const now = Date.now.bind(Date);
const nextTurn = () => new Promise<void>((resolve) => immediate(resolve));
const shortWait = () => new Promise<void>((resolve) => timeout(resolve, 2));

// Longer than any chain of in-process steps the app takes between two requests or renders (a fake
// IndexedDB transaction is a few turns).
const QUIET_TURNS = 25;
// Inside the cases' own time limit, so the failure says what was still going on.
const GIVE_UP_MS = 4000;

/**
 * Resolves once the app has been quiet for a while: React has no work queued, the msw server is
 * answering nothing, and no request has come for QUIET_TURNS turns of the event loop in a row.
 */
export async function settled(): Promise<void> {
  // As waitFor does: React's updates meanwhile are the app's own, not the case's to wrap in act().
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await untilQuiet();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

async function untilQuiet(): Promise<void> {
  const giveUp = now() + GIVE_UP_MS;
  let quiet = 0;
  let seen = requests.received.length;
  while (quiet < QUIET_TURNS) {
    if (now() > giveUp) {
      throw new Error(`The app never settled: ${requests.inFlight()} requests still unanswered`);
    }
    const waiting = reactWorkPending() || requests.inFlight() > 0;
    // Work under way may take real time (a delayed answer, late effects): wait for it without spinning.
    await (waiting ? shortWait() : nextTurn());
    const busy =
      waiting || reactWorkPending() || requests.inFlight() > 0 || requests.received.length !== seen;
    seen = requests.received.length;
    quiet = busy ? 0 : quiet + 1;
  }
}
