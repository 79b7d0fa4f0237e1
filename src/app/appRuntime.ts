// What App builds once per run: the session value, the session operations and the HTTP rules.

import { installHttpRules } from '@/lib/http';
import { navigate } from '@/lib/navigation';
import { createSessionStore, type SessionStore } from '@/session/session';
import { createSessionOperations, type SessionOperations } from '@/session/sessionOperations';
import { signedIn, storedUserRecord } from '@/session/sessionRecord';
import type { AppStore } from '@/app/store';

export interface AppRuntime {
  session: SessionStore;
  operations: SessionOperations;
}

export function createAppRuntime(
  store: AppStore,
  reload: () => void = () => window.location.reload(),
): AppRuntime {
  const session = createSessionStore();
  const operations = createSessionOperations({ store, session, navigate, reload });
  session.setLogoutHandler(operations.handleLogout);
  installHttpRules({
    signedIn: () => signedIn(store),
    refreshAccessToken: operations.refreshAccessToken,
  });
  return { session, operations };
}

/** The key "user" as a record; text that is not JSON (or not a record) counts as an empty record. */
export function readStoredUser(): Record<string, never> {
  return (storedUserRecord() ?? {}) as Record<string, never>;
}
