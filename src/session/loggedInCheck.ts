import { keyValueStore } from '@/lib/keyValueStore';

/** Read straight from the key-value store each time: not the session context, not the store. */
export function loggedInCheck(): boolean {
  return ['isLoggedIn', 'token', 'state'].every((key) => keyValueStore.has(key));
}
