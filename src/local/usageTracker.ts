// Minutes spent in each area of the app, per local day, counted once a minute into the "appusage"
// store and posted as soon as 15 or more have gathered.

import { requestJson } from '@/lib/http';
import { today } from '@/lib/localDate';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { APP_USAGE_DB, APP_USAGE_SHAPE, AppUsageStore, type AppUsageRecord } from '@/local/appUsageStore';
import { minutesIn, readableRecords } from '@/local/minuteRecords';
import { beginPost } from '@/local/minutePosts';

export const TICK_MS = 60_000;
export const POST_THRESHOLD_MIN = 15;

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
  let timer: ReturnType<typeof setInterval> | null = null;
  // One post at a time. Minutes counted while it is on its way are noted, so that the clear after a
  // successful post (which empties the whole store) does not take them along.
  let posting = false;
  let countedDuringPost: Array<{ route: string; day: string }> = [];
  // The store work of every tick runs one piece after another: a count is a check and a write, and
  // a tick that starts while a slow post gets its answer must not write between them, nor between
  // the clear and the recount of the minutes counted meanwhile.
  let storeWork: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = storeWork.then(work);
    storeWork = run.catch(() => undefined);
    return run;
  }

  async function count(route: string, day: string): Promise<void> {
    if (await AppUsageStore.checkExisting(route, day)) await AppUsageStore.incrementTime(route, day);
    else await AppUsageStore.addRecord({ route, time_in_min: 1, usage_on: day });
  }

  async function post(records: AppUsageRecord[]): Promise<void> {
    const who = deps.identity();
    try {
      if (!who) {
        log.info('App usage kept: nobody is signed in');
        return;
      }
      await requestJson('POST', deps.postUrl(), {
        json: { data: records, user_id: who.userId, session_id: who.sessionId },
      });
      await inTurn(async () => {
        const cleared = await AppUsageStore.clear();
        log.info('Cleared local app usage :', { cleared });
        for (const minute of countedDuringPost) await count(minute.route, minute.day);
        countedDuringPost = [];
      });
    } catch (err) {
      // The records stay for a later tick; nothing counted meanwhile is lost either.
      log.warn('App usage could not be posted', failureRecord(err));
    } finally {
      posting = false;
      countedDuringPost = [];
    }
  }

  async function tick(): Promise<void> {
    // Minutes belong to a student: those spent on "/login" before a sign-in would otherwise be posted
    // under the next student's id.
    if (!deps.identity()) return;
    // The minute belongs to the screen shown when the timer fires, however long a post takes.
    const route = routeKey(fragment());
    const day = today(now());
    try {
      await AppUsageStore.init();
    } catch {
      return;
    }
    // The post is decided with the records read, so a minute counted after the reading is always
    // one counted during the post.
    const toPost = await inTurn(async () => {
      let records: AppUsageRecord[] = [];
      try {
        records = readableRecords(APP_USAGE_DB, await AppUsageStore.getAllRecords(), APP_USAGE_SHAPE);
      } catch {
        // Unreadable: nothing to post this time; the minute is still counted below.
      }
      if (posting || minutesIn(records, APP_USAGE_SHAPE) < POST_THRESHOLD_MIN) return null;
      // Null while the logout holds posting: it posts these minutes itself.
      const finish = beginPost();
      if (!finish) return null;
      posting = true;
      countedDuringPost = [];
      return { records, finish };
    });
    try {
      // A later tick that meets a post still on its way counts its minute and lets that post finish.
      if (toPost) await post(toPost.records);

      await inTurn(async () => {
        try {
          await AppUsageStore.init();
          await count(route, day);
          if (posting) countedDuringPost.push({ route, day });
        } catch (err) {
          log.warn('error accessing App usage Db', failureRecord(err));
        }
      });
    } finally {
      // Settled once this tick's own minute is in the store too, so the logout posts it as well.
      toPost?.finish();
    }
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
