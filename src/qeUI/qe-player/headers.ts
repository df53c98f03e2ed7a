import { ignore } from '@/utils/failure';
import type { LineHeader, PlayerLine } from './types';

/**
 * The request headers of one start of play, built afresh each time from the episode's play
 * line alone, so that nothing of an earlier line (and nothing of the app's own headers) reaches
 * the next media host. The configured referer always wins over a line's own: `referer` is the
 * player configuration's `header_referer` (the empty text sends none).
 */

const NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/;

/** The `{key, value}` list of a line's `player_info.header`: a list, or its JSON text. */
export function lineHeaders(header: unknown): LineHeader[] {
  let list = header;
  if (typeof list === 'string' && list.trim().startsWith('[')) {
    try {
      list = JSON.parse(list);
    } catch (failure) {
      ignore('a header text that is not JSON (it names no headers)', failure);
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: LineHeader[] = [];
  for (const h of list) {
    const key = typeof h?.key === 'string' ? h.key.trim() : '';
    if (!NAME.test(key) || h.value === undefined || h.value === null) continue;
    out.push({ key, value: String(h.value).replace(/[\r\n]/g, '') });
  }
  return out;
}

/** The line of the request: `sid` compared as numbers. */
export function lineOf(players: PlayerLine[] | undefined, sid: unknown): PlayerLine | undefined {
  return (players ?? []).find((p) => Number(p?.sid) === Number(sid));
}

export function buildPlayerHeader(players: PlayerLine[] | undefined, sid: unknown, headerReferer: string): Record<string, string> {
  const header: Record<string, string> = {};
  for (const { key, value } of lineHeaders(lineOf(players, sid)?.player_info?.header)) {
    if (key.toLowerCase() !== 'referer') header[key] = value;
  }
  header.referer = headerReferer;
  return header;
}
