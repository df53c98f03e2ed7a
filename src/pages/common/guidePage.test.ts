/*
 * Feeds `countdownStart` one-row ad tables, or none, and compares the seconds it returns, covering
 * the pass-through, the default and the cap.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_COUNTDOWN_S, MAX_COUNTDOWN_S, countdownStart } from './guidePage';

/**
 * `ad_time` is unknown so that text and missing values fit: '7' becomes 7, while undefined becomes
 * NaN and gives 5.
 */
const row = (ad_time: unknown, extra: Record<string, unknown> = {}) => [
  { ad_local_type: 15, ad_status: 1, ad_platform_type: 'app', ad_time, ...extra },
];

describe('countdownStart', () => {
  it.each([
    ['the row’s own length', row(3), 3],
    ['a length as text', row('7'), 7],
    ['no length', row(undefined), DEFAULT_COUNTDOWN_S],
    ['zero or less', row(0), DEFAULT_COUNTDOWN_S],
    ['not a number', row('soon'), DEFAULT_COUNTDOWN_S],
    ['a very long one, cut', row(600), MAX_COUNTDOWN_S],
    ['an inactive row only', row(3, { ad_status: 0 }), DEFAULT_COUNTDOWN_S],
    ['no table', undefined, DEFAULT_COUNTDOWN_S],
  ])('%s', (_name, rows, seconds) => {
    expect(countdownStart(rows)).toBe(seconds);
  });
});
