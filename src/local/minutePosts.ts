// The minute posts of both counters and the logout's last post. The logout revokes the student's
// token and deletes the databases: a post still on its way would arrive too late and be refused, and
// minutes below the batch size would go with the databases. So the logout holds new posts, waits (a
// few seconds at most) for the ones on their way, then posts what the stores still hold, one try each:
// less the batch of a post that is still on its way, which would otherwise reach the server twice.

import type { ApiKey } from '@/lib/apiList';
import { requestJson } from '@/lib/http';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { APP_USAGE_DB, APP_USAGE_SHAPE, AppUsageStore } from '@/local/appUsageStore';
import { MATERIALS_DB } from '@/local/localDatabases';
import { MATERIAL_TIME_SHAPE, MaterialTimeStore } from '@/local/materialTimeStore';
import { readableRecords, type MinuteRecordShape } from '@/local/minuteRecords';

let held = false;
const onTheirWay = new Set<Promise<void>>();

/**
 * Notes a post that starts now; call the returned function once it has settled (and its batch is
 * taken off the store). Null while the logout holds posting: the logout posts these minutes itself.
 */
export function beginPost(): (() => void) | null {
  if (held) return null;
  let finish!: () => void;
  const settled = new Promise<void>((resolve) => {
    finish = resolve;
  });
  onTheirWay.add(settled);
  void settled.then(() => onTheirWay.delete(settled));
  return finish;
}

/** Starts no post from now on; resolves once the posts on their way have settled. */
export function holdPosts(): Promise<void> {
  held = true;
  return Promise.all([...onTheirWay]).then(() => undefined);
}

/** Lets the counters post again (a logout that did not go through). */
export function releasePosts(): void {
  held = false;
}

/** Where a batch of minutes goes, and under whom. */
export interface MinuteBatchTarget {
  endpoint: ApiKey;
  url: string;
  userId: unknown;
  sessionId: unknown;
}

/** Posts a batch of minute records; rejects as the request does. */
export async function postMinuteBatch(
  records: readonly unknown[],
  target: MinuteBatchTarget,
  signal?: AbortSignal,
): Promise<void> {
  await requestJson('POST', target.url, {
    endpoint: target.endpoint,
    signal,
    json: { data: records, user_id: target.userId, session_id: target.sessionId },
  });
}

export interface LastPostTarget {
  /** The student's ids, as the counters post them. */
  userId: unknown;
  sessionId: unknown;
  /** Addresses of "v1/app-usage" and "v1/sync-courser-material-progress". */
  appUsageUrl: string;
  materialsUrl: string;
}

export const LAST_POST_TIMEOUT_MS = 3000;

/** Where the logout's last post takes a store's minutes from. */
export interface MinuteSource {
  /** The readable records that no post on its way carries. */
  unsent(): Promise<unknown[]>;
  /** The logout posted these (what `unsent` gave): they leave the store. */
  sent(records: readonly unknown[]): Promise<void>;
}

// A store's counter, once there is one: it knows which of the stored minutes a post on its way
// carries, and its own store work comes in turn with the logout's.
const sources = new Map<string, MinuteSource>();

/** Makes `source` the way the logout reads the minute store `name` (the newest counter's). */
export function registerMinuteSource(name: string, source: MinuteSource): void {
  sources.set(name, source);
}

interface MinuteStore {
  init(): Promise<true>;
  getAllRecords(): Promise<unknown[]>;
  clear(): Promise<true>;
}

// No counter yet (no material was opened in this run): nothing of the store is on its way.
function storeSource(name: string, store: MinuteStore, shape: MinuteRecordShape): MinuteSource {
  return {
    unsent: async () => {
      await store.init();
      return readableRecords(name, await store.getAllRecords(), shape);
    },
    sent: async () => {
      await store.clear();
    },
  };
}

async function postStore(
  name: string,
  source: MinuteSource,
  target: MinuteBatchTarget,
  signal: AbortSignal,
): Promise<void> {
  let records: unknown[];
  try {
    records = await source.unsent();
  } catch {
    log.warn('Minutes not posted at logout: the store could not be read', { store: name });
    return;
  }
  if (records.length === 0) return;
  try {
    await postMinuteBatch(records, target, signal);
  } catch (err) {
    log.warn('Minutes not posted at logout', { store: name, ...failureRecord(err) });
    return;
  }
  try {
    await source.sent(records);
  } catch {
    // Logged by the store; the database is deleted next anyway.
  }
}

/**
 * Posts what both stores hold, less what a post still on its way carries (never sent twice), one try
 * each with the token the student still has, and resolves when both are done or `timeoutMs` has
 * passed (a last post still on its way then is cancelled, and never sent again).
 */
export async function postRemainingMinutes(
  target: LastPostTarget,
  timeoutMs = LAST_POST_TIMEOUT_MS,
): Promise<void> {
  const cancel = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log.warn('Minutes not all posted at logout: no answer in time');
      cancel.abort();
      resolve();
    }, timeoutMs);
  });
  const { userId, sessionId } = target;
  const both = Promise.all([
    postStore(
      APP_USAGE_DB,
      sources.get(APP_USAGE_DB) ?? storeSource(APP_USAGE_DB, AppUsageStore, APP_USAGE_SHAPE),
      { endpoint: 'postAppUsage', url: target.appUsageUrl, userId, sessionId },
      cancel.signal,
    ),
    postStore(
      MATERIALS_DB,
      sources.get(MATERIALS_DB) ?? storeSource(MATERIALS_DB, MaterialTimeStore, MATERIAL_TIME_SHAPE),
      { endpoint: 'postMaterialProgress', url: target.materialsUrl, userId, sessionId },
      cancel.signal,
    ),
  ]);
  await Promise.race([both, deadline]).finally(() => clearTimeout(timer));
}
