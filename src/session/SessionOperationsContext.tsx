import { createContext, useContext, type ReactNode } from 'react';
import type { SessionOperations } from '@/session/sessionOperations';

const SessionOperationsContext = createContext<SessionOperations | null>(null);

export function SessionOperationsProvider({
  operations,
  children,
}: {
  operations: SessionOperations;
  children: ReactNode;
}) {
  return <SessionOperationsContext.Provider value={operations}>{children}</SessionOperationsContext.Provider>;
}

export function useSessionOperations(): SessionOperations {
  const operations = useContext(SessionOperationsContext);
  if (!operations) throw new Error('useSessionOperations needs a SessionOperationsProvider above it');
  return operations;
}
