/**
 * The local SQL database (the reply cache): SQLite in WebAssembly, run in a dedicated worker
 * on the Origin Private File System (the "opfs-sahpool" storage, which writes pages in place
 * rather than the whole file), one database per name. The interface is narrow on purpose:
 * tables of keyed rows {id, data}, a write being an upsert.
 *
 * The engine stays off the start of the app: nothing is loaded before the first call. Writes
 * wait for an idle moment of the page and go to the worker together; a read (needed only when
 * a call has failed) starts the engine at once, after the writes still waiting. Names are
 * checked here already, so a refused name costs no engine.
 */
import { whenIdle as idleMoment } from './idle';
import { afterStartup } from './marks';
import { checkDb, checkTable, type CacheEngine, type RowWrite, type SqlRow } from './sqlEngine';
import { answer, encodeWrites, replySeq, type SqlDone, type SqlQuery, type SqlReply, type SqlRequest } from './sqlWire';

export { SqlNameError, TABLE_NAME, type SqlRow } from './sqlEngine';

export interface SqlApi {
  /** The rows of `table` whose id is `id` (an empty list when there are none). */
  selectRows(dbName: string, table: string, id: string): Promise<SqlRow[]>;
  /** Writes the row `id` of `table`: inserted when absent, its `data` replaced when present. Resolves once committed. */
  upsertRow(dbName: string, table: string, id: string, data: string): Promise<void>;
  /** Resolves once every write asked for so far is committed (or has failed). */
  flush(): Promise<void>;
  /** Bytes the database takes while it holds rows, 0 when it holds none (writes asked for so far count). */
  bytes(dbName: string): Promise<number>;
  /** Drops every row of the database, after the writes asked for so far. */
  clear(dbName: string): Promise<void>;
}

/** The app's reply cache, the one database of the app. */
export const REPLY_CACHE_DB = 'reply-cache';

/** The way to the engine: requests out, replies back in the order of the requests. */
export interface SqlLink {
  send(req: SqlRequest): void;
  /** Called with every reply, and with a failure when the engine is lost (its pending requests fail). */
  listen(onReply: (reply: SqlReply) => void, onLost: (err: Error) => void): void;
  close(): void;
}

export interface SqlOptions {
  /** Makes the link to the engine, on first use (default: the worker). */
  connect?: () => SqlLink;
  /** Runs `fn` when the page is idle (default: after start-up, in `requestIdleCallback`, at most a second away). */
  whenIdle?: (fn: () => void) => void;
}

/** The engine in a dedicated worker. */
export function workerLink(): SqlLink {
  const worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sql' });
  return {
    send: (req) => worker.postMessage(req),
    listen(onReply, onLost) {
      worker.onmessage = (e: MessageEvent<SqlReply>) => onReply(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        onLost(new Error(`sql worker failed: ${e.message || 'could not start'}`));
      };
    },
    close: () => worker.terminate(),
  };
}

/** The engine in this thread (tests, and fakes installed with `installPlatform`). */
export function inProcessLink(engineOf: (db: string) => Promise<CacheEngine>): SqlLink {
  let onReply: (reply: SqlReply) => void = () => undefined;
  let queue: Promise<void> = Promise.resolve();
  return {
    send(req) {
      queue = queue.then(async () => onReply(await answer(req, engineOf)));
    },
    listen(reply) {
      onReply = reply;
    },
    close: () => undefined,
  };
}

/** Writes wait for an idle moment, and the first ones for the end of start-up as well. */
function idleAfterStartup(fn: () => void): void {
  void afterStartup().then(() => void idleMoment(fn, 1000));
}

/** What waits for the answer to one request. */
interface Pending {
  resolve: (reply: SqlDone) => void;
  reject: (err: Error) => void;
}

/** Writes not sent yet to one database: the last value of each row, and the one promise of them all. */
interface Batch extends Pending {
  rows: Map<string, RowWrite>;
  done: Promise<void>;
}

/** Runs the callbacks given to it in a microtask (a promise's: cheaper than `queueMicrotask`'s, which calls out of the engine). */
const RESOLVED = Promise.resolve();

function newBatch(): Batch {
  const batch = { rows: new Map() } as Batch;
  batch.done = new Promise<void>((resolve, reject) => {
    batch.resolve = () => resolve();
    batch.reject = reject;
  });
  return batch;
}

export function createSql(opts: SqlOptions = {}): SqlApi {
  const connect = opts.connect ?? workerLink;
  const whenIdle = opts.whenIdle ?? idleAfterStartup;
  let link: SqlLink | null = null;
  let seq = 0;
  const awaiting = new Map<number, Pending>();
  /** Writes not sent yet, per database. */
  const waiting = new Map<string, Batch>();
  let idleAsked = false;

  /** Flushes waiting for every answer to be in: they resolve after the answers' own handlers. */
  let drainWaiters: Array<() => void> = [];
  const drained = () => {
    if (awaiting.size || !drainWaiters.length) return;
    const waiters = drainWaiters;
    drainWaiters = [];
    for (const w of waiters) w();
  };

  const lost = (err: Error) => {
    link?.close();
    link = null;
    const pending = [...awaiting.values()];
    awaiting.clear();
    for (const p of pending) p.reject(err);
    drained();
  };

  const onReply = (reply: SqlReply) => {
    const seq = replySeq(reply);
    const p = awaiting.get(seq);
    if (!p) return;
    awaiting.delete(seq);
    if (typeof reply === 'number' || reply.ok) p.resolve(reply);
    else p.reject(new Error(reply.error));
    drained();
  };

  /** Numbers a new request, whose answer goes to `pending`. */
  const enlist = (pending: Pending): number => {
    awaiting.set(++seq, pending);
    return seq;
  };

  /** Sends a numbered request; an engine that cannot start or take it fails what is pending. */
  const post = (req: SqlRequest): void => {
    try {
      if (!link) {
        link = connect();
        link.listen(onReply, lost);
      }
      link.send(req);
    } catch (err) {
      lost(err instanceof Error ? err : new Error(String(err)));
    }
  };

  const request = (query: SqlQuery) =>
    new Promise<SqlDone>((resolve, reject) => {
      const n = enlist({ resolve, reject });
      post({ ...query, seq: n });
    });

  /** Sends every waiting write, one batch per database. */
  const sendWaiting = () => {
    if (!waiting.size) return;
    // Posting never comes back here, so the batches can be sent as they stand and then dropped.
    for (const [db, batch] of waiting) post(encodeWrites(enlist(batch), db, batch.rows.values()));
    waiting.clear();
  };

  const askIdle = () => {
    if (!waiting.size) {
      idleAsked = false;
      return;
    }
    whenIdle(() => {
      idleAsked = false;
      sendWaiting();
    });
  };

  return {
    async selectRows(dbName, table, id) {
      const db = checkDb(dbName);
      checkTable(table);
      // Writes waiting for idle go first: a read sees every write asked for before it.
      sendWaiting();
      const reply = await request({ op: 'select', db, table, id: String(id) });
      return (typeof reply === 'object' && reply.rows) || [];
    },
    upsertRow(dbName, table, id, data) {
      try {
        const db = checkDb(dbName);
        checkTable(table);
        let batch = waiting.get(db);
        if (!batch) waiting.set(db, (batch = newBatch()));
        const row = String(id);
        batch.rows.set(`${table}\u0000${row}`, [table, row, String(data)]);
        // One idle moment asked for at a time, and only for writes that a flush in this same
        // turn has not sent already.
        if (!idleAsked) {
          idleAsked = true;
          void RESOLVED.then(askIdle);
        }
        return batch.done;
      } catch (err) {
        return Promise.reject(err);
      }
    },
    flush() {
      sendWaiting();
      if (!awaiting.size) return Promise.resolve();
      return new Promise<void>((resolve) => drainWaiters.push(resolve));
    },
    async bytes(dbName) {
      const db = checkDb(dbName);
      sendWaiting();
      const reply = await request({ op: 'bytes', db });
      return (typeof reply === 'object' && reply.bytes) || 0;
    },
    async clear(dbName) {
      const db = checkDb(dbName);
      sendWaiting();
      await request({ op: 'clear', db });
    },
  };
}

/** The app's databases. */
export const sql: SqlApi = createSql();

// Leaving the page hands the writes still waiting for idle to the engine.
if (typeof addEventListener === 'function' && typeof document !== 'undefined') addEventListener('pagehide', () => void sql.flush());
