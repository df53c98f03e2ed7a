/**
 * The app's cache, as the settings page shows and clears it: what the app keeps only to be
 * faster or to work offline and can fetch again. That is the reply cache (the SQL databases),
 * the picture cache, and the Cache Storage of the page, less the app's own installed files (the
 * service worker's precache, which is the app itself, not a cache of it). Downloads, records,
 * settings and the logged-in user are the user's data and are never counted or cleared here.
 */
import type { SqlApi } from './sql';
import type { ImageCache } from './imagecache';
import { ignore } from '@/utils/failure';

export interface AppCacheApi {
  /** Bytes held now. */
  getSize(): Promise<number>;
  /** Empties every part; resolves when all are done (a part that fails is left as it is). */
  clear(): Promise<void>;
}

export interface AppCacheDeps {
  sql: () => SqlApi;
  /** The SQL databases that are caches. */
  databases: readonly string[];
  images: () => ImageCache;
  /** The page's Cache Storage, null where there is none. */
  caches: () => CacheStorage | null;
}

/** Caches of the page that hold the app itself (the precache of the service worker). */
export const isAppShellCache = (name: string): boolean => name.startsWith('workbox-precache');

async function cacheStorageBytes(storage: CacheStorage): Promise<number> {
  let total = 0;
  for (const name of await storage.keys()) {
    if (isAppShellCache(name)) continue;
    const cache = await storage.open(name);
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) total += (await res.blob()).size;
    }
  }
  return total;
}

/** A part that cannot be measured counts 0 and says so in development builds. */
const measured = (what: string, p: Promise<number>) =>
  p.catch((failure: unknown) => {
    ignore(`the size of ${what}, which could not be read (counted as 0)`, failure);
    return 0;
  });

export function createAppCache(deps: AppCacheDeps): AppCacheApi {
  return {
    async getSize() {
      const storage = deps.caches();
      const parts = await Promise.all([
        ...deps.databases.map((db) => measured(`the database ${db}`, deps.sql().bytes(db))),
        measured(
          'the picture cache',
          deps
            .images()
            .usage()
            .then((u) => u.bytes),
        ),
        storage ? measured('the Cache Storage', cacheStorageBytes(storage)) : Promise.resolve(0),
      ]);
      return parts.reduce((a, b) => a + b, 0);
    },
    async clear() {
      const storage = deps.caches();
      const done = await Promise.allSettled([
        ...deps.databases.map((db) => deps.sql().clear(db)),
        deps.images().clear(),
        storage
          ? storage.keys().then((names) => Promise.all(names.filter((n) => !isAppShellCache(n)).map((n) => storage.delete(n))))
          : Promise.resolve(),
      ]);
      for (const r of done) if (r.status === 'rejected') ignore('a cache that could not be cleared (it keeps its entries)', r.reason);
    },
  };
}
