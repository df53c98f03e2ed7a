/**
 * Databases of the earlier engine, which kept each database as a whole file in IndexedDB
 * ("zorvane-sql", store "databases", keyed by name). On the first open of a name the file is
 * handed to the new storage once (its tables have the same layout) and then removed, so a
 * phone that starts offline after the update still finds its cached replies.
 */

const IDB_NAME = 'zorvane-sql';
const IDB_STORE = 'databases';

/** Opens the old database only if it exists (opening would otherwise create it). */
function openExisting(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null);
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(IDB_NAME);
    } catch (err) {
      console.warn('sql: earlier databases not readable', err);
      return resolve(null);
    }
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onsuccess = () => {
      const db = req.result;
      if (db.objectStoreNames.contains(IDB_STORE)) resolve(db);
      else {
        db.close();
        resolve(null);
      }
    };
    req.onerror = () => resolve(null);
    req.onblocked = () => resolve(null);
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const tx = db.transaction(IDB_STORE, mode);
    const req = fn(tx.objectStore(IDB_STORE));
    tx.oncomplete = () => resolve(req.result ?? null);
    tx.onerror = tx.onabort = () => resolve(null);
  });
}

/** Hands the old copy of `name`, if any, to `store`, then removes it; never throws. */
export async function importLegacyDatabase(name: string, store: (bytes: Uint8Array) => unknown): Promise<void> {
  const db = await openExisting();
  if (!db) return;
  try {
    const value = await run<unknown>(db, 'readonly', (s) => s.get(name));
    const bytes = value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
    if (bytes?.length) {
      try {
        await store(bytes);
      } catch (err) {
        console.warn(`sql: the earlier copy of ${name} is not a database, dropped`, err);
      }
    }
    await run(db, 'readwrite', (s) => s.delete(name));
    const left = await run(db, 'readonly', (s) => s.count());
    db.close();
    if (!left) indexedDB.deleteDatabase(IDB_NAME);
  } catch (err) {
    db.close();
    console.warn(`sql: the earlier copy of ${name} could not be moved`, err);
  }
}
