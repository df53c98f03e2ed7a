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

/**
 * A call the server refuses: answered as an `apiReply` with `code` (0 by default) and `msg`,
 * with HTTP 200 unless `status` says otherwise (400 for input the call cannot read).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly extra: Params = {},
    readonly status = 200,
  ) {
    super(message);
  }
}

export const refuse = (msg: string, code = 0, extra: Params = {}): Refusal => new Refusal(msg, code, extra);

/** Input of the wrong shape: a record where text is expected, a number that is not decimal. */
export const badInput = (msg = '参数有误'): Refusal => new Refusal(msg, 0, { error_code: 400 }, 400);

const isScalar = (v: unknown): v is string | number | boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/**
 * A text parameter: strings as they are, numbers and booleans as text, a list of such values
 * joined by commas, nothing as ''. A record is refused: its text would be "[object Object]",
 * or whatever its own `toString` makes of it.
 */
export function str(v: unknown, max = 2000): string {
  if (v === undefined || v === null) return '';
  if (isScalar(v)) return String(v).slice(0, max);
  if (Array.isArray(v) && v.every((x) => x === null || isScalar(x))) return v.join(',').slice(0, max);
  throw badInput();
}

const DECIMAL = /^-?(\d+(\.\d+)?|\.\d+)$/;

/**
 * A number parameter: a finite number, or a text written in decimals ("12", "-3", "0.5");
 * nothing or '' is `fallback`. Anything else ("0x10", "1e3", "Infinity", a record) is refused.
 */
export function num(v: unknown, fallback = 0, msg?: string): number {
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
  throw badInput(msg);
}

export const int = (v: unknown, fallback = 0, msg?: string): number => Math.trunc(num(v, fallback, msg));

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g;
const LINE_BREAKS = /\r\n?|\n/g;
/** Embeddings, overrides and isolates: they turn the text shown after them around. */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text a user gives that the server stores and shows to others (names, comments, danmaku,
 * feedback): without NUL and other control characters and without bidirectional controls;
 * `multiline` keeps line breaks (as "\n").
 */
export function userText(v: unknown, max: number, multiline = false): string {
  const raw = str(v, max * 2).replace(LINE_BREAKS, multiline ? '\n' : ' ');
  return raw.replace(CONTROL, '').replace(BIDI_CONTROLS, '').trim().slice(0, max);
}

/** The value of a fixed table by a name from outside; inherited members ("constructor", "__proto__") are no entries. */
export function entryOf<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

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

export function fillBase(text: string, base: string): string {
  return text.includes('{{BASE}}') ? text.split('{{BASE}}').join(base) : text;
}

/** Enciphers `field` of a reply with the run-time key and names it in `encrypt_key`. */
export function encipherField(body: Params, field: string, key: string, base: string): Params {
  const text = fillBase(JSON.stringify(body[field] ?? null), base);
  return { ...body, [field]: encipher(text, key), encrypt_state: true, encrypt_key: field };
}

export const SESSION_COOKIE = 'zv_sid';
/** A session lasts as long as its cookie, from the login that made it. */
export const SESSION_TTL_MS = 30 * 86400_000;
/** Sessions kept per account: a login past this drops the account's oldest. */
export const SESSIONS_PER_USER = 10;

const expired = (s: Session, now: number) => now - s.createdAt >= SESSION_TTL_MS;

/** The live session of this request; an expired one is dropped. */
export function sessionOf(state: DevState, req: FastifyRequest): Session | undefined {
  const sid = req.cookies?.[SESSION_COOKIE];
  const s = sid ? state.sessions.get(sid) : undefined;
  if (s && expired(s, Date.now())) {
    state.sessions.delete(s.id);
    return undefined;
  }
  return s;
}

/**
 * A fresh session, made only by a login (a new id at every login, so an old id never gains an
 * account). Expired sessions go, and the account keeps at most `SESSIONS_PER_USER`.
 */
export function startSession(state: DevState, reply: FastifyReply, userId: number, old?: Session): Session {
  if (old) state.sessions.delete(old.id);
  const now = Date.now();
  const mine: Session[] = [];
  // Insertion order is age order: the account's oldest sessions come first.
  for (const s of state.sessions.values()) {
    if (expired(s, now)) state.sessions.delete(s.id);
    else if (s.userId === userId) mine.push(s);
  }
  while (mine.length >= SESSIONS_PER_USER) state.sessions.delete(mine.shift()!.id);
  const s: Session = { id: randomBytes(18).toString('base64url'), userId, createdAt: now };
  state.sessions.set(s.id, s);
  reply.setCookie(SESSION_COOKIE, s.id, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: SESSION_TTL_MS / 1000 });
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

export const TOO_OFTEN = '操作太频繁，请稍后再试';

/** Refuses an action repeated within `ms` under the same key; marks it otherwise. */
export function throttle(state: DevState, key: string, ms: number, msg = TOO_OFTEN): void {
  if (!state.limits.take(key, 1, ms)) throw refuse(msg);
}

/** Refuses the action past `max` under the same key within `windowMs`; counts it otherwise. */
export function rateLimit(state: DevState, key: string, max: number, windowMs: number, msg = TOO_OFTEN): void {
  if (!state.limits.take(key, max, windowMs)) throw refuse(msg);
}

/** Who is asking, for limits per client: the socket's address (the server sits behind no proxy). */
export function clientIp(req: FastifyRequest): string {
  return req.ip || 'local';
}
