// Per-case set-up that many test files share. Call these at the top level of a test file.

import { afterEach, beforeEach, vi } from 'vitest';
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
