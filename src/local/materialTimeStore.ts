// Minutes per material per day, in the local database "materials", until they are posted.

import { isRecord } from '@/lib/wire';
import type { MinuteRecordShape } from '@/local/minuteRecords';
import { createRecordStore, oneMore, type RecordStore } from '@/local/recordStore';
import { MATERIALS_DB } from '@/local/localDatabases';

export interface MaterialTimeRecord {
  /** As the caller passes it; the material opener passes a number. */
  material_id: number | string;
  time_spent: number;
  /** "YYYY-MM-DD", the local day. */
  watched_on: string;
}

export const MATERIAL_TIME_SHAPE: MinuteRecordShape = {
  minutes: 'time_spent',
  day: 'watched_on',
  texts: [],
  ids: ['material_id'],
};

const key = (materialId: number | string, day: string) => `${materialId}/${day}`;

const store = createRecordStore<MaterialTimeRecord>({
  name: MATERIALS_DB,
  key,
  keyOf: (record) => key(record.material_id, record.watched_on),
  // Something that is not a record under the key (null, a number) gives way to a new one.
  counted: (existing, materialId, day) =>
    isRecord(existing)
      ? { ...existing, time_spent: oneMore(existing.time_spent) }
      : { material_id: materialId, time_spent: 1, watched_on: day },
  listFailure: [],
});

export interface MaterialTimeStoreOperations extends Omit<RecordStore<MaterialTimeRecord>, 'read'> {
  /** The whole record, or undefined when there is none; fails with 0. */
  getTime(materialId: number | string, day: string): Promise<MaterialTimeRecord | undefined>;
}

export const MaterialTimeStore: MaterialTimeStoreOperations = {
  init: store.init,
  checkExisting: store.checkExisting,
  incrementTime: store.incrementTime,
  getTime: store.read,
  getAllRecords: store.getAllRecords,
  addRecord: store.addRecord,
  clear: store.clear,
};
