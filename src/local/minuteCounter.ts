// Counts minutes into a minute store and posts them as soon as 15 or more have gathered. The usage
// tracker and the material opener each have one; they say what a minute counts against and where a
// batch goes, the counter does the rest.

import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { minutesIn, readableRecords, type MinuteRecordShape } from '@/local/minuteRecords';
import { beginPost, postMinuteBatch, type MinuteBatchTarget } from '@/local/minutePosts';
import type { RecordStore } from '@/local/recordStore';

export const BATCH_MINUTES = 15;

/** What a minute counts against: a route or a material, on a local day ("YYYY-MM-DD"). */
export interface Minute {
  id: string | number;
  day: string;
}

export interface MinuteCounterSpec<R> {
  /** The store's database name, as the logs give it. */
  name: string;
  store: Omit<RecordStore<R>, 'read'>;
  shape: MinuteRecordShape;
  /** The record of the first minute counted on `minute`. */
  firstRecord(minute: Minute): R;
}

export interface MinuteCounter {
  /**
   * Counts one minute, first posting the stored minutes when they reach 15 and no post is on its
   * way. `target` is read when the post goes out; null keeps the minutes (nobody is signed in).
   * A failed post keeps every record, and the minute is still counted.
   */
  count(minute: Minute, target: () => MinuteBatchTarget | null): Promise<void>;
}

export function createMinuteCounter<R>(spec: MinuteCounterSpec<R>): MinuteCounter {
  const { name, store, shape } = spec;
  // One post at a time. Minutes counted while it is on its way are noted, so that the clear after a
  // successful post (which empties the whole store) does not take them along.
  let posting = false;
  let countedDuringPost: Minute[] = [];
  // The store work of every count runs one piece after another: a count is a check and a write, and
  // a count that starts while a slow post gets its answer must not write between them, nor between
  // the clear and the recount of the minutes counted meanwhile.
  let storeWork: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = storeWork.then(work);
    storeWork = run.catch(() => undefined);
    return run;
  }

  async function countOne(minute: Minute): Promise<void> {
    if (await store.checkExisting(minute.id, minute.day)) await store.incrementTime(minute.id, minute.day);
    else await store.addRecord(spec.firstRecord(minute));
  }

  /** True once the batch is posted; false keeps it (logged). */
  async function send(records: R[], target: () => MinuteBatchTarget | null): Promise<boolean> {
    try {
      const to = target();
      if (!to) {
        log.info('Minutes kept: nobody is signed in', { store: name });
        return false;
      }
      await postMinuteBatch(records, to);
      return true;
    } catch (err) {
      // The records stay for a later count; nothing counted meanwhile is lost either.
      log.warn('Minutes not posted; kept for the next batch', { store: name, ...failureRecord(err) });
      return false;
    }
  }

  async function clearAndRecount(): Promise<void> {
    try {
      await store.clear();
    } catch {
      // Logged by the store; the records, those counted meanwhile among them, go with the next batch.
      return;
    }
    try {
      for (const minute of countedDuringPost) await countOne(minute);
    } catch {
      log.warn('Minutes counted during a post not stored', { store: name });
    }
  }

  async function post(records: R[], target: () => MinuteBatchTarget | null): Promise<void> {
    try {
      if (await send(records, target)) await inTurn(clearAndRecount);
    } finally {
      posting = false;
      countedDuringPost = [];
    }
  }

  async function count(minute: Minute, target: () => MinuteBatchTarget | null): Promise<void> {
    try {
      await store.init();
    } catch {
      log.warn('Minute not counted: the store did not open', { store: name });
      return;
    }
    // The post is decided with the records read, so a minute counted after the reading is always
    // one counted during the post.
    const toPost = await inTurn(async () => {
      let records: R[] = [];
      try {
        records = readableRecords(name, await store.getAllRecords(), shape);
      } catch {
        // Unreadable: nothing to post this time; the minute is still counted below.
      }
      if (posting || minutesIn(records, shape) < BATCH_MINUTES) return null;
      // Null while the logout holds posting: it posts these minutes itself.
      const finish = beginPost();
      if (!finish) return null;
      posting = true;
      countedDuringPost = [];
      return { records, finish };
    });
    try {
      // A later count that meets a post still on its way counts its minute and lets that post finish.
      if (toPost) await post(toPost.records, target);

      await inTurn(async () => {
        try {
          await store.init();
          await countOne(minute);
          if (posting) countedDuringPost.push(minute);
        } catch {
          log.warn('Minute not stored', { store: name, id: minute.id });
        }
      });
    } finally {
      // Settled once this count's own minute is in the store too, so the logout posts it as well.
      toPost?.finish();
    }
  }

  return { count };
}
