import type { StorageApi } from './types';
import { onBeforeExit } from './exit';

/**
 * Synchronous key-value storage: an in-memory map filled from IndexedDB before the app
 * mounts, and written through to it. Values are kept as structured clones, so a stored
 * object comes back as an equal copy, never the caller's own object.
 */

const DB_NAME = 'zorvane-kv';
const STORE = 'kv';

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function clone<T>(v: T): T {
  return v === null || typeof v !== 'object' ? v : structuredClone(v);
}

export interface PersistentStorage extends StorageApi {
  /** Resolves once every pending write has reached IndexedDB. */
  flush(): Promise<void>;
}

export async function createPersistentStorage(dbName = DB_NAME): Promise<PersistentStorage> {
  const map = new Map<string, unknown>();
  let db: IDBDatabase | null = null;
  try {
    db = await openDb(dbName);
    // Another tab (or a test) deleting or upgrading the database: let it go on.
    db.onversionchange = () => db?.close();
    await new Promise<void>((resolve, reject) => {
      const tx = db!.transaction(STORE, 'readonly');
      const cursorReq = tx.objectStore(STORE).openCursor();
      cursorReq.onsuccess = () => {
        const c = cursorReq.result;
        if (c) {
          map.set(String(c.key), c.value);
          c.continue();
        }
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } catch (err) {
    // Private windows and blocked storage: keep working in memory for this run.
    console.warn('storage: IndexedDB unavailable, values last for this run only', err);
    db = null;
  }

  let pending: Promise<void> = Promise.resolve();
  // What was written before the app ends reaches IndexedDB first.
  onBeforeExit(() => pending);
  const write = (fn: (s: IDBObjectStore) => void) => {
    if (!db) return;
    const database = db;
    pending = pending.then(
      () =>
        new Promise<void>((resolve) => {
          let tx: IDBTransaction;
          try {
            tx = database.transaction(STORE, 'readwrite');
            fn(tx.objectStore(STORE));
          } catch (err) {
            // The connection is closing (the page unloads, or the database is being deleted).
            console.warn('storage: write dropped', err);
            resolve();
            return;
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => {
            console.warn('storage: write failed', tx.error);
            resolve();
          };
          tx.onabort = () => resolve();
        }),
    );
  };

  return {
    getStorageSync<T>(key: string): T | '' {
      return map.has(key) ? (clone(map.get(key)) as T) : '';
    },
    setStorageSync(key, value) {
      const v = clone(value);
      map.set(key, v);
      write((s) => s.put(v, key));
    },
    removeStorageSync(key) {
      map.delete(key);
      write((s) => s.delete(key));
    },
    clearStorageSync() {
      map.clear();
      write((s) => s.clear());
    },
    getStorageInfoSync() {
      let size = 0;
      for (const [k, v] of map) size += k.length + JSON.stringify(v ?? '').length;
      return { keys: [...map.keys()], currentSize: Math.ceil(size / 1024), limitSize: 0 };
    },
    flush: () => pending,
  };
}

/** A storage that lives in memory only: the default before start-up and in tests. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): PersistentStorage {
  const map = new Map<string, unknown>(Object.entries(initial));
  return {
    getStorageSync<T>(key: string): T | '' {
      return map.has(key) ? (clone(map.get(key)) as T) : '';
    },
    setStorageSync: (key, value) => void map.set(key, clone(value)),
    removeStorageSync: (key) => void map.delete(key),
    clearStorageSync: () => map.clear(),
    getStorageInfoSync: () => ({ keys: [...map.keys()], currentSize: 0, limitSize: 0 }),
    flush: () => Promise.resolve(),
  };
}
