// The app's own server requests under way, so that work fetched ahead (a screen's code, the PDF
// library) waits for the answers a student is waiting for instead of sharing a slow connection.

let inFlight = 0;
let lastSettled = 0;
const listeners = new Set<() => void>();

/** fetch, counted. Reads the global fetch at each call, as tests replace it. */
export const countedFetch: typeof fetch = (input, init) => {
  inFlight += 1;
  return globalThis.fetch(input, init).finally(() => {
    inFlight -= 1;
    lastSettled = Date.now();
    listeners.forEach((listener) => listener());
  });
};

/** How many counted requests are under way. */
export const requestsInFlight = () => inFlight;

/**
 * Calls `callback` once no counted request has been under way for `quietMs`, counted from the call
 * at the earliest: a screen that has just been drawn is about to ask for its data. Returns the cancel.
 */
export function whenRequestsQuiet(callback: () => void, quietMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const calledAt = Date.now();
  const check = () => {
    if (done) return;
    clearTimeout(timer);
    if (inFlight > 0) return;
    const wait = Math.max(lastSettled, calledAt) + quietMs - Date.now();
    if (wait > 0) {
      timer = setTimeout(check, wait);
      return;
    }
    done = true;
    listeners.delete(check);
    callback();
  };
  listeners.add(check);
  check();
  return () => {
    done = true;
    clearTimeout(timer);
    listeners.delete(check);
  };
}
