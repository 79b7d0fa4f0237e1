// The app's own IndexedDB connections and the logout's database clean-up. A deletion stays blocked
// while any connection to that database is open, so the logout closes ours first; a blocked or slow
// deletion never holds the logout longer than its time-out.

import { log } from '@/lib/log';

export interface AppConnection {
  close(): void;
  addEventListener?(type: 'close' | 'versionchange', listener: () => void): void;
}

const connections = new Set<AppConnection>();

/**
 * Keeps an open connection so the logout can close it. The connection also closes itself when another
 * page (or our own deletion) asks for a version change. Returns the function that forgets it again.
 */
export function registerConnection(db: AppConnection): () => void {
  connections.add(db);
  db.addEventListener?.('versionchange', () => {
    db.close();
    connections.delete(db);
  });
  db.addEventListener?.('close', () => connections.delete(db));
  return () => connections.delete(db);
}

export function closeAppConnections(): void {
  for (const db of connections) {
    try {
      db.close();
    } catch {
      // already closing
    }
  }
  connections.clear();
}

export function openConnectionCount(): number {
  return connections.size;
}

export const DELETE_TIMEOUT_MS = 3000;

function deleteOne(name: string): Promise<void> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.deleteDatabase(name);
    } catch {
      log.warn('Local database could not be deleted', { name });
      resolve();
      return;
    }
    request.onsuccess = () => resolve();
    request.onerror = () => {
      log.warn('Local database could not be deleted', { name });
      resolve();
    };
    // Still pending: another page holds a connection. It finishes once that one closes.
    request.onblocked = () => log.warn('Local database deletion is blocked', { name });
  });
}

/** Resolves when every deletion has finished or `timeoutMs` has passed, whichever comes first. */
export function deleteDatabases(
  names: readonly string[],
  options: { timeoutMs?: number } = {},
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? DELETE_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  const all = Promise.all(names.map(deleteOne)).then(() => undefined);
  return Promise.race([all, deadline]).finally(() => clearTimeout(timer));
}

export const MATERIALS_DB = 'materials';

/** Opens "materials" (creating its store when the database is new), clears the store and closes. */
export function clearMaterialsStore(): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (cleared: boolean, db?: IDBDatabase) => {
      if (settled) return;
      settled = true;
      db?.close();
      if (cleared) log.info('Store Data cleared');
      else log.warn('Store Data not cleared');
      resolve(cleared);
    };
    let request: IDBOpenDBRequest;
    try {
      // At the version it has: the record store may have had to raise it to recreate its store.
      request = indexedDB.open(MATERIALS_DB);
    } catch {
      settle(false);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(MATERIALS_DB)) db.createObjectStore(MATERIALS_DB);
    };
    request.onerror = () => settle(false);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      // Nothing to clear in a database without its store.
      if (!db.objectStoreNames.contains(MATERIALS_DB)) {
        settle(true, db);
        return;
      }
      try {
        const tx = db.transaction(MATERIALS_DB, 'readwrite');
        tx.objectStore(MATERIALS_DB).clear();
        tx.oncomplete = () => settle(true, db);
        tx.onerror = () => settle(false, db);
        tx.onabort = () => settle(false, db);
      } catch {
        settle(false, db);
      }
    };
  });
}
