// One design for both minute stores: a database of its own (version 1 when new) with one record store
// of the same name, no key path, keys built from the arguments. Each operation resolves with its value or
// rejects with the store's failure value (never an exception), so callers can log and go on.

import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { log } from '@/lib/log';
import { registerConnection } from '@/local/localDatabases';

export interface RecordStoreShape<R> {
  /** Database and record store name. */
  name: string;
  key(id: string | number, day: string): string;
  keyOf(record: R): string;
  /** A record's counted minutes after one more (a missing or zero count becomes 1). */
  counted(existing: R | undefined, id: string | number, day: string): R;
  /** What `getAllRecords` fails with. */
  listFailure: R[] | -1;
}

export interface RecordStore<R> {
  init(): Promise<true>;
  checkExisting(id: string | number, day: string): Promise<boolean>;
  incrementTime(id: string | number, day: string): Promise<true>;
  getAllRecords(): Promise<R[]>;
  addRecord(record: R): Promise<true>;
  clear(): Promise<true>;
  /** The record under the key, or undefined; fails with 0. */
  read(id: string | number, day: string): Promise<R | undefined>;
}

export function createRecordStore<R>(shape: RecordStoreShape<R>): RecordStore<R> {
  const { name } = shape;
  // One kept connection for the whole app; the newest `init` replaces it.
  let kept: IDBPDatabase | null = null;
  let forget: (() => void) | null = null;

  function connection(): IDBPDatabase {
    if (!kept) throw new Error(`${name} is not open`);
    return kept;
  }

  // Every transaction, a pure read too, is read-write on the one record store.
  async function run<T>(failure: unknown, work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    try {
      return await work(connection());
    } catch (err) {
      log.warn('Local record store operation failed', { store: name, reason: reasonOf(err) });
      throw failure;
    }
  }

  return {
    async init() {
      let db: IDBPDatabase;
      try {
        db = await openWithStore(name);
      } catch (err) {
        log.warn('Local record store could not be opened', { store: name, reason: reasonOf(err) });
        throw false;
      }
      const previous = kept;
      const forgetPrevious = forget;
      const raw = unwrap(db);
      kept = db;
      forget = registerConnection(raw);
      // Our own version change or deletion (the logout) must not wait for this connection.
      raw.addEventListener('versionchange', () => {
        if (kept === db) kept = null;
      });
      raw.addEventListener('close', () => {
        if (kept === db) kept = null;
      });
      // Callers open before every count; the older connection has nothing left to do, and
      // close() lets a transaction still running on it finish.
      if (previous) {
        forgetPrevious?.();
        previous.close();
      }
      return true;
    },

    checkExisting: (id, day) =>
      run(false, async (db) => {
        const record = await db.transaction(name, 'readwrite').store.get(shape.key(id, day));
        return record !== undefined;
      }),

    read: (id, day) =>
      run(0, async (db) => {
        const record = (await db.transaction(name, 'readwrite').store.get(shape.key(id, day))) as
          R | undefined;
        return record;
      }),

    incrementTime: (id, day) =>
      run(false, async (db) => {
        const tx = db.transaction(name, 'readwrite');
        const key = shape.key(id, day);
        const existing = (await tx.store.get(key)) as R | undefined;
        await tx.store.put(shape.counted(existing, id, day), key);
        await tx.done;
        return true as const;
      }),

    getAllRecords: () =>
      run(shape.listFailure, async (db) => {
        const records = (await db.transaction(name, 'readwrite').store.getAll()) as R[];
        return records;
      }),

    addRecord: (record) =>
      run(false, async (db) => {
        const tx = db.transaction(name, 'readwrite');
        await tx.store.getAll();
        await tx.store.put(record, shape.keyOf(record));
        await tx.done;
        return true as const;
      }),

    async clear() {
      try {
        const tx = connection().transaction(name, 'readwrite');
        await tx.store.clear();
        await tx.done;
      } catch (err) {
        log.warn('Store Data not cleared', { store: name, reason: reasonOf(err) });
        throw false;
      }
      log.info('Store Data cleared', { store: name });
      return true;
    },
  };
}

const withStore = (name: string) => ({
  upgrade(database: IDBPDatabase) {
    if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
  },
});

/**
 * Opens the database at the version it has (a new one at version 1, with its store). A database that
 * exists without its record store (left so by an interrupted upgrade or another build) would fail
 * every transaction, so it is opened once more at the next version, whose upgrade creates the store.
 */
async function openWithStore(name: string): Promise<IDBPDatabase> {
  const db = await openDB(name, undefined, withStore(name));
  if (db.objectStoreNames.contains(name)) return db;
  const next = db.version + 1;
  db.close();
  log.warn('Local record store was missing; creating it', { store: name, version: next });
  return openDB(name, next, withStore(name));
}

function reasonOf(err: unknown): string {
  if (err !== null && typeof err === 'object' && 'name' in err && 'message' in err)
    return `${String(err.name)}: ${String(err.message)}`;
  return String(err);
}

/** A minutes count after one more minute: a missing or zero count becomes 1. */
export function oneMore(value: unknown): number {
  const current = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return current > 0 ? current + 1 : 1;
}
