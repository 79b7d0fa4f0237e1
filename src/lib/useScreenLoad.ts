// A screen's loading sequence: one async function that sends the screen's requests in their order and
// puts what arrives into the screen's state. Everything is tied to one AbortController for the life of
// the screen (or until `key` changes), so a late answer never lands on a screen that has closed.

import { useEffect, useEffectEvent, useState } from 'react';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';

export interface ScreenLoad<S, L = undefined> {
  /** Aborted when the screen closes or the load starts again; hand it to the requests. */
  signal: AbortSignal;
  /** Merges into the screen's state; ignored once the signal is aborted. */
  update(patch: Partial<S> | ((current: S) => Partial<S>)): void;
  /** Runs once when the screen closes or the load starts again (at once when that has happened). */
  onClose(cleanup: () => void): void;
  /** What `options.latest` reads from the latest drawing: for steps that run after an await. */
  latest(): L;
}

export interface ScreenLoadOptions<L> {
  /** The load starts again whenever this changes. */
  key?: unknown;
  latest?: () => L;
}

/**
 * Runs `load` when the screen opens and again whenever `options.key` changes. `load` sees the props of
 * the drawing in which it started; what it needs later than that it reads with `run.latest()`. A
 * failure that escapes `load` is logged, never thrown into the drawing.
 */
export function useScreenLoad<S extends object, L = undefined>(
  initial: S | (() => S),
  load: (run: ScreenLoad<S, L>) => void | Promise<void>,
  options: ScreenLoadOptions<L> = {},
): S {
  const [state, setState] = useState<S>(initial);
  const { key = null, latest } = options;
  const readLatest = useEffectEvent(() => latest?.() as L);

  const start = useEffectEvent((signal: AbortSignal) => {
    const run: ScreenLoad<S, L> = {
      latest: () => readLatest(),
      signal,
      update(patch) {
        if (signal.aborted) return;
        setState((current) => ({ ...current, ...(typeof patch === 'function' ? patch(current) : patch) }));
      },
      onClose(cleanup) {
        if (signal.aborted) cleanup();
        else signal.addEventListener('abort', cleanup, { once: true });
      },
    };
    void (async () => {
      try {
        await load(run);
      } catch (err) {
        if (!signal.aborted) log.error('A screen could not load', failureRecord(err));
      }
    })();
  });

  useEffect(() => {
    const controller = new AbortController();
    start(controller.signal);
    return () => controller.abort();
  }, [key]);

  return state;
}
