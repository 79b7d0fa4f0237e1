// The endpoint override: the server may redirect catalogue entries at run time. The result lives in
// the session only; every start begins with the built-in catalogue again.

import { settings } from '@/config/settings';
import type { ApiList } from '@/lib/apiList';
import { requestJson, sendEarly } from '@/lib/http';
import { log } from '@/lib/log';
import { failureRecord, RequestError } from '@/lib/requestError';
import { isRecord } from '@/lib/wire';

/** The dashboard waits no longer than this for the table: without an answer it goes on with its own. */
export const ENDPOINT_OVERRIDE_TIMEOUT_MS = 10_000;

export function endpointOverrideUrl(): string {
  return `${settings.learningApiUrl}v1/api-changed`;
}

type Answer = { ok: true; body: unknown } | { ok: false; error: unknown };

async function requestOverride(): Promise<Answer> {
  try {
    return {
      ok: true,
      body: await requestJson<unknown>('GET', endpointOverrideUrl(), {
        timeoutMs: ENDPOINT_OVERRIDE_TIMEOUT_MS,
      }),
    };
  } catch (error) {
    return { ok: false, error };
  }
}

let ahead: { answer: Promise<Answer>; askedAt: number } | undefined;

/**
 * Asks for the table now, for a dashboard about to be drawn (after the sign-in, or at a signed-in
 * start): its drawing takes a while on a slow phone, and its first refresh then takes this answer
 * instead of asking again. An answer asked for ahead serves one refresh, within the refresh's limit.
 */
export function askEndpointOverrideAhead(): void {
  // Leaves now, even while the rest of the entry's code is still to run.
  sendEarly(endpointOverrideUrl());
  ahead = { answer: requestOverride(), askedAt: Date.now() };
}

function takeAhead(): Promise<Answer> | undefined {
  const taken = ahead;
  ahead = undefined;
  if (!taken || Date.now() - taken.askedAt > ENDPOINT_OVERRIDE_TIMEOUT_MS) return undefined;
  return taken.answer;
}

/**
 * Resolves with `current` plus every entry of the answer; never rejects. Only members holding a
 * non-empty text are taken: a number, null or record from a broken answer would otherwise replace a
 * working address with one no request can use.
 */
export async function fetchEndpointOverride(current: ApiList): Promise<ApiList> {
  // An answer asked for ahead that an expired sign-in refused is asked for again: it may have come
  // before the app's rule that renews the sign-in was in place.
  const early = await takeAhead();
  const refused = early && !early.ok && early.error instanceof RequestError && early.error.status === 401;
  const answer = early && !refused ? early : await requestOverride();
  if (!answer.ok) {
    log.error('Endpoint override failed', failureRecord(answer.error));
    return current;
  }

  const next: ApiList = { ...current };
  if (!isRecord(answer.body)) return next;
  for (const [key, value] of Object.entries(answer.body)) {
    if (key === '__proto__') continue;
    if (typeof value === 'string' && value.trim() !== '') next[key] = value;
  }
  return next;
}
