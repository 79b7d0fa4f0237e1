// What App builds once per run: the session value, the session operations and the HTTP rules.

import { installHttpRules } from '@/lib/http';
import { isRecord } from '@/lib/wire';
import { navigate } from '@/lib/navigation';
import { createSessionStore, type SessionStore } from '@/session/session';
import { createSessionOperations, type SessionOperations } from '@/session/sessionOperations';
import type { AppStore } from '@/app/store';
import { keyValueStore } from '@/lib/keyValueStore';

export interface AppRuntime {
  session: SessionStore;
  operations: SessionOperations;
}

export function createAppRuntime(
  store: AppStore,
  reload: () => void = () => window.location.reload(),
): AppRuntime {
  const session = createSessionStore({
    token: keyValueStore.get('token'),
    refreshToken: keyValueStore.get('refreshToken'),
  });
  const operations = createSessionOperations({ store, session, navigate, reload });
  session.setLogoutHandler(operations.handleLogout);
  installHttpRules({
    isLoggedIn: () => session.get().isLoggedIn === true,
    refreshAccessToken: operations.refreshAccessToken,
  });
  return { session, operations };
}

/** The key "user" as a record; text that is not JSON (or not a record) counts as an empty record. */
export function readStoredUser(): Record<string, never> {
  try {
    const parsed: unknown = JSON.parse(keyValueStore.get('user') ?? '{}');
    return isRecord(parsed) ? (parsed as Record<string, never>) : {};
  } catch {
    return {};
  }
}
