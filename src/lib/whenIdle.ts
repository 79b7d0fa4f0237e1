import { requestsInFlight, whenRequestsQuiet } from '@/lib/requestsInFlight';

const QUIET_MS = 500;

/**
 * Runs `work` once the screen's own requests have been answered and the page is idle, and only
 * while the device is online: what it fetches ahead is worth nothing offline, and it must not share
 * a slow connection with the answers the student is waiting for. Returns the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  let cancelQuiet = () => {};
  let cancelIdle = () => {};
  const run = () => {
    // A request that started while waiting for the idle time puts the work back again.
    if (requestsInFlight() > 0) wait();
    else if (navigator.onLine !== false) work();
  };
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(run, { timeout: timeoutMs });
      cancelIdle = () => window.cancelIdleCallback(handle);
      return;
    }
    const timer = window.setTimeout(run, 0);
    cancelIdle = () => window.clearTimeout(timer);
  };
  const wait = () => {
    cancelQuiet = whenRequestsQuiet(idle, QUIET_MS);
  };
  wait();
  return () => {
    cancelQuiet();
    cancelIdle();
  };
}
