// The store's copy in the key-value store: read once at start, written after every action.

import { isRecord } from '@/lib/wire';
import type { RootState } from '@/app/store';
import { keyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';

export const STATE_KEY = 'state';
const LOGGED_IN_KEY = 'isLoggedIn';

const SLICE_NAMES = ['user', 'loading', 'subject', 'alert', 'assessment', 'news', 'notification'] as const;
type SliceName = (typeof SLICE_NAMES)[number];
// Fails to compile when a slice is added to the root without being listed here.
const everySliceListed: Exclude<keyof RootState, SliceName> extends never ? true : false = true;
void everySliceListed;

/**
 * The state to start from: undefined means the initial state. "state" is read only while a session
 * is signed in; each stored slice replaces its initial slice whole, a missing one starts afresh.
 */
export function loadPersistedState(): Partial<RootState> | undefined {
  if (!keyValueStore.has(LOGGED_IN_KEY)) return undefined;
  const text = keyValueStore.get(STATE_KEY);
  if (text === null) return undefined;

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds the tokens: log nothing of it.
    log.warn('Stored state is not readable; starting from the initial state');
    return undefined;
  }
  if (!isRecord(parsed)) {
    log.warn('Stored state is not a record; starting from the initial state');
    return undefined;
  }

  const restored: Record<string, unknown> = {};
  for (const name of SLICE_NAMES) {
    // A slice that is not a record would crash its selectors; it starts afresh instead.
    if (isRecord(parsed[name])) restored[name] = parsed[name];
  }
  return restored as Partial<RootState>;
}

/** Writes a state text; a failed write (usually a full store) is only worth a warning. */
export function writeStateText(text: string): void {
  if (!keyValueStore.set(STATE_KEY, text)) log.warn('Could not write the stored state');
}

interface Subscribable {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * Writes the whole state to "state" after every dispatch, synchronously, so the stored text always
 * matches the latest action. An unchanged state reuses the text of the last serialisation.
 */
export function attachPersistence(store: Subscribable): () => void {
  let lastState: unknown;
  let lastText = '';
  return store.subscribe(() => {
    const state = store.getState();
    if (state !== lastState) {
      try {
        lastText = JSON.stringify(state);
      } catch {
        log.warn('Could not serialise the state');
        return;
      }
      lastState = state;
    }
    writeStateText(lastText);
  });
}
