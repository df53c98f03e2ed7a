/**
 * Rules of the wallpaper centre and its album lists: the album records the cards show and the
 * detail page opens, and the tab bar of the wallpaper types.
 */
import { isRecord, type Rec } from '@/utils/record';

export const ALBUM_PAGE_SIZE = 21;
export const DETAIL_ROUTE = '/pages/wallpaper/detail';

/** The pictures of an album's first group ("$$$" between groups, "#" between entries). */
export function firstGroupEntries(playUrl: unknown): string[] {
  const text = typeof playUrl === 'string' ? playUrl : '';
  if (!text) return [];
  return text
    .split('$$$')[0]
    .split('#')
    .filter((entry) => entry !== '');
}

/** An album row as the card shows it: `urlLength` is its picture count (1 when it names none). */
export function albumRow(row: Rec): Rec {
  const count = firstGroupEntries(row.vod_play_url).length;
  return { ...row, urlLength: Number(row.urlLength) > 0 ? Number(row.urlLength) : Math.max(1, count) };
}

/** What the detail page is opened with: the album's own fields, nothing of the card's. */
export function albumParam(row: Rec): Rec {
  const out: Rec = { vod_id: row.vod_id, vod_name: row.vod_name, vod_pic: row.vod_pic, vod_play_url: row.vod_play_url ?? '' };
  if (row.type_id !== undefined) out.type_id = row.type_id;
  if (row.vod_play_list !== undefined) out.vod_play_list = row.vod_play_list;
  return out;
}

export interface TypeBar {
  type: number | string;
  name: string;
  show: boolean;
  [k: string]: unknown;
}

/** The wallpaper types as tabs, none shown yet; entries without a type id are left out. */
export function typeBars(types: unknown): TypeBar[] {
  if (!Array.isArray(types)) return [];
  return types.filter(isRecord).flatMap((t) => {
    const type = (t.type ?? t.id ?? t.type_id) as number | string | undefined;
    if (type === undefined || type === null || type === '') return [];
    return [{ type, name: String(t.name ?? t.type_name ?? ''), show: false }];
  });
}

/** `setBarState`: the entry at `index` shown, in a fresh copy of the bars. */
export function showBar(bars: readonly TypeBar[], index: number): TypeBar[] {
  return bars.map((b, i) => (i === index ? { ...b, show: true } : { ...b }));
}
