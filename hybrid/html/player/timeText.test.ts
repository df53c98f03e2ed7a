/*
 * Checks the pure arithmetic behind the controls: time texts, bar shares, clamped seek targets and
 * the seek balance.
 */
import { expect, it } from 'vitest';
import { msToTimestr, secondsToTimestr } from './timeText';
import { afterDrag, afterSwipe, barShare, clampTime, percentOf } from './seek';

// Fractions are cut, not rounded: 65.9 becomes 65, one minute and 5 seconds.
it.each([
  [0, '00:00'],
  [59.99, '00:59'],
  [65.9, '01:05'],
  [3600, '01:00:00'],
  [3725, '01:02:05'],
  [-4, '00:00'],
  [Infinity, '00:00'],
])('%d s reads %s', (s, text) => expect(secondsToTimestr(s)).toBe(text));

it('drops the hours without the with-hours form; milliseconds of nothing read as 0', () => {
  expect(secondsToTimestr(3725, false)).toBe('02:05');
  expect(msToTimestr(undefined)).toBe('00:00');
  expect(msToTimestr(65900)).toBe('01:05');
});

it.each([
  [50, 100, 0],
  [100, 100, 0],
  [150, 100, 0.5],
  [300, 100, 1],
])('a finger at %d on a bar from %d, 100 wide, is %d of it', (x, left, share) => expect(barShare(x, left, 100)).toBe(share));

// A duration of 0 counts as unknown, so the target 10 falls back to 0.
it.each([
  [-5, 100, 0],
  [50, 100, 50],
  [130, 100, 100],
  [10, 0, 0],
  [NaN, 100, 0],
])('a target of %d in %d s is clamped to %d', (t, d, want) => expect(clampTime(t, d)).toBe(want));

it('two seeks, a quarter forward and a tenth back, leave a balance of -15 s on 100 s', () => {
  // The drag gives 0 - (0.5 - 0.25) = -0.25, and the swipe back adds 0.1, leaving -0.15.
  const b = afterSwipe(afterDrag(0, 0.5, 0.25), -0.1);
  expect(100 * b).toBeCloseTo(-15);
  expect(percentOf(150, 100)).toBe(100);
});
