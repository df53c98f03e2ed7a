/**
 * What passes between the app's side of the SQL database and its engine (a worker, or this
 * thread in tests): requests, answered one after another in their order, each answer naming
 * the `seq` of its request.
 *
 * A batch of writes, by far the most frequent request, travels as one string. Posting a
 * string costs the page one copy; a record of arrays of strings costs it a walk of the graph
 * and a header per value, about twice the time with the CPU throttled as on a phone. The
 * answer to a batch that went well is its bare `seq`, the cheapest message for the page to read.
 */
import { checkDb, type CacheEngine, type RowWrite, type SqlRow } from './sqlEngine';

/** A batch of writes to one database (made by `encodeWrites`), or one of the other requests. */
export type SqlRequest =
  | string
  | { seq: number; op: 'select'; db: string; table: string; id: string }
  | { seq: number; op: 'bytes'; db: string }
  | { seq: number; op: 'clear'; db: string };

/** A request other than writes, before it has its number. */
export type SqlQuery = { [Op in Exclude<SqlRequest, string>['op']]: Omit<Extract<SqlRequest, { op: Op }>, 'seq'> }[Exclude<SqlRequest, string>['op']];

/** An answer that went well: the bare `seq` of a batch of writes, or a record. */
export type SqlDone = number | { seq: number; ok: true; rows?: SqlRow[]; bytes?: number };

export type SqlReply = SqlDone | { seq: number; ok: false; error: string };

/** The `seq` an answer belongs to. */
export const replySeq = (reply: SqlReply): number => (typeof reply === 'number' ? reply : reply.seq);

const SEP = '\u0000';
const LENGTH = /^\d{1,10}$/;

/**
 * A batch of writes as one string: its seq and database, then each row's table, and its id
 * and data each after its length. The names never hold the separator (they are checked
 * before they get here); an id or data may hold anything, since its length says where it ends.
 */
export function encodeWrites(seq: number, db: string, rows: Iterable<RowWrite>): string {
  let out = seq + SEP + db + SEP;
  for (const [table, id, data] of rows) out += table + SEP + id.length + SEP + id + data.length + SEP + data;
  return out;
}

export interface WriteBatch {
  seq: number;
  db: string;
  rows: RowWrite[];
}

/** The batch that `encodeWrites` made; throws on a string that it did not make. */
export function decodeWrites(text: string): WriteBatch {
  let at = 0;
  const field = (): string => {
    const end = text.indexOf(SEP, at);
    if (end < 0) throw new Error('sql: a batch of writes that ends early');
    const value = text.slice(at, end);
    at = end + 1;
    return value;
  };
  const sized = (): string => {
    const length = field();
    const end = at + Number(length);
    if (!LENGTH.test(length) || end > text.length) throw new Error('sql: a batch of writes with a wrong length');
    const value = text.slice(at, end);
    at = end;
    return value;
  };
  const seq = Number(field());
  const db = field();
  const rows: RowWrite[] = [];
  while (at < text.length) {
    const table = field();
    const id = sized();
    rows.push([table, id, sized()]);
  }
  return { seq, db, rows };
}

/** Carries out one request against the engine of its database. */
export async function answer(req: SqlRequest, engineOf: (db: string) => Promise<CacheEngine>): Promise<SqlReply> {
  const seq = typeof req === 'string' ? Number(req.slice(0, req.indexOf(SEP))) : req.seq;
  try {
    if (typeof req === 'string') {
      const batch = decodeWrites(req);
      const engine = await engineOf(checkDb(batch.db));
      engine.write(batch.rows);
      return seq;
    }
    const engine = await engineOf(checkDb(req.db));
    switch (req.op) {
      case 'bytes':
        return { seq, ok: true, bytes: engine.bytes() };
      case 'clear':
        engine.clear();
        return { seq, ok: true };
      default:
        return { seq, ok: true, rows: engine.select(req.table, req.id) };
    }
  } catch (err) {
    return { seq, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}
