import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { defaultSessionValue, type SessionStore, type SessionValue } from '@/session/session';

const fallback = defaultSessionValue();

export const SessionContext = createContext<SessionValue>(fallback);

export function SessionProvider({ store, children }: { store: SessionStore; children: ReactNode }) {
  const value = useSyncExternalStore(store.subscribe, store.get);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  return useContext(SessionContext);
}
