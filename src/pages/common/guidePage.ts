/**
 * The opening ad's count-down: how many seconds it runs before the ad may be skipped. The
 * slot-15 row may set its own length in `ad_time`; a missing or unreadable one runs the
 * default, and a very long one is cut so that nobody waits half a minute at start-up.
 */
import { slotRow } from '@/qeUI/qe-ads/slot';

export const OPENING_SLOT = 15;
export const DEFAULT_COUNTDOWN_S = 5;
export const MAX_COUNTDOWN_S = 15;

export function countdownStart(rows: unknown): number {
  const seconds = Math.floor(Number(slotRow(rows, OPENING_SLOT)?.ad_time));
  if (!Number.isFinite(seconds) || seconds < 1) return DEFAULT_COUNTDOWN_S;
  return Math.min(seconds, MAX_COUNTDOWN_S);
}
