// Set-up that many test files share. platformFakesEachCase and quietConsole are called at the top level
// of a test file, quietLog inside a case.

import { afterEach, beforeEach, onTestFinished, vi } from 'vitest';
import { log } from '@/lib/log';
import { installPlatformFakes, type PlatformFakes } from '@/platform/fakes/installPlatformFakes';

/**
 * Puts the platform fakes behind the bridge adapters before each case and brings the real ones back
 * after it. The returned record always holds the fakes of the case that is running.
 */
export function platformFakesEachCase(): PlatformFakes {
  const current = {} as PlatformFakes;
  beforeEach(() => {
    Object.assign(current, installPlatformFakes());
  });
  afterEach(() => current.restore());
  return current;
}

type ConsoleLevel = 'error' | 'warn' | 'info' | 'log';

/** Keeps the expected log lines of each case out of the test output. */
export function quietConsole(...levels: ConsoleLevel[]): void {
  let spies: Array<{ mockRestore(): void }> = [];
  beforeEach(() => {
    spies = levels.map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
  });
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));
}

/**
 * Keeps the app's log lines at these levels out of the output of the running case: call it in a case
 * whose outcome is a failure the app logs, so that the logs of failures nobody expected stand out.
 */
export function quietLog(...levels: Array<keyof typeof log>): void {
  for (const level of levels) {
    const spy = vi.spyOn(log, level).mockImplementation(() => {});
    onTestFinished(() => spy.mockRestore());
  }
}
