/** Request and reply helpers shared by the routes: parameters, refusals, sessions, limits. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { encipher } from '@/common/cipher';
import type { DevState, Session, User } from '../state';

export type Params = Record<string, unknown>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Query and body merged (body fields win), enciphered fields already deciphered. */
    input: Params;
  }
}

/** A call the server refuses: answered as an `apiReply` with `code` (0 by default) and `msg`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly extra: Params = {},
  ) {
    super(message);
  }
}

export const refuse = (msg: string, code = 0, extra: Params = {}): Refusal => new Refusal(msg, code, extra);

export const str = (v: unknown, max = 2000): string => (v === undefined || v === null ? '' : String(v)).slice(0, max);
export const num = (v: unknown, fallback = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};
export const int = (v: unknown, fallback = 0): number => Math.trunc(num(v, fallback));

/** Page and limit of a paged list, within sane bounds. */
export function paging(p: Params, defLimit = 20, maxLimit = 100): { page: number; limit: number; offset: number } {
  const page = Math.max(1, int(p.page, 1));
  const limit = Math.min(maxLimit, Math.max(1, int(p.limit, defLimit)));
  return { page, limit, offset: (page - 1) * limit };
}

export function pageOf<T>(rows: T[], p: Params, defLimit = 20, maxLimit = 100): T[] {
  const { offset, limit } = paging(p, defLimit, maxLimit);
  return rows.slice(offset, offset + limit);
}

/** The address of the line that answers this request: fills "{{BASE}}" in replies. */
export function baseOf(req: FastifyRequest, fallback: string): string {
  const host = String(req.headers.host ?? '');
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `${req.protocol}://${host}` : fallback;
}

export function fillBase(text: string, base: string): string {
  return text.includes('{{BASE}}') ? text.split('{{BASE}}').join(base) : text;
}

/** Enciphers `field` of a reply with the run-time key and names it in `encrypt_key`. */
export function encipherField(req: FastifyRequest, body: Params, field: string, key: string, fallbackBase: string): Params {
  const text = fillBase(JSON.stringify(body[field] ?? null), baseOf(req, fallbackBase));
  return { ...body, [field]: encipher(text, key), encrypt_state: true, encrypt_key: field };
}

export const SESSION_COOKIE = 'zv_sid';

export function sessionOf(state: DevState, req: FastifyRequest): Session | undefined {
  const sid = req.cookies?.[SESSION_COOKIE];
  return sid ? state.sessions.get(sid) : undefined;
}

/** The session of this request, made when it has none. */
export function ensureSession(state: DevState, req: FastifyRequest, reply: FastifyReply): Session {
  const existing = sessionOf(state, req);
  if (existing) return existing;
  return startSession(state, reply, 0);
}

/** A fresh session (a new id at every login, so an old id never gains an account). */
export function startSession(state: DevState, reply: FastifyReply, userId: number, old?: Session): Session {
  if (old) state.sessions.delete(old.id);
  const s: Session = { id: randomBytes(18).toString('base64url'), userId, createdAt: Date.now(), captcha: '' };
  state.sessions.set(s.id, s);
  reply.setCookie(SESSION_COOKIE, s.id, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: 30 * 86400 });
  return s;
}

export function currentUser(state: DevState, req: FastifyRequest): User | undefined {
  const s = sessionOf(state, req);
  return s && s.userId ? state.user(s.userId) : undefined;
}

export const LOGIN_REQUIRED = '请先登录';

/** The logged-in account, or a refusal for a call that needs one. */
export function needUser(state: DevState, req: FastifyRequest): User {
  const u = currentUser(state, req);
  if (!u) throw refuse(LOGIN_REQUIRED, 0, { error_code: 401 });
  return u;
}

/** Refuses an action repeated within `ms` under the same key; marks it otherwise. */
export function throttle(state: DevState, key: string, ms: number, msg = '操作太频繁，请稍后再试'): void {
  const now = Date.now();
  const last = state.lastAction.get(key);
  if (last !== undefined && now - last < ms) throw refuse(msg);
  state.lastAction.set(key, now);
}

export function clientIp(req: FastifyRequest): string {
  return req.ip || 'local';
}
