/*
 * Tables of inputs and expected results for the four money helpers, one case per row. They pin
 * down which spellings count as an amount, that amounts are cut and points rounded up, and that
 * amount text stays short.
 */
import { describe, expect, it } from 'vitest';
import { centsText, floorToCents, parseCents, pointsForCents } from './cents';

describe('the cents rule', () => {
  // The long number fails because its text has too many decimals, and the object fails on its type
  // although its `toString` gives a valid amount.
  it.each([
    ['10', 1000],
    ['10.5', 1050],
    ['10.05', 1005],
    ['0.29', 29],
    [12.34, 1234],
    ['0', 0],
    ['10.555', null],
    ['1e3', null],
    ['0x10', null],
    [' 10', null],
    ['-1', null],
    ['.5', null],
    ['010', null],
    ['Infinity', null],
    [33.333333333333336, null],
    [Number.NaN, null],
    [{ toString: () => '10' }, null],
  ])('%o is %o cents', (value, cents) => expect(parseCents(value)).toBe(cents));

  it.each([
    [33.333333333333336, '33.33'],
    [0.29, '0.29'],
    [100 / 3 / 100, '0.33'],
    [15, '15'],
    [0.5, '0.50'],
    [-1, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%o cut to cents is %o', (value, text) => expect(floorToCents(value)).toBe(text));

  // 3333 cents at ratio 3 are worth 99.99 points and take 100; 1 cent is worth 0.03 and still
  // takes 1.
  it.each([
    [1000, 100, 1000],
    [3333, 3, 100],
    [1, 3, 1],
    [29, 100, 29],
  ])('%i cents at ratio %i take %i points', (cents, ratio, points) => expect(pointsForCents(cents, ratio)).toBe(points));

  it.each([
    [1000, '10'],
    [1050, '10.5'],
    [1001, '10.01'],
  ])('%i cents read %s', (cents, text) => expect(centsText(cents)).toBe(text));
});
