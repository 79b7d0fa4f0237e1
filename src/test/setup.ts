// Runs before every test file. Each case starts on a clean page: no drawn tree, an empty key-value
// store, no analytics queue or tracker script, and only the msw handlers it adds itself.

import '@/test/reactScheduler';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { takeBackPageListeners } from '@/test/freshModule';
import { requests, server, watchFetches } from '@/test/server';
import { keyValueStore } from '@/lib/keyValueStore';

// findBy…, waitFor and vi.waitFor give up after 1 s unless told otherwise: on a machine running
// several suites at once that is a budget, not a hang.
const GIVE_UP_MS = 10_000;
configure({ asyncUtilTimeout: GIVE_UP_MS });
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: GIVE_UP_MS, ...options },
  )) as typeof vi.waitFor;

// Redux Toolkit's development checks say so when they take long, which on a busy machine they do.
const SLOW_CHECK = /^(Serializable|Immutable)StateInvariantMiddleware took \d+ms/;
// eslint-disable-next-line no-console -- only these notices are held back; every other warning passes
const warn = console.warn.bind(console);
// eslint-disable-next-line no-console -- as above
console.warn = (...args: unknown[]) => {
  if (typeof args[0] !== 'string' || !SLOW_CHECK.test(args[0])) warn(...args);
};

// The demo backend's own tests run in the node environment against a real server; msw and the page
// belong to the app's tests (jsdom) only.
if (typeof window !== 'undefined') {
  // jsdom has no canvas and says so on the console at every call. A page without a 2D context is what
  // the animation player meets in jsdom either way: it fails to load, and the box stays empty.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
  let stopWatching = () => {};
  // A request no handler answers fails the case that sent it: msw's own 'error' only prints (and
  // stops the request, which it still does here).
  const unhandled: string[] = [];
  beforeAll(() => {
    server.listen({
      onUnhandledRequest: (request, print) => {
        unhandled.push(`${request.method} ${request.url}`);
        print.error();
      },
    });
    stopWatching = watchFetches();
  });
  beforeEach(() => {
    requests.clear();
    unhandled.length = 0;
  });
  afterEach(() => {
    cleanup();
    server.resetHandlers();
    // Through the store's module: it keeps in memory what the storage refused.
    keyValueStore.clear();
    takeBackPageListeners();
    // The tracker's command queue and script belong to the page; jsdom never runs the script.
    Reflect.deleteProperty(window, '_paq');
    document.querySelectorAll('script').forEach((script) => script.remove());
    const sent = unhandled.splice(0);
    if (sent.length > 0) throw new Error(`Requests without a matching handler:\n  ${sent.join('\n  ')}`);
  });
  afterAll(() => {
    stopWatching();
    server.close();
  });
}
