/**
 * Timing curves of the binding engine. Each takes the elapsed time `t`, the start value `b`,
 * the change `c` and the duration `d` (same unit as `t`), and gives the value at `t`; from
 * `t >= d` on it is exactly `b + c`, so an animation that ends at or after its duration rests on
 * its target and not a fraction of a pixel short of it.
 */

/** The exponential ease-out: b + c × (1 − 2^(−10 t / d)), and b + c once t reaches d. */
export function easeOutExpo(t: number, b: number, c: number, d: number): number {
  if (!(d > 0) || t >= d) return b + c;
  if (t <= 0) return b;
  return b + c * (1 - Math.pow(2, (-10 * t) / d));
}
