import { openDB } from 'idb';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { log } from '@/lib/log';
import { freshModule } from '@/test/freshModule';
import { AppUsageStore, type AppUsageRecord } from '@/local/appUsageStore';
import { closeAppConnections, deleteDatabases, openConnectionCount } from '@/local/localDatabases';
import { MaterialTimeStore, type MaterialTimeRecord } from '@/local/materialTimeStore';
import { quietConsole, quietLog } from '@/test/lifecycle';

// The stores note each clearing.
quietConsole('info');

afterEach(async () => {
  closeAppConnections();
  await deleteDatabases(['materials', 'appusage'], { timeoutMs: 60_000 });
});

/** The raw keys and values, read past the store, to see how it wrote them. */
async function rawEntries(name: string): Promise<Array<[IDBValidKey, unknown]>> {
  const db = await openDB(name, 1);
  try {
    const store = db.transaction(name).store;
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
    return keys.map((key, index) => [key, values[index]]);
  } finally {
    db.close();
  }
}

const minutes = (material_id: number, time_spent: number, watched_on: string): MaterialTimeRecord => ({
  material_id,
  time_spent,
  watched_on,
});
const usage = (route: string, time_in_min: number, usage_on: string): AppUsageRecord => ({
  route,
  time_in_min,
  usage_on,
});

describe('MaterialTimeStore', () => {
  it('writes a record under material id, "/" and the day', async () => {
    await MaterialTimeStore.init();
    await MaterialTimeStore.addRecord(minutes(12, 1, '2024-03-07'));
    expect(await rawEntries('materials')).toEqual([['12/2024-03-07', minutes(12, 1, '2024-03-07')]]);
  });

  it('creates a record of one minute when incrementing a day without one', async () => {
    await MaterialTimeStore.init();
    await expect(MaterialTimeStore.checkExisting(12, '2024-03-07')).resolves.toBe(false);
    await expect(MaterialTimeStore.incrementTime(12, '2024-03-07')).resolves.toBe(true);
    await expect(MaterialTimeStore.checkExisting(12, '2024-03-07')).resolves.toBe(true);
    await expect(MaterialTimeStore.getTime(12, '2024-03-07')).resolves.toEqual(minutes(12, 1, '2024-03-07'));
  });

  it.each([
    [4, 5],
    [0, 1],
  ])('turns %i stored minutes into %i', async (stored, expected) => {
    await MaterialTimeStore.init();
    await MaterialTimeStore.addRecord(minutes(12, stored, '2024-03-07'));
    await MaterialTimeStore.incrementTime(12, '2024-03-07');
    expect((await MaterialTimeStore.getTime(12, '2024-03-07'))?.time_spent).toBe(expected);
  });

  it('loses no minute when two increments run at once', async () => {
    await MaterialTimeStore.init();
    await Promise.all([
      MaterialTimeStore.incrementTime(12, '2024-03-07'),
      MaterialTimeStore.incrementTime(12, '2024-03-07'),
      MaterialTimeStore.incrementTime(12, '2024-03-07'),
    ]);
    expect((await MaterialTimeStore.getTime(12, '2024-03-07'))?.time_spent).toBe(3);
  });

  it('replaces the record under the same key when adding', async () => {
    await MaterialTimeStore.init();
    await MaterialTimeStore.addRecord(minutes(12, 9, '2024-03-07'));
    await MaterialTimeStore.addRecord(minutes(12, 1, '2024-03-07'));
    await expect(MaterialTimeStore.getAllRecords()).resolves.toEqual([minutes(12, 1, '2024-03-07')]);
  });

  it('completes getTime for a day without a record with nothing, not with 0', async () => {
    await MaterialTimeStore.init();
    await MaterialTimeStore.addRecord(minutes(12, 3, '2024-03-07'));
    await expect(MaterialTimeStore.getTime(12, '2024-03-08')).resolves.toBeUndefined();
  });

  it('keeps two records for two materials on one day and for one material on two days', async () => {
    await MaterialTimeStore.init();
    await MaterialTimeStore.incrementTime(12, '2024-03-07');
    await MaterialTimeStore.incrementTime(13, '2024-03-07');
    await MaterialTimeStore.incrementTime(12, '2024-03-08');
    await expect(MaterialTimeStore.getAllRecords()).resolves.toEqual([
      minutes(12, 1, '2024-03-07'),
      minutes(12, 1, '2024-03-08'),
      minutes(13, 1, '2024-03-07'),
    ]);
  });

  it('empties the store with clear', async () => {
    await MaterialTimeStore.init();
    await MaterialTimeStore.incrementTime(12, '2024-03-07');
    await expect(MaterialTimeStore.clear()).resolves.toBe(true);
    await expect(MaterialTimeStore.getAllRecords()).resolves.toEqual([]);
  });
});

describe('AppUsageStore', () => {
  it('writes a record under the route directly followed by the day', async () => {
    await AppUsageStore.init();
    await AppUsageStore.incrementTime('/learn', '2024-01-31');
    expect(await rawEntries('appusage')).toEqual([['/learn2024-01-31', usage('/learn', 1, '2024-01-31')]]);
  });

  it('completes getAllRecords of an empty store with an empty list', async () => {
    await AppUsageStore.init();
    await expect(AppUsageStore.getAllRecords()).resolves.toEqual([]);
  });

  it('lists records in key order: "/learn" on 31 January before "/news" on 30 January', async () => {
    await AppUsageStore.init();
    await AppUsageStore.addRecord(usage('/news', 2, '2024-01-30'));
    await AppUsageStore.addRecord(usage('/learn', 5, '2024-01-31'));
    await expect(AppUsageStore.getAllRecords()).resolves.toEqual([
      usage('/learn', 5, '2024-01-31'),
      usage('/news', 2, '2024-01-30'),
    ]);
  });

  it('adds a minute to an existing route and day', async () => {
    await AppUsageStore.init();
    await AppUsageStore.addRecord(usage('/dashboard', 4, '2024-01-31'));
    await AppUsageStore.incrementTime('/dashboard', '2024-01-31');
    await expect(AppUsageStore.getAllRecords()).resolves.toEqual([usage('/dashboard', 5, '2024-01-31')]);
  });
});

describe('connections', () => {
  it('keeps one connection per store however often init runs', async () => {
    await MaterialTimeStore.init();
    await MaterialTimeStore.init();
    await AppUsageStore.init();
    await AppUsageStore.init();
    expect(openConnectionCount()).toBe(2);
    await MaterialTimeStore.incrementTime(12, '2024-03-07');
    await expect(MaterialTimeStore.getAllRecords()).resolves.toHaveLength(1);
  });

  it('lets the logout delete both databases once it has closed the kept connections', async () => {
    await MaterialTimeStore.init();
    await AppUsageStore.init();
    closeAppConnections();
    await deleteDatabases(['materials', 'appusage'], { timeoutMs: 60_000 });
    const names = (await indexedDB.databases()).map((db) => db.name);
    expect(names).not.toContain('materials');
    expect(names).not.toContain('appusage');
  });

  it('closes a kept connection when another page deletes the database', async () => {
    await MaterialTimeStore.init();
    // Deleting asks every open connection to close; a store that ignored it would block here.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('materials');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked'));
    });
    expect(openConnectionCount()).toBe(0);
  });
});

describe('failure values', () => {
  it('fails every operation of a store whose init never completed with its own value', async () => {
    // The fresh copies of the stores log through a fresh copy of the logger, so the console is quieted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    onTestFinished(() => warn.mockRestore());
    const { MaterialTimeStore: materials } = await freshModule(() => import('@/local/materialTimeStore'));
    const { AppUsageStore: appUsage } = await freshModule(() => import('@/local/appUsageStore'));
    await expect(materials.checkExisting(1, '2024-03-07')).rejects.toBe(false);
    await expect(materials.incrementTime(1, '2024-03-07')).rejects.toBe(false);
    await expect(materials.getTime(1, '2024-03-07')).rejects.toBe(0);
    await expect(materials.getAllRecords()).rejects.toEqual([]);
    await expect(materials.addRecord(minutes(1, 1, '2024-03-07'))).rejects.toBe(false);
    await expect(materials.clear()).rejects.toBe(false);
    await expect(appUsage.getAllRecords()).rejects.toBe(-1);
    await expect(appUsage.checkExisting('/learn', '2024-03-07')).rejects.toBe(false);
  });

  it('fails init with false when the database cannot be opened', async () => {
    quietLog('warn');
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('no databases here', 'InvalidStateError');
    });
    try {
      await expect(AppUsageStore.init()).rejects.toBe(false);
    } finally {
      open.mockRestore();
    }
  });
});

describe('a database without its record store', () => {
  // What an interrupted upgrade, or another build, can leave on the phone.
  async function storelessDatabase(name: string, version: number) {
    const db = await openDB(name, version);
    db.close();
  }

  it.each([
    ['appusage', 1],
    ['materials', 1],
    ['appusage', 4],
  ])('"%s" at version %i gets its store at the next version and counts again', async (name, version) => {
    const warned = vi.spyOn(log, 'warn').mockImplementation(() => {});
    onTestFinished(() => warned.mockRestore());
    await storelessDatabase(name, version);
    const store = name === 'appusage' ? AppUsageStore : MaterialTimeStore;
    const id = name === 'appusage' ? '/learn' : 12;

    await store.init();
    expect(warned).toHaveBeenCalledWith('Local record store was missing; creating it', {
      store: name,
      version: version + 1,
    });
    await store.incrementTime(id, '2024-03-07');
    await store.incrementTime(id, '2024-03-07');

    const records = await store.getAllRecords();
    expect(records).toEqual([
      name === 'appusage' ? usage('/learn', 2, '2024-03-07') : minutes(12, 2, '2024-03-07'),
    ]);
    const reopened = await openDB(name);
    expect([reopened.version, [...reopened.objectStoreNames]]).toEqual([version + 1, [name]]);
    reopened.close();
    // The next start opens the raised version as it is.
    await store.init();
    await expect(store.getAllRecords()).resolves.toEqual(records);
  });

  it('opens a database another build raised to a newer version, with its records', async () => {
    const newer = await openDB('appusage', 3, { upgrade: (db) => void db.createObjectStore('appusage') });
    await newer.put('appusage', usage('/news', 4, '2024-01-30'), '/news2024-01-30');
    newer.close();
    await AppUsageStore.init();
    await expect(AppUsageStore.getAllRecords()).resolves.toEqual([usage('/news', 4, '2024-01-30')]);
  });
});
