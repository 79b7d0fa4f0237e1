// Bad servers, answered from the browser side: the six ways an endpoint can answer badly, the routes
// that give them, and the checks that nothing of it reaches the student as a crash.
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { expect } from 'vitest';

export const BAD_ANSWERS = [
  'members missing',
  'null',
  'wrong types',
  'not JSON',
  'HTTP 500',
  'no answer',
] as const;
export type BadAnswer = (typeof BAD_ANSWERS)[number];

/** The answers that are failures for the app's client: no JSON, an error status, or nothing at all. */
export const FAILED: readonly BadAnswer[] = ['not JSON', 'HTTP 500', 'no answer'];
/** The answers that arrive as JSON but carry nothing usable. */
export const EMPTY: readonly BadAnswer[] = ['members missing', 'null'];

export interface Endpoint {
  /** Catalogue key, or a name of our own for the requests outside the catalogue. */
  key: string;
  /** Tested against the request's path. */
  path: RegExp;
  /**
   * A good answer of the real shape, bent instead of the live one. Given for requests that change
   * the backend (a live answer would create tests or store minutes) and for answers too thin to bend.
   */
  sample?: unknown;
  /**
   * The JSON answers (members missing, null, wrong types) come after the request reached the backend,
   * as from a server that did the work and answered badly. The failures never reach it.
   */
  forward?: boolean;
}

export const CRASH_TEXT = 'Sorry..... There was an error!';

const TEXT_NOT_JSON = '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>';

/** Every member that holds a record or a list becomes null; an answer without any becomes null itself. */
export function nullPayload(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const entries = Object.entries(body);
  const nested = entries.filter(([, value]) => value !== null && typeof value === 'object');
  if (nested.length === 0) return null;
  return Object.fromEntries(
    entries.map(([key, value]) => [key, value !== null && typeof value === 'object' ? null : value]),
  );
}

/**
 * Every value of another type: text becomes a number, numbers become text that reads as none, flags
 * become text and null a record; lists keep their entries (bent) and gain a text, a number and a null
 * where records belong. The envelope's `Is_Success` stays, so the payload itself is what gets read.
 */
export function wrongTypes(body: unknown, top = true): unknown {
  if (Array.isArray(body)) return [...body.map((value) => wrongTypes(value, false)), 'entry', 7, null];
  if (body === null) return {};
  switch (typeof body) {
    case 'string':
      return 404;
    case 'number':
      return `#${body}`;
    case 'boolean':
      return String(body);
    case 'object':
      return Object.fromEntries(
        Object.entries(body).map(([key, value]) => [
          key,
          top && key === 'Is_Success' ? value : wrongTypes(value, false),
        ]),
      );
    default:
      return body;
  }
}

async function liveAnswer(route: Route): Promise<unknown> {
  try {
    const response = await route.fetch();
    return (await response.json()) as unknown;
  } catch {
    return {};
  }
}

function fulfillJson(route: Route, body: unknown): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
}

/** Answers one request badly. */
export async function answerBadly(route: Route, kind: BadAnswer, endpoint?: Endpoint): Promise<void> {
  const sample = endpoint?.sample;
  switch (kind) {
    case 'no answer':
      return route.abort('failed');
    case 'HTTP 500':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    case 'not JSON':
      return route.fulfill({ status: 200, contentType: 'text/html', body: TEXT_NOT_JSON });
    case 'members missing':
      if (endpoint?.forward) await route.fetch();
      return fulfillJson(route, {});
    case 'null':
    case 'wrong types': {
      const good = sample === undefined || endpoint?.forward ? await liveAnswer(route) : sample;
      return fulfillJson(route, kind === 'null' ? nullPayload(good) : wrongTypes(good));
    }
  }
}

const pathOf = (url: string) => new URL(url).pathname;

/**
 * Every request to one of the endpoints gets the bad answer, until `page.unrouteAll`. Gives the keys
 * of the endpoints met so far, so a case can tell that its requests were really sent.
 */
export async function breakEndpoints(
  page: Page,
  endpoints: readonly Endpoint[],
  kind: BadAnswer,
  /** This many requests go through untouched first (a list's first page, say). */
  passFirst = 0,
): Promise<Set<string>> {
  const met = new Set<string>();
  let passed = 0;
  await page.route(
    (url) => endpoints.some((endpoint) => endpoint.path.test(url.pathname)),
    (route) => {
      if (passed < passFirst) {
        passed += 1;
        return route.fallback();
      }
      const path = pathOf(route.request().url());
      const endpoint = endpoints.find((candidate) => candidate.path.test(path));
      if (endpoint) met.add(endpoint.key);
      return answerBadly(route, kind, endpoint);
    },
  );
  return met;
}

/** Requests to the path get this good answer instead of the backend's. */
export async function answerWith(page: Page, path: RegExp, body: unknown, status = 200) {
  await page.route(
    (url) => path.test(url.pathname),
    (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

type ProbedWindow = Window & { __rejections?: string[] };

/** Collects unhandled promise rejections in every page of the context, from its first script on. */
export async function collectRejections(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const probed = window as ProbedWindow;
    probed.__rejections = [];
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { stack?: unknown } | undefined;
      probed.__rejections?.push(String(reason?.stack ?? event.reason));
    });
  });
}

export interface Probe {
  pageErrors: string[];
  /** Resolves once no request of the page has been on its way for a short while. */
  idle(quietMs?: number, timeoutMs?: number): Promise<void>;
  clear(): void;
}

/** Uncaught errors and the requests on their way, for one page. */
export function probe(page: Page): Probe {
  const pageErrors: string[] = [];
  const open = new Set<Request>();
  let lastChange = Date.now();
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  // A new document begins with its own request; a route change inside the app sends none.
  let leaving = false;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) leaving = true;
    open.add(request);
    lastChange = Date.now();
  });
  const done = (request: Request) => {
    open.delete(request);
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // A new document drops the requests of the one it replaces without telling either event. The
  // app's own route changes count too, but its requests go on: they stay on the list.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || !leaving) return;
    leaving = false;
    for (const request of open) if (!request.isNavigationRequest()) open.delete(request);
  });
  return {
    pageErrors,
    clear: () => {
      pageErrors.length = 0;
    },
    // Many cases run side by side: on a busy machine a page can take well over 10 s to fall quiet.
    async idle(quietMs = 400, timeoutMs = 30_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - lastChange >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const urls = [...open].map((request) => `${request.method()} ${request.url()}`).join(', ');
      throw new Error(`Requests still on their way: ${open.size} (${urls})`);
    },
  };
}

/** The rejections the page collected since it loaded. */
export function rejections(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as ProbedWindow).__rejections ?? [])]);
}

/**
 * What every bad answer must leave: no crash screen, no uncaught error, no unhandled rejection and
 * no loading cover that stays after every request has ended.
 */
export async function expectNoHarm(page: Page, probed: Probe): Promise<void> {
  expect(await page.getByText(CRASH_TEXT).count(), 'crash screen').toBe(0);
  expect(probed.pageErrors, 'uncaught errors').toEqual([]);
  expect(await rejections(page), 'unhandled rejections').toEqual([]);
  // A value of the wrong type written out as it came.
  const shown = await page.locator('body').innerText();
  expect(shown.match(/\bNaN\b|\bundefined\b|\[object \w+\]|Invalid Date/g), 'broken values shown').toBeNull();
  const covers = await eventually(
    () => page.locator('.ui-loading-overlay').count(),
    (count) => count === 0,
  );
  expect(covers, 'loading cover').toBe(0);
}

/**
 * Reads until the value is accepted or the time is up, and gives the last value read (concurrent tests
 * cannot use expect.poll, which needs to know its test).
 */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 5_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A text that shows (a toast, an empty state), within a few seconds. */
export async function expectText(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 5_000 });
}

/** Seeded random numbers in [0, 1) (mulberry32): the same sequence on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
