/**
 * The arithmetic of the swipe feed: where the column of pages stands during a drag, where a
 * release brings it to rest, which entry that is, and when the feed needs more entries.
 * Offsets are px, 0 with the first entry shown and negative further down; `h` is the page
 * height and `n` the number of entries.
 */

/** The Xiaomi and Redmi page-step correction, px. */
export const XIAOMI_COEFFICIENT = 0.6868686868;

/** The step correction for a device brand (exactly "xiaomi" or "redmi"). */
export function coefficientOf(brand: string): number {
  return brand === 'xiaomi' || brand === 'redmi' ? XIAOMI_COEFFICIENT : 0;
}

/**
 * The column's offset while a drag of `y` px runs from the resting offset `d`: it follows the
 * finger between the first entry (0) and the last (−h × (n − 1)) and stands still at `d` outside.
 */
export function panOffset(d: number, y: number, h: number, n: number): number {
  const at = d + y;
  return at <= 0 && at - h >= -h * n ? at : d;
}

/** A release target beyond the first or the last entry: the release does nothing. */
export function outOfRange(target: number, h: number, n: number): boolean {
  return target > 0 || target - h < -h * n;
}

export interface Release {
  /** The resting offset. */
  rest: number;
  /** The release moves one page (else it springs back). */
  paged: boolean;
}

/**
 * Where a release of a drag of `deltaY` px rests: a fast drag or one longer than `backDistance`
 * moves one page (down the list for an upward drag), with the step `h + c`; any other springs
 * back to `d`.
 */
export function releaseOf(o: { d: number; deltaY: number; fast: boolean; h: number; c: number; backDistance: number }): Release {
  const paged = Math.abs(o.deltaY) > o.backDistance || o.fast;
  if (!paged) return { rest: o.d, paged };
  const s = o.deltaY > 0 ? 1 : -1;
  return { rest: o.d + s * (o.h + o.c), paged };
}

/**
 * The entry shown at a resting offset: the nearest page (so that a fraction of a pixel, or a
 * step correction summed over many pages, never makes it the one before), within the list.
 */
export function indexAt(offset: number, step: number, n: number): number {
  if (!(step > 0) || n <= 0) return 0;
  const i = Math.round(-offset / step);
  return Math.min(Math.max(i, 0), n - 1);
}

/** An entry holds a player only next to the current one: at most three players exist. */
export function inPlayerWindow(position: number, index: number): boolean {
  return Math.abs(position - index) <= 1;
}

/** The feed asks for the next batch when at most `playCount` entries follow the current one. */
export function needsBatch(n: number, index: number, playCount: number): boolean {
  return n - index - 1 <= playCount;
}

/** The entries of the player window with their positions, in order: the only pages a feed draws. */
export function playerWindow<T>(list: readonly T[], index: number): Array<{ e: T; i: number }> {
  return [index - 1, index, index + 1].filter((i) => i >= 0 && i < list.length).map((i) => ({ e: list[i], i }));
}
