/**
 * The feed player's progress arithmetic. Positions are px from the left edge of the window,
 * times seconds; `width` is the window width in px.
 */

/** Where a released scrub seeks: the scrub position's share of the window width of the duration. */
export function seekTarget(pageX: number, width: number, duration: number): number {
  if (!(width > 0) || !(duration > 0)) return 0;
  return Math.min(Math.max(pageX / width, 0), 1) * duration;
}

/**
 * The bar's width, px: the scrub position while scrubbing, else the played share of the
 * track (650 design units of a 750-unit window).
 */
export function barWidth(o: { moving: boolean; pageX: number; time: number; duration: number; width: number }): number {
  if (o.moving) return Math.max(0, o.pageX);
  if (!(o.duration > 0)) return 0;
  return Math.min(Math.max(o.time / o.duration, 0), 1) * ((650 * o.width) / 750);
}
