/*
 * Checks which parts the app cache counts and clears, using a fake SQL store, an in-memory picture
 * cache and a hand-made Cache Storage. Each test builds its own set through `setup`, so what one
 * clears is not missing in another. The Cache Storage holds one precache and one ordinary cache,
 * which lets the tests tell the installed app from what may be deleted.
 */
import { describe, expect, it } from 'vitest';
import { createAppCache } from './appCache';
import { createFakeSql } from './testing/fakeSql';
import { createMemoryImageCache } from './imagecache';

/** A Cache Storage of named caches of bodies, as the page has it. */
function fakeCacheStorage(contents: Record<string, Record<string, string>>): CacheStorage {
  const caches = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]));
  const cacheOf = (entries: Map<string, string>) =>
    ({
      // The size count passes these requests back to `match`, which looks up by `req.url`; the
      // keys must therefore be absolute URLs that `Request` leaves unchanged.
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      match: async (req: Request) => (entries.has(req.url) ? new Response(entries.get(req.url)) : undefined),
    }) as unknown as Cache;
  return {
    keys: async () => [...caches.keys()],
    open: async (name: string) => cacheOf(caches.get(name) ?? new Map()),
    delete: async (name: string) => caches.delete(name),
    has: async (name: string) => caches.has(name),
    match: async () => undefined,
  } as CacheStorage;
}

/**
 * 422 characters: a prefix of 22 and 400 of data.
 */
const PICTURE = 'data:image/png;base64,' + 'A'.repeat(400);
const T = 'table_' + 'c'.repeat(32);

async function setup() {
  const sql = createFakeSql();
  await sql.upsertRow('reply-cache', T, 'id_1', 'x'.repeat(1000));
  const images = createMemoryImageCache();
  await images.put('c-img-1', PICTURE);
  const storage = fakeCacheStorage({
    'workbox-precache-v2-http://127.0.0.1/': { 'http://127.0.0.1/index.html': 'y'.repeat(5000) },
    posters: { 'http://127.0.0.1/a.webp': 'z'.repeat(300) },
  });
  const cache = createAppCache({ sql: () => sql, databases: ['reply-cache'], images: () => images, caches: () => storage });
  return { cache, sql, images, storage };
}

describe('the app cache', () => {
  it('counts the replies, the pictures and Cache Storage, not the installed app', async () => {
    const { cache } = await setup();
    // 1004 is the row's 4-character id plus its 1000-character value, so the sum is 1004 + 422 +
    // 300 = 1726. The 5000 bytes of the precache would show at once if they were counted.
    expect(await cache.getSize()).toBe(1004 + PICTURE.length + 300);
  });

  it('clears only those, and keeps the installed app', async () => {
    const { cache, sql, images, storage } = await setup();
    await cache.clear();
    expect(await cache.getSize()).toBe(0);
    expect(sql.rows('reply-cache')).toEqual({});
    expect(await images.get('c-img-1')).toBeNull();
    expect(await storage.keys()).toEqual(['workbox-precache-v2-http://127.0.0.1/']);
  });

  it('counts a part it cannot read as 0', async () => {
    const { sql, images } = await setup();
    // Only `bytes` is replaced, so the database part rejects while the picture cache still
    // answers. With no Cache Storage either, the total is the picture's 422.
    const broken = { ...sql, bytes: () => Promise.reject(new Error('no worker')) };
    const cache = createAppCache({ sql: () => broken, databases: ['reply-cache'], images: () => images, caches: () => null });
    expect(await cache.getSize()).toBe(PICTURE.length);
  });
});
