/**
 * The local SQL database: SQLite (sql.js, WebAssembly), one database per name, each saved to
 * IndexedDB after its writes and loaded from there on first use. The interface is narrow on
 * purpose: tables of keyed rows {id, data}. Table names cannot be bound, so they are checked
 * against the one pattern the app uses; every value is bound.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { ignore, ignored } from '@/utils/failure';

export interface SqlRow {
  id: string;
  data: string;
}

export interface SqlApi {
  /** The rows of `table` whose id is `id` (an empty list when there are none). */
  selectRows(dbName: string, table: string, id: string): Promise<SqlRow[]>;
  /** Writes the row `id` of `table`: inserted when absent, its `data` replaced when present. */
  upsertRow(dbName: string, table: string, id: string, data: string): Promise<void>;
  /** Resolves once every pending save has reached IndexedDB. */
  flush(): Promise<void>;
}

/** A reply-cache table: "table_" and 32 lower-case hexadecimal digits. */
export const TABLE_NAME = /^table_[0-9a-f]{32}$/;
const DB_NAME = /^[A-Za-z0-9_.-]{1,64}$/;

export class SqlNameError extends Error {
  constructor(kind: string, name: unknown) {
    super(`refused ${kind} name ${JSON.stringify(String(name)).slice(0, 80)}`);
    this.name = 'SqlNameError';
  }
}

function checkTable(table: unknown): string {
  if (typeof table !== 'string' || !TABLE_NAME.test(table)) throw new SqlNameError('table', table);
  return table;
}

function checkDb(name: unknown): string {
  if (typeof name !== 'string' || !DB_NAME.test(name)) throw new SqlNameError('database', name);
  return name;
}

const isNode = typeof process !== 'undefined' && !!process.versions?.node;

let engine: Promise<SqlJsStatic> | null = null;

/** Loads the engine once, on first use (it stays out of the first load). In Node (tests) the wasm is read from node_modules. */
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const { default: initSqlJs } = await import('sql.js');
    if (isNode) {
      const fsName = 'node:fs/promises';
      const modName = 'node:module';
      const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
      const { createRequire } = (await import(/* @vite-ignore */ modName)) as typeof import('node:module');
      const file = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
      const bytes = await fs.readFile(file);
      const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      return initSqlJs({ wasmBinary });
    }
    return initSqlJs({ locateFile: () => wasmUrl });
  })();
  engine.catch(() => (engine = null));
  return engine;
}

/** Where the databases' bytes live between runs. */
export interface SqlPersistence {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

const IDB_NAME = 'zorvane-sql';
const IDB_STORE = 'databases';

/** IndexedDB persistence; without IndexedDB the databases live for this run only. */
export function indexedDbPersistence(idbName = IDB_NAME): SqlPersistence {
  let opened: Promise<IDBDatabase | null> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase | null>((resolve) => {
      try {
        const req = indexedDB.open(idbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
      } catch (failure) {
        ignore('no IndexedDB (the database lives in memory)', failure);
        resolve(null);
      }
    }));
  const run = <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
    open().then(
      (db) =>
        new Promise<T | null>((resolve) => {
          if (!db) return resolve(null);
          const tx = db.transaction(IDB_STORE, mode);
          const req = fn(tx.objectStore(IDB_STORE));
          tx.oncomplete = () => resolve(req.result ?? null);
          tx.onerror = () => resolve(null);
          tx.onabort = () => resolve(null);
        }),
    );
  return {
    async load(name) {
      const v = await run<unknown>('readonly', (s) => s.get(name));
      if (v instanceof Uint8Array) return v;
      if (v instanceof ArrayBuffer) return new Uint8Array(v);
      return null;
    },
    async save(name, bytes) {
      await run('readwrite', (s) => s.put(bytes, name));
    },
  };
}

export function createSql(persistence: SqlPersistence = indexedDbPersistence()): SqlApi {
  const dbs = new Map<string, Promise<Database>>();
  const saving = new Map<string, Promise<void>>();
  const dirty = new Set<string>();

  const open = (name: string) => {
    let db = dbs.get(name);
    if (!db) {
      db = (async () => {
        const SQL = await loadEngine();
        const bytes = await persistence.load(name).catch(ignored('no saved copy of the database'));
        if (bytes?.length) {
          try {
            const loaded = new SQL.Database(bytes);
            loaded.exec('SELECT count(*) FROM sqlite_master');
            return loaded;
          } catch (err) {
            // A damaged copy is dropped: the cache starts empty rather than failing every read.
            console.warn(`sql: database ${name} could not be read, starting empty`, err);
          }
        }
        return new SQL.Database();
      })();
      db.catch(() => dbs.delete(name));
      dbs.set(name, db);
    }
    return db;
  };

  const ensureTable = (db: Database, table: string) =>
    db.run(`CREATE TABLE IF NOT EXISTS "${table}" (id TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL)`);

  const tableExists = (db: Database, table: string) => {
    const st = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
    try {
      st.bind([table]);
      return st.step();
    } finally {
      st.free();
    }
  };

  /** Saves once after a burst of writes; a write during a save schedules one more. */
  const scheduleSave = (name: string, db: Database) => {
    dirty.add(name);
    if (saving.has(name)) return;
    const p = (async () => {
      while (dirty.has(name)) {
        dirty.delete(name);
        await Promise.resolve();
        await persistence.save(name, db.export()).catch((err) => console.warn(`sql: saving ${name} failed`, err));
      }
    })().finally(() => saving.delete(name));
    saving.set(name, p);
  };

  return {
    async selectRows(dbName, table, id) {
      checkTable(table);
      const db = await open(checkDb(dbName));
      if (!tableExists(db, table)) return [];
      const st = db.prepare(`SELECT id, data FROM "${table}" WHERE id = ?`);
      try {
        st.bind([String(id)]);
        const rows: SqlRow[] = [];
        while (st.step()) {
          const r = st.getAsObject();
          rows.push({ id: String(r.id), data: String(r.data) });
        }
        return rows;
      } finally {
        st.free();
      }
    },
    async upsertRow(dbName, table, id, data) {
      checkTable(table);
      const name = checkDb(dbName);
      const db = await open(name);
      ensureTable(db, table);
      db.run(`INSERT INTO "${table}" (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data`, [
        String(id),
        String(data),
      ]);
      scheduleSave(name, db);
    },
    async flush() {
      while (saving.size) await Promise.all([...saving.values()]);
    },
  };
}

/** The app's databases. */
export const sql: SqlApi = createSql();
