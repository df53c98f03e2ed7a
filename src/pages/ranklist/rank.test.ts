/*
 * Puts list shapes through rankPage to check the entries, next page and more flag, then checks
 * that rankRequest falls back to the day period when given none.
 */
import { describe, expect, it } from 'vitest';
import { rankPage, rankRequest } from './rank';

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('a rank list page', () => {
  // A full fifth page gives next 6, and 6 <= 5 is false, so its 20 entries still arrive while more
  // turns off.
  it.each([
    ['a full first page', entries(20), 1, 20, 2, true],
    ['a full fifth page ends the list', entries(20), 5, 20, 6, false],
    ['an empty object still counts as a page', {}, 2, 0, 3, true],
    ['an object keyed by id', { a: { id: 1 }, b: { id: 2 } }, 1, 2, 2, true],
    ['an empty array ends it', [], 3, 0, 3, false],
    ['no list ends it', undefined, 1, 0, 1, false],
  ])('%s', (_name, list, page, count, next, more) => {
    const r = rankPage(list, page);
    expect([r.entries.length, r.next, r.more]).toEqual([count, next, more]);
  });

  it.each([
    ['', 'day'],
    [undefined, 'day'],
    ['month', 'month'],
  ])('the period %j is asked as %s', (period, type) => expect(rankRequest(3, period)).toMatchObject({ tid: 3, type, page: 1, limit: 20 }));
});
