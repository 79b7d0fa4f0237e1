import { storedSessionComplete } from '@/session/sessionRecord';

/** Read straight from the key-value store each time: not the session context, not the store. */
export function loggedInCheck(): boolean {
  return storedSessionComplete();
}
