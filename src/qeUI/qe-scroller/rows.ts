/**
 * The rules of a content row that do not draw anything: the watch-history percentage, the
 * pages of the grid layout and the cards a sideways line builds first.
 */

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/**
 * How far a watch-history entry got, in whole percent 0..100: 0 without a duration above 0,
 * else the floor of `cdur` * 100 / `dur`, so 0.29 of the way reads 29 (not the 28 that
 * rounding a two-decimal text gives) and a position past the end reads 100.
 */
export function historyPercent(cdur: unknown, dur: unknown): number {
  const d = num(dur);
  const c = num(cdur);
  if (!(d > 0) || !Number.isFinite(c)) return 0;
  return Math.min(100, Math.max(0, Math.floor((c * 100) / d)));
}

/** The number of pages of a grid of `length` entries, `perPage` a page (at least 1). */
export function pageCount(length: number, perPage: number): number {
  return Math.max(1, Math.ceil(length / Math.max(1, perPage)));
}

/** Entries a grid page shows: `switchCount` when given, else every place of its rows. */
export function perPageOf(row: unknown, colomn: unknown, switchCount: unknown): number {
  const n = Math.floor(num(switchCount));
  if (n > 0) return n;
  return Math.max(1, Math.floor(num(row)) || 2) * Math.max(1, Math.floor(num(colomn)) || 3);
}

/** The page after `page`: the first again after the last. */
export const nextPage = (page: number, length: number, perPage: number) => (page + 1) % pageCount(length, perPage);

/** The rows of one grid page: its entries cut into rows of `colomn`. */
export function gridRows<T>(list: readonly T[], page: number, perPage: number, colomn: number): T[][] {
  const size = Math.max(1, perPage);
  const start = (page % pageCount(list.length, size)) * size;
  const entries = list.slice(start, start + size);
  const cols = Math.max(1, Math.floor(colomn) || 3);
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += cols) rows.push(entries.slice(i, i + cols));
  return rows;
}

/** The width of a card of each sideways line layout, in rpx (the page is 750 wide); the gap between cards is 20. */
const LINE_CARD_RPX: Record<number, number> = { 0: 210, 1: 210, 3: 560, 6: 300, 7: 280, 8: 210 };

/**
 * The cards a sideways line builds before the user reaches for it: those a screen width shows,
 * the one cut at its edge and one more. The watch history's small cards are 240 wide.
 */
export function firstCards(type: number, smallImage: boolean): number {
  const width = type === 7 && smallImage ? 240 : (LINE_CARD_RPX[type] ?? 210);
  return Math.floor(750 / (width + 20)) + 2;
}
