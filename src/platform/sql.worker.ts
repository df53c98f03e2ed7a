/// <reference lib="webworker" />
/**
 * The SQL engine's worker: SQLite in WebAssembly over the "opfs-sahpool" storage, which keeps
 * each database in one OPFS file through a synchronous access handle and writes only the
 * pages a transaction changed. Requests are carried out one after another, in their order.
 *
 * Where the pool cannot be had (a browser without synchronous access handles, or another tab
 * of the app holding the pool) the databases live in memory for this run: a reply cache
 * without copies is slower to fall back on, never wrong.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createCacheEngine, type CacheEngine } from './sqlEngine';
import { answer, type SqlRequest } from './sqlWire';
import { importLegacyDatabase } from './sqlLegacy';

declare const self: DedicatedWorkerGlobalScope;

const POOL = { name: 'zorvane-sql', directory: '.zorvane-sql' };

const ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil | null }> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  try {
    return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs(POOL) };
  } catch (err) {
    console.warn('sql: no OPFS pool, the databases last for this run only', err);
    return { sqlite3, pool: null };
  }
})();

const engines = new Map<string, Promise<CacheEngine>>();

async function open(name: string): Promise<CacheEngine> {
  const { sqlite3, pool } = await ready;
  if (!pool) return createCacheEngine(new sqlite3.oo1.DB(':memory:'));
  const file = `/${name}.sqlite3`;
  // A database file and its journal, for every database open and the one opening.
  await pool.reserveMinimumCapacity(2 * (engines.size + 1) + 2);
  if (!pool.getFileNames().includes(file)) await importLegacyDatabase(name, (bytes) => pool.importDb(file, bytes));
  try {
    return createCacheEngine(new pool.OpfsSAHPoolDb(file));
  } catch (err) {
    // A damaged file: the cache starts empty rather than failing every call.
    console.warn(`sql: database ${name} could not be read, starting empty`, err);
    pool.unlink(file);
    return createCacheEngine(new pool.OpfsSAHPoolDb(file));
  }
}

function engineOf(name: string): Promise<CacheEngine> {
  let engine = engines.get(name);
  if (!engine) {
    engine = open(name);
    engines.set(name, engine);
    engine.catch(() => engines.delete(name));
  }
  return engine;
}

let queue: Promise<void> = Promise.resolve();
self.onmessage = (e: MessageEvent<SqlRequest>) => {
  const req = e.data;
  queue = queue.then(async () => self.postMessage(await answer(req, engineOf)));
};
