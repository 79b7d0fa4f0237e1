// One server query of a screen: asked for when the screen opens and whenever its name or parameters
// change, cancelled when the screen closes or they change again. A failure is logged and becomes a
// status the screen draws (the kit's LoadFailed with its "Try again"); it never throws into the drawing.

import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { keepAnswer, lastAnswer, queryKey } from '@/lib/serverAnswers';

/**
 * `waiting`: no answer yet on this screen; `loaded`: the last request answered; `failed`: the last
 * request failed; `retrying`: asked again after a failure.
 */
export type QueryStatus = 'waiting' | 'loaded' | 'failed' | 'retrying';

export interface ServerQueryOptions<T> {
  /** What the log says when the request fails. */
  failure: string;
  /** `warn` for a part the screen does without; `error` otherwise. */
  level?: 'warn' | 'error';
  /** False while a parameter is not known yet: nothing is asked and the status stays `waiting`. */
  enabled?: boolean;
  /** Runs with each answer this screen receives (never with a kept one), before it is drawn. */
  onAnswer?: (data: T) => void;
}

export interface ServerQuery<T> {
  status: QueryStatus;
  /**
   * The latest answer: this screen's, or while it waits for its first one the answer an earlier
   * screen had to the same parameters. A failure keeps this screen's answer and drops a kept one.
   */
  data: T | undefined;
  /** An answer arrived on this screen: `data` is then the server's word, whatever the status. */
  answered: boolean;
  /** A request is on its way. */
  fetching: boolean;
  /** Asks again; the answer shows in the state. */
  retry(): void;
  /** Asks again and resolves with the answer: undefined when it failed or the screen has moved on. */
  refetch(): Promise<T | undefined>;
}

interface QueryState<T> {
  key: string;
  status: QueryStatus;
  data: T | undefined;
  answered: boolean;
  fetching: boolean;
}

function opening<T>(key: string, fetching: boolean): QueryState<T> {
  const kept = lastAnswer(key)?.value as T | undefined;
  return { key, status: 'waiting', data: kept, answered: false, fetching };
}

interface Life {
  key: string;
  signal: AbortSignal;
  /** The newest request's number: only its outcome sets the status. */
  newest: number;
}

export function useServerQuery<T>(
  name: string,
  params: readonly unknown[],
  fetcher: (signal: AbortSignal) => Promise<T>,
  options: ServerQueryOptions<T>,
): ServerQuery<T> {
  const key = queryKey(name, params);
  const enabled = options.enabled ?? true;
  const [state, setState] = useState<QueryState<T>>(() => opening(key, enabled));
  const shown = state.key === key ? state : opening<T>(key, enabled);
  // The fetcher and options of the latest drawing, for requests started by taps and timers.
  const latest = useRef({ fetcher, options });
  useEffect(() => {
    latest.current = { fetcher, options };
  });
  const life = useRef<Life | null>(null);

  const ask = useCallback((): Promise<T | undefined> => {
    const current = life.current;
    if (!current || current.signal.aborted) return Promise.resolve(undefined);
    const ticket = ++current.newest;
    const { signal } = current;
    const mine = (s: QueryState<T>) => (s.key === current.key ? s : opening<T>(current.key, true));
    setState((s) => {
      const base = mine(s);
      return { ...base, fetching: true, status: base.status === 'failed' ? 'retrying' : base.status };
    });
    const { fetcher: fetchNow, options: now } = latest.current;
    return fetchNow(signal).then(
      (data) => {
        if (signal.aborted) return undefined;
        keepAnswer(current.key, data);
        now.onAnswer?.(data);
        if (ticket === current.newest)
          setState({ key: current.key, status: 'loaded', data, answered: true, fetching: false });
        return data;
      },
      (err: unknown) => {
        if (signal.aborted) return undefined;
        log[now.level ?? 'error'](now.failure, failureRecord(err));
        if (ticket === current.newest) {
          setState((s) => {
            const base = mine(s);
            const data = base.answered ? base.data : undefined;
            return { ...base, data, status: 'failed', fetching: false };
          });
        }
        return undefined;
      },
    );
  }, []);

  useEffect(() => {
    if (!enabled) return;
    const controller = new AbortController();
    life.current = { key, signal: controller.signal, newest: 0 };
    void ask();
    return () => {
      controller.abort();
      // Its answer will be dropped: nothing is on its way any more for these parameters.
      setState((s) => (s.key === key && s.fetching ? { ...s, fetching: false } : s));
    };
  }, [key, enabled, ask]);

  const retry = useCallback(() => void ask(), [ask]);
  return { ...shown, retry, refetch: ask };
}
