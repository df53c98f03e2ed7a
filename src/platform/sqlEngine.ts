/**
 * The reply cache inside one SQLite database: one table per cache table name ("table_" and 32
 * hexadecimal digits) of rows {id, data}, and the book `cache_rows` of every row's size and
 * last use, by which the least recently used rows go once the cache holds more than its
 * limits. Table names cannot be bound, so a name is checked against the one pattern before it
 * is written into a statement; every value is bound. A batch of writes is one transaction.
 *
 * This module only talks to an open database; where the database lives (a worker with OPFS,
 * or memory in tests) is the caller's business.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

export interface SqlRow {
  id: string;
  data: string;
}

/** A reply-cache table: "table_" and 32 lower-case hexadecimal digits. */
export const TABLE_NAME = /^table_[0-9a-f]{32}$/;

export class SqlNameError extends Error {
  constructor(kind: string, name: unknown) {
    super(`refused ${kind} name ${JSON.stringify(String(name)).slice(0, 80)}`);
    this.name = 'SqlNameError';
  }
}

export function checkTable(table: unknown): string {
  if (typeof table !== 'string' || !TABLE_NAME.test(table)) throw new SqlNameError('table', table);
  return table;
}

export interface CacheLimits {
  /** Rows kept at most, over all tables. */
  maxRows: number;
  /** Characters of ids and data kept at most, over all tables. */
  maxChars: number;
}

export const DEFAULT_LIMITS: CacheLimits = { maxRows: 2000, maxChars: 24 * 1024 * 1024 };

/** One write of a batch: table, row id, data. */
export type RowWrite = [table: string, id: string, data: string];

export interface CacheEngine {
  /** Writes the rows in one transaction (inserted or replaced), then evicts what is over the limits. */
  write(rows: RowWrite[]): void;
  /** The rows of `table` whose id is `id` (none or one); a row read counts as used. */
  select(table: string, id: string): SqlRow[];
  /** Rows and characters held. */
  size(): { rows: number; chars: number };
  /** Bytes the database takes while it holds rows (its pages), 0 when it holds none. */
  bytes(): number;
  /** Drops every cached row and gives the pages back. */
  clear(): void;
  close(): void;
}

const BOOK = `CREATE TABLE IF NOT EXISTS cache_rows (
  tbl TEXT NOT NULL, id TEXT NOT NULL, size INTEGER NOT NULL, used INTEGER NOT NULL,
  PRIMARY KEY (tbl, id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cache_rows_used ON cache_rows (used);`;

export function createCacheEngine(db: Database, limits: CacheLimits = DEFAULT_LIMITS): CacheEngine {
  // Write-ahead log: a commit appends its pages to the log without a sync, which only the
  // checkpoints do; a crash can lose the last commits, never damage the file. One connection
  // holds the database (exclusive locking), so the log needs no shared memory.
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA temp_store = MEMORY;');
  const hadBook = db.selectValue("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cache_rows'") === 1;
  db.exec(BOOK);
  const listTables = () =>
    new Set(
      db
        .selectValues("SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'table_*'")
        .map(String)
        .filter((t) => TABLE_NAME.test(t)),
    );
  let tables = listTables();
  if (!hadBook) {
    // Tables written before the book existed: their rows join it as the least recently used.
    for (const t of tables) db.exec(`INSERT OR IGNORE INTO cache_rows SELECT '${t}', id, length(id) + length(data), 0 FROM "${t}"`);
  }
  let rows = 0;
  let total = 0;
  let clock = 1;
  const recount = () => {
    tables = listTables();
    const [count, chars, used] = db.selectArrays('SELECT count(*), total(size), coalesce(max(used), 0) FROM cache_rows')[0];
    rows = Number(count);
    total = Number(chars);
    clock = Math.max(clock, Number(used) + 1);
  };
  recount();

  const statements = new Map<string, PreparedStatement>();
  const statement = (sql: string) => {
    let st = statements.get(sql);
    if (!st) {
      st = db.prepare(sql);
      statements.set(sql, st);
    }
    return st;
  };
  const run = (sql: string, bind: Array<string | number>) => {
    const st = statement(sql);
    try {
      st.bind(bind).stepReset();
    } finally {
      st.reset(true);
    }
  };
  const one = (sql: string, bind: Array<string | number>): unknown[] | null => {
    const st = statement(sql);
    try {
      st.bind(bind);
      return st.step() ? st.get([]) : null;
    } finally {
      st.reset(true);
    }
  };

  const ensureTable = (table: string) => {
    if (tables.has(table)) return;
    db.exec(`CREATE TABLE IF NOT EXISTS "${table}" (id TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL)`);
    tables.add(table);
  };

  const forget = (table: string, id: string, size: number) => {
    if (tables.has(table)) run(`DELETE FROM "${table}" WHERE id = ?`, [id]);
    run('DELETE FROM cache_rows WHERE tbl = ? AND id = ?', [table, id]);
    rows--;
    total -= size;
  };

  const evict = () => {
    while (rows > limits.maxRows || (total > limits.maxChars && rows > 0)) {
      const over = Math.max(1, rows - limits.maxRows, Math.min(rows, 32));
      const oldest = db.selectArrays('SELECT tbl, id, size FROM cache_rows ORDER BY used LIMIT ?', [over]);
      if (!oldest.length) break;
      for (const [table, id, size] of oldest) {
        forget(String(table), String(id), Number(size));
        if (rows <= limits.maxRows && total <= limits.maxChars) break;
      }
    }
  };

  const writeAll = (batch: RowWrite[]) =>
    db.transaction(() => {
      for (const [table, id, data] of batch) {
        ensureTable(table);
        run(`INSERT INTO "${table}" (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data`, [id, data]);
        const size = id.length + data.length;
        const before = one('SELECT size FROM cache_rows WHERE tbl = ? AND id = ?', [table, id]);
        if (before) total -= Number(before[0]);
        else rows++;
        total += size;
        run('INSERT INTO cache_rows (tbl, id, size, used) VALUES (?, ?, ?, ?) ON CONFLICT (tbl, id) DO UPDATE SET size = excluded.size, used = excluded.used', [
          table,
          id,
          size,
          clock++,
        ]);
      }
      evict();
    });

  return {
    write(batch) {
      for (const [table] of batch) checkTable(table);
      try {
        writeAll(batch);
      } catch (err) {
        // Rolled back: what is kept in memory follows the database again.
        recount();
        throw err;
      }
    },
    select(table, id) {
      checkTable(table);
      if (!tables.has(table)) return [];
      const row = one(`SELECT id, data FROM "${table}" WHERE id = ?`, [id]);
      if (!row) return [];
      run('UPDATE cache_rows SET used = ? WHERE tbl = ? AND id = ?', [clock++, table, id]);
      return [{ id: String(row[0]), data: String(row[1]) }];
    },
    size: () => ({ rows, chars: total }),
    bytes() {
      if (rows === 0) return 0;
      const [pages, pageSize] = db.selectArrays('SELECT page_count, page_size FROM pragma_page_count(), pragma_page_size()')[0];
      return Number(pages) * Number(pageSize);
    },
    clear() {
      for (const st of statements.values()) st.finalize();
      statements.clear();
      db.transaction(() => {
        for (const t of listTables()) db.exec(`DROP TABLE "${t}"`);
        db.exec('DELETE FROM cache_rows');
      });
      // The file shrinks back to its empty schema (the write-ahead log first folds into it).
      db.exec('PRAGMA wal_checkpoint(TRUNCATE); VACUUM;');
      recount();
    },
    close() {
      for (const st of statements.values()) st.finalize();
      statements.clear();
      db.close();
    },
  };
}

/** A database name: it becomes a file name of the engine's storage. */
export const DB_NAME = /^[A-Za-z0-9_.-]{1,64}$/;

export function checkDb(name: unknown): string {
  if (typeof name !== 'string' || !DB_NAME.test(name) || name.startsWith('.')) throw new SqlNameError('database', name);
  return name;
}
