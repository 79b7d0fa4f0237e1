// The set-up most browser test files share: the demo backend back to its seed and a new Chromium
// with an empty profile before every test, closed after it.
import { afterEach, beforeEach } from 'vitest';
import { backend, launch, type Launched, type LaunchOptions } from './harness';

/**
 * Registers the per-test set-up and returns a handle that always points at the running test's
 * browser, so tests read `browser.page` as before.
 */
export function freshBrowserEachTest(options: LaunchOptions = {}): Launched {
  let current: Launched | null = null;
  const running = (): Launched => {
    if (!current) throw new Error('No browser yet: use the handle inside a test or hook');
    return current;
  };
  beforeEach(async () => {
    await backend.reset();
    current = await launch(options);
  });
  afterEach(async () => {
    const closing = current;
    current = null;
    await closing?.close();
  });
  return {
    get browser() {
      return running().browser;
    },
    get context() {
      return running().context;
    },
    get page() {
      return running().page;
    },
    close: () => running().close(),
  };
}
