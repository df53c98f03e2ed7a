/**
 * The captcha service of the forms that ask for one (feedback, film requests): `issue` answers
 * a fresh picture and keeps its code in the asking client's own cookie; `check` compares a
 * typed text with that code and spends the captcha whatever the outcome, so one picture is
 * good for one try only. The pictures and tokens themselves are made by lib/captcha.ts.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CAPTCHA_COOKIE, CAPTCHA_TTL_MS, captchaCode, captchaSvg, captchaToken, readCaptchaToken } from './captcha';

export interface CaptchaService {
  /** Sends a new captcha picture (SVG, never cached) and sets the client's captcha cookie. */
  issue(reply: FastifyReply): FastifyReply;
  /**
   * True when `typed` (case and surrounding blanks ignored) is the code of the client's
   * current captcha, which has not expired nor been checked before. The captcha is spent either way.
   */
  check(req: FastifyRequest, reply: FastifyReply, typed: string): boolean;
}

export interface CaptchaServiceDeps {
  /** The key the cookie tokens are enciphered with (the server's own). */
  key: () => string;
  /** Nonces of the captchas already checked, with the time their token expires; kept in the server state. */
  spent: () => Map<string, number>;
  now?: () => number;
}

export function createCaptchaService(deps: CaptchaServiceDeps): CaptchaService {
  const now = deps.now ?? Date.now;
  return {
    issue(reply) {
      const code = captchaCode();
      reply.setCookie(CAPTCHA_COOKIE, captchaToken(code, deps.key()), {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        maxAge: CAPTCHA_TTL_MS / 1000,
      });
      return reply.header('cache-control', 'no-store').type('image/svg+xml').send(captchaSvg(code));
    },
    check(req, reply, typed) {
      const token = readCaptchaToken(req.cookies?.[CAPTCHA_COOKIE], deps.key());
      reply.clearCookie(CAPTCHA_COOKIE, { path: '/' });
      const t = now();
      const spent = deps.spent();
      if (!token || token.expires < t || spent.has(token.nonce)) return false;
      for (const [nonce, until] of spent) if (until < t) spent.delete(nonce);
      spent.set(token.nonce, token.expires);
      return typed.trim().toUpperCase() === token.code;
    },
  };
}
