// Counts minutes into a minute store and posts them as soon as 15 or more have gathered. The usage
// tracker and the material opener each have one; they say what a minute counts against and where a
// batch goes, the counter does the rest.

import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { minutesIn, readableRecords, withoutRecords, type MinuteRecordShape } from '@/local/minuteRecords';
import {
  beginPost,
  postMinuteBatch,
  registerMinuteSource,
  type MinuteBatchTarget,
} from '@/local/minutePosts';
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
  /** What the logs say once a posted batch is cleared, and when a minute is lost. */
  logTexts?: { cleared: string; notCounted: string };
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
  const texts = spec.logTexts;
  // The batch of the one post on its way. It stays in the store until its answer comes, so the
  // logout can tell the minutes it carries from those counted since.
  let onItsWay: R[] | null = null;
  // The store work of every count runs one piece after another: a count is a check and a write, and
  // a count that starts while a slow post gets its answer must not write between them, nor between
  // the clear and the rewrite that take a posted batch off.
  let storeWork: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = storeWork.then(work);
    // The caller gets the failure through `run`; the queue only waits for its turn to end.
    storeWork = run.catch(() => undefined);
    return run;
  }

  async function countOne(minute: Minute): Promise<void> {
    if (await store.checkExisting(minute.id, minute.day)) await store.incrementTime(minute.id, minute.day);
    else await store.addRecord(spec.firstRecord(minute));
  }

  async function readable(quiet = false): Promise<R[]> {
    return readableRecords(name, await store.getAllRecords(), shape, quiet);
  }

  // Minutes counted while a post was on its way stay; so does whatever no post carried.
  async function takeOff(posted: readonly R[]): Promise<void> {
    let left: R[];
    try {
      await store.init();
      left = withoutRecords(await readable(true), posted, shape);
      const cleared = await store.clear();
      if (texts) log.info(texts.cleared, { cleared });
    } catch {
      // Logged by the store; the batch goes again with the next one.
      return;
    }
    try {
      for (const record of left) await store.addRecord(record);
    } catch {
      log.warn('Minutes counted during a post not stored', { store: name });
    }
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

  // The logout's last post goes through here, in turn with the counts: it takes what the store holds
  // less the batch on its way, which is never sent twice.
  registerMinuteSource(name, {
    unsent: () =>
      inTurn(async () => {
        await store.init();
        const records = await readable();
        return onItsWay ? withoutRecords(records, onItsWay, shape) : records;
      }),
    sent: (records) => inTurn(() => takeOff(records as R[])),
  });

  async function count(minute: Minute, target: () => MinuteBatchTarget | null): Promise<void> {
    try {
      await store.init();
    } catch {
      log.warn(texts?.notCounted ?? 'Minute not counted: the store did not open', { store: name });
      return;
    }
    // The post is decided with the records read, so a minute counted after the reading is always
    // one the post does not carry.
    const toPost = await inTurn(async () => {
      let records: R[] = [];
      try {
        records = await readable();
      } catch {
        // Unreadable: nothing to post this time; the minute is still counted below.
      }
      if (onItsWay || minutesIn(records, shape) < BATCH_MINUTES) return null;
      // Null while the logout holds posting: it posts these minutes itself.
      const finish = beginPost();
      if (!finish) return null;
      onItsWay = records;
      return { records, finish };
    });
    try {
      // The minute is stored before the post goes out: a logout that stops waiting for a slow post
      // still finds it.
      await inTurn(async () => {
        try {
          await store.init();
          await countOne(minute);
        } catch {
          log.warn(texts?.notCounted ?? 'Minute not stored', { store: name, id: minute.id });
        }
      });
      if (!toPost) return;
      const posted = await send(toPost.records, target);
      await inTurn(async () => {
        try {
          if (posted) await takeOff(toPost.records);
        } finally {
          onItsWay = null;
        }
      });
    } finally {
      // Settled once the batch is answered and taken off, so the logout reads the store after it.
      toPost?.finish();
    }
  }

  return { count };
}
