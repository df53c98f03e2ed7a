/*
 * Checks the row rules that need no component: the history percentage, the cutting of a list into
 * pages and rows, and the number of cards built first. Each is a plain function, so the cases are
 * inputs beside expected results.
 */
import { describe, expect, it } from 'vitest';
import { firstCards, gridRows, historyPercent, nextPage, perPageOf } from './rows';

describe('historyPercent', () => {
  // Multiplying before dividing matters: 29 * 100 / 100 is exactly 29, while 0.29 * 100 falls just
  // under 29 and would floor to 28.
  it.each([
    ['0.29 of the way reads 29', 29, 100, 29],
    ['0.29 of an odd length', 2.9, 10, 29],
    ['no duration', 45, 0, 0],
    ['a negative duration', 45, -5, 0],
    ['45 of 90', 45, 90, 50],
    ['beyond the duration', 130, 90, 100],
    ['a negative position', -3, 90, 0],
    ['numeric texts', '45', '90', 50],
    ['an unreadable position', 'x', 90, 0],
    ['the very start', 0, 5400, 0],
  ])('%s', (_n, cdur, dur, out) => expect(historyPercent(cdur, dur)).toBe(out));
});

describe('grid pages', () => {
  const list = Array.from({ length: 14 }, (_, i) => i);
  it('cuts one page of switchCount entries into rows of colomn', () => {
    expect(gridRows(list, 0, perPageOf(2, 3, 6), 3)).toEqual([
      [0, 1, 2],
      [3, 4, 5],
    ]);
    // Pages of 6 start at 0, 6 and 12, so the third holds only 12 and 13, in one short row.
    expect(gridRows(list, 2, 6, 3)).toEqual([[12, 13]]);
  });
  it('the change-it button goes on to the next page and back to the first after the last', () => {
    expect([0, 1, 2].map((p) => nextPage(p, list.length, 6))).toEqual([1, 2, 0]);
    // 4 entries fill a single page, so the next page is the same one.
    expect(nextPage(0, 4, 6)).toBe(0);
  });
  it('without switchCount a page holds every place of its rows', () => expect(perPageOf(3, 2, undefined)).toBe(6));
});

describe('the cards a sideways line builds first', () => {
  // 750 is divided by card width plus 20, floored, and 2 added: 560 gives 1 + 2, 300 gives 2 + 2,
  // and both 280 and 240 also give 2 + 2.
  it.each([
    [0, false, 5],
    [3, false, 3],
    [6, false, 4],
    [7, false, 4],
    [7, true, 4],
    [8, false, 5],
  ])('layout %i (small pictures %s): %i', (type, small, n) => expect(firstCards(type, small)).toBe(n));
});
