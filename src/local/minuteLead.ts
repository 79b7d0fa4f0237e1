// Which tab of the origin counts and posts the minutes: the one that holds the minute lock. Both
// counters share one pair of databases across the tabs, so two tabs counting would count every
// minute twice and post the same records twice. The others wait in the lock's queue and the first
// of them takes over when the leader's page goes away.

import { askLock, type HeldLock } from '@/lib/tabLinks';
import { closeAppConnections } from '@/local/localDatabases';
import { holdPosts, releasePosts } from '@/local/minutePosts';
import { within } from '@/lib/within';

export const MINUTE_LOCK = 'app-minutes';

/** How long a tab that lets go for another tab's logout waits for a post already on its way. */
export const HOLD_POSTS_MS = 3000;

/** Where a minute counted in this tab goes. */
export type MinuteRole = 'count' | 'send' | 'none';

export interface MinuteLeadSpec {
  locks: LockManager;
  /** Starts this tab's counting; returns what stops it. */
  lead(): () => void;
}

export interface MinuteLead {
  /** Asks for the lead while a student is signed in here; lets it go otherwise. */
  want(wanted: boolean): void;
  /** True while this tab counts. */
  counting(): boolean;
  /** Once this tab knows whether it leads: count here, send to the leader, or drop. */
  role(): Promise<MinuteRole>;
  /**
   * For another tab's logout: stops counting at once and asks no more; lets the lock go once the
   * posts on their way have settled (a few seconds at most) and the databases are closed.
   */
  hold(): Promise<void>;
  /** For this tab's logout: stops counting and resolves once this tab holds the lock, so no other counts. */
  takeOver(): Promise<void>;
  /** After a logout that did not go through: counts or asks again. */
  resume(): void;
}

export function createMinuteLead(spec: MinuteLeadSpec): MinuteLead {
  const { locks } = spec;
  const name = MINUTE_LOCK;
  let wanted = false;
  // Held for a logout, this tab's or another's: it neither counts nor asks.
  let held = false;
  let lock: HeldLock | null = null;
  let asking: AbortController | null = null;
  let stop: (() => void) | null = null;
  // Settles once the first answer to the latest request is in: granted, or taken by another tab.
  let known: Promise<void> = Promise.resolve();
  // Resolves whoever waits for the lock (a logout taking over).
  let onGranted: (() => void) | null = null;

  const startCounting = () => {
    if (stop || !lock || !wanted || held) return;
    stop = spec.lead();
  };
  const stopCounting = () => {
    stop?.();
    stop = null;
  };
  const letGo = () => {
    stopCounting();
    lock?.release();
    lock = null;
  };
  const cancelAsking = () => {
    asking?.abort();
    asking = null;
  };

  function ask(): void {
    if (lock || asking) return;
    const request = new AbortController();
    asking = request;
    let answered!: () => void;
    known = new Promise((resolve) => (answered = resolve));
    const granted = (next: HeldLock | null) => {
      answered();
      if (!next) return;
      // Cancelled while the grant was on its way.
      if (asking !== request) {
        next.release();
        return;
      }
      asking = null;
      lock = next;
      onGranted?.();
      onGranted = null;
      startCounting();
    };
    // First without queueing, so that a tab that finds another leading knows it at once.
    askLock(locks, name, { ifAvailable: true }, (first) => {
      if (first) {
        granted(first);
        return;
      }
      answered();
      if (asking === request) askLock(locks, name, { signal: request.signal }, granted);
    });
  }

  return {
    want(next) {
      wanted = next;
      if (held) return;
      if (wanted) {
        if (lock) startCounting();
        else ask();
      } else {
        cancelAsking();
        letGo();
      }
    },
    counting: () => stop !== null,
    async role() {
      await known;
      if (stop) return 'count';
      // Held, or holding the lock for a logout: nobody counts until it ends.
      if (held || lock || !wanted) return 'none';
      return 'send';
    },
    async hold() {
      held = true;
      cancelAsking();
      stopCounting();
      await within(holdPosts(), HOLD_POSTS_MS);
      // A logout that failed meanwhile has let this tab go on.
      if (!held) return;
      // The logout deletes the databases; a connection of ours would hold the deletion up.
      closeAppConnections();
      letGo();
    },
    takeOver() {
      held = true;
      stopCounting();
      if (lock) return Promise.resolve();
      return new Promise<void>((resolve) => {
        onGranted = resolve;
        ask();
      });
    },
    resume() {
      held = false;
      onGranted = null;
      releasePosts();
      if (!wanted) {
        cancelAsking();
        letGo();
        return;
      }
      if (lock) startCounting();
      else ask();
    },
  };
}
