/**
 * The wallet's rules: the price and the largest count of an exchange, the typed count, the
 * cash value of points and the checks of a cash-out in their order. Pure functions; the pages
 * wire them to the store and the service. A price or a ratio that is not above 0 has no value
 * ("--") and blocks the action, so no page divides by it.
 */
import { floorToCents, parseCents } from '@/libs/money/cents';
import { isPayeeAccount } from '@/libs/money/payee';
import { isSet, type Rec } from '@/utils/record';

/** Shown where a figure has no value (no usable price or ratio). */
export const NO_VALUE = '--';

/** A configured price or ratio when it is a finite number above 0, else null. */
export function positive(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export type ExchangeKind = '0' | '1';

/** The kinds of exchange in their order: label, configured price, type sent. */
export const EXCHANGE_KINDS: ReadonlyArray<{ value: ExchangeKind; label: string; priceKey: string; type: number }> = [
  { value: '0', label: '播放次数', priceKey: 'app_exchange_play', type: 22 },
  { value: '1', label: '下载次数', priceKey: 'app_exchange_download', type: 23 },
];

export const kindOf = (value: string) => EXCHANGE_KINDS.find((k) => k.value === value) ?? EXCHANGE_KINDS[0];

/** The price of one count of a kind, null when it is not above 0. */
export const unitPrice = (config: Rec, kind: string): number | null => positive(config[kindOf(kind).priceKey]);

/** The counts the balance pays for: the balance over the price, rounded down; 0 without a price. */
export function exchangeMax(point: unknown, price: number | null): number {
  if (price === null) return 0;
  const n = Math.floor((Number(point) || 0) / price);
  return n > 0 ? n : 0;
}

/** A typed count as a whole number from 0: fractions cut, negatives and non-numbers 0. */
export function countOf(typed: unknown): number {
  const n = Math.floor(Number(typed));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export type ExchangeCheck =
  | { kind: 'noPrice' }
  /** The balance pays for fewer counts (or none): the toast names the largest count. */
  | { kind: 'short'; max: number }
  | { kind: 'empty' }
  | { kind: 'ok'; type: number; num: number };

/** The checks of a confirmed exchange, in order. */
export function checkExchange(price: number | null, max: number, count: number, kind: string): ExchangeCheck {
  if (price === null) return { kind: 'noPrice' };
  if (max < count || max === 0) return { kind: 'short', max };
  if (count <= 0) return { kind: 'empty' };
  return { kind: 'ok', type: kindOf(kind).type, num: count };
}

/** What a balance is worth at `ratio` points a unit, null without a usable ratio. */
export function withdrawable(point: unknown, ratio: unknown): number | null {
  const r = positive(ratio);
  return r === null ? null : (Number(point) || 0) / r;
}

/** A number as the shortest text that reads back as it (15, 0.5); "--" for none. */
export const plainNumber = (n: number | null): string => (n === null ? NO_VALUE : String(n));

/** The amount "withdraw all" writes: the withdrawable amount cut to whole cents ("33.33"). */
export const allAmount = (value: number): string => floorToCents(value);

export interface CashForm {
  point: unknown;
  ratio: unknown;
  min: unknown;
  /** The amount as typed (or written by "withdraw all"). */
  money: unknown;
  bankNo: unknown;
  payeeName: unknown;
}

export type CashCheck =
  | { kind: 'noRatio' }
  /** The balance is worth less than the minimum. */
  | { kind: 'balanceBelowMin' }
  | { kind: 'amountBelowMin' }
  /** Not an amount in decimals with at most two places, or 0. */
  | { kind: 'malformed' }
  | { kind: 'noPayee' }
  | { kind: 'ok'; money: string };

const cents = (v: unknown): number => parseCents(typeof v === 'number' ? floorToCents(v) : v) ?? 0;

/**
 * The checks of a cash-out before it is sent, in order: a usable ratio, the balance against
 * the minimum, the amount against the minimum (an empty amount is 0), the amount's format,
 * the payee. The amount above the balance is the server's to refuse.
 */
export function checkCash(f: CashForm): CashCheck {
  const value = withdrawable(f.point, f.ratio);
  if (value === null) return { kind: 'noRatio' };
  const min = isSet(f.min) ? cents(f.min) : 0;
  if (cents(value) < min) return { kind: 'balanceBelowMin' };
  const text = f.money === undefined || f.money === null ? '' : String(f.money).trim();
  const typed = parseCents(text);
  if ((text === '' ? 0 : typed ?? Number(text) * 100) < min) return { kind: 'amountBelowMin' };
  if (typed === null || typed < 1) return { kind: 'malformed' };
  if (!isSet(f.bankNo) || !isSet(f.payeeName)) return { kind: 'noPayee' };
  return { kind: 'ok', money: text };
}

/** The key of what is wrong with a payee before it is saved, '' when nothing is. */
export function payeeProblem(name: string, account: string): string {
  if (!name.trim()) return 'cashType.tip5';
  const a = account.trim();
  return isPayeeAccount(a) ? '' : 'cashType.tip4';
}
