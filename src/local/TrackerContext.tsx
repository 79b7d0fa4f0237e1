// Screens take the tracker from the view tree, so a test can hand in its own.

import { createContext, useContext, type ReactNode } from 'react';
import { tracker, type Tracker } from '@/local/analytics';

const TrackerContext = createContext<Tracker>(tracker);

export interface TrackerProviderProps {
  /** Defaults to the real tracker. */
  value?: Tracker;
  children?: ReactNode;
}

export function TrackerProvider({ value = tracker, children }: TrackerProviderProps) {
  return <TrackerContext.Provider value={value}>{children}</TrackerContext.Provider>;
}

export function useTracker(): Tracker {
  return useContext(TrackerContext);
}
