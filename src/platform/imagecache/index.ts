/**
 * The picture cache: data-URL texts of remote pictures, kept apart from the key-value
 * storage so that pictures can never fill it. It lives in its own IndexedDB database with a
 * byte cap; when a write would pass the cap the least recently used pictures go first.
 * A small set of recently used pictures is also held in memory for synchronous look-ups.
 */
import { ignore, ignored } from '@/utils/failure';

export interface ImageCache {
  /** The cached picture when it is among the recently used ones held in memory. */
  peek(key: string): string | null;
  /**
   * Whether a picture is kept under `key`, known without waiting: null until the cache has read
   * its index (a look-up must then wait for `get`).
   */
  has(key: string): boolean | null;
  get(key: string): Promise<string | null>;
  put(key: string, dataUrl: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Total bytes kept and the cap. */
  usage(): Promise<{ bytes: number; limit: number; count: number }>;
}

export interface ImageCacheLimits {
  /** Cap of the whole cache in bytes (text length). */
  maxBytes: number;
  /** Largest single picture accepted. */
  maxEntryBytes: number;
  /** Bytes of pictures also held in memory. */
  memoryBytes: number;
}

export const DEFAULT_LIMITS: ImageCacheLimits = {
  maxBytes: 48 * 1024 * 1024,
  maxEntryBytes: 3 * 1024 * 1024,
  memoryBytes: 6 * 1024 * 1024,
};

/** Only raster pictures as Base64 data URLs are kept: png, jpeg, gif, webp. */
export const RASTER_DATA_URL = /^data:image\/(?:png|jpeg|jpg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

export function isRasterDataUrl(text: unknown): text is string {
  return typeof text === 'string' && RASTER_DATA_URL.test(text);
}

interface Meta {
  size: number;
  used: number;
}

/** A small byte-bounded LRU of values, in insertion (use) order. */
class MemoryLru {
  private map = new Map<string, string>();
  private bytes = 0;
  constructor(private readonly cap: number) {}
  has(key: string): boolean {
    return this.map.has(key);
  }
  get(key: string): string | null {
    const v = this.map.get(key);
    if (v === undefined) return null;
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }
  set(key: string, v: string) {
    this.delete(key);
    if (v.length > this.cap) return;
    this.map.set(key, v);
    this.bytes += v.length;
    for (const [k, old] of this.map) {
      if (this.bytes <= this.cap) break;
      this.map.delete(k);
      this.bytes -= old.length;
    }
  }
  delete(key: string) {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.bytes -= v.length;
    }
  }
  clear() {
    this.map.clear();
    this.bytes = 0;
  }
}

/** Eviction order: the keys to drop so that `incoming` more bytes fit under `cap`. */
export function evictionPlan(index: Map<string, Meta>, incoming: number, cap: number): string[] {
  let total = incoming;
  for (const m of index.values()) total += m.size;
  if (total <= cap) return [];
  const byAge = [...index.entries()].sort((a, b) => a[1].used - b[1].used);
  const out: string[] = [];
  for (const [k, m] of byAge) {
    if (total <= cap) break;
    out.push(k);
    total -= m.size;
  }
  return out;
}

/** The same cache in memory only: for tests, and where IndexedDB cannot be opened. */
export function createMemoryImageCache(limits: Partial<ImageCacheLimits> = {}): ImageCache {
  const lim = { ...DEFAULT_LIMITS, ...limits };
  const values = new Map<string, string>();
  const index = new Map<string, Meta>();
  let clock = 0;
  return {
    peek: (key) => {
      const v = values.get(key);
      if (v !== undefined) index.set(key, { size: v.length, used: ++clock });
      return v ?? null;
    },
    has: (key) => values.has(key),
    get: async (key) => {
      const v = values.get(key);
      if (v !== undefined) index.set(key, { size: v.length, used: ++clock });
      return v ?? null;
    },
    put: async (key, dataUrl) => {
      if (!isRasterDataUrl(dataUrl) || dataUrl.length > lim.maxEntryBytes) return;
      index.delete(key);
      for (const k of evictionPlan(index, dataUrl.length, lim.maxBytes)) {
        index.delete(k);
        values.delete(k);
      }
      values.set(key, dataUrl);
      index.set(key, { size: dataUrl.length, used: ++clock });
    },
    remove: async (key) => {
      values.delete(key);
      index.delete(key);
    },
    clear: async () => {
      values.clear();
      index.clear();
    },
    usage: async () => {
      let bytes = 0;
      for (const m of index.values()) bytes += m.size;
      return { bytes, limit: lim.maxBytes, count: index.size };
    },
  };
}

const DB = 'zorvane-images';
const VALUES = 'values';
const META = 'meta';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The IndexedDB cache. The index of sizes and use times is read once, the values on demand. */
export function createIndexedDbImageCache(limits: Partial<ImageCacheLimits> = {}, dbName = DB): ImageCache {
  const lim = { ...DEFAULT_LIMITS, ...limits };
  const memory = new MemoryLru(lim.memoryBytes);
  const index = new Map<string, Meta>();
  /** The index is read (or the database could not open, and the fallback in memory answers). */
  let indexRead = false;
  /** The database did not open: pictures are kept in memory only. */
  let useFallback = false;
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = queue.then(fn, fn);
    queue = next.catch(ignored('a failed step of the queue (its caller is told; the queue goes on)'));
    return next;
  };

  const ready: Promise<IDBDatabase | null> = (async () => {
    try {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(VALUES);
        open.result.createObjectStore(META);
      };
      const db = await req(open);
      // Another page upgrading or deleting the database: let it, and keep pictures in memory.
      db.onversionchange = () => {
        db.close();
        closed = true;
      };
      const tx = db.transaction(META, 'readonly');
      const cursor = tx.objectStore(META).openCursor();
      await new Promise<void>((resolve, reject) => {
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return resolve();
          index.set(String(c.key), c.value as Meta);
          c.continue();
        };
        cursor.onerror = () => reject(cursor.error);
      });
      return db;
    } catch (err) {
      console.warn('image cache: IndexedDB unavailable, pictures are kept for this run only', err);
      return null;
    }
  })();
  void ready.then((db) => {
    indexRead = true;
    useFallback = !db;
  });
  const opened = async () => {
    const db = await ready;
    return closed ? null : db;
  };
  const fallback = createMemoryImageCache(lim);
  let clock = Date.now();
  const now = () => (clock = Math.max(clock + 1, Date.now()));

  const touch = (db: IDBDatabase, key: string, size: number) => {
    const meta = { size, used: now() };
    index.set(key, meta);
    try {
      db.transaction(META, 'readwrite').objectStore(META).put(meta, key);
    } catch (failure) {
      ignore('a closing database (the use time stays in memory)', failure);
    }
  };

  return {
    peek(key) {
      const v = memory.get(key);
      if (v !== null) {
        const m = index.get(key);
        if (m) m.used = now();
      }
      return v;
    },
    has(key) {
      if (!indexRead) return null;
      if (useFallback || closed) return fallback.has(key) || memory.has(key);
      return index.has(key);
    },
    async get(key) {
      const hot = memory.get(key);
      const db = await opened();
      if (hot !== null) {
        if (db && index.has(key)) touch(db, key, hot.length);
        return hot;
      }
      if (!db) return fallback.get(key);
      if (!index.has(key)) return null;
      const v = await req(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key));
      if (typeof v !== 'string' || !isRasterDataUrl(v)) return null;
      memory.set(key, v);
      touch(db, key, v.length);
      return v;
    },
    put(key, dataUrl) {
      return serial(async () => {
        if (!isRasterDataUrl(dataUrl) || dataUrl.length > lim.maxEntryBytes) return;
        const db = await opened();
        if (!db) return fallback.put(key, dataUrl);
        index.delete(key);
        const drop = evictionPlan(index, dataUrl.length, lim.maxBytes);
        const tx = db.transaction([VALUES, META], 'readwrite');
        for (const k of drop) {
          tx.objectStore(VALUES).delete(k);
          tx.objectStore(META).delete(k);
          index.delete(k);
          memory.delete(k);
        }
        const meta = { size: dataUrl.length, used: now() };
        tx.objectStore(VALUES).put(dataUrl, key);
        tx.objectStore(META).put(meta, key);
        index.set(key, meta);
        memory.set(key, dataUrl);
        await done(tx);
      });
    },
    remove(key) {
      return serial(async () => {
        memory.delete(key);
        index.delete(key);
        const db = await opened();
        if (!db) return fallback.remove(key);
        const tx = db.transaction([VALUES, META], 'readwrite');
        tx.objectStore(VALUES).delete(key);
        tx.objectStore(META).delete(key);
        await done(tx);
      });
    },
    clear() {
      return serial(async () => {
        memory.clear();
        index.clear();
        const db = await opened();
        if (!db) return fallback.clear();
        const tx = db.transaction([VALUES, META], 'readwrite');
        tx.objectStore(VALUES).clear();
        tx.objectStore(META).clear();
        await done(tx);
      });
    },
    async usage() {
      const db = await opened();
      if (!db) return fallback.usage();
      let bytes = 0;
      for (const m of index.values()) bytes += m.size;
      return { bytes, limit: lim.maxBytes, count: index.size };
    },
  };
}

let current: ImageCache | null = null;

/** The app's picture cache (opened on first use). */
export function imageCache(): ImageCache {
  if (!current) current = typeof indexedDB === 'undefined' ? createMemoryImageCache() : createIndexedDbImageCache();
  return current;
}

/** Replaces the picture cache (tests). */
export function setImageCache(cache: ImageCache | null): void {
  current = cache;
}
