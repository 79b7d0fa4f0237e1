// Starts the usage tracker for the life of the app and restarts its minute whenever the signed-in
// user or profile changes (sign-in, a profile refresh, sign-out).
//
// The tracker and its database code load after the first screen, not with it: its first count is
// a minute away, and the bytes are better spent on the screen the student is waiting for.

import type { AppStore } from '@/app/store';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import type { SessionStore } from '@/session/session';
import { selectProfile, selectUser } from '@/session/userSlice';
import { endpoint } from '@/lib/apiList';

export function startUsageTracking(store: AppStore, session: SessionStore): () => void {
  let stopped = false;
  let stop = () => {};
  import('@/local/usageTracker').then(
    ({ createUsageTracker }) => {
      if (stopped) return;
      const tracker = createUsageTracker({
        identity: () => {
          const state = store.getState();
          const user = selectUser(state);
          const profile = selectProfile(state);
          return user && profile ? { userId: user.id, sessionId: profile.session?.id } : null;
        },
        postUrl: () => endpoint(session.get().apiList, 'postAppUsage'),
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
      stop = () => {
        unsubscribe();
        tracker.stop();
      };
    },
    (err: unknown) => log.warn('The usage tracker could not be loaded', failureRecord(err)),
  );
  return () => {
    stopped = true;
    stop();
  };
}
