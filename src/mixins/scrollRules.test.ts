/*
 * Runs the pure swipe functions, and the easing curve the feed shares with the platform, over
 * tables of worked numbers: one row, one call, one expected value. Most cases stand alone. The
 * Xiaomi case alone chains calls, feeding each resting offset into the next release and the last
 * one into the index lookup.
 */
import { describe, expect, it } from 'vitest';
import { easeOutExpo } from '@/platform/bindings';
import { XIAOMI_COEFFICIENT, coefficientOf, indexAt, needsBatch, outOfRange, panOffset, releaseOf } from './scrollRules';

const H = 800;

describe('the swipe arithmetic', () => {
  it.each([
    ['follows the finger inside the list', 0, -300, 5, -300],
    ['stands still above the first entry', 0, 40, 5, 0],
    ['follows down from the second entry', -800, 300, 5, -500],
    ['stands still below the last entry', -3200, -10, 5, -3200],
    ['reaches the last entry exactly', -2400, -800, 5, -3200],
  ])('pan offset: %s', (_, d, y, n, want) => {
    // Five pages of 800 px end at −3200. A drag past either end keeps `d` itself instead of
    // clamping: −3200 − 10 would be −3210, so −3200 comes back.
    expect(panOffset(d, y, H, n)).toBe(want);
  });

  it.each([
    ['a slow 150 px drag springs back', { deltaY: -150, fast: false }, { rest: 0, paged: false }],
    ['a fast 150 px drag pages', { deltaY: -150, fast: true }, { rest: -800, paged: true }],
    ['a slow 250 px drag pages', { deltaY: -250, fast: false }, { rest: -800, paged: true }],
    ['a downward drag goes to the previous entry', { deltaY: 250, fast: false, d: -1600 }, { rest: -800, paged: true }],
  ])('release: %s', (_, o, want) => {
    // `...o` is spread last so that a row can replace the default `d` of 0, as the downward drag
    // does: −1600 + 800 = −800.
    expect(releaseOf({ d: 0, h: H, c: 0, backDistance: 200, ...o })).toEqual(want);
  });

  it.each([
    ['rest on a page', -1600, H, 10, 2],
    ['a fraction short of a page is still that page', -2399.9999, H, 10, 3],
    ['a corrected step summed over many pages', -1000 * (H + XIAOMI_COEFFICIENT), H + XIAOMI_COEFFICIENT, 2000, 1000],
    ['clamped to the last entry', -8000, H, 3, 2],
    ['clamped to the first entry', 5, H, 3, 0],
    ['no height yet', -800, 0, 3, 0],
  ])('index: %s', (_, offset, step, n, want) => {
    // 2399.9999 / 800 is just under 3 and must round to 3; cutting off the fraction would show
    // entry 2. A step of 0 returns before the division.
    expect(indexAt(offset, step, n)).toBe(want);
  });

  it('a xiaomi device rests its tenth page change at −10 × (H + c), index 10', () => {
    const c = coefficientOf('xiaomi');
    let d = 0;
    // 300 px exceeds `backDistance`, so each slow release pages by −(H + c).
    for (let k = 0; k < 10; k++) d = releaseOf({ d, deltaY: -300, fast: false, h: H, c, backDistance: 200 }).rest;
    expect(d).toBeCloseTo(-10 * (H + 0.6868686868), 6);
    expect(indexAt(d, H + c, 40)).toBe(10);
    // The brand match is exact and case-sensitive, hence 0 for "Xiaomi".
    expect([coefficientOf('redmi'), coefficientOf('Xiaomi'), coefficientOf('browser')]).toEqual([XIAOMI_COEFFICIENT, 0, 0]);
  });

  it.each([
    ['beyond the first entry', 10, 5, true],
    ['beyond the last entry', -4001, 5, true],
    ['inside', -2000, 5, false],
  ])('out of range: %s', (_, target, n, want) => {
    expect(outOfRange(target, H, n)).toBe(want);
  });

  it.each([
    [36, 30, 5, true],
    [36, 29, 5, false],
    [35, 29, 5, true],
    [1, 0, 5, true],
  ])('needs a batch: %i entries at %s', (n, index, count, want) => {
    // 36 − 30 − 1 = 5 entries follow, which still counts; at index 29 there are 6, too many.
    expect(needsBatch(n, index, count)).toBe(want);
  });

  it.each([
    ['at the start', 0, 0],
    ['half way', 150, 0 + 800 * (1 - Math.pow(2, -5))],
    ['at the end: exactly the target', 300, 800],
    ['after the end', 317, 800],
    ['zero duration', 0, 800, 0],
  ])('easeOutExpo %s', (_, t, want, d = 300) => {
    // `d` falls back to 300 where a row has no fourth value. Half way gives 800 × (1 − 1/32) =
    // 775.
    expect(easeOutExpo(t, 0, 800, d)).toBeCloseTo(want, 9);
  });
});
