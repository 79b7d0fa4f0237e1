// The store's copy in the key-value store: read once at start, written after every action.

import { isRecord } from '@/lib/wire';
import { keyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { hasStoredSignIn, STATE_KEY } from '@/session/sessionRecord';

/**
 * Whether a stored value has the shape of the initial one, field by field: a list where the initial
 * state has a list, a record with every field of the initial record where it has a record, and a
 * plain value (text, number, flag or null) where it has a plain value. Plain values may differ in
 * kind, since server records arrive with numbers as text or null, and rejecting them would throw away
 * a half-finished test; what crashes screens is a list or record in the wrong place, or one missing.
 * A field that starts empty (null) takes whatever record or text it was given later.
 */
function fitsShape(initial: unknown, stored: unknown): boolean {
  if (initial === null || initial === undefined) return true;
  if (Array.isArray(initial)) return Array.isArray(stored);
  if (isRecord(initial)) {
    return isRecord(stored) && Object.entries(initial).every(([key, value]) => fitsShape(value, stored[key]));
  }
  return stored === null || ['string', 'number', 'boolean'].includes(typeof stored);
}

/**
 * The state to start from: undefined means the initial state. "state" is read only while a session
 * is signed in; each stored slice replaces its initial slice whole, a missing one starts afresh, and
 * so does one that does not have the initial slice's shape (a list where a record belongs, a field
 * gone): its selectors and screens would otherwise crash at every start.
 */
export function loadPersistedState<S extends object>(initial: S): Partial<S> | undefined {
  if (!hasStoredSignIn()) return undefined;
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

  // Every slice of the root is a candidate, so a slice added later is restored without a list to keep.
  const restored: Record<string, unknown> = {};
  for (const [name, initialSlice] of Object.entries(initial)) {
    if (!(name in parsed)) continue;
    if (fitsShape(initialSlice, parsed[name])) restored[name] = parsed[name];
    else log.warn(`Stored slice "${name}" does not fit; it starts from its initial state`);
  }
  return restored as Partial<S>;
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
