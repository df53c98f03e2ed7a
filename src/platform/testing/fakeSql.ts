/**
 * The SQL database for tests, where no worker and no OPFS exist: the app's own client in
 * front of an engine that keeps rows in maps. Names are checked and rows keyed as by the
 * real engine; `rows()` shows what is stored.
 */
import { createSql, inProcessLink, type SqlApi } from '../sql';
import { checkTable, type CacheEngine, type SqlRow } from '../sqlEngine';

export interface FakeSql extends SqlApi {
  /** Every stored row of a database, as "table/id" → data. */
  rows(db: string): Record<string, string>;
}

function memoryEngine(): CacheEngine & { all: Map<string, Map<string, string>> } {
  const all = new Map<string, Map<string, string>>();
  return {
    all,
    write(batch) {
      for (const [table] of batch) checkTable(table);
      for (const [table, id, data] of batch) {
        if (!all.has(table)) all.set(table, new Map());
        all.get(table)!.set(id, data);
      }
    },
    select(table, id): SqlRow[] {
      checkTable(table);
      const data = all.get(table)?.get(id);
      return data === undefined ? [] : [{ id, data }];
    },
    size: () => ({ rows: [...all.values()].reduce((n, t) => n + t.size, 0), chars: 0 }),
    bytes: () => [...all.values()].reduce((n, t) => n + [...t].reduce((m, [id, data]) => m + id.length + data.length, 0), 0),
    clear: () => all.clear(),
    close: () => all.clear(),
  };
}

export function createFakeSql(): FakeSql {
  const engines = new Map<string, ReturnType<typeof memoryEngine>>();
  const engineOf = (db: string) => {
    if (!engines.has(db)) engines.set(db, memoryEngine());
    return engines.get(db)!;
  };
  const api = createSql({ connect: () => inProcessLink(async (db) => engineOf(db)), whenIdle: (fn) => setTimeout(fn, 0) });
  return {
    ...api,
    rows(db) {
      const out: Record<string, string> = {};
      for (const [table, rows] of engines.get(db)?.all ?? []) for (const [id, data] of rows) out[`${table}/${id}`] = data;
      return out;
    },
  };
}
