/**
 * The time tracker: turns the video view's time updates into counted steps of watched time.
 * A step between 0.25 s (exclusive) and 1.25 s (inclusive), either way, is counted and moves
 * the tracker. A longer jump that no seek of the player explains is not counted; the tracker
 * then starts again from where the picture is, so that play after it counts again (a skipped
 * gap or a jump to a live edge must not stop the counting for the rest of the episode).
 */

export const MIN_STEP = 0.25;
export const MAX_STEP = 1.25;

export type TrackerOutcome =
  /** Counted: `step` seconds (negative backwards); the tracker is now at the position. */
  | { kind: 'counted'; step: number; tracker: number }
  /** Too small to count yet; the tracker stays. */
  | { kind: 'small'; tracker: number }
  /** An unexplained jump: not counted, the tracker moves to the position. */
  | { kind: 'jump'; tracker: number };

export function trackStep(tracker: number, position: number): TrackerOutcome {
  const step = position - tracker;
  const size = Math.abs(step);
  if (size > MIN_STEP && size <= MAX_STEP) return { kind: 'counted', step, tracker: position };
  if (size > MAX_STEP) return { kind: 'jump', tracker: position };
  return { kind: 'small', tracker };
}

export interface PreviewInput {
  isopentrysee: boolean;
  isvip: boolean;
  isbuy: boolean;
  isuseup: boolean;
  /** The user is a VIP member. */
  vipMember: boolean;
  /** Preview length, minutes. */
  trysee: number;
  position: number;
}

/**
 * The preview is over: VIP-only content for a non-member, or an episode to buy, at or past the
 * preview length; or the free watches used up, for a non-member, whatever the position.
 */
export function previewOver(p: PreviewInput): boolean {
  if (!p.isopentrysee) return false;
  // A negative or unreadable length would switch the limit off: it counts as 0, an instant stop.
  const limit = Number.isFinite(p.trysee) && p.trysee > 0 ? 60 * p.trysee : 0;
  const limited = (p.isvip && !p.vipMember) || p.isbuy;
  return (limited && p.position >= limit) || (p.isuseup && !p.vipMember);
}

/** The preview overlay's type: 3 used up (also when the episode must be bought too), 2 to buy, 1 VIP only. */
export function previewType(isbuy: boolean, isuseup: boolean): 1 | 2 | 3 {
  if (isuseup) return 3;
  return isbuy ? 2 : 1;
}

/**
 * The episode is entitled: no preview or purchase limit applies to it, so its full address may
 * leave the player (casting, downloads). Anything a preview limit would stop is not entitled,
 * whatever the position.
 */
export function entitled(p: Omit<PreviewInput, 'trysee' | 'position'>): boolean {
  if (!p.isopentrysee) return true;
  return !((p.isvip && !p.vipMember) || p.isbuy || (p.isuseup && !p.vipMember));
}
