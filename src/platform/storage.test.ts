/*
 * Runs the IndexedDB-backed storage against real databases and checks what a later load finds. A
 * test writes through one storage and then creates a second on the same name, which stands for a
 * page reload because it shares nothing with the first but the database. Two helpers look beneath
 * the storage's own methods: one counts read-write transactions, to prove batching, and the other
 * lists raw record keys, to see journal records that the storage hides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPersistentStorage } from './storage';

let n = 0;
/**
 * The counter keeps names apart within a run and the random part between runs, so no test loads
 * another's records.
 */
const freshName = () => `kv-test-${++n}-${Math.random().toString(36).slice(2)}`;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Counts the read-write transactions on the database `name` from now on. */
function countWrites(name: string) {
  // Taken before the spy replaces it, so that the mock can pass each call on and real transactions
  // still happen.
  const original = IDBDatabase.prototype.transaction;
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
    return original.apply(this, args);
  });
  // `contexts[i]` is the `this` of `calls[i]`. Filtering by its name leaves out storages of other
  // tests, whose idle folding may still be writing.
  return () => spy.mock.calls.filter((c, i) => c[1] === 'readwrite' && (spy.mock.contexts[i] as IDBDatabase).name === name).length;
}

// Also undoes the mocked `visibilityState`; otherwise later tests would run in a page that looks
// hidden.
afterEach(() => vi.restoreAllMocks());

describe('persistent storage', () => {
  it('survives a reload and hands out copies, not the stored objects', async () => {
    const name = freshName();
    const a = await createPersistentStorage(name);
    const rec = { list: ['x'] };
    a.setStorageSync('rec', rec);
    a.setStorageSync('gone', 1);
    a.removeStorageSync('gone');
    // Changed before the batch is written: the pending entry must already hold its own copy.
    rec.list.push('changed later');
    await a.flush();

    const b = await createPersistentStorage(name);
    expect(b.getStorageSync('rec')).toEqual({ list: ['x'] });
    expect(b.getStorageSync('gone')).toBe('');
    const got = b.getStorageSync<{ list: string[] }>('rec') as { list: string[] };
    got.list.push('y');
    expect(b.getStorageSync('rec')).toEqual({ list: ['x'] });
  });

  it('clears everything, journal included, and keeps what is written after the clear', async () => {
    const name = freshName();
    const a = await createPersistentStorage(name);
    a.setStorageSync('k', 'v');
    await a.flush();
    // 100 keys exceed the limit of 64, so this batch becomes a journal record, while `k` above has
    // a record of its own; the clear has to remove both kinds.
    for (let i = 0; i < 100; i++) a.setStorageSync(`journalled-${i}`, i);
    await a.flush();
    a.setStorageSync('before', 1);
    a.clearStorageSync();
    a.setStorageSync('after', 2);
    await a.flush();
    const b = await createPersistentStorage(name);
    expect(b.getStorageInfoSync().keys).toEqual(['after']);
  });

  it('writes the keys changed in one task in one transaction, the last value of each', async () => {
    const name = freshName();
    const a = await createPersistentStorage(name);
    const writes = countWrites(name);
    // The last values are 990 for `k0` up to 999 for `k9`, whose removal then replaces its pending
    // value. Ten keys stay below the journal limit.
    for (let i = 0; i < 1000; i++) a.setStorageSync(`k${i % 10}`, i);
    a.removeStorageSync('k9');
    await nextTask();
    await a.flush();
    // The flush adds no transaction, since the batch has already gone out and nothing is pending.
    expect(writes()).toBe(1);

    const b = await createPersistentStorage(name);
    expect(b.getStorageSync('k0')).toBe(990);
    expect(b.getStorageSync('k8')).toBe(998);
    expect(b.getStorageSync('k9')).toBe('');
  });

  it('is found by a reload right after the task that wrote it, without a flush', async () => {
    const name = freshName();
    const a = await createPersistentStorage(name);
    a.setStorageSync('lang', 'fr-fr');
    await nextTask();
    // The load sees the value because IndexedDB runs a read after an earlier-created write
    // transaction on the same store.
    const b = await createPersistentStorage(name);
    expect(b.getStorageSync('lang')).toBe('fr-fr');
  });

  it('writes at once when the page is hidden or left', async () => {
    const name = freshName();
    const a = await createPersistentStorage(name);
    const writes = countWrites(name);
    a.setStorageSync('x', 1);
    dispatchEvent(new Event('pagehide'));
    // Checked with no await in between: the transaction must be open before the event handler
    // returns.
    expect(writes()).toBe(1);
    a.setStorageSync('y', 2);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(writes()).toBe(2);
    await a.flush();
  });

  it('journals a batch of many keys, replays it on load, and folds it into one record per key', async () => {
    const name = freshName();
    const a = await createPersistentStorage(name);
    a.setStorageSync('old', 'kept');
    a.setStorageSync('gone', 'soon');
    await a.flush();
    const writes = countWrites(name);
    for (let i = 0; i < 500; i++) a.setStorageSync(`c-img-${i}`, { i });
    a.removeStorageSync('gone');
    await a.flush();
    expect(writes()).toBe(1);
    // Written while the journal is there: journalled too, so the order of values holds.
    a.setStorageSync('c-img-7', 'newer');
    await a.flush();

    const b = await createPersistentStorage(name);
    expect(b.getStorageSync('c-img-499')).toEqual({ i: 499 });
    expect(b.getStorageSync('c-img-7')).toBe('newer');
    expect(b.getStorageSync('gone')).toBe('');
    expect(b.getStorageSync('old')).toBe('kept');
    // The 500 images and `old`; `gone` is a null entry in the journal, which deletes it on load.
    expect(b.getStorageInfoSync().keys).toHaveLength(501);

    // Polled, because 501 changed keys fold in six idle slices of at most 100, and the journal
    // records go only after the last.
    await vi.waitFor(async () => expect((await rawKeys(name)).filter((k) => k.startsWith('\u0000'))).toEqual([]), { timeout: 5000 });
    expect(await rawKeys(name)).toHaveLength(501);
    const c = await createPersistentStorage(name);
    expect(c.getStorageSync('c-img-7')).toBe('newer');
    expect(c.getStorageSync('gone')).toBe('');
  });

  it("takes the app database's connection the page opened early, once; other databases open their own", async () => {
    // Creates the object store first, as the early open below has no upgrade handler to do it.
    const seeded = await createPersistentStorage('zorvane-kv');
    seeded.setStorageSync('lang', 'en-us');
    await seeded.flush();
    const open = indexedDB.open('zorvane-kv', 1);
    const early = new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const page = globalThis as { __zorvaneKvOpen?: Promise<IDBDatabase> };
    page.__zorvaneKvOpen = early;
    const other = await createPersistentStorage(freshName());
    expect(page.__zorvaneKvOpen).toBe(early);
    const app = await createPersistentStorage('zorvane-kv');
    expect(page.__zorvaneKvOpen).toBeUndefined();
    expect(app.getStorageSync('lang')).toBe('en-us');
    app.setStorageSync('lang', 'zh-cn');
    await app.flush();
    expect(other.getStorageSync('lang')).toBe('');
    expect((await createPersistentStorage('zorvane-kv')).getStorageSync('lang')).toBe('zh-cn');
  });
});

/** The keys of the records in the database as they stand. */
function rawKeys(name: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => {
      const req = open.result.transaction('kv').objectStore('kv').getAllKeys();
      req.onsuccess = () => {
        // Closed on each call, so that polling doesn't pile up connections.
        open.result.close();
        resolve(req.result.map(String));
      };
      req.onerror = () => reject(req.error);
    };
  });
}
