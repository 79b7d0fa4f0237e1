// The session value that App provides: the endpoint table, the user the screens greet and the logout.
// It lives outside React so that timers and the logout read the current value at the moment they run,
// not the one of the last drawing. The token pair and the signed-in flag are the user slice's
// (session/sessionRecord), not this value's.

import { builtInApiList, type ApiList } from '@/lib/apiList';
import type { UserRecord } from '@/session/sessionTypes';

export type SessionUser = UserRecord | Record<string, never>;

export interface SessionState {
  user: SessionUser | undefined;
  apiList: ApiList;
}

export interface SessionActions {
  setUser(user: SessionUser): void;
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
    user: undefined,
    apiList: builtInApiList(),
    ...initial,
  };

  const update = (patch: Partial<SessionState>) => {
    state = { ...state, ...patch };
    value = build();
    listeners.forEach((listener) => listener());
  };

  const actions: SessionActions = {
    setUser: (user) => update({ user }),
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

/** What a consumer outside App sees: nobody, the built-in table, setters that do nothing. */
export function defaultSessionValue(): SessionValue {
  const noop = () => {};
  return {
    user: undefined,
    apiList: builtInApiList(),
    setUser: noop,
    setApiList: noop,
    handleLogout: async () => {},
  };
}
