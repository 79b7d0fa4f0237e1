// The session value that App provides. It lives outside React so that the HTTP rules, timers and the
// logout read the current value at the moment they run, not the one of the last drawing.

import { builtInApiList, type ApiList } from '@/lib/apiList';
import type { UserRecord } from '@/session/sessionTypes';

export type SessionUser = UserRecord | Record<string, never>;

export interface SessionState {
  /** Undefined during the first drawing, then read from the key-value store. */
  isLoggedIn: boolean | undefined;
  user: SessionUser | undefined;
  token: string | null;
  refreshToken: string | null;
  apiList: ApiList;
}

export interface SessionActions {
  setIsLoggedIn(value: boolean): void;
  setUser(user: SessionUser): void;
  setToken(token: string | null): void;
  setRefreshToken(token: string | null): void;
  setApiList(list: ApiList): void;
  handleLogout(): Promise<void>;
}

export type SessionValue = SessionState & SessionActions;

type Listener = () => void;

export interface SessionStore {
  get(): SessionValue;
  subscribe(listener: Listener): () => void;
  /** Installs the logout operation once the session operations exist. */
  setLogoutHandler(handler: () => Promise<void>): void;
}

export function createSessionStore(initial: Partial<SessionState> = {}): SessionStore {
  const listeners = new Set<Listener>();
  let logoutHandler: () => Promise<void> = async () => {};
  let state: SessionState = {
    isLoggedIn: undefined,
    user: undefined,
    token: null,
    refreshToken: null,
    apiList: builtInApiList(),
    ...initial,
  };

  const update = (patch: Partial<SessionState>) => {
    state = { ...state, ...patch };
    value = build();
    listeners.forEach((listener) => listener());
  };

  const actions: SessionActions = {
    setIsLoggedIn: (isLoggedIn) => update({ isLoggedIn }),
    setUser: (user) => update({ user }),
    setToken: (token) => update({ token }),
    setRefreshToken: (refreshToken) => update({ refreshToken }),
    setApiList: (apiList) => update({ apiList }),
    handleLogout: () => logoutHandler(),
  };

  const build = (): SessionValue => ({ ...state, ...actions });
  let value = build();

  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setLogoutHandler(handler) {
      logoutHandler = handler;
    },
  };
}

/** What a consumer outside App sees: signed in, nobody, no tokens, setters that do nothing. */
export function defaultSessionValue(): SessionValue {
  const noop = () => {};
  return {
    isLoggedIn: true,
    user: undefined,
    token: null,
    refreshToken: null,
    apiList: builtInApiList(),
    setIsLoggedIn: noop,
    setUser: noop,
    setToken: noop,
    setRefreshToken: noop,
    setApiList: noop,
    handleLogout: async () => {},
  };
}
