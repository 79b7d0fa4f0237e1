// The app's one HTTP client and its two rules: the bearer header on the way out and, on a 401 while
// signed in, one token refresh and one resend. Callers only ever see parsed JSON or a RequestError.
//
// Material downloads do not come through here: they use plain fetch, outside both rules.
//
// Every request ends within the time limit of the settings, after which it fails as a network
// failure does (no status), so each caller's own handling of a lost connection applies.

import ky, { isHTTPError, type KyRequest, type NormalizedOptions } from 'ky';
import { settings } from '@/config/settings';
import { missingEndpointKey } from '@/lib/missingEndpoint';
import { MissingEndpointError, RequestError, type HttpMethod } from '@/lib/requestError';
import { countedFetch } from '@/lib/requestsInFlight';

export interface HttpRules {
  /** Read when a 401 arrives, not when the request was sent. */
  signedIn: () => boolean;
  /** Resolves with the new access token (already stored) or rejects. */
  refreshAccessToken: () => Promise<string>;
}

// Context members carried by a resend. The context survives into the resend's own hooks, which is
// what stops a second refresh when the resend gets a 401 too.
const RESENT = 'resentAfter401';
const PINNED_TOKEN = 'bearerToken';
// The catalogue key a request was sent for, when the caller names it.
const ENDPOINT = 'endpoint';

// A refused refresh or logout must never start another refresh, whatever address the endpoint
// override gives them, so they are known by their key rather than by "auth" in the address.
const OUTSIDE_401_RULE = new Set(['refreshUserToken', 'signOut', 'signIn', 'signInExclusively']);

let rules: HttpRules | null = null;

/**
 * Installs the 401 rule's collaborators. Meant to run once per run; a later call replaces the
 * functions (so tests and a remounted root get the current ones) rather than stacking hooks, since
 * the hooks themselves live on the one client and are never added twice.
 */
export function installHttpRules(next: HttpRules): void {
  rules = { signedIn: next.signedIn, refreshAccessToken: next.refreshAccessToken };
}

// The bearer of each request, read as it is sent. The session's record names it as it loads, before
// App installs the rules: the endpoint table of a signed-in start is asked for before App runs.
let bearer: () => string | null = () => null;

export function readBearerFrom(source: () => string | null): void {
  bearer = source;
}

// The auth server's addresses, and its endpoints wherever the override puts them, go without the
// header. Matched on the server's base address, not on "auth" anywhere: a learning address whose
// query holds "author" still needs the student's token.
function isAuthAddress(url: string, endpointKey?: unknown): boolean {
  if (typeof endpointKey === 'string' && OUTSIDE_401_RULE.has(endpointKey)) return true;
  return url.startsWith(new URL(settings.authApiUrl, globalThis.location?.href).href);
}

/** The Authorization header a request to `url` goes with, or null for none. */
function bearerFor(url: string, pinned?: unknown, endpointKey?: unknown): string | null {
  if (isAuthAddress(url, endpointKey)) return null;
  // A resend carries the token its own refresh returned: with several refreshes running at once the
  // stored token may already belong to another one.
  const token = typeof pinned === 'string' ? pinned : bearer();
  return token ? `Bearer ${token}` : null;
}

function applyBearer(request: KyRequest, options: NormalizedOptions): void {
  const authorization = bearerFor(request.url, options.context[PINNED_TOKEN], options.context[ENDPOINT]);
  if (authorization) request.headers.set('Authorization', authorization);
  else request.headers.delete('Authorization');
}

// GETs sent ahead of the client (`sendEarly`), by address and header, until the client takes them.
const early = new Map<string, { answer: Promise<Response>; stop: AbortController }>();
const EARLY_KEPT_MS = 10_000;
const earlyKey = (url: string, authorization: string | null) => `${authorization ?? ''} ${url}`;

/**
 * Sends a GET to `url` at once, as the client would send it, and keeps its answer for the client's
 * first request of that address with the same header (for 10 s). The client itself sends only from
 * a later microtask, which the entry's module code, run in one go, holds back until all of it ran.
 */
export function sendEarly(url: string): void {
  if (missingEndpointKey(url) !== null) return;
  const address = new URL(url, window.location.href).href;
  const authorization = bearerFor(address);
  const stop = new AbortController();
  const answer = countedFetch(address, {
    headers: { Accept: 'application/json', ...(authorization && { Authorization: authorization }) },
    signal: stop.signal,
  });
  // Its failure belongs to the request that takes it.
  answer.catch(() => {});
  const key = earlyKey(address, authorization);
  early.set(key, { answer, stop });
  setTimeout(() => {
    if (early.get(key)?.answer !== answer) return;
    early.delete(key);
    stop.abort();
  }, EARLY_KEPT_MS);
}

/** The client's fetch: an answer sent for early, else the network. */
const clientFetch: typeof fetch = (input, init) => {
  if (input instanceof Request && input.method === 'GET') {
    const key = earlyKey(input.url, input.headers.get('Authorization'));
    const taken = early.get(key);
    if (taken) {
      early.delete(key);
      const stop = () => taken.stop.abort();
      if (input.signal.aborted) stop();
      else input.signal.addEventListener('abort', stop, { once: true });
      return taken.answer;
    }
  }
  return countedFetch(input, init);
};

async function refreshAndResend(
  request: KyRequest,
  options: NormalizedOptions,
  response: Response,
): Promise<Response | undefined> {
  if (response.status !== 401) return undefined;
  const current = rules;
  if (!current) return undefined;
  if (isAuthAddress(request.url, options.context[ENDPOINT])) return undefined;
  if (options.context[RESENT] === true) return undefined;
  if (!current.signedIn()) return undefined;

  // Sent with a token that a refresh has replaced since: the new one is tried without refreshing
  // again (the server would refuse a second use of the rotated pair).
  const sentWith = request.headers.get('Authorization');
  const stored = bearer();
  let token: string;
  if (stored && sentWith !== null && sentWith !== `Bearer ${stored}`) {
    token = stored;
  } else {
    try {
      token = await current.refreshAccessToken();
    } catch (err) {
      // No answer at all: the request fails as the network failure it is, and the session stays.
      if (err instanceof RequestError && err.status === undefined) {
        throw new RequestError({ method: request.method, url: request.url, message: 'Network failure' });
      }
      // The caller gets the refresh's failure instead of the first 401.
      if (err instanceof RequestError) throw err;
      throw new RequestError({ method: request.method, url: request.url, message: 'Token refresh failed' });
    }
  }

  // `request` is ky's untouched copy, so its body can still be read; the JSON text is passed again
  // explicitly anyway so the resend never depends on a stream that was already read.
  const body = typeof options.body === 'string' ? options.body : undefined;
  return api(request, {
    ...(body !== undefined ? { body } : {}),
    headers: { Authorization: `Bearer ${token}` },
    context: { ...options.context, [RESENT]: true, [PINNED_TOKEN]: token },
    // The outer request turns a failed resend into the caller's error, as it would any response.
    throwHttpErrors: false,
  });
}

const api = ky.create({
  // Counted, so that what is fetched ahead waits for the answers.
  fetch: clientFetch,
  retry: 0,
  // ky's own limit covers each sending up to its headers only: requestJson sets one for the whole
  // request, a refresh it waits for, its resend and the reading of the answer included.
  timeout: false,
  throwHttpErrors: true,
  hooks: {
    beforeRequest: [(request, options) => applyBearer(request, options)],
    afterResponse: [(request, options, response) => refreshAndResend(request, options, response)],
  },
});

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    // An error page or a cut body carries no answer; the status is what the caller acts on.
    return undefined;
  }
}

function isAbort(err: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (err instanceof Error && err.name === 'AbortError');
}

async function toRequestError(
  err: unknown,
  method: HttpMethod,
  url: string,
  signal: AbortSignal | undefined,
): Promise<RequestError> {
  if (err instanceof RequestError) return err;
  if (isHTTPError(err)) {
    const status = err.response.status;
    const body = await readJson(err.response);
    return new RequestError({ method, url, status, body, message: `Request failed with status ${status}` });
  }
  if (isAbort(err, signal)) return new RequestError({ method, url, message: 'Request cancelled' });
  return new RequestError({ method, url, message: 'Network failure' });
}

export interface RequestOptions {
  json?: unknown;
  signal?: AbortSignal;
  /** The catalogue key of the endpoint; the refresh and the sign-in family stay out of the 401 rule. */
  endpoint?: string;
  /** The time limit of this request; the setting's by default. */
  timeoutMs?: number;
}

/**
 * Sends one request through the shared client and resolves with the parsed JSON body, or null when
 * the body is empty. Rejects only with RequestError: HTTP failures carry the status and the parsed
 * body (when it is JSON); network failures, cancellations and requests that were not done within
 * their time limit carry no status.
 *
 * A 2xx whose body is not JSON rejects (status, no body) instead of resolving: every caller reads
 * members of the answer, and a proxy's HTML page must not pass for a successful empty answer.
 */
export async function requestJson<T = unknown>(
  method: HttpMethod,
  url: string,
  options: RequestOptions = {},
): Promise<T> {
  const { signal, timeoutMs = settings.requestTimeoutMs } = options;
  const missing = missingEndpointKey(url);
  if (missing !== null) throw new MissingEndpointError(method, missing);

  // One signal stops the sending for the caller's cancellation and for the time limit alike.
  const stop = new AbortController();
  const cancel = () => stop.abort();
  if (signal?.aborted) cancel();
  else signal?.addEventListener('abort', cancel);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A race, not only the abort: a request waiting for a refresh that another request started has
  // no sending of its own to stop.
  const timeUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestError({ method, url, message: 'No answer within the time limit' }));
      stop.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([send<T>(method, url, options, stop.signal), timeUp]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

async function send<T>(
  method: HttpMethod,
  url: string,
  options: RequestOptions,
  stop: AbortSignal,
): Promise<T> {
  const { json, signal, endpoint } = options;
  let response: Response;
  try {
    response = await api(url, {
      method,
      ...(endpoint ? { context: { [ENDPOINT]: endpoint } } : {}),
      ...(json !== undefined ? { json } : {}),
      signal: stop,
      headers: { Accept: 'application/json' },
    });
  } catch (err) {
    throw await toRequestError(err, method, url, signal);
  }

  let text: string;
  try {
    text = await response.text();
  } catch (err) {
    if (isAbort(err, signal)) throw new RequestError({ method, url, message: 'Request cancelled' });
    // The connection went before the whole answer came: no answer, not the server's word.
    throw new RequestError({ method, url, message: 'Network failure' });
  }
  if (text.trim() === '') return null as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new RequestError({ method, url, status: response.status, message: 'Response is not JSON' });
  }
}

export type QueryValue = string | number | null | undefined;
export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;

/**
 * Appends "k=v" pairs with "?" (or "&" when the address already has a query). Keys go as given
 * (some carry filter brackets); values are encoded, so a space or "&" in a value cannot end it or
 * start another member. A missing value is written "null", as plain text concatenation always sent
 * it (a student without a stream asks "stream=null").
 */
export function withQuery(url: string, pairs: QueryPairs): string {
  if (pairs.length === 0) return url;
  const query = pairs
    .map(
      ([key, value]) =>
        `${key}=${value === null || value === undefined ? 'null' : encodeURIComponent(String(value))}`,
    )
    .join('&');
  const joiner = url.endsWith('?') || url.endsWith('&') ? '' : url.includes('?') ? '&' : '?';
  return url + joiner + query;
}

/** As withQuery, then every "[" and "]" of the address is written as "%5B" and "%5D". */
export function withBracketQuery(url: string, pairs: QueryPairs): string {
  return withQuery(url, pairs).replace(/\[/g, '%5B').replace(/\]/g, '%5D');
}
