// Starts the usage tracker for the life of the app and restarts its minute whenever the signed-in
// user or profile changes (sign-in, a profile refresh, sign-out).

import type { AppStore } from '@/app/store';
import { createUsageTracker } from '@/local/usageTracker';
import type { SessionStore } from '@/session/session';
import { selectProfile, selectUser } from '@/session/userSlice';

export function startUsageTracking(store: AppStore, session: SessionStore): () => void {
  const tracker = createUsageTracker({
    identity: () => {
      const state = store.getState();
      const user = selectUser(state);
      const profile = selectProfile(state);
      return user && profile ? { userId: user.id, sessionId: profile.session?.id } : null;
    },
    postUrl: () => session.get().apiList.postAppUsage ?? '',
  });
  let user = selectUser(store.getState());
  let profile = selectProfile(store.getState());
  tracker.restart();
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (selectUser(state) === user && selectProfile(state) === profile) return;
    user = selectUser(state);
    profile = selectProfile(state);
    tracker.restart();
  });
  return () => {
    unsubscribe();
    tracker.stop();
  };
}
