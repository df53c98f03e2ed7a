/**
 * Cross-site requests. The session cookie (SameSite=Lax) travels with a link followed from
 * another site, so a call that changes state must show that the app's own client sent it: an
 * Origin of the app, or, where a client sends no Origin, one of the app client's own headers,
 * which neither a navigation nor a form can carry (and which a script on another site can only
 * send after a CORS preflight this server refuses).
 */
import type { FastifyRequest } from 'fastify';

/** Origins of the app in development: 127.0.0.1 and localhost on any port. */
export const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Default headers of the app's HTTP client (any one of them, lower-cased as they arrive). */
export const APP_HEADERS = ['i', 'authorcode', 'version', 'versioncode', 'deviceid', 'imei', 'startuptime', 'platform', 'time'];

const header = (req: FastifyRequest, name: string): string | undefined => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

/** An origin the app runs on, or one of this server's own lines (its pay page posts to it). */
export function isAppOrigin(origin: string, lines: readonly string[]): boolean {
  return LOCAL_ORIGIN.test(origin) || lines.some((line) => line.replace(/\/+$/, '') === origin);
}

/** The request comes from another site, as far as the browser tells (Origin, Sec-Fetch-Site). */
export function fromAnotherSite(req: FastifyRequest, lines: readonly string[]): boolean {
  const origin = header(req, 'origin');
  if (origin !== undefined) return !isAppOrigin(origin, lines);
  return header(req, 'sec-fetch-site') === 'cross-site';
}

/** A call that changes state may go ahead: sent by the app's page, or by the app's client. */
export function writeAllowed(req: FastifyRequest, lines: readonly string[]): boolean {
  const origin = header(req, 'origin');
  if (origin !== undefined) return isAppOrigin(origin, lines);
  const site = header(req, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'same-site') return false;
  return site !== undefined || APP_HEADERS.some((h) => req.headers[h] !== undefined);
}
