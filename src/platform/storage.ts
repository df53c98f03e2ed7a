import type { StorageApi } from './types';
import { onBeforeExit } from './exit';

/**
 * Synchronous key-value storage: an in-memory map filled from IndexedDB before the app
 * mounts, and written through to it. Values are kept as structured clones, so a stored
 * object comes back as an equal copy, never the caller's own object.
 *
 * The keys changed in one task go to IndexedDB together, in one transaction, with the last
 * value of each key only. The object store holds one record per key. A batch of many keys
 * would cost one request per key, so it is written as one journal record instead (under a
 * reserved key that sorts first) and folded into the per-key records later, in idle time; a
 * load applies the journal over the per-key records. While journal records exist, every batch
 * is journalled, so a journal record never overrides a newer per-key record.
 */

const DB_NAME = 'zorvane-kv';
const STORE = 'kv';
/** Journal records: this prefix and a zero-padded sequence number (no app key starts with NUL). */
const JOURNAL = '\u0000journal:';
/** Batches with more keys than this are journalled. */
const JOURNAL_FROM = 64;
/** Keys folded from the journal per idle slice. */
const FOLD_SLICE = 100;

type Change = [key: string, entry: { value: unknown } | null];
interface JournalRecord {
  changes: Change[];
}

/** The connection the page opened while the app's code arrived (index.html), taken once. */
function takeEarlyConnection(name: string): Promise<IDBDatabase> | null {
  const page = globalThis as { __zorvaneKvOpen?: Promise<IDBDatabase> };
  if (name !== DB_NAME || !(page.__zorvaneKvOpen instanceof Promise)) return null;
  const early = page.__zorvaneKvOpen;
  delete page.__zorvaneKvOpen;
  return early;
}

function openDb(name: string): Promise<IDBDatabase> {
  const early = takeEarlyConnection(name);
  if (early) return early;
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const plain = (x: unknown) => x === null || typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean';

/**
 * An equal copy. A list of texts and numbers (the record lists) is copied as a list: its entries
 * cannot change, so a new list is a full copy, without the structured clone copying every text.
 */
function clone<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v) && v.every(plain)) return v.slice() as T;
  return structuredClone(v);
}

const journalKey = (seq: number) => JOURNAL + String(seq).padStart(12, '0');

export interface PersistentStorage extends StorageApi {
  /** Resolves once every pending write has reached IndexedDB. */
  flush(): Promise<void>;
}

/** Journal records not folded yet, in order: their key and the keys they change. */
type Journal = Array<{ key: string; keys: string[] }>;

/**
 * Reads the per-key records, then applies the journal in order. Keys and values come in two
 * reads of the whole store (both in key order), not a cursor step per record: each step is a
 * round trip to the browser, and start-up waits for this read.
 */
function load(db: IDBDatabase, map: Map<string, unknown>): Promise<Journal> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const keysReq = store.getAllKeys();
    const valuesReq = store.getAll();
    tx.oncomplete = () => {
      const journal: Journal = [];
      const records: JournalRecord[] = [];
      const values = valuesReq.result;
      keysReq.result.forEach((k, i) => {
        const key = String(k);
        if (key.startsWith(JOURNAL)) {
          const record = values[i] as JournalRecord;
          records.push(record);
          journal.push({ key, keys: (record?.changes ?? []).map(([changed]) => changed) });
        } else map.set(key, values[i]);
      });
      for (const r of records) {
        for (const [key, entry] of r?.changes ?? []) {
          if (entry) map.set(key, entry.value);
          else map.delete(key);
        }
      }
      resolve(journal);
    };
    tx.onerror = () => reject(tx.error);
  });
}

export async function createPersistentStorage(dbName = DB_NAME): Promise<PersistentStorage> {
  const map = new Map<string, unknown>();
  let db: IDBDatabase | null = null;
  let journal: Journal = [];
  try {
    db = await openDb(dbName);
    // Another tab (or a test) deleting or upgrading the database: let it go on.
    db.onversionchange = () => db?.close();
    journal = await load(db, map);
  } catch (err) {
    // Private windows and blocked storage: keep working in memory for this run.
    console.warn('storage: IndexedDB unavailable, values last for this run only', err);
    db = null;
  }
  let nextSeq = journal.length ? Number(journal[journal.length - 1].key.slice(JOURNAL.length)) + 1 : 1;

  const changed = new Map<string, { value: unknown } | null>();
  let clearFirst = false;
  let scheduled = false;
  let folding = false;
  const inFlight = new Set<Promise<void>>();

  /** One read-write transaction; resolves when it is over, whatever the outcome. */
  const transact = (fill: (store: IDBObjectStore) => void): Promise<void> => {
    const database = db;
    if (!database) return Promise.resolve();
    const done = new Promise<void>((resolve) => {
      let tx: IDBTransaction;
      try {
        tx = database.transaction(STORE, 'readwrite');
        fill(tx.objectStore(STORE));
        // Commit now rather than when the requests happen to be done: a page that unloads
        // right after keeps what this transaction holds.
        tx.commit?.();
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
    });
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
    return done;
  };

  const writeBatch = () => {
    scheduled = false;
    if (!db || (!clearFirst && changed.size === 0)) return;
    const changes: Change[] = [...changed];
    const clear = clearFirst;
    changed.clear();
    clearFirst = false;
    if (clear) journal = [];
    const journalled = journal.length > 0 || changes.length > JOURNAL_FROM;
    const key = journalled ? journalKey(nextSeq++) : '';
    if (journalled) journal.push({ key, keys: changes.map(([k]) => k) });
    void transact((store) => {
      // A clear takes the journal with it: nothing written before it counts any more.
      if (clear) store.clear();
      if (journalled) store.put({ changes } satisfies JournalRecord, key);
      else {
        for (const [k, entry] of changes) {
          if (entry) store.put(entry.value, k);
          else store.delete(k);
        }
      }
    });
    if (journalled) scheduleFold();
  };

  /**
   * Folds the journal into per-key records, a slice of keys per idle moment, writing each
   * key's value as it stands now (newer than any journal record), then drops the records
   * folded. A batch journalled meanwhile is folded by the next round.
   */
  const fold = async () => {
    const upTo = [...journal];
    const list = [...new Set(upTo.flatMap((j) => j.keys))];
    for (let at = 0; at < list.length; at += FOLD_SLICE) {
      await idle();
      const slice = list.slice(at, at + FOLD_SLICE);
      await transact((store) => {
        for (const k of slice) {
          if (map.has(k)) store.put(map.get(k), k);
          else store.delete(k);
        }
      });
    }
    // A clear meanwhile already removed these records and the values they held.
    if (upTo.every((j) => journal.includes(j))) {
      await transact((store) => upTo.forEach((j) => store.delete(j.key)));
      journal = journal.filter((j) => !upTo.includes(j));
    }
  };

  const scheduleFold = () => {
    if (folding || !db) return;
    folding = true;
    void idle()
      .then(fold)
      .catch((err) => console.warn('storage: folding the journal failed', err))
      .finally(() => {
        folding = false;
        if (journal.length) scheduleFold();
      });
  };
  if (journal.length) scheduleFold();

  const afterTask = taskEndScheduler(writeBatch);
  const schedule = () => {
    if (!db || scheduled) return;
    scheduled = true;
    afterTask();
  };

  // Leaving the page or hiding it (a phone may kill a hidden app) writes what is left at once.
  if (db && typeof addEventListener === 'function') addEventListener('pagehide', writeBatch);
  if (db && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') writeBatch();
    });
  }

  const flush = async () => {
    writeBatch();
    while (inFlight.size) await Promise.all([...inFlight]);
  };
  // What was written before the app ends reaches IndexedDB first.
  onBeforeExit(flush);

  return {
    getStorageSync<T>(key: string): T | '' {
      return map.has(key) ? (clone(map.get(key)) as T) : '';
    },
    setStorageSync(key, value) {
      const v = clone(value);
      map.set(key, v);
      changed.set(key, { value: v });
      schedule();
    },
    removeStorageSync(key) {
      map.delete(key);
      changed.set(key, null);
      schedule();
    },
    clearStorageSync() {
      map.clear();
      changed.clear();
      clearFirst = true;
      schedule();
    },
    getStorageInfoSync() {
      // The size writes out every value: it is worked out only when read (a caller after the
      // keys, as start-up's clean-up of old counters is, does not pay for it).
      return {
        keys: [...map.keys()],
        get currentSize() {
          let size = 0;
          for (const [k, v] of map) size += k.length + JSON.stringify(v ?? '').length;
          return Math.ceil(size / 1024);
        },
        limitSize: 0,
      };
    },
    flush,
  };
}

/**
 * Calls `fn` once the current task is over: a message to ourselves, which (unlike a timer)
 * is neither clamped nor slowed down in a hidden page.
 */
function taskEndScheduler(fn: () => void): () => void {
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn();
    // Node keeps a process alive while a port listens; the page does not care.
    (channel.port1 as unknown as { unref?: () => void }).unref?.();
    return () => channel.port2.postMessage(null);
  }
  return () => void setTimeout(fn, 0);
}

/** Resolves in an idle moment of the page (soon, where the browser cannot tell). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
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
