// Minutes spent in each area of the app, per local day, counted once a minute into the "appusage"
// store (posted in batches by its minute counter).

import { today } from '@/lib/localDate';
import { APP_USAGE_DB, APP_USAGE_SHAPE, AppUsageStore, type AppUsageRecord } from '@/local/appUsageStore';
import { createMinuteCounter } from '@/local/minuteCounter';
import type { MinuteBatchTarget } from '@/local/minutePosts';

export const TICK_MS = 60_000;

/**
 * The route a minute counts against, from the address's fragment ("#/learn/12/34/0" → "/learn"):
 * up to the first "/" at or after its third character, without the "#".
 */
export function routeKey(fragment: string): string {
  const slash = fragment.indexOf('/', 2);
  return slash === -1 ? fragment.slice(1) : fragment.slice(1, slash);
}

export interface UsageIdentity {
  userId: unknown;
  sessionId: unknown;
}

export interface UsageTrackerDeps {
  /** The signed-in student's ids, or null when nobody is signed in. */
  identity(): UsageIdentity | null;
  /** The address of "v1/app-usage", read when a post goes out. */
  postUrl(): string;
  /** The address's fragment, such as "#/dashboard". */
  fragment?(): string;
  now?(): Date;
}

export interface UsageTracker {
  /** Stops the timer and starts it again: the next tick comes a full minute later. */
  restart(): void;
  stop(): void;
  /** One tick, as the timer runs it (exported for the timer and for tests that drive it). */
  tick(): Promise<void>;
}

export function createUsageTracker(deps: UsageTrackerDeps): UsageTracker {
  const fragment = deps.fragment ?? (() => window.location.hash);
  const now = deps.now ?? (() => new Date());
  const minutes = createMinuteCounter<AppUsageRecord>({
    name: APP_USAGE_DB,
    store: AppUsageStore,
    shape: APP_USAGE_SHAPE,
    firstRecord: ({ id, day }) => ({ route: String(id), time_in_min: 1, usage_on: day }),
    logTexts: { cleared: 'Cleared local app usage :', notCounted: 'error accessing App usage Db' },
  });
  let timer: ReturnType<typeof setInterval> | null = null;

  function target(): MinuteBatchTarget | null {
    const who = deps.identity();
    if (!who) return null;
    return { endpoint: 'postAppUsage', url: deps.postUrl(), userId: who.userId, sessionId: who.sessionId };
  }

  async function tick(): Promise<void> {
    // Minutes belong to a student: those spent on "/login" before a sign-in would otherwise be posted
    // under the next student's id.
    if (!deps.identity()) return;
    // The minute belongs to the screen shown when the timer fires, however long a post takes.
    await minutes.count({ id: routeKey(fragment()), day: today(now()) }, target);
  }

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const restart = () => {
    stop();
    timer = setInterval(() => void tick(), TICK_MS);
  };

  return { restart, stop, tick };
}
