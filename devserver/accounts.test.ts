// @vitest-environment node
/**
 * The account calls as a sound server answers them: numbers proved by the server (SMS code or
 * the carrier's one-click token, never the client's word), OAuth codes bound to the app's own id
 * at each provider, registration rules checked on the server, phone binding, account cancel.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { md5Hex } from '@/common/cipher';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import { buildServer } from './app';
import { createHub, type Hub } from './hub';

/**
 * Handed to the hub as the only app id of each provider, and reused in the OAuth table both in
 * place and swapped. The two values must differ, or the swapped rows would be granted.
 */
const APP_IDS = { weixin: 'wx-test-app', qq: 'qq-test-app' };
let hub: Hub;
let app: FastifyInstance;

// One hub and one app serve the whole file. Requests go through `app.inject`, so no port is opened
// and the two addresses are only names the hub is given for its lines.
beforeAll(async () => {
  hub = createHub({ configKey: 'z', appId: 'test-app', seed: 3, oauthAppIds: APP_IDS }, ['http://127.0.0.1:8787', 'http://127.0.0.1:8788']);
  app = await buildServer({ hub, label: 'primary' });
});
afterAll(() => app.close());
// The tests reuse names and numbers, so each must start from the seeded state. `abc123`, for one,
// is registered in the last row of the registration table and must be free again in the test after
// it.
afterEach(() => hub.reset());

const APP = { version: '1.3.8', origin: 'http://127.0.0.1:5173' };

/**
 * The returned `cookie` has the form of a request header, so it can be passed straight to the next
 * call. It holds only what this reply set: cookies that were sent in and not set again are not in
 * it.
 */
async function send(url: string, body: unknown = {}, cookie = '', method: 'GET' | 'POST' = 'POST') {
  const res = await app.inject({
    method,
    url,
    headers: { ...APP, ...(cookie ? { cookie } : {}) },
    ...(method === 'POST' ? { payload: body as object } : {}),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read by path in the assertions
  const json = res.json() as Record<string, any>;
  return { json, cookie: res.cookies.map((c) => `${c.name}=${c.value}`).join('; ') };
}
const call = (key: EndpointKey, body: object = {}, cookie = '') => send(endpoints[key].path, body, cookie);
const dev = (path: string, cookie = '') => send(path, {}, cookie, 'GET');
const loginAs = async (name: string) => (await dev(`/__dev/login?user=${name}`)).cookie;
/**
 * Reads the pending code through the development switch. A reply without `data` gives the text
 * "undefined" instead of throwing, so a missing code shows up in a later assertion.
 */
const smsCode = async (to: string) => String((await dev(`/__dev/sms?to=${to}`)).json.data);
/**
 * The token pair for a number: the cloud function takes both halves, while `phoneLogin` is sent
 * the open id alone.
 */
const carrier = async (to: string) => (await dev(`/__dev/univerify?to=${to}`)).json.data as { openid: string; access_token: string };
/**
 * Gives the number of the session's account, '' for an account without one, and undefined when the
 * reply has no `info`, so a refused session fails the comparison and does not throw.
 */
const whoIs = async (cookie: string) => (await call('checkLogin', {}, cookie)).json.info?.user_phone;

describe('SMS codes', () => {
  it('are sent without being told: the reply carries no code, the dev switch reads it', async () => {
    // `toEqual` compares the whole reply, so an added field that leaked the code would fail here.
    const sent = await call('getPhoneLoginCode', { to: '13912345678', ac: 'phone' });
    expect(sent.json).toEqual({ code: 1, msg: '验证码已发送' });
    expect(await smsCode('13912345678')).toMatch(/^\d{6}$/);
  });

  // Each number breaks one rule: the first and the last have eleven characters, so length alone
  // cannot refuse them.
  it.each([
    ['a second digit of 2', '12912345678'],
    ['ten digits', '1391234567'],
    ['letters', '1391234567a'],
  ])('are refused for a number with %s', async (_what, to) => {
    expect((await call('getPhoneLoginCode', { to, ac: 'phone' })).json).toMatchObject({ code: 0, msg: '请输入正确的手机号' });
  });

  it('log in once: a wrong code is refused with its message, the right one logs in and is spent', async () => {
    await call('getPhoneLoginCode', { to: '13912345678', ac: 'phone' });
    const code = await smsCode('13912345678');
    // The wrong guess must differ from the real code, whatever was drawn: 222222 is used only when
    // the code happens to be 111111.
    expect(
      (await call('phoneLogin', { to: '13912345678', ac: 'phone', code: code === '111111' ? '222222' : '111111' })).json,
    ).toMatchObject({ code: 0, msg: '验证码错误' });
    // The failed attempt above must leave the code usable. Only this successful login spends it,
    // which the repeat at the end shows.
    const ok = await call('phoneLogin', { to: '13912345678', ac: 'phone', code });
    expect(ok.json.code).toBe(1);
    expect(await whoIs(ok.cookie)).toBe('13912345678');
    expect((await call('phoneLogin', { to: '13912345678', ac: 'phone', code })).json.code).toBe(0);
  });
});

describe('one-click login', () => {
  it('takes the number from the carrier token, through the cloud function, once', async () => {
    const token = await carrier('13712345678');
    // Asking the cloud function for the number does not use the token up: the same open id still
    // logs in below, and only the second login with it is refused.
    const fn = await send('/cloud/univerify/phone', token);
    expect(fn.json).toEqual({ success: true, result: { phoneNumber: '13712345678' } });
    const ok = await call('phoneLogin', { to: '13712345678', ac: 'phone', openid: token.openid, code: '' });
    expect(ok.json.code).toBe(1);
    expect(await whoIs(ok.cookie)).toBe('13712345678');
    expect((await call('phoneLogin', { to: '13712345678', ac: 'phone', openid: token.openid, code: '' })).json.code).toBe(0);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has made the app that a carrier token is asked from.
  it.each([
    ['no open id, an empty code and a number the client names', async () => ({ to: '13800000001', openid: '' })],
    ['a made-up open id', async () => ({ to: '13800000001', openid: 'uv_0123456789abcdef01234567' })],
    [
      'a token of another number naming the account’s number',
      async () => ({ to: '13800000001', openid: (await carrier('13712345678')).openid }),
    ],
  ])('refuses %s', async (_what, make) => {
    const fields = await make();
    const res = await call('phoneLogin', { ...fields, ac: 'phone', code: '' });
    expect(res.json).toMatchObject({ code: 0, msg: '一键登录校验失败，请使用验证码登录' });
    // A refusal may still set an empty `zv_sid`, as clearing a cookie does. What must not appear
    // is a session id after the equals sign.
    expect(res.cookie).not.toMatch(/zv_sid=\w/);
  });

  it('the cloud function refuses a token pair that does not belong together', async () => {
    // Both pairs are genuine, so each half is valid by itself and only the mismatch can cause the
    // refusal.
    const a = await carrier('13712345678');
    const b = await carrier('13612345678');
    expect((await send('/cloud/univerify/phone', { openid: a.openid, access_token: b.access_token })).json).toMatchObject({
      success: false,
      result: { errmsg: expect.any(String) },
    });
  });
});

describe('OAuth', () => {
  // The display name is markup, encoded so that it survives the query string. The granted rows
  // therefore also show that such a name does not stop a login.
  const authorise = (type: string, appid: string) =>
    dev(`/__dev/oauth?type=${type}&appid=${appid}&name=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);

  it.each([
    ['weixin', APP_IDS.weixin, 1],
    ['qq', APP_IDS.qq, 1],
    ['qq', APP_IDS.weixin, 0],
    ['weixin', APP_IDS.qq, 0],
  ])('the %s provider authorises app id %s: %s', async (type, appid, granted) => {
    const res = await authorise(type, appid);
    expect(res.json.code).toBe(granted);
    // `granted` is both the expected reply code and the switch for the rest: a refused row has no
    // OAuth code to log in with.
    if (!granted) return;
    const login = await call('wxLogin', { type, code: res.json.data.code });
    expect(login.json.code).toBe(1);
    // The code is good once and for its own provider only.
    expect((await call('wxLogin', { type, code: res.json.data.code })).json.code).toBe(0);
  });

  it('a code of one provider does not log in through the other', async () => {
    const res = await authorise('weixin', APP_IDS.weixin);
    expect((await call('wxLogin', { type: 'qq', code: res.json.data.code })).json.code).toBe(0);
  });
});

describe('registration', () => {
  // The passwords leave as MD5 digests, as the server expects them, so the rows on weak passwords
  // test what it can tell from a digest. `again` defaults to the same password.
  const reg = (user_name: string, password: string, again = password) =>
    call('Reg', { user_name, user_pwd: md5Hex(password), user_pwd2: md5Hex(again), imei: 'd1' }).then((r) => r.json);

  // One rule is broken at a time: bad names come with a good password and bad passwords with a
  // good name. `abc1234567890` mixes letters and digits, so its 13 characters are the only fault.
  it.each([
    ['letters only', 'abcdef', 'Good-pass1', 0],
    ['digits only', '123456', 'Good-pass1', 0],
    ['13 characters', 'abc1234567890', 'Good-pass1', 0],
    ['an underscore', 'abc_123', 'Good-pass1', 0],
    ['a short digit password', 'abc123', '1234', 0],
    ['a common five-digit password', 'abc123', '12345', 0],
    ['a common password', 'abc123', '123456', 0],
    ['three letters', 'abc123', 'abc', 0],
    ['the empty password', 'abc123', '', 0],
    ['a sound name and password', 'abc123', 'Good-pass1', 1],
  ])('%s', async (_what, name, password, ok) => {
    expect((await reg(name, password)).code).toBe(ok);
  });

  it('refuses different repeats and a taken name (in any case)', async () => {
    // The refused attempt must not reserve the name, or the next registration of `abc123` would
    // fail. The third call differs from the second only in case.
    expect((await reg('abc123', 'Good-pass1', 'Good-pass2')).code).toBe(0);
    expect((await reg('abc123', 'Good-pass1')).code).toBe(1);
    expect((await reg('ABC123', 'Good-pass1')).msg).toBe('账号已被注册');
  });
});

describe('phone binding', () => {
  // Runs both steps in one session: asks for a code with the purpose `bind`, reads it through the
  // switch, then confirms. It suits free numbers only, since for a taken one no code is kept.
  const bind = async (cookie: string, to: string) => {
    await call('getPhoneLoginCode', { to, ac: 'bind' }, cookie);
    return call('bindPhone', { to, code: await smsCode(to) }, cookie);
  };

  it('binds a free number to the session’s account, proved by its code', async () => {
    const cookie = await loginAs('viewer05');
    expect((await bind(cookie, '13512345678')).json).toMatchObject({ code: 1, info: { user_phone: '13512345678' } });
    expect(await whoIs(cookie)).toBe('13512345678');
  });

  it('refuses a number bound to another account, before any code is sent', async () => {
    const cookie = await loginAs('viewer05');
    expect((await call('getPhoneLoginCode', { to: '13800000001', ac: 'bind' }, cookie)).json).toMatchObject({
      code: 0,
      msg: '该手机号已绑定其他账号',
    });
    // A 0 from the switch means no code was stored for the number, so the refusal came before
    // sending.
    expect((await dev('/__dev/sms?to=13800000001')).json.code).toBe(0);
    // The code here was never issued, yet the message is about the owner: `bindPhone` checks
    // ownership itself and does not rely on the earlier refusal.
    expect((await call('bindPhone', { to: '13800000001', code: '123456' }, cookie)).json.msg).toBe('该手机号已绑定其他账号');
  });

  it('needs a session and the code of that number', async () => {
    expect((await call('bindPhone', { to: '13512345678', code: '123456' })).json.code).toBe(0);
    const cookie = await loginAs('viewer05');
    await call('getPhoneLoginCode', { to: '13512345678', ac: 'bind' }, cookie);
    const wrong = (await smsCode('13512345678')) === '999999' ? '999998' : '999999';
    expect((await call('bindPhone', { to: '13512345678', code: wrong }, cookie)).json).toMatchObject({ code: 0, msg: '验证码错误' });
    // The empty number shows that neither the request for a code nor the wrong guess changed the
    // account.
    expect(await whoIs(cookie)).toBe('');
  });
});

describe('account cancel', () => {
  it('is a request of the session’s account, kept once; the account stays logged in', async () => {
    expect((await call('cancelAccount')).json.code).toBe(0);
    const cookie = await loginAs('viewer06');
    expect((await call('cancelAccount', {}, cookie)).json).toEqual({ code: 1, msg: '注销申请已提交' });
    // Asking again succeeds as well, but the map is keyed by user id, so the next line still finds
    // the single entry 6.
    expect((await call('cancelAccount', {}, cookie)).json.code).toBe(1);
    expect([...hub.state.cancelRequests.keys()]).toEqual([6]);
    expect((await call('checkLogin', {}, cookie)).json.info.user_id).toBe(6);
  });
});

describe('profile', () => {
  it('changes the session’s account only, whatever user the request names', async () => {
    const cookie = await loginAs('viewer05');
    // The session belongs to user 5 while the body names user 1. The assertions below look at both
    // records: 5 has changed and 1 keeps its seeded name.
    const res = await call(
      'setUserInfo',
      { nickName: '<svg onload=alert()>', gender: 1, birthday: '2000-02-29', signature: 'javascript:alert(1)', user_id: 1 },
      cookie,
    );
    expect(res.json.code).toBe(1);
    // The nick name is stored as typed, markup included, so whatever displays it has to escape it.
    // The birthday is a real leap day, 2000 being divisible by 400.
    expect(hub.state.users.get(5)).toMatchObject({ user_nick_name: '<svg onload=alert()>', user_gender: 1, user_birthday: '2000-02-29' });
    expect(hub.state.users.get(1)!.user_nick_name).toBe('会员小林');
  });
});
