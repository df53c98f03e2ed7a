/**
 * Lengths that screens hand to kit components as values ("172rpx", "750rpx", 32, "100%").
 * Stylesheets get rpx turned into `calc(N * var(--rpx))` at build time; values that arrive at
 * run time go through the same rule here.
 */

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** A style text or length with rpx lengths turned into CSS that follows `--rpx`. */
export function rpxCss(text: string): string {
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

/** A length property: a bare number counts as rpx, texts pass through the rpx rule. */
export function cssLength(value: unknown, unitless: 'rpx' | 'px' = 'rpx'): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' || /^-?\d*\.?\d+$/.test(String(value))) {
    return unitless === 'rpx' ? `calc(${Number(value)} * var(--rpx))` : `${Number(value)}px`;
  }
  return rpxCss(String(value));
}

/** Pixels for a length, given the px size of one rpx (window width / 750). */
export function toPx(value: unknown, rpxPx: number): number {
  if (typeof value === 'number') return value * rpxPx;
  const s = String(value ?? '').trim();
  const n = parseFloat(s);
  if (!Number.isFinite(n)) return 0;
  if (s.endsWith('rpx')) return n * rpxPx;
  return n; // px or unitless
}

/** The px size of one rpx for a window width. */
export function rpxUnit(windowWidth: number): number {
  return (windowWidth > 0 ? windowWidth : 375) / 750;
}

/** A style object ({width: "750rpx", left: 0}) with its rpx lengths turned into CSS. */
export function styleObject(styles: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(styles ?? {})) {
    if (v === undefined || v === null || v === '') continue;
    out[k] = typeof v === 'number' ? `${v}px` : rpxCss(String(v));
  }
  return out;
}
