// The usage tracker, and what the tabs of one origin agree on: which of them counts and posts the
// minutes, and the one session they share (refresh, logout). Loaded once the first screen is under
// way: the first minute is a minute away. Where a tab cannot agree with the others (the phone, a
// browser without Web Locks), the tracker runs in this tab as it always did.

import type { AppStore } from '@/app/store';
import { endpoint } from '@/lib/apiList';
import { browserTabLinks } from '@/lib/tabLinks';
import { createMinuteTabs, type MinuteIdentity, type MinuteTabs } from '@/local/minuteTabs';
import { createUsageTracker } from '@/local/usageTracker';
import type { SessionStore } from '@/session/session';
import type { SessionOperations } from '@/session/sessionOperations';
import { createSessionTabs, type SessionTabs } from '@/session/sessionTabs';
import { selectProfile, selectUser } from '@/session/userSlice';

export function startMinutesAcrossTabs(
  store: AppStore,
  session: SessionStore,
  operations: SessionOperations,
): () => void {
  const links = browserTabLinks();
  let minuteTabs: MinuteTabs | null = null;
  let sessionTabs: SessionTabs | null = null;

  const identity = (): MinuteIdentity | null => {
    const state = store.getState();
    const user = selectUser(state);
    const profile = selectProfile(state);
    if (!user || !profile) return null;
    // Signed out in another tab, or another student signed in there: these minutes are nobody's.
    if (sessionTabs && !sessionTabs.stillSignedIn()) return null;
    return { userId: user.id, sessionId: profile.session?.id };
  };
  const tracker = createUsageTracker({
    identity,
    postUrl: () => endpoint(session.get().apiList, 'postAppUsage'),
    fragment: () => minuteTabs?.shownFragment() ?? window.location.hash,
  });

  if (links) {
    minuteTabs = createMinuteTabs({
      links,
      identity,
      materialsUrl: () => endpoint(session.get().apiList, 'postMaterialProgress'),
      lead: () => {
        tracker.restart();
        return () => tracker.stop();
      },
    });
    sessionTabs = createSessionTabs({ links, deps: operations.deps, minutes: minuteTabs });
    operations.setOtherTabs(sessionTabs);
  }

  // Sign-in, a profile refresh, sign-out: the minute starts again (in the tab that counts).
  const restart = () => {
    if (!minuteTabs) {
      tracker.restart();
      return;
    }
    minuteTabs.want(identity() !== null);
    if (minuteTabs.counting()) tracker.restart();
  };
  let user = selectUser(store.getState());
  let profile = selectProfile(store.getState());
  restart();
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (selectUser(state) === user && selectProfile(state) === profile) return;
    user = selectUser(state);
    profile = selectProfile(state);
    restart();
  });

  return () => {
    unsubscribe();
    tracker.stop();
    operations.setOtherTabs(null);
    sessionTabs?.close();
    minuteTabs?.close();
  };
}
