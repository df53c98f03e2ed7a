/*
 * Exercises the wallet's pure rules and the cells of the cash-out records with plain values,
 * without a store or a service. The exchange cases go from the typed count over the affordable
 * count to the final check. The cash-out cases vary one valid form and expect the first check that
 * fails. The last group covers approval, totals and amounts as shown.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, approved, withdrawnTotal } from './records';
import { allAmount, checkCash, checkExchange, countOf, exchangeMax, plainNumber, unitPrice, withdrawable, type CashForm } from './wallet';

describe('the exchange clamp', () => {
  it.each([
    ['3', 3],
    ['2.7', 2],
    ['-3', 0],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
  ])('a typed %o counts %i', (typed, count) => expect(countOf(typed)).toBe(count));

  // 14 points at a price of 5 give 2.8, cut to 2. Kind '1' divides by the download price, so 100
  // points give 10 and not 20. A price of 0, '' or 'x' becomes null, which pays for nothing
  // instead of dividing.
  it.each([
    [15, { app_exchange_play: 5 }, '0', 3],
    [14, { app_exchange_play: 5 }, '0', 2],
    [4, { app_exchange_play: 5 }, '0', 0],
    [100, { app_exchange_play: 5, app_exchange_download: 10 }, '1', 10],
    [100, { app_exchange_play: 0 }, '0', 0],
    [100, { app_exchange_play: '' }, '0', 0],
    [100, { app_exchange_play: 'x' }, '0', 0],
  ])('a balance of %i at %o (kind %s) pays for %i', (point, config, kind, max) => expect(exchangeMax(point, unitPrice(config, kind))).toBe(max));

  // Columns are price, largest count, typed count. With both counts 0 the result is 'short' and
  // not 'empty', because the affordable count is checked first.
  it.each([
    ['no price', null, 0, 1, { kind: 'noPrice' }],
    ['nothing affordable, whatever is typed', 5, 0, 0, { kind: 'short', max: 0 }],
    ['more than affordable', 5, 3, 9, { kind: 'short', max: 3 }],
    ['no count', 5, 3, 0, { kind: 'empty' }],
    ['the largest count', 5, 3, 3, { kind: 'ok', type: 22, num: 3 }],
  ])('%s', (_name, price, max, count, check) => expect(checkExchange(price, max, count, '0')).toEqual(check));

  it('sends the download type for kind 1', () => expect(checkExchange(10, 2, 1, '1')).toEqual({ kind: 'ok', type: 23, num: 1 }));
});

describe('the cash-out checks, in order', () => {
  // This form passes as it stands: 3200 points at ratio 100 are worth 32, above the minimum of 10,
  // and 12 is typed. Cases override just the fields they need.
  const form = (over: Partial<CashForm>): CashForm => ({ point: 3200, ratio: 100, min: 10, money: '12', bankNo: '139****5678', payeeName: '张*', ...over });
  // Some rows break several checks at once to fix their order: 500 points are worth 5, so the
  // balance is reported before the empty amount. '12元' becomes NaN in the minimum comparison,
  // which is then false, so it reaches the format check; '1e3' passes the minimum as 1000 and
  // fails there too.
  it.each([
    ['a ratio of 0 blocks before anything', { ratio: 0, point: 0, money: '' }, 'noRatio'],
    ['a balance below the minimum, whatever the amount', { point: 500, money: '' }, 'balanceBelowMin'],
    ['an empty amount reads as 0', { money: '' }, 'amountBelowMin'],
    ['an amount just below the minimum', { money: '9.99' }, 'amountBelowMin'],
    ['more than two places', { money: '12.345' }, 'malformed'],
    ['not a number', { money: '12元' }, 'malformed'],
    ['exponent notation', { money: '1e3' }, 'malformed'],
    ['no payee', { bankNo: 0, payeeName: '' }, 'noPayee'],
    ['the minimum itself', { money: '10' }, 'ok'],
    ['above the balance: the server decides', { money: '999' }, 'ok'],
    ['no minimum configured', { min: undefined, money: '0.01' }, 'ok'],
  ])('%s', (_name, over, kind) => expect(checkCash(form(over)).kind).toBe(kind));

  it('withdraws all as whole cents', () => {
    // 100 / 3 has more than two decimals, which the format check would refuse. Cutting it to 33.33
    // makes the written amount pass and never exceed the balance's worth.
    const value = withdrawable(100, 3)!;
    expect(plainNumber(value)).toBe('33.333333333333336');
    expect(allAmount(value)).toBe('33.33');
    expect(checkCash(form({ point: 100, ratio: 3, min: 1, money: allAmount(value) }))).toEqual({ kind: 'ok', money: '33.33' });
  });

  it.each([0, '', null, 'x', -5])('a ratio of %o has no value', (ratio) => expect(plainNumber(withdrawable(300, ratio))).toBe('--'));
});

describe('the records', () => {
  // The text '0' is truthy in JavaScript, so it needs its own exclusion to count as not approved
  // like the number 0.
  it.each([
    [0, false],
    [1, true],
    ['0', false],
    ['1', true],
    ['', false],
    [null, false],
    [true, true],
  ])('a cash state %o is approved: %s', (status, yes) => expect(approved(status)).toBe(yes));

  // The quotient is not rounded (101 / 100 shows 1.01), and missing points give 0 while an
  // unusable ratio gives "--".
  it.each([
    [500, 100, '5'],
    [undefined, 100, '0'],
    [101, 100, '1.01'],
    [500, 0, '--'],
  ])('%o frozen points at ratio %o withdrew %s', (froze, ratio, total) => expect(withdrawnTotal(froze, ratio)).toBe(total));

  it.each([
    [undefined, '0'],
    ['', '0'],
    [12.5, '12.5'],
  ])('an amount %o shows %s', (money, text) => expect(amountOf(money)).toBe(text));
});
