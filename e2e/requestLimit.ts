// The time limit of every request in the build the browser tests drive. The tests move the page's
// clock on a minute at a time while the requests that the minute's timers start are on their way
// (for milliseconds, in real time): a limit shorter than such a step would cut them off.
export const REQUEST_TIMEOUT_MS = 90_000;
