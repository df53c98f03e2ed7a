/**
 * Phone numbers: SMS codes, the phone and one-click logins, binding a number to an account, and
 * the one-click login's cloud function (which turns the carrier's answer into the number).
 *
 * A number is proved either by an SMS code sent to it or by a one-click token the carrier gave
 * this device (`/__dev/univerify` stands in for the carrier); the server never takes a number
 * on the client's word.
 */
import type { FastifyInstance } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { RouteContext } from '../app';
import { clientIp, needUser, rateLimit, refuse, str } from '../lib/http';
import { api } from '../lib/route';
import { applyInvitation, logIn } from './accountSession';
import type { DevState } from '../state';

export const PHONE = /^1[3-9]\d{9}$/;
const PHONE_CODE_TTL_MS = 5 * 60000;
const PHONE_CODE_SPACING_MS = 60000;
/** Codes sent to one number in an hour, and from one client in ten minutes. */
const PHONE_CODES_PER_NUMBER = 5;
const PHONE_CODES_PER_CLIENT = 5;
/** Wrong tries that spend a code. */
const PHONE_CODE_TRIES = 5;
export const ONE_CLICK_TTL_MS = 5 * 60000;
const ONE_CLICK_FAILED = '一键登录校验失败，请使用验证码登录';

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The account a number is bound to. */
export const ownerOfPhone = (state: DevState, phone: string) => [...state.users.values()].find((u) => u.user_phone === phone);

export default function phoneRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const st = () => ctx.hub.state;

  /** Checks and spends a phone code; PHONE_CODE_TRIES wrong tries spend it too. */
  const checkPhoneCode = (to: string, code: string) => {
    const state = st();
    const entry = state.phoneCodes.get(to);
    if (!entry || entry.expires < Date.now()) throw refuse('验证码已过期，请重新获取');
    if (!sameText(entry.code, code)) {
      entry.tries += 1;
      if (entry.tries >= PHONE_CODE_TRIES) state.phoneCodes.delete(to);
      throw refuse('验证码错误');
    }
    state.phoneCodes.delete(to);
  };

  /** A one-click token of this device, unexpired, and the number the carrier gave it. */
  const oneClickPhone = (openid: string, accessToken?: string): string | null => {
    const token = openid ? st().oneClickTokens.get(openid) : undefined;
    if (!token || token.expires < Date.now()) return null;
    if (accessToken !== undefined && !sameText(token.accessToken, accessToken)) return null;
    return token.phone;
  };

  // `ac` "bind": a code for binding the number to the logged-in account (refused at once when it is bound elsewhere).
  api(app, 'getPhoneLoginCode', (p, req) => {
    const state = st();
    const to = str(p.to, 20).trim();
    if (!PHONE.test(to)) throw refuse('请输入正确的手机号');
    if (str(p.ac) === 'bind') {
      const user = needUser(state, req);
      const owner = ownerOfPhone(state, to);
      if (owner && owner.user_id !== user.user_id) throw refuse('该手机号已绑定其他账号');
    }
    const prev = state.phoneCodes.get(to);
    const often = '验证码发送太频繁，请稍后再试';
    if (prev && Date.now() - prev.sentAt < PHONE_CODE_SPACING_MS) throw refuse(often);
    if (state.limits.count(`sms-number:${to}`) >= PHONE_CODES_PER_NUMBER) throw refuse(often);
    rateLimit(state, `sms-client:${clientIp(req)}`, PHONE_CODES_PER_CLIENT, 10 * 60000, often);
    state.limits.add(`sms-number:${to}`, 3600_000);
    // The code goes to the phone only: the reply never carries it (tests read it at /__dev/sms).
    const code = String(randomInt(100000, 1000000));
    state.phoneCodes.set(to, { code, expires: Date.now() + PHONE_CODE_TTL_MS, sentAt: Date.now(), tries: 0 });
    return { code: 1, msg: '验证码已发送' };
  });

  api(app, 'phoneLogin', (p, req, reply) => {
    const state = st();
    const code = str(p.code, 10).trim();
    const openid = str(p.openid, 80).trim();
    let to = str(p.to, 20).trim();
    if (code) {
      if (!PHONE.test(to)) throw refuse('请输入正确的手机号');
      checkPhoneCode(to, code);
    } else {
      // One-click login: the number is the one the carrier gave this token, whatever the client names.
      const phone = oneClickPhone(openid);
      if (!phone || (to && to !== phone)) throw refuse(ONE_CLICK_FAILED);
      state.oneClickTokens.delete(openid);
      to = phone;
    }
    let user = ownerOfPhone(state, to);
    if (!user) {
      user = state.createUser({ user_name: `u${to.slice(-8)}`, user_nick_name: `用户${to.slice(-4)}`, user_phone: to });
      applyInvitation(ctx.hub, user, p.invitation_code, req);
    }
    return logIn(ctx.hub, req, reply, user);
  });

  api(app, 'bindPhone', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const to = str(p.to, 20).trim();
    if (!PHONE.test(to)) throw refuse('请输入正确的手机号');
    const code = str(p.code, 10).trim();
    if (!code) throw refuse('验证码不能为空');
    const owner = ownerOfPhone(state, to);
    if (owner && owner.user_id !== user.user_id) throw refuse('该手机号已绑定其他账号');
    checkPhoneCode(to, code);
    user.user_phone = to;
    return { code: 1, msg: '绑定成功', info: state.publicUser(user) };
  });

  /**
   * The one-click login's cloud function: {openid, access_token} as the carrier gave them to
   * the device, answered {success, result: {phoneNumber} | {errmsg}}. It reads the number and
   * spends nothing: `phoneLogin` spends the token.
   */
  app.post('/cloud/univerify/phone', async (req) => {
    const p = req.input;
    const phone = oneClickPhone(str(p.openid, 80), str(p.access_token, 80));
    if (!phone) return { success: false, result: { errmsg: ONE_CLICK_FAILED } };
    return { success: true, result: { phoneNumber: phone } };
  });
}
