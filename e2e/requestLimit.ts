// The time limit of every request in the build the browser tests drive. The tests move the page's
// clock on (a minute at a time while minutes are counted, twenty at once for a test's limit) while
// requests that the clock's timers started are on their way for milliseconds of real time: a limit
// within such steps would cut them off, and a post the backend took would be sent again.
export const REQUEST_TIMEOUT_MS = 30 * 60_000;
