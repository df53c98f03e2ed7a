/** Password and OAuth logins, registration, the session, the profile, the avatar, the identity card and account cancel (phone numbers: phone.ts). */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { createHash, randomBytes } from 'node:crypto';
import type { RouteContext } from '../app';
import { PORTRAIT_PATH } from '@/service/common/endpoints';
import { hashPassword, verifyPassword } from '../lib/password';
import { isWeakPasswordDigest, MIN_PASSWORD_LENGTH } from '../lib/weakPasswords';
import { clientIp, currentUser, int, needUser, rateLimit, refuse, sessionOf, str, throttle, userText, type Params, SESSION_COOKIE } from '../lib/http';
import { api, guardWrite } from '../lib/route';
import { applyInvitation, logIn } from './accountSession';
import type { User } from '../state';

const MD5_HEX = /^[0-9a-f]{32}$/;
/** A new account's name: 6 to 12 ASCII letters and digits, of both kinds (the app checks the same). */
const USER_NAME = /^(?![0-9]+$)(?![A-Za-z]+$)[A-Za-z0-9]{6,12}$/;
/** Failed password logins allowed per account in a window, and the window. */
const LOGIN_FAILURES = 5;
const LOGIN_WINDOW_MS = 10 * 60000;
/** How long an identity card logs in after it was shown. */
export const ID_CARD_TTL_MS = 10 * 60000;
/** Cards kept per account (the page draws a new one at every show); older ones stop working. */
const ID_CARDS_PER_USER = 5;
/** Scan logins a client may try in ten minutes. */
const CODE_LOGINS_PER_CLIENT = 10;
/** Avatar uploads an account may make in ten minutes. */
const PORTRAITS_PER_WINDOW = 5;
const PORTRAIT_PREFIX = '{{BASE}}/static/portrait/';

/** Identity cards are kept by the digest of their exact text. */
const cardKey = (text: string): string => createHash('sha256').update(text).digest('hex');

export default function accountRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const st = () => ctx.hub.state;

  const login = (req: FastifyRequest, reply: FastifyReply, user: User, msg?: string) => logIn(ctx.hub, req, reply, user, msg);
  const applyInvite = (user: User, code: unknown, req: FastifyRequest) => applyInvitation(ctx.hub, user, code, req);

  api(app, 'checkLogin', (_p, req) => {
    const state = st();
    const user = currentUser(state, req);
    if (!user) return { code: 0, msg: '未登录', info: {} };
    return { code: 1, msg: 'ok', info: state.publicUser(user), point: user.user_points };
  });

  api(app, 'Login', (p, req, reply) => {
    const state = st();
    const name = str(p.user_name, 40).trim();
    const pwd = str(p.user_pwd, 64).toLowerCase();
    if (!name || !pwd) throw refuse('请输入账号和密码');
    const user = state.findUserByName(name);
    // Failures count against the account, whichever of its names (any case) or its phone was typed.
    const key = user ? `login:${user.user_id}` : `login-name:${name.toLowerCase()}`;
    if (state.limits.count(key) >= LOGIN_FAILURES) throw refuse('密码错误次数过多，请10分钟后再试');
    if (!user || !user.passwordHash || !MD5_HEX.test(pwd) || !verifyPassword(pwd, user.passwordHash)) {
      state.limits.add(key, LOGIN_WINDOW_MS);
      throw refuse('账号或密码错误');
    }
    state.limits.clear(key);
    return login(req, reply, user);
  });

  api(app, 'Reg', (p, req, reply) => {
    const state = st();
    const name = str(p.user_name, 40).trim();
    const pwd = str(p.user_pwd, 64).toLowerCase();
    const pwd2 = str(p.user_pwd2, 64).toLowerCase();
    if (!USER_NAME.test(name)) throw refuse('账号须为6到12位字母和数字的组合');
    if (!MD5_HEX.test(pwd)) throw refuse('密码格式有误');
    if (pwd !== pwd2) throw refuse('两次输入的密码不一致');
    if (isWeakPasswordDigest(pwd)) throw refuse(`密码太简单，请设置至少${MIN_PASSWORD_LENGTH}位字母和数字的组合`);
    if (state.findUserByName(name)) throw refuse('账号已被注册');
    throttle(state, `reg:${req.ip}`, 3000, '注册太频繁，请稍后再试');
    const user = state.createUser({ user_name: name, passwordHash: hashPassword(pwd), group_id: 2 });
    applyInvite(user, p.invitation_code, req);
    return login(req, reply, user, '注册成功');
  });

  api(app, 'wxLogin', (p, req, reply) => {
    const state = st();
    const type = str(p.type);
    if (type !== 'weixin' && type !== 'qq') throw refuse('登录方式有误');
    const code = str(p.code, 80);
    const grant = state.oauthCodes.get(code);
    // The provider's authorisation code is good once, for a short time, and only for this app's own id at that provider.
    if (!grant || grant.type !== type || grant.appid !== ctx.hub.settings.oauthAppIds[type] || grant.expires < Date.now()) throw refuse('授权失败，请重试');
    state.oauthCodes.delete(code);
    let user = [...state.users.values()].find((u) => u.openids[type] === grant.openid);
    if (!user) {
      user = state.createUser({ user_name: `${type}_${randomBytes(4).toString('hex')}`, user_nick_name: grant.name, openids: { [type]: grant.openid } });
      applyInvite(user, p.invitation_code, req);
    }
    return login(req, reply, user);
  });

  /**
   * The scan login: the card's record and `card`, the exact text the scanner read. Only a text
   * the server drew for that account logs in (its cipher nonce makes it unguessable), within
   * ID_CARD_TTL_MS of being drawn, once; a client has CODE_LOGINS_PER_CLIENT tries per ten minutes.
   */
  api(app, 'codeLogin', (p, req, reply) => {
    const state = st();
    rateLimit(state, `code-login:${clientIp(req)}`, CODE_LOGINS_PER_CLIENT, 10 * 60000, '扫码登录太频繁，请稍后再试');
    if (str(p.type) !== 'qrcode') throw refuse('二维码无效');
    const text = str(p.card, 3000);
    const key = text ? cardKey(text) : '';
    const card = key ? state.idCards.get(key) : undefined;
    const user = state.user(int(p.user_id));
    if (!card || !user || card.userId !== user.user_id || user.user_name !== str(p.user_name) || user.user_invitation_code !== str(p.user_invitation_code)) throw refuse('二维码无效');
    state.idCards.delete(key);
    if (card.expires < Date.now()) throw refuse('二维码已过期，请在原设备刷新身份卡');
    return login(req, reply, user);
  });

  api(app, 'loginOut', (_p, req, reply) => {
    const state = st();
    const s = sessionOf(state, req);
    if (s) state.sessions.delete(s.id);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { code: 1, msg: '已退出登录' };
  });

  // The account stays as it is until the operators act on the request; asking again changes nothing.
  api(app, 'cancelAccount', (_p, req) => {
    const state = st();
    const user = needUser(state, req);
    if (state.cancelRequests.has(user.user_id)) return { code: 1, msg: '注销申请已提交，请耐心等待处理' };
    state.cancelRequests.set(user.user_id, Date.now());
    return { code: 1, msg: '注销申请已提交' };
  });

  api(app, 'setUserInfo', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const nick = userText(p.nickName, 21);
    if (p.nickName !== undefined && (!nick || nick.length > 20)) throw refuse('昵称须为1到20个字');
    const birthday = str(p.birthday, 10);
    if (birthday && !(/^\d{4}-\d{2}-\d{2}$/.test(birthday) && !Number.isNaN(Date.parse(birthday)))) throw refuse('生日格式有误');
    const gender = str(p.gender);
    if (gender && gender !== '0' && gender !== '1') throw refuse('性别有误');
    const signature = userText(p.signature, 61);
    if (signature.length > 60) throw refuse('签名不能超过60个字');
    if (nick) user.user_nick_name = nick;
    if (p.birthday !== undefined) user.user_birthday = birthday;
    if (gender) user.user_gender = Number(gender);
    if (p.signature !== undefined) user.user_signature = signature;
    return { code: 1, msg: '保存成功', info: state.publicUser(user) };
  });

  api(app, 'v10GetTempQrCode', async (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const text = str(p.data, 3001);
    if (!text) throw refuse('身份卡内容为空');
    if (text.length > 3000) throw refuse('身份卡内容太长');
    // The exact text drawn is what logs in; the account keeps its newest few cards.
    const now = Date.now();
    const mine: string[] = [];
    for (const [k, c] of state.idCards) {
      if (c.expires < now) state.idCards.delete(k);
      else if (c.userId === user.user_id) mine.push(k);
    }
    while (mine.length >= ID_CARDS_PER_USER) state.idCards.delete(mine.shift()!);
    state.idCards.set(cardKey(text), { userId: user.user_id, expires: now + ID_CARD_TTL_MS });
    const data = await QRCode.toDataURL(text, { margin: 1, width: 360, errorCorrectionLevel: 'M' });
    return { code: 1, msg: 'ok', data, expires_in: ID_CARD_TTL_MS / 1000 };
  });

  api(app, 'autoReg', (p, req, reply) => {
    const state = st();
    const current = currentUser(state, req);
    if (current) return { code: 1, msg: 'ok', info: state.publicUser(current), point: current.user_points };
    const device = str(p.imei || req.headers.imei || req.headers.deviceid, 80).trim();
    if (!device) throw refuse('缺少设备标识');
    // A device gets back only its own automatic account, never one with a password or phone.
    let user = [...state.users.values()].find((u) => u.deviceId === device && !u.passwordHash && !u.user_phone);
    if (!user) {
      throttle(state, `autoreg:${req.ip}`, 2000, '注册太频繁，请稍后再试');
      const id = state.nextId.user + 1;
      user = state.createUser({ user_name: `guest${id}`, user_nick_name: `游客${id}`, group_id: 1, deviceId: device });
      applyInvite(user, p.invitation_code, req);
    }
    return login(req, reply, user);
  });

  // The avatar upload: multipart, picture in "file"; the answer is an apiReply as JSON text.
  // Each upload replaces (and frees) the account's previous one; PORTRAITS_PER_WINDOW per ten minutes.
  app.post(PORTRAIT_PATH, async (req, reply) => {
    const state = st();
    guardWrite(req, ctx.hub.lines);
    const user = currentUser(state, req);
    const send = (body: Params) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(body));
    if (!user) return send({ code: 0, msg: '请先登录' });
    if (!req.isMultipart()) return send({ code: 0, msg: '请选择图片' });
    if (!state.limits.take(`portrait:${user.user_id}`, PORTRAITS_PER_WINDOW, 10 * 60000)) return send({ code: 0, msg: '上传太频繁，请稍后再试' });
    let file;
    try {
      file = await req.file();
    } catch {
      return send({ code: 0, msg: '图片不能超过2MB' });
    }
    if (!file || file.fieldname !== 'file') return send({ code: 0, msg: '请选择图片' });
    let data: Buffer;
    try {
      data = await file.toBuffer();
    } catch {
      return send({ code: 0, msg: '图片不能超过2MB' });
    }
    const type = pictureType(data);
    if (!type) return send({ code: 0, msg: '只支持 PNG、JPEG、GIF 或 WebP 图片' });
    const name = `${user.user_id}-${randomBytes(4).toString('hex')}.${type.split('/')[1]}`;
    if (user.user_portrait.startsWith(PORTRAIT_PREFIX)) state.portraits.delete(user.user_portrait.slice(PORTRAIT_PREFIX.length));
    state.portraits.set(name, { type, data });
    user.user_portrait = `${PORTRAIT_PREFIX}${name}`;
    return send({ code: 1, msg: '上传成功', data: user.user_portrait, info: state.publicUser(user) });
  });

  app.get<{ Params: { name: string } }>('/static/portrait/:name', async (req, reply) => {
    const pic = st().portraits.get(req.params.name);
    if (!pic) return reply.code(404).send({ code: 0, msg: 'not found' });
    return reply.type(pic.type).header('x-content-type-options', 'nosniff').send(pic.data);
  });
}

/** The picture type by its first bytes, or null. */
export function pictureType(data: Buffer): string | null {
  if (data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length > 6 && (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'image/gif';
  if (data.length > 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}
