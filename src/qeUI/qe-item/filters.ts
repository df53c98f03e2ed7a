/**
 * The card texts of film and user records (the item cards, the content rows and the sort row
 * share them), and the one corner-label rule of a film picture. Pure functions: the translator
 * and what a text is built from are passed in, so a table test runs them without an app.
 */
import { msToTimestr } from '@/utils/common';
import type { Rec } from '@/utils/record';

/** `translate(key)`: the text of a key in the current language, or nothing. */
export type Tr = (key: string) => string | undefined;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** 10000 and above: ten-thousands with two decimals and the translated "万"; anything else as it is. */
export function countFilter(value: unknown, tr: Tr): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (Number.isFinite(n) && n >= 10000) return (n / 10000).toFixed(2) + (tr('万') ?? '万');
  return text(value);
}

/** Characters, not UTF-16 units: a name with emoji is cut between characters. */
function cut(value: string, max: number): string {
  const chars = Array.from(value);
  return chars.length > max ? chars.slice(0, max).join('') + '...' : value;
}

/** A related film's name: more than 9 characters are cut to 9 and "...". */
export const ellipsis = (value: unknown): string => cut(text(value), 9);

/** A nickname: more than 10 characters are cut to 10 and "..."; none reads "anonymous user". */
export function filterName(value: unknown, tr: Tr): string {
  const name = text(value);
  return name ? cut(name, 10) : (tr('匿名用户') ?? '匿名用户');
}

/** A duration: a clock text (with ":") as it is, else seconds as "mm:ss". */
export function formatVideoTime(value: unknown): string {
  const t = text(value);
  if (t.includes(':')) return t;
  if (t === '') return '';
  return msToTimestr(Number(t) * 1000);
}

/** The classic unescape: %XX and %uXXXX decoded, anything else kept. */
export function filterUnescape(value: unknown): string {
  return text(value).replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt(u ?? b ?? '0', 16)),
  );
}

const VIP = /vip/i;

/** A state naming VIP (any letter case) reads the VIP tier's name; any other state as it is. */
export function isVip(state: unknown, tr: Tr): string {
  const s = text(state);
  return VIP.test(s) ? (tr('Lumaro') ?? s) : s;
}

/** The record is sold for points: per play or per film. */
export function checkPoint(item: Rec | null | undefined): boolean {
  return Number(item?.vod_points_play) > 0 || Number(item?.vod_points) > 0;
}

/** The record's state names VIP. */
export function checkVip(item: Rec | null | undefined): boolean {
  return VIP.test(text(item?.vod_state));
}

/** The corner label of a film picture: the text, and whether it takes the VIP style. */
export interface CornerLabel {
  text: string;
  vip: boolean;
}

/**
 * The corner label: a point-priced film shows "on demand" in the VIP style and nothing else;
 * otherwise a non-empty state shows its text (VIP states the tier's name, in the VIP style);
 * otherwise there is no label. `onDemandKey` is the key of the on-demand text of the caller.
 */
export function cornerLabel(item: Rec | null | undefined, tr: Tr, onDemandKey = 'qe-scroller.onDemand'): CornerLabel | null {
  if (!item) return null;
  if (checkPoint(item)) return { text: tr(onDemandKey) || '点播', vip: true };
  const state = text(item.vod_state);
  if (!state) return null;
  return { text: isVip(state, tr), vip: checkVip(item) };
}

/** A class list written with "/" between the classes ("动作,喜剧" reads "动作/喜剧"). */
export const filterClass = (value: unknown): string => text(value).replace(/,/g, '/');

/** A remark: its translation when it is a translation key, else the remark itself. */
export function remarkText(value: unknown, tr: Tr): string {
  const t = text(value);
  return t ? tr(t) || t : '';
}
