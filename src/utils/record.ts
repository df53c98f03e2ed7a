/**
 * Records that come from outside (server replies, stored values, plugin answers): the one
 * record type and its check. This file imports nothing, so every layer may use it.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
/** A record of an outside shape; each field is checked where it is read. */
export type Rec = Record<string, any>;

/** A plain record: an object that is not an array (nor null). */
export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The rows of a list reply: an array, or an object keyed by id, in its order of iteration. */
export function rowsOf<T = Rec>(list: unknown): T[] {
  if (Array.isArray(list)) return list as T[];
  if (list && typeof list === 'object') return Object.values(list) as T[];
  return [];
}
