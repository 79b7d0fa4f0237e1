// The one msw server of the unit tests, with a log of every request it saw. setup.ts starts it before
// a file's first case, drops the handlers a case added after each case and closes it after the file;
// a case only adds the answers it needs (`server.use(...)`, handlers from `@/test/handlers/*`).

import { setupServer } from 'msw/node';

export interface ReceivedRequest {
  method: string;
  url: string;
  path: string;
  /** The query as it was sent, with its "?" ("" without one). */
  query: string;
  headers: Headers;
  /** Aborted once the app cancels the request. */
  signal: AbortSignal;
  /** The parsed JSON body; text when it is not JSON, undefined when there is none. */
  body: Promise<unknown>;
}

export const server = setupServer();

const received: ReceivedRequest[] = [];

function readBody(request: Request): Promise<unknown> {
  return request
    .clone()
    .text()
    .then((text) => {
      if (text === '') return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    });
}

server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url);
  received.push({
    method: request.method,
    url: request.url,
    path: url.pathname,
    query: url.search,
    headers: new Headers(request.headers),
    signal: request.signal,
    body: readBody(request),
  });
});

// The app's fetches that have neither an answer nor a failure yet. msw has no event for every ending
// (a request no handler takes ends with an exception), so the page's fetch itself is watched.
const unanswered = new Set<object>();

/** Watches the page's fetch, msw's once the server listens; the returned function stops watching. */
export function watchFetches(): () => void {
  const inner = globalThis.fetch;
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    const token = {};
    unanswered.add(token);
    const done = () => void unanswered.delete(token);
    try {
      const answer = inner(...args);
      answer.then(done, done);
      return answer;
    } catch (err) {
      done();
      throw err;
    }
  };
  return () => {
    globalThis.fetch = inner;
  };
}

const endingWith = (path: string) => received.filter((request) => request.path.endsWith(path));

/** What the server received in this case, in order. */
export const requests = {
  received: received as readonly ReceivedRequest[],
  paths: () => received.map((request) => request.path),
  /** The first request whose path ends with `path`. */
  to: (path: string): ReceivedRequest | undefined => endingWith(path)[0],
  /** Body of the first request whose path ends with `path`. */
  bodyOf: (path: string) => endingWith(path)[0]?.body,
  bodiesOf: (path: string) => Promise.all(endingWith(path).map((request) => request.body)),
  /** How many of this case's fetches are still waiting for their answer. */
  inFlight: () => unanswered.size,
  clear: () => {
    received.length = 0;
    unanswered.clear();
  },
};
