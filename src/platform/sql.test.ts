// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSql, inProcessLink, type SqlLink } from './sql';
import { createCacheEngine, type CacheEngine, type CacheLimits } from './sqlEngine';
import { answer, decodeWrites, encodeWrites, type SqlRequest } from './sqlWire';

/**
 * The WebAssembly module is loaded once for the whole run; isolation comes from each engine
 * opening its own `:memory:` database.
 */
const sqlite3 = await sqlite3InitModule();
/**
 * Both names fit `TABLE_NAME`, since `a` and `b` are hexadecimal digits and are repeated 32 times,
 * so they pass the checks in the client and the engine.
 */
const T = 'table_' + 'a'.repeat(32);
const U = 'table_' + 'b'.repeat(32);

/** The client over real SQLite in memory; the idle moment comes when the test says so. */
function setup(limits?: CacheLimits) {
  // One engine per database name, kept for the life of this setup. A new one for each request
  // would start empty, and reads would miss earlier writes.
  const engines = new Map<string, CacheEngine>();
  const sent: SqlRequest[] = [];
  let idle: Array<() => void> = [];
  const connect = vi.fn((): SqlLink => {
    const link = inProcessLink(async (db) => {
      if (!engines.has(db)) engines.set(db, createCacheEngine(new sqlite3.oo1.DB(':memory:'), limits));
      return engines.get(db)!;
    });
    // Records the request before handing it on, so `sent` holds what the client posted, in posting
    // order, whether or not an answer has come.
    return { ...link, send: (req) => (sent.push(req), link.send(req)) };
  });
  const sql = createSql({ connect, whenIdle: (fn) => void idle.push(fn) });
  // Takes the list before running it, so a callback registered during the run waits for the next
  // `goIdle`.
  const goIdle = () => {
    const fns = idle;
    idle = [];
    fns.forEach((f) => f());
  };
  // Gives an engine only once a request for that database has been processed, so call it after
  // awaiting an answer.
  return { sql, sent, connect, goIdle, engine: (db: string) => engines.get(db)! };
}

describe('sql', () => {
  it('keys rows by id: a second write replaces the first, and a read sees writes still waiting for idle', async () => {
    const { sql, connect } = setup();
    void sql.upsertRow('cache', T, 'id_1', '{"v":1}');
    void sql.upsertRow('cache', T, 'id_1', '{"v":2}');
    void sql.upsertRow('cache', T, 'id_2', '{"v":3}');
    // Nothing has been awaited yet: the three writes only sit in the client's waiting batch, which
    // needs no link.
    expect(connect).not.toHaveBeenCalled();
    // The read posts the waiting batch before its own query, and requests are answered in order.
    // No `goIdle` is needed.
    expect(await sql.selectRows('cache', T, 'id_1')).toEqual([{ id: 'id_1', data: '{"v":2}' }]);
    expect(await sql.selectRows('cache', U, 'id_1')).toEqual([]);
  });

  it('waits for idle, then sends the writes of a burst as one batch, the last value of each row', async () => {
    const { sql, sent, goIdle, engine } = setup();
    // `i % 4` picks the row and `i % 2` its table, so ids 0 and 2 fall in U, 1 and 3 in T. The
    // last writes are i = 96 to 99. Replacing a value in a Map keeps its first position, hence the
    // order id_0 to id_3 in the batch.
    const done = Array.from({ length: 100 }, (_, i) => sql.upsertRow('cache', i % 2 ? T : U, `id_${i % 4}`, `v${i}`));
    await Promise.resolve(); // the idle moment is asked for once the turn is over
    expect(sent).toEqual([]);
    goIdle();
    await Promise.all(done);
    expect(sent).toHaveLength(1);
    // A batch of writes travels as one encoded string; selects, `bytes` and `clear` travel as
    // objects.
    expect(typeof sent[0]).toBe('string');
    const batch = decodeWrites(sent[0] as string);
    expect(batch.db).toBe('cache');
    expect(batch.rows).toEqual([
      [U, 'id_0', 'v96'],
      [T, 'id_1', 'v97'],
      [U, 'id_2', 'v98'],
      [T, 'id_3', 'v99'],
    ]);
    expect(engine('cache').size().rows).toBe(4);
  });

  it('measures a database by its pages while it holds rows, and clearing drops them all and shrinks it', async () => {
    const { sql } = setup();
    expect(await sql.bytes('cache')).toBe(0);
    void sql.upsertRow('cache', T, 'id_1', 'x'.repeat(50_000));
    void sql.upsertRow('cache', U, 'id_2', '{"v":1}');
    const full = await sql.bytes('cache');
    expect(full).toBeGreaterThan(50_000);
    await sql.clear('cache');
    // Zero here comes from the row count, not from the pages: the empty schema still takes some.
    expect(await sql.bytes('cache')).toBe(0);
    expect(await sql.selectRows('cache', T, 'id_1')).toEqual([]);
    // The cache works on after clearing.
    void sql.upsertRow('cache', T, 'id_1', '{"v":2}');
    expect(await sql.selectRows('cache', T, 'id_1')).toEqual([{ id: 'id_1', data: '{"v":2}' }]);
    // This is the check that the pages were really given back. With a row present `bytes` counts
    // pages again, and without the vacuum in `clear` the freed ones would still be counted.
    expect(await sql.bytes('cache')).toBeLessThan(full);
  });

  it('flush sends what waits for idle and resolves once it is committed', async () => {
    const { sql, engine } = setup();
    let committed = false;
    // The handler is attached before the flush. A reply settles the batch's promise first and the
    // flush waiters after it, so `committed` is already true when the flush returns.
    void sql.upsertRow('cache', T, 'id_1', 'x').then(() => (committed = true));
    await sql.flush();
    expect(committed).toBe(true);
    expect(engine('cache').select(T, 'id_1')).toHaveLength(1);
  });

  it('binds values: quotes and statements in an id or in data are plain text', async () => {
    const { sql } = setup();
    const evil = `x'); DROP TABLE "${T}"; --`;
    // The batch's own separator and lengths inside an id or data, and empty ones, are text as well.
    const framing = `12\u00003\u0000${T}\u00001\u0000`;
    void sql.upsertRow('cache', T, evil, evil);
    void sql.upsertRow('cache', T, framing, framing);
    void sql.upsertRow('cache', U, '', '');
    void sql.upsertRow('cache', T, 'id_ok', 'fine');
    expect(await sql.selectRows('cache', T, evil)).toEqual([{ id: evil, data: evil }]);
    expect(await sql.selectRows('cache', T, framing)).toEqual([{ id: framing, data: framing }]);
    expect(await sql.selectRows('cache', U, '')).toEqual([{ id: '', data: '' }]);
    expect(await sql.selectRows('cache', T, 'id_ok')).toHaveLength(1);
  });

  it.each(['table_ABCDEF00000000000000000000000000', 'table_123', `${T}"; DROP TABLE x; --`, 'sqlite_master', 'cache_rows', undefined])(
    'refuses the table name %s before any engine starts',
    async (name) => {
      const { sql, connect } = setup();
      await expect(sql.upsertRow('cache', name as string, 'id', 'd')).rejects.toThrow(/refused table/);
      await expect(sql.selectRows('cache', name as string, 'id')).rejects.toThrow(/refused table/);
      expect(connect).not.toHaveBeenCalled();
    },
  );

  // `.hidden` fits the character pattern and is refused by the separate leading dot check; 65
  // characters is one over the limit.
  it.each(['../x', '.hidden', '', 'a/b', 'x'.repeat(65)])('refuses the database name %j', async (name) => {
    const { sql } = setup();
    await expect(sql.upsertRow(name, T, 'id', 'd')).rejects.toThrow(/refused database/);
  });

  it('a lost engine fails what was pending, and the next call starts a new one', async () => {
    let lose: (err: Error) => void = () => undefined;
    const links: SqlLink[] = [];
    const connect = () => {
      const engine = createCacheEngine(new sqlite3.oo1.DB(':memory:'));
      const inner = inProcessLink(async () => engine);
      const link: SqlLink = {
        // The count is read at each send. While only the first link exists its requests are
        // swallowed and stay pending; the second link passes them to its engine.
        send: (req) => (links.length === 1 ? undefined : inner.send(req)),
        listen: (onReply, onLost) => {
          inner.listen(onReply, onLost);
          lose = onLost;
        },
        close: () => undefined,
      };
      links.push(link);
      return link;
    };
    const sql = createSql({ connect, whenIdle: () => undefined });
    const first = sql.upsertRow('cache', T, 'id_1', 'a');
    // Flush connects and posts synchronously, so `lose` is already the client's own handler on the
    // next line and the write is awaiting an answer.
    const flushed = sql.flush();
    lose(new Error('worker died'));
    await expect(first).rejects.toThrow('worker died');
    // Flush waits for answers to be in, not for success, so a failed write does not reject it.
    await flushed;
    void sql.upsertRow('cache', T, 'id_1', 'b');
    expect(await sql.selectRows('cache', T, 'id_1')).toEqual([{ id: 'id_1', data: 'b' }]);
    expect(links).toHaveLength(2);
  });

  it('an engine that cannot start fails the writes and reads waiting for it, and flush still resolves', async () => {
    let starts = 0;
    const sql = createSql({
      connect: () => {
        starts++;
        throw new Error('no workers here');
      },
      whenIdle: () => undefined,
    });
    const write = sql.upsertRow('cache', T, 'id_1', 'a');
    await sql.flush();
    await expect(write).rejects.toThrow('no workers here');
    await expect(sql.selectRows('cache', T, 'id_1')).rejects.toThrow('no workers here');
    // A failed connect leaves no link behind, so each request tries again: once for the flushed
    // write, once for the read.
    expect(starts).toBe(2);
  });
});

describe('sql wire', () => {
  const rows: Array<[string, string, string]> = [
    [T, 'id_1', '{"v":1}'],
    [U, '7\u00002', ''],
  ];

  it('carries a batch of writes as one string and back', () => {
    expect(decodeWrites(encodeWrites(41, 'cache', rows))).toEqual({ seq: 41, db: 'cache', rows });
  });

  // The seq must stay readable even when the rest is damaged, because the client finds the waiting
  // promise by it.
  it.each([
    ['cut short', encodeWrites(5, 'cache', rows).slice(0, -3)],
    ['a length that is not a number', `5\u0000cache\u0000${T}\u0000x\u0000id`],
  ])('answers a batch %s with a failure of its own seq, writing nothing', async (_, text) => {
    const engine = createCacheEngine(new sqlite3.oo1.DB(':memory:'));
    expect(await answer(text, async () => engine)).toMatchObject({ seq: 5, ok: false });
    expect(engine.size().rows).toBe(0);
  });
});

describe('cache engine', () => {
  const open = (limits?: CacheLimits) => createCacheEngine(new sqlite3.oo1.DB(':memory:'), limits);

  it('lets the least recently used rows go once it holds more rows than its cap; a read counts as a use', () => {
    // A character cap far out of reach leaves the row cap alone to decide.
    const e = open({ maxRows: 3, maxChars: 1e9 });
    e.write([
      [T, 'a', '1'],
      [T, 'b', '2'],
      [U, 'c', '3'],
    ]);
    // The writes got uses 1, 2 and 3; this read moves `a` to 4. When `d` arrives with 5, `b` at 2
    // is the oldest and goes.
    expect(e.select(T, 'a')).toHaveLength(1);
    e.write([[U, 'd', '4']]);
    expect(e.select(T, 'b')).toEqual([]);
    expect(['a', 'c', 'd'].map((id) => e.select(id === 'a' ? T : U, id).length)).toEqual([1, 1, 1]);
    e.write([[T, 'a', 'replaced']]);
    expect(e.size().rows).toBe(3);
  });

  it('keeps its characters under the cap, the newest row last to go', () => {
    const e = open({ maxRows: 100, maxChars: 30 });
    // Each row counts 4 characters of id and 8 of data, 12 in all. Two rows make 24; a third makes
    // 36, over 30, so the oldest goes each time.
    for (let i = 0; i < 10; i++) e.write([[T, `id_${i}`, 'x'.repeat(8)]]);
    expect(e.size().chars).toBeLessThanOrEqual(30);
    expect(e.select(T, 'id_9')).toHaveLength(1);
    expect(e.select(T, 'id_0')).toEqual([]);
  });

  it('takes tables written before it kept its book as the least recently used', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    // No `cache_rows` table exists here, so the engine adds this row to its book with use 0.
    db.exec(`CREATE TABLE "${T}" (id TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL); INSERT INTO "${T}" VALUES ('old', 'kept');`);
    const e = createCacheEngine(db, { maxRows: 2, maxChars: 1e9 });
    expect(e.size().rows).toBe(1);
    expect(e.select(T, 'old')).toEqual([{ id: 'old', data: 'kept' }]);
    // The read above raised `old` to use 1, but these writes take 2 and 3. Three rows against a
    // cap of two still makes `old` the one to go.
    e.write([
      [U, 'n1', '1'],
      [U, 'n2', '2'],
    ]);
    expect(e.select(T, 'old')).toEqual([]);
  });

  it('rolls a failed batch back whole and keeps counting right', () => {
    const e = open();
    e.write([[T, 'a', '1']]);
    // Every table name in a batch is checked before its transaction begins, so the valid row ahead
    // of the bad one is not written either.
    expect(() => e.write([[U, 'b', '2'], ['table_bad' as string, 'c', '3']])).toThrow(/refused table/);
    expect(e.select(U, 'b')).toEqual([]);
    expect(e.size().rows).toBe(1);
  });
});
