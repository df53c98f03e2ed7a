import { httpUrl } from '@/platform/browser';

/**
 * The pay page named by a browser payment's answer: the text between its first two double
 * quotes, taken only when it is an http(s) address on one of the given origins. Null otherwise
 * (no text, no quoted piece, another scheme or host).
 */
export function payAddressOf(answer: unknown, origins: readonly string[]): string | null {
  if (typeof answer !== 'string') return null;
  const href = httpUrl(answer.split('"')[1]);
  if (!href) return null;
  const origin = new URL(href).origin;
  return origins.some((o) => o === origin) ? href : null;
}

/** The origin of an address, or '' when it is none. */
export function originOf(url: unknown): string {
  const href = httpUrl(url);
  return href ? new URL(href).origin : '';
}
