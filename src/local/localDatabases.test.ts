import { openDB } from 'idb';
import {
  clearMaterialsStore,
  closeAppConnections,
  deleteDatabases,
  openConnectionCount,
  registerConnection,
} from '@/local/localDatabases';

async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((info) => info.name ?? '');
}

function openStore(name: string) {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore(name);
    },
  });
}

afterEach(async () => {
  closeAppConnections();
  await deleteDatabases(await databaseNames(), { timeoutMs: 1000 });
});

describe('closeAppConnections and deleteDatabases', () => {
  it('closes the registered connections so the deletions go through', async () => {
    const usage = await openStore('appusage');
    const materials = await openStore('materials');
    registerConnection(usage);
    registerConnection(materials);
    closeAppConnections();
    expect(openConnectionCount()).toBe(0);

    await deleteDatabases(['appusage', 'materials', 'DOCUMENTS']);
    expect(await databaseNames()).toEqual([]);
  });

  it('lets a registered connection close itself when a deletion asks for it', async () => {
    const usage = await openStore('appusage');
    registerConnection(usage);
    await deleteDatabases(['appusage'], { timeoutMs: 60_000 });
    expect(await databaseNames()).not.toContain('appusage');
    expect(openConnectionCount()).toBe(0);
  });

  it('gives up waiting on a deletion blocked by a connection it does not own', async () => {
    const foreign = await openDB('appusage', 1, { upgrade: (db) => void db.createObjectStore('appusage') });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await deleteDatabases(['appusage'], { timeoutMs: 20 });
    expect(await databaseNames()).toContain('appusage');
    // The blocked event comes a few tasks after the request: on a busy machine the time-out may end
    // the wait first.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Local database deletion is blocked', { name: 'appusage' }),
    );

    // The pending deletion finishes as soon as the other connection lets go.
    foreign.close();
    await vi.waitFor(async () => expect(await databaseNames()).not.toContain('appusage'));
    warn.mockRestore();
  });
});

describe('clearMaterialsStore', () => {
  it('empties the store and leaves no connection open', async () => {
    const db = await openStore('materials');
    await db.put('materials', { material_id: 12, time_spent: 3, watched_on: '2024-05-01' }, '12/2024-05-01');
    db.close();
    vi.spyOn(console, 'info').mockImplementation(() => {});

    expect(await clearMaterialsStore()).toBe(true);

    const again = await openDB('materials', 1);
    expect(await again.count('materials')).toBe(0);
    again.close();
    await deleteDatabases(['materials'], { timeoutMs: 60_000 });
    expect(await databaseNames()).not.toContain('materials');
  });

  it('clears a database whose version the record store raised to recreate its store', async () => {
    const db = await openDB('materials', 2, { upgrade: (up) => void up.createObjectStore('materials') });
    await db.put('materials', { material_id: 12, time_spent: 3, watched_on: '2024-05-01' }, '12/2024-05-01');
    db.close();
    vi.spyOn(console, 'info').mockImplementation(() => {});

    expect(await clearMaterialsStore()).toBe(true);

    const again = await openDB('materials');
    expect([again.version, await again.count('materials')]).toEqual([2, 0]);
    again.close();
  });

  it('creates the database and its store when there is none yet', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await clearMaterialsStore()).toBe(true);
    const db = await openDB('materials', 1);
    expect([...db.objectStoreNames]).toEqual(['materials']);
    db.close();
  });
});
