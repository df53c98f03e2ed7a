/**
 * The arithmetic of seeking from the controls: the finger's share of the drag bar, the target of
 * a swipe over the picture, and the seek balance `playSpeed` (0 at load; every seek by the user
 * takes off the fraction of the duration it moved forward, so duration × balance is minus the
 * net distance skipped). Every target handed to the player is clamped to the media.
 */

/** The finger's share of a bar, 0 to 1: 0 at or left of its left edge, 1 right of its right edge. */
export function barShare(x: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  const share = (x - left) / width;
  return share <= 0 ? 0 : share > 1 ? 1 : share;
}

/** A seek target inside the media: 0 to the duration (0 while the duration is unknown). */
export function clampTime(t: number, duration: number): number {
  if (!Number.isFinite(t) || t < 0) return 0;
  if (!Number.isFinite(duration) || duration <= 0) return 0;
  return t > duration ? duration : t;
}

/** The time a horizontal swipe of `dx` px over an area `width` px wide points at (not clamped: the display shows its bounds). */
export function swipeTarget(current: number, duration: number, dx: number, width: number): number {
  return width > 0 ? current + (duration * dx) / width : current;
}

/** The balance after a drag of the bar from `startShare` to `endShare` (both 0 to 1). */
export const afterDrag = (balance: number, endShare: number, startShare: number): number => balance - (endShare - startShare);

/** The balance after a swipe that moved by `share` of the duration (negative: back). */
export const afterSwipe = (balance: number, share: number): number => balance - share;

/** The width of a progress dot, per cent, 0 to 100. */
export function percentOf(current: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(current)) return 0;
  const p = (current / duration) * 100;
  return p < 0 ? 0 : p > 100 ? 100 : p;
}
