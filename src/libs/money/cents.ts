/**
 * Money amounts in whole cents, shared by the app and the development server: an amount is
 * written in decimals with at most two places ("10", "10.5", "10.50"), nothing else ("1e3",
 * "0x10", " 10", "-1", "10.555", "Infinity" are no amounts). Converting goes through the
 * text, never through a multiplication of binary fractions (0.29 × 100 is 28.999…).
 */

const AMOUNT = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/;

/** The cents of an amount written as text or given as a number; null when it is no amount. */
export function parseCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = String(value);
  } else if (typeof value === 'string') text = value;
  else return null;
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const frac = (m[2] ?? '').slice(1).padEnd(2, '0');
  return Number(m[1]) * 100 + Number(frac || '0');
}

/**
 * An amount rounded down to whole cents, as the decimal text the server reads ("33.33" for
 * 33.333333333333336); "" for a value that is not a finite amount from 0 below 1e10. The
 * digits past the cents are cut, not rounded, so what is asked for does not exceed the value.
 */
export function floorToCents(value: number): string {
  if (!Number.isFinite(value) || value < 0 || value >= 1e10) return '';
  // Twelve significant places absorb the binary error of a quotient (0.29 is 0.28999…96).
  const [int, frac = ''] = Number(value.toPrecision(12)).toFixed(6).split('.');
  const cents = frac.slice(0, 2);
  return cents === '00' ? int : `${int}.${cents}`;
}

/** Whole cents as the shortest amount text: 1000 is "10", 1050 "10.5", 1001 "10.01". */
export function centsText(cents: number): string {
  const int = Math.trunc(cents / 100);
  const frac = String(cents % 100).padStart(2, '0').replace(/0+$/, '');
  return frac ? `${int}.${frac}` : String(int);
}

/** The points that pay out `cents` at `ratio` points a unit, rounded up to whole points. */
export function pointsForCents(cents: number, ratio: number): number {
  return Math.ceil(Math.round(cents * ratio * 1e6) / 1e8);
}
