// The endpoint override: the server may redirect catalogue entries at run time. The result lives in
// the session only; every start begins with the built-in catalogue again.

import { settings } from '@/config/settings';
import type { ApiList } from '@/lib/apiList';
import { requestJson } from '@/lib/http';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { isRecord } from '@/lib/wire';

/** The dashboard waits no longer than this for the table: without an answer it goes on with its own. */
export const ENDPOINT_OVERRIDE_TIMEOUT_MS = 10_000;

export function endpointOverrideUrl(): string {
  return `${settings.learningApiUrl}v1/api-changed`;
}

/**
 * Resolves with `current` plus every entry of the answer; never rejects. Only members holding a
 * non-empty text are taken: a number, null or record from a broken answer would otherwise replace a
 * working address with one no request can use.
 */
export async function fetchEndpointOverride(current: ApiList): Promise<ApiList> {
  let answer: unknown;
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), ENDPOINT_OVERRIDE_TIMEOUT_MS);
  try {
    answer = await requestJson<unknown>('GET', endpointOverrideUrl(), { signal: giveUp.signal });
  } catch (err) {
    log.error('Endpoint override failed', failureRecord(err));
    return current;
  } finally {
    clearTimeout(timer);
  }

  const next: ApiList = { ...current };
  if (!isRecord(answer)) return next;
  for (const [key, value] of Object.entries(answer)) {
    if (key === '__proto__') continue;
    if (typeof value === 'string' && value.trim() !== '') next[key] = value;
  }
  return next;
}
