/*
 * Checks the path from a plan reply to its prices: vipGroupOf picks the group, buildPlans turns
 * its fields into plans, and resultMoney or pointsPrice computes an amount. Money is compared as
 * text, since trimming the zeros at the end is part of the result.
 */
import { describe, expect, it } from 'vitest';
import { buildPlans, pointsPrice, resultMoney, vipGroupOf } from './plans';

describe('resultMoney', () => {
  it.each([
    [30, 10, '30'],
    [30, 8.5, '25.5'],
    [68, 8.8, '59.84'],
    [100, 10, '100'],
    [365, 7.5, '273.75'],
    [1, 8, '0.8'],
    [18, 8, '14.4'],
    // An exact half goes up: 1.25 × 1 × 0.1 = 0.125.
    [1.25, 1, '0.13'],
    [0, 8, '0'],
    ['', 8, '0'],
    ['abc', 8, '0'],
  ])('%o at %o tenths is %s', (point, discount, money) => {
    expect(resultMoney(point, discount)).toBe(money);
  });
});

describe('the plans', () => {
  const group = { group_points_day: 1, group_points_week: '5', group_points_month: 18, group_points_year: 150 };
  it('are built in order from entry 3 of a list or of a record keyed by id', () => {
    // The record needs the key 3, not three entries. The week field is the text '5', which must
    // come out as the number 5.
    for (const list of [[{}, {}, {}, group], { 1: {}, 3: group }]) {
      const plans = buildPlans(vipGroupOf(list)!, (k) => k);
      expect(plans.map((p) => [p.type, p.name, p.point, p.memberType])).toEqual([
        ['day', 'memberCenter.vip-day', 1, 1],
        ['week', 'memberCenter.vip-week', 5, 2],
        ['month', 'memberCenter.vip-month', 18, 3],
        ['year', 'memberCenter.vip-year', 150, 5],
      ]);
    }
    expect(vipGroupOf({ 1: group })).toBeNull();
  });
  it('are priced in points as a plain product', () => {
    expect(pointsPrice(5, 1.5)).toBe(7.5);
  });
});
