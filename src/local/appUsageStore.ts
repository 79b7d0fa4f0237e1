// Minutes per route per day, in the local database "appusage", until they are posted.

import { isRecord } from '@/lib/wire';
import type { MinuteRecordShape } from '@/local/minuteRecords';
import { createRecordStore, oneMore, type RecordStore } from '@/local/recordStore';

export interface AppUsageRecord {
  /** The usage tracker's route key, such as "/dashboard". */
  route: string;
  time_in_min: number;
  /** "YYYY-MM-DD", the local day. */
  usage_on: string;
}

export const APP_USAGE_DB = 'appusage';

export const APP_USAGE_SHAPE: MinuteRecordShape = {
  minutes: 'time_in_min',
  day: 'usage_on',
  texts: ['route'],
};

// Route and day joined with nothing between: "/learn" on a day gives "/learn2024-01-31".
const key = (route: string | number, day: string) => `${route}${day}`;

const store = createRecordStore<AppUsageRecord>({
  name: APP_USAGE_DB,
  key,
  keyOf: (record) => key(record.route, record.usage_on),
  // Something that is not a record under the key (null, a number) gives way to a new one.
  counted: (existing, route, day) =>
    isRecord(existing)
      ? { ...existing, time_in_min: oneMore(existing.time_in_min) }
      : { route: String(route), time_in_min: 1, usage_on: day },
  listFailure: -1,
});

export type AppUsageStoreOperations = Omit<RecordStore<AppUsageRecord>, 'read'>;

export const AppUsageStore: AppUsageStoreOperations = {
  init: store.init,
  checkExisting: store.checkExisting,
  incrementTime: store.incrementTime,
  getAllRecords: store.getAllRecords,
  addRecord: store.addRecord,
  clear: store.clear,
};
