// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, FastifyRequest, InjectOptions } from 'fastify';
import { decipher, DecipherError, encipher, md5Hex } from '@/common/cipher';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import { buildServer } from './app';
import { createHub, type Hub } from './hub';
import { runtimeKey } from './settings';
import { FIXTURE_IDS } from './fixtures/catalogue';
import { applyInvitation } from './routes/accountSession';

/**
 * The tests derive the field key from these same settings, and the fixed seed is what lets them
 * name exact ids, prices and balances.
 */
const SETTINGS = { configKey: 'z', appId: 'test-app', seed: 7 };
/**
 * One hub and one server serve all tests here. A test may change the hub's state freely, because
 * it is reset after each one.
 */
let hub: Hub;
let app: FastifyInstance;

// The two addresses come back in the configuration as domain_list, joined by a comma.
beforeAll(async () => {
  hub = createHub(SETTINGS, ['http://127.0.0.1:8787', 'http://127.0.0.1:8788']);
  app = await buildServer({ hub, label: 'primary' });
});

afterEach(() => hub.reset());

type Call = { path: string; body?: unknown; cookie?: string; method?: 'GET' | 'POST' };

/** Calls as the app's client makes them: with its headers (a call that changes state needs one). */
async function call({ path, body, cookie, method = 'POST' }: Call) {
  const opts: InjectOptions = { method, url: path, headers: { version: '1.3.8', ...(cookie ? { cookie } : {}) } };
  // A call without a body sends no payload at all, which keeps the GET calls plain.
  if (body !== undefined) opts.payload = body as InjectOptions['payload'];
  const res = await app.inject(opts);
  // json is a function, so a reply that is not valid JSON can still be examined through text and
  // status without throwing here.
  return { status: res.statusCode, json: () => res.json(), text: res.body, cookie: res.cookies.map((c) => `${c.name}=${c.value}`).join('; ') };
}

const pathOf = (key: EndpointKey) => endpoints[key].path;

/**
 * Checks the status itself, so an unknown name fails here and not later as a puzzling refusal.
 */
async function loginAs(name: string): Promise<string> {
  const res = await call({ path: `/__dev/login?user=${name}`, method: 'GET' });
  expect(res.status).toBe(200);
  return res.cookie;
}

describe('app configuration', () => {
  // The third column says whether the key must work. The run-time key has its own row because the
  // configuration and the enciphered fields must not share a key.
  it.each([
    ['the configuration key', 'z', true],
    ['another key', 'y', false],
    ['the run-time key of enciphered fields', runtimeKey(SETTINGS), false],
  ])('deciphers with %s: %s', async (_name, key, ok) => {
    const reply = (await call({ path: '/appajax/getAppConfig?type=1&sign=getAppConfig&cache=true', method: 'GET' })).json();
    expect(reply.code).toBe(1);
    if (!ok) {
      // A wrong key has to raise the cipher's own error, not return garbled text that fails later
      // in JSON.parse.
      expect(() => decipher(reply.data, key)).toThrow(DecipherError);
      return;
    }
    const config = JSON.parse(decipher(reply.data, key));
    expect(config.template.themeColor).toMatch(/^#/);
    expect(config.domain_list).toBe('http://127.0.0.1:8787,http://127.0.0.1:8788');
    expect(config.menu.map((m: { id: string }) => m.id)).toContain('home');
    const slots = new Set(config.ads.list.map((r: { ad_local_type: number }) => r.ad_local_type));
    // Checks slots 1 to 23 one by one, so a single missing advert slot fails the test.
    for (let s = 1; s <= 23; s++) expect(slots.has(s)).toBe(true);
    // Addresses name the line that answered.
    expect(JSON.stringify(config)).not.toContain('{{BASE}}');
  });

  it('follows what a test merges into it', async () => {
    await call({ path: '/__dev/config', body: { notice_state: 1, template: { themeColor: '#123456' } } });
    const reply = (await call({ path: '/appajax/getAppConfig', method: 'GET' })).json();
    const config = JSON.parse(decipher(reply.data, 'z'));
    expect(config.notice_state).toBe(1);
    // vipTip was not sent, yet it is still there: the merge goes into nested objects and does not
    // replace the whole template.
    expect(config.template).toMatchObject({ themeColor: '#123456', vipTip: 1 });
  });
});

describe('calls that need a user', () => {
  // Each entry pairs a call with a body of the kind it expects. A new call that needs a user
  // belongs in this list.
  const keys: Array<[EndpointKey, unknown]> = [
    ['setScoreApi', { mid: 1, id: 1, score: 8 }],
    ['apiDigg', { mid: '1', id: 1 }],
    ['buyPopedomApi', { mid: 1, id: FIXTURE_IDS.pointsFilm, sid: 1, nid: 1, type: 4 }],
    ['danmuPost', { vodId: 1, sid: 1, nid: 1, text: 'hi', time: 3, current: 3 }],
    ['CommentSaveDataApi', { comment_mid: 1, comment_rid: 1, comment_content: 'x', comment_pid: 0 }],
    ['v10CommentDelApi', { id: 1 }],
    ['setUserInfo', { nickName: 'x' }],
    ['setAddFriendApi', { friendId: 2 }],
    ['buyApi', { price: 0.01, remarks: 5 }],
    ['goPayApi', { order_id: 2, order_code: 'x', payment: 'weixin' }],
    ['getOrderApiInfoApi', { order_id: 2 }],
    ['goOperateOrder', { where: { order_id: 2 }, col: 'order_status', value: 2 }],
    ['upgradeDataApi', { group_id: 3, long: 'day', type: 1 }],
    ['exchangeNumber', { type: 22, num: 1 }],
    ['setCash', { cash_money: 10, cash_bank_no: 'a', cash_payee_name: 'b' }],
    ['getTaskList', {}],
    ['getFriendCt', {}],
    ['v10GetTempQrCode', { data: 'card' }],
  ];

  it.each(keys)('%s is refused without a session', async (key, body) => {
    const reply = (await call({ path: pathOf(key), body })).json();
    expect(reply.code).not.toBe(1);
    // The message is checked as well as the code, since a refusal for a bad body would also have a
    // code other than 1.
    expect(reply.msg).toBe('请先登录');
  });

  it('is answered for the owner only: another account cannot see or cancel an order', async () => {
    const owner = await loginAs('member01');
    const mine = (await call({ path: pathOf('getOrderApiListDataApi'), body: { page: 1, limit: 30 }, cookie: owner })).json();
    // Relies on the fixtures giving member01 at least one unpaid order.
    const unpaid = mine.list.find((o: { order_status: number }) => o.order_status === 0);
    const other = await loginAs('vip01');
    for (const key of ['getOrderApiInfoApi', 'goOperateOrder'] as const) {
      // One body serves both calls: the first reads order_id at the top level, the second reads it
      // inside where. The owner's order must look the same as one that does not exist.
      const reply = (await call({ path: pathOf(key), body: { order_id: unpaid.order_id, where: { order_id: unpaid.order_id }, col: 'order_status', value: 2 }, cookie: other })).json();
      expect(reply).toMatchObject({ code: 0, msg: '订单不存在' });
    }
  });
});

describe('failure switches', () => {
  // Each mode comes with its own check of the raw reply, because a malformed body or a 404 cannot
  // be judged by a code in JSON.
  it.each([
    ['is_error', (r: { status: number; text: string }) => expect(JSON.parse(r.text)).toMatchObject({ is_error: 'true' })],
    ['malformed', (r: { status: number; text: string }) => expect(() => JSON.parse(r.text)).toThrow()],
    ['404', (r: { status: number; text: string }) => expect(r.status).toBe(404)],
  ])('mode %s', async (mode, check) => {
    await call({ path: `/__dev/fail?path=getTypeListApi&mode=${mode}&times=1`, method: 'GET' });
    check(await call({ path: pathOf('getTypeListApi'), method: 'GET' }));
    // times=1: the next call is answered normally, and other paths were never touched.
    expect((await call({ path: pathOf('getTypeListApi'), method: 'GET' })).json().code).toBe(1);
  });

  it('mode timeout answers after the delay', async () => {
    await call({ path: '/__dev/fail?path=*&mode=timeout&ms=120', method: 'GET' });
    const t0 = Date.now();
    expect((await call({ path: pathOf('getDayCover'), method: 'GET' })).json().code).toBe(1);
    // The delay asked for is 120 ms; the 10 ms of slack keeps timer rounding from failing the
    // test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110);
  });

  // A missing answer can only be seen on a real connection, so a second server listens here. It
  // shares the hub with the first but has its own label, which makes it another line.
  describe('over a socket', () => {
    let server: FastifyInstance;
    let base = '';
    beforeAll(async () => {
      server = await buildServer({ hub, label: 'second' });
      // Port 0 lets the system choose a free port, which is read back from the address below.
      await server.listen({ host: '127.0.0.1', port: 0 });
      const addr = server.server.address();
      base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
      // Vitest runs a function returned from beforeAll as the teardown, so the socket is closed
      // after this group.
      return () => server.close();
    });

    it.each(['silent', 'down'])('mode %s gives a client no answer, on this line only', async (mode) => {
      // The switch is set through the second server's own address, so it applies to that line and
      // not to the primary one.
      await fetch(`${base}/__dev/fail?path=*&mode=${mode}`);
      // Turns both outcomes into a string. An abort by the 400 ms signal rejects with
      // TimeoutError, a dropped connection with TypeError, and that tells silent from down.
      const outcome = await fetch(`${base}${APP_CONFIG}`, { signal: AbortSignal.timeout(400) }).then(
        () => 'answer',
        (err: Error) => err.name,
      );
      expect(outcome).toBe(mode === 'silent' ? 'TimeoutError' : 'TypeError');
      // The primary line keeps answering.
      expect((await call({ path: APP_CONFIG, method: 'GET' })).json().code).toBe(1);
      // Works only because the control path is still answered while path=* is failing. The request
      // after it shows that the line has recovered.
      await fetch(`${base}/__dev/fail?clear=1`);
      expect((await fetch(`${base}${APP_CONFIG}`)).status).toBe(200);
    });
  });
});

/**
 * The tests above may use this constant because their bodies run after the whole module has been
 * evaluated.
 */
const APP_CONFIG = '/appajax/getAppConfig';

describe('enciphered fields', () => {
  const key = runtimeKey(SETTINGS);

  it('uses the MD5 hex of the app id', () => expect(key).toBe(md5Hex('test-app')));

  it('deciphers an enciphered request and enciphers the named reply field', async () => {
    // The address is URL-encoded before it goes into the enciphered JSON, and zvj- with the film's
    // id and 1 points at an episode of the JSON film.
    const url = encodeURIComponent(`http://127.0.0.1:8787/appplay/json?url=zvj-${FIXTURE_IDS.jsonFilm}-1`);
    const body = { encrypt_data: encipher(JSON.stringify({ url, encrypt_state: true }), key), encrypt_state: 1 };
    const reply = (await call({ path: pathOf('getJsonRealPath'), body })).json();
    // encrypt_key names the reply field that is enciphered, here data; the other fields stay
    // readable.
    expect(reply).toMatchObject({ code: 1, encrypt_state: true, encrypt_key: 'data' });
    // The deciphered text is itself JSON, so it has to be parsed once more to give the address
    // string.
    expect(JSON.parse(decipher(reply.data, key))).toMatch(/\/media\/(sample\.mp4|hls\/index\.m3u8)$/);
  });

  it('refuses a request enciphered with another key', async () => {
    const body = { encrypt_data: encipher(JSON.stringify({ url: 'x' }), 'other'), encrypt_state: 1 };
    // A request that cannot be deciphered must end in an ordinary refusal with a message, not in a
    // server error.
    expect((await call({ path: pathOf('getJsonRealPath'), body })).json()).toMatchObject({ code: 0, msg: '请求数据无法解密' });
  });

  it('logs in by a scanned identity card only with the card text its owner had drawn, fresh, once', async () => {
    // What a scanned card holds. Everything in it but the card text could be known to others, so
    // the first scan, made before the owner has drawn the card, must fail.
    const record = { user_id: 2, user_name: 'member01', user_invitation_code: 'ZV0002', type: 'qrcode', card: 'card-text' };
    const scan = () => call({ path: pathOf('codeLogin'), body: { encrypt_data: encipher(JSON.stringify(record), key), encrypt_state: 1 } });
    expect((await scan()).json().code).toBe(0);
    const owner = await loginAs('member01');
    // The owner draws a card with the same text under a session, and that makes the next scan
    // valid.
    const card = (await call({ path: pathOf('v10GetTempQrCode'), body: { data: 'card-text' }, cookie: owner })).json();
    expect(card.data).toMatch(/^data:image\/png;base64,/);
    const first = await scan();
    expect(first.json()).toMatchObject({ code: 1, info: { user_id: 2 } });
    // Asks with the cookie the scan produced, to show that the new session belongs to the card's
    // owner.
    const who = (await call({ path: pathOf('checkLogin'), body: { params: {}, type: 1 }, cookie: first.cookie })).json();
    expect(who.info.user_name).toBe('member01');
    // The same card again is refused, because the successful login has used it up.
    expect((await scan()).json().code).toBe(0);
  });
});

describe('orders', () => {
  it('applies a paid order its own plan once, and prices it from the server plans', async () => {
    const cookie = await loginAs('member01');
    // The price of 0.01 is sent on purpose. The order read back below costs 14.40, so the sent
    // price had no effect.
    const order = (await call({ path: pathOf('buyApi'), body: { price: '0.01', remarks: 3 }, cookie })).json();
    expect(order.code).toBe(1);
    const info = (await call({ path: pathOf('getOrderApiInfoApi'), body: { order_id: order.data.order_id }, cookie })).json().info;
    expect(info).toMatchObject({ order_status: 0, order_price: '14.40' });

    const pay = (await call({ path: pathOf('goPayApi'), body: { ...order.data, payment: 'weixin' }, cookie })).json();
    expect(pay).toMatchObject({ provider: 'wxpay', amount: '14.40', notify_url: 'http://127.0.0.1:8787/pay/notify' });
    // This is the live record in the hub, so the later reads see what the payment changed. The old
    // values are copied out first for comparison.
    const user = hub.state.users.get(2)!;
    const before = user.user_end_time;
    const points = user.user_points;
    // The provider is paid, and notifies the server; it repeats its notification.
    await call({ path: `/__dev/pay?order_id=${order.data.order_id}`, method: 'GET' });
    // The repeated notification must add nothing. A second month would bring the end to about 60
    // days from now and break the upper bound below.
    await call({ path: `/__dev/pay?order_id=${order.data.order_id}`, method: 'GET' });
    const month = 30 * 86400;
    // A plan runs from the later of the old end and now. The 5 seconds on either side allow for
    // the time the test itself takes.
    expect(user.user_end_time - Math.max(before, Math.floor(Date.now() / 1000))).toBeGreaterThan(month - 5);
    expect(user.user_end_time - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(month + 5);

    // The payment cost no points; an upgrade call is a points upgrade, always.
    expect(user.user_points).toBe(points);
    const end = user.user_end_time;
    // The day plan costs 10 points and adds 86400 seconds to the current end, not to the present
    // time.
    await call({ path: pathOf('upgradeDataApi'), body: { group_id: 3, long: 'day', type: 1 }, cookie });
    expect(user.user_points).toBe(points - 10);
    expect(user.user_end_time).toBe(end + 86400);
  });

  it('a browser payment is paid on the provider checkout page, which notifies the server', async () => {
    const cookie = await loginAs('member01');
    const order = (await call({ path: pathOf('buyApi'), body: { remarks: 1 }, cookie })).json().data;
    // epay is neither weixin nor alipay, so the reply is an HTML link and is read as text.
    const link = (await call({ path: pathOf('goPayApi'), body: { ...order, payment: 'epay' }, cookie })).text;
    const token = /checkout\?token=([0-9a-f]+)/.exec(link)![1];
    const page = (await call({ path: `/pay/checkout?token=${token}`, method: 'GET' })).text;
    expect(page).toContain('action="/pay/checkout"');
    // Sent with inject directly, because call cannot set a content type and the page's form posts
    // URL-encoded fields.
    const paid = await app.inject({ method: 'POST', url: '/pay/checkout', payload: `token=${token}&action=pay`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(paid.body).toContain('已支付');
    expect(hub.state.orders.find((o) => o.order_id === order.order_id)!.order_status).toBe(1);
  });

  it('cancels only unpaid orders, and changes no other column', async () => {
    const cookie = await loginAs('member01');
    const order = (await call({ path: pathOf('buyApi'), body: { price: 1, remarks: 1 }, cookie })).json().data;
    // Names the order properly in each attempt, so a refusal must come from the column, the value
    // or the order's status.
    const op = (body: object) => call({ path: pathOf('goOperateOrder'), body: { where: { order_id: order.order_id, order_code: order.order_code }, ...body }, cookie }).then((r) => r.json());
    expect((await op({ col: 'order_status', value: 1 })).code).toBe(0);
    expect((await op({ col: 'order_price', value: 0 })).code).toBe(0);
    expect((await op({ col: 'order_status', value: 2 })).code).toBe(1);
    // The order is already cancelled, so the same request that worked a line above is now refused.
    expect((await op({ col: 'order_status', value: 2 })).code).toBe(0);
  });
});

describe('passwords', () => {
  it('are stored as scrypt hashes, never in the clear, and still log in', async () => {
    // The client sends the MD5 of the password, and the server hashes that value again. The stored
    // hash must therefore not contain the MD5 either, since it would be enough to log in.
    const md5 = md5Hex('s3cret-pass');
    const reg = await call({ path: pathOf('Reg'), body: { user_name: 'newbie1', user_pwd: md5, user_pwd2: md5, invitation_code: 'ZV0004', imei: 'd1' } });
    expect(reg.json()).toMatchObject({ code: 1, info: { user_name: 'newbie1' } });
    expect(JSON.stringify(reg.json())).not.toMatch(/scrypt|s3cret|passwordHash/);
    const stored = hub.state.findUserByName('newbie1')!;
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    expect(stored.passwordHash).not.toContain(md5);
    // Looks through all users, not just the new one, so a fixture account with a readable password
    // would fail too.
    expect(JSON.stringify([...hub.state.users.values()])).not.toMatch(/s3cret|vip123456/);

    const login = (pwd: string) => call({ path: pathOf('Login'), body: { user_name: 'newbie1', user_pwd: md5Hex(pwd) } }).then((r) => r.json());
    expect((await login('s3cret-pass')).code).toBe(1);
    expect((await login('wrong')).code).toBe(0);
  });
});

describe('the inviter tree', () => {
  it('links a new account to its inviter once, pays the inviter, and lists it among the inviter promotions', async () => {
    const md5 = md5Hex('Invited-pass9');
    const before = hub.state.users.get(4)!.user_points;
    // The code is sent in lower case and still has to find the inviter, user 4, who gains 20
    // points.
    const reg = await call({ path: pathOf('Reg'), body: { user_name: 'invited1', user_pwd: md5, user_pwd2: md5, invitation_code: 'zv0004', imei: 'd9' } });
    expect(reg.json().code).toBe(1);
    const invited = hub.state.findUserByName('invited1')!;
    expect(invited.user_pid).toBe(4);
    expect(hub.state.users.get(4)!.user_points).toBe(before + 20);
    // A later login with another inviter's code changes nothing.
    applyInvitation(hub, invited, 'ZV0001', {} as FastifyRequest);
    expect([invited.user_pid, hub.state.users.get(1)!.user_points]).toEqual([4, 880]);
    const list = (await call({ path: `${pathOf('getRewardListApi')}?page=1&limit=30&level=1`, method: 'GET', cookie: await loginAs('agent01') })).json().list;
    expect(list.map((u: { user_id: number }) => u.user_id)).toContain(invited.user_id);
    // The list shows other people's accounts, so the whole reply is searched for fields that must
    // stay private.
    expect(JSON.stringify(list)).not.toMatch(/password|passwordHash|user_phone/);
  });

  it('never links an account to itself', async () => {
    // Predicts the code of the next account from its id, padded to four digits: id 12 would give
    // ZV0012. The reply below confirms the prediction, without which the test would prove nothing.
    const own = `ZV${String(hub.state.nextId.user + 1).padStart(4, '0')}`;
    const res = await call({ path: pathOf('autoReg'), body: { imei: 'self-invite', invitation_code: own } });
    expect(res.json()).toMatchObject({ code: 1, info: { user_invitation_code: own } });
    expect(hub.state.findUserByCode(own)!.user_pid).toBe(0);
  });
});

describe('pictures', () => {
  it("serves the app's default portrait", async () => {
    const res = await app.inject({ method: 'GET', url: '/static/images/portrait.png' });
    // The path ends in .png but the picture is SVG, so the content type has to say so.
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('serves catalogue art as WebP, the same picture for a key every time', async () => {
    const get = (url: string) => app.inject({ method: 'GET', url });
    for (const url of ['/static/poster/vod-3.webp', '/static/banner/vod-3.webp', '/static/wallpaper/12-2.webp', '/static/ad/3b.webp']) {
      const res = await get(url);
      expect([res.statusCode, res.headers['content-type']], url).toEqual([200, 'image/webp']);
      // A WebP file has the letters WEBP in bytes 8 to 11, so this checks the data itself and not
      // just its header.
      expect(res.rawPayload.subarray(8, 12).toString('latin1'), url).toBe('WEBP');
      expect((await get(url)).rawPayload.equals(res.rawPayload)).toBe(true);
    }
    const posters = await Promise.all(Array.from({ length: 12 }, (_, i) => get(`/static/poster/vod-${i + 1}.webp`)));
    // Different keys may share a picture, so the test asks for more than 4 distinct ones among 12,
    // not for 12.
    expect(new Set(posters.map((r) => r.rawPayload.toString('base64'))).size).toBeGreaterThan(4);
  });
});

describe('the list benchmark\'s long feed', () => {
  it('answers the first page of suggested films with n films while set, other lists as usual', async () => {
    const list = async (body: Record<string, unknown>) => (await call({ path: pathOf('getListDataApi'), body })).json().list as unknown[];
    const guess = { mid: 1, page: 1, limit: 10, by: 'score' };
    expect((await app.inject({ method: 'GET', url: '/__dev/bench?suggested=300' })).statusCode).toBe(200);
    try {
      expect(await list(guess)).toHaveLength(300);
      // The long first page already holds the whole feed, so a second page has to be empty or a
      // client would go on loading.
      expect(await list({ ...guess, page: 2 })).toHaveLength(0);
      // With a type filter the same query is an ordinary list again and keeps to its limit of 10.
      expect((await list({ ...guess, tid: 1 })).length).toBeLessThanOrEqual(10);
      expect(await list({ mid: 1, page: 1, limit: 10, by: 'time' })).toHaveLength(10);
    } finally {
      // Switched off even when a check above fails, so that later tests do not meet the long feed.
      await app.inject({ method: 'GET', url: '/__dev/bench?suggested=0' });
    }
    expect(await list(guess)).toHaveLength(10);
    expect((await app.inject({ method: 'GET', url: '/__dev/bench?suggested=9999' })).statusCode).toBe(400);
  });
});

describe('README', () => {
  it('lists the paths of the endpoint table as generated from it', async () => {
    const { readFileSync } = await import('node:fs');
    const { endpointTable } = await import('./endpoint-list');
    // The table must appear in the README character for character, so changing an endpoint without
    // updating the README fails here.
    expect(readFileSync(new URL('./README.md', import.meta.url), 'utf8')).toContain(endpointTable());
  });
});

describe('quotas and limits kept on the server', () => {
  // Reports one watch and returns the reply's code. In these tests 2 means the watch was counted,
  // 1 that the film was counted before, and 0 that the quota is spent.
  const watch = (cookie: string, id: number) =>
    call({ path: pathOf('setULogApi'), body: { ac: 'set', mid: 1, id, sid: 1, nid: 1, type: 4, cancel: false }, cookie }).then((r) => r.json().code);

  it.each([
    // member01 is on the entry level: 3 free watches a day; vip01 is not limited.
    ['member01', [2, 2, 2, 0], 3],
    ['vip01', [2, 2, 2, 2], 4],
  ])('%s: free watches counted per film and day', async (name, codes, used) => {
    const cookie = await loginAs(name);
    const got = [];
    // Awaited one at a time, because each answer depends on how many watches were counted before
    // it.
    for (const id of [10, 11, 12, 13]) got.push(await watch(cookie, id));
    expect(got).toEqual(codes);
    // The same film again is not counted twice.
    expect(await watch(cookie, 10)).toBe(1);
    const detail = (await call({ path: pathOf('getDetailDataApi'), body: { mid: 1, id: 10 }, cookie })).json().info;
    // The refused fourth film is not counted, so member01 stays at 3 while vip01 reaches 4.
    expect(detail).toMatchObject({ free_watch: 3, has_free_watch: used });
  });

  it('bought play counts extend the day once the free ones are spent', async () => {
    const cookie = await loginAs('member01');
    // One play costs 5 points, which takes the balance from 500 to 495.
    expect((await call({ path: pathOf('exchangeNumber'), body: { type: 22, num: 1 }, cookie })).json()).toMatchObject({ code: 1, point: 495 });
    const got = [];
    for (const id of [20, 21, 22, 23, 24]) got.push(await watch(cookie, id));
    // Three free watches and the one bought make four; the fifth is refused.
    expect(got).toEqual([2, 2, 2, 2, 0]);
  });

  it('caps danmaku per account: spacing between posts', async () => {
    const cookie = await loginAs('member01');
    const post = () => call({ path: pathOf('danmuPost'), body: { vodId: 1, sid: 1, nid: 1, time: 5, current: 5, text: '好看', color: '' }, cookie }).then((r) => r.json());
    const first = await post();
    expect(first).toMatchObject({ code: 1, data: { barrage_user_id: 2, barrage_color: '#ff0000' } });
    // The second post follows at once with the same text, inside the required spacing, and is
    // refused.
    expect((await post()).code).toBe(0);
  });

  it('pays rewards for known tasks only, up to their daily count, to the session account', async () => {
    const cookie = await loginAs('member01');
    const plog = (type: number) => call({ path: pathOf('setPlogApi'), body: { type }, cookie }).then((r) => r.json());
    // point is the reward here, 5, while visitApi below replies with the new balance.
    expect(await plog(10)).toMatchObject({ code: 1, point: 5 });
    expect((await plog(10)).code).toBe(0);
    expect((await plog(99)).code).toBe(0);
    // The share reward names a user; the session's account is paid whatever it names.
    const visit = (uid: number) => call({ path: pathOf('visitApi'), body: { uid, type: 11 }, cookie }).then((r) => r.json());
    // 500 at the start, 5 from the task above and 10 for this visit make 515. Two more visits
    // reach 535, and the fourth is over the daily count.
    expect(await visit(1)).toMatchObject({ code: 1, point: 515 });
    expect(await visit(2)).toMatchObject({ code: 1, point: 525 });
    expect(await visit(2)).toMatchObject({ code: 1, point: 535 });
    expect((await visit(2)).code).toBe(0);
    // User 1 was named in the first visit but must not have gained anything.
    expect(hub.state.users.get(1)!.user_points).toBe(880);
    expect(hub.state.users.get(2)!.user_points).toBe(535);
  });

  it('prices a points purchase itself and refuses it without the balance', async () => {
    const cookie = await loginAs('guest01');
    const buy = { mid: 1, id: FIXTURE_IDS.pointsFilm, sid: 1, nid: 1, type: 4 };
    expect((await call({ path: pathOf('buyPopedomCheckApi'), body: buy, cookie })).json().code).toBe(2);
    // The price of 0 in the body is ignored; otherwise the purchase would succeed without any
    // balance.
    expect((await call({ path: pathOf('buyPopedomApi'), body: { ...buy, price: 0 }, cookie })).json()).toMatchObject({ code: 0, msg: '金币不足' });
  });
});

describe('fixtures', () => {
  const films = () => [...hub.state.vods.values()].filter((v) => v.vod_id < 1000);

  it('are the same for the same seed', () => {
    // Reduces a hub to a few generated fields as text, so two hubs can be compared in one step.
    const shape = (h: Hub) => JSON.stringify([...h.state.vods.values()].map((v) => [v.vod_name, v.vod_play_list, v.vod_score, v.vod_class]));
    expect(shape(createHub(SETTINGS, []))).toBe(shape(hub));
    // Another seed must give other films, which shows that the equality above is not due to
    // constant data.
    expect(shape(createHub({ ...SETTINGS, seed: 8 }, []))).not.toBe(shape(hub));
  });

  it('hold at least 60 films and series, each with two or more complete play lines', () => {
    expect(films().length).toBeGreaterThanOrEqual(60);
    for (const v of films()) {
      const lines = Object.values(v.vod_play_list);
      expect(lines.length).toBeGreaterThanOrEqual(2);
      for (const l of lines) {
        expect(Object.keys(l.player_info).sort()).toEqual(['header', 'json', 'parse', 'ps', 'show', 'sort']);
        expect(Object.keys(l.urls)).toHaveLength(l.url_count);
        // Episode numbers must run from 1 without gaps. Keys that are whole numbers are listed in
        // ascending order, so index 0 belongs to nid 1.
        Object.values(l.urls).forEach((e, i) => expect(e).toMatchObject({ nid: i + 1, from: l.from }));
      }
    }
  });

  // Each row has a test that picks the play line by its player settings, so the case does not
  // depend on the line's name or position.
  it.each([
    ['"##JSON##"', FIXTURE_IDS.jsonFilm, (i: { json: string }) => i.json.includes('http')],
    ['"##PARSE##"', FIXTURE_IDS.parseFilm, (i: { json: string; parse: string; ps: string }) => !i.json && !!i.parse && i.ps === '1'],
  ])('mark %s addresses on the film of FIXTURE_IDS, resolved by the server', async (_m, id, marks) => {
    const info = (await call({ path: pathOf('getDetailDataApi'), body: { mid: 1, id } })).json().info;
    const line = Object.values(info.vod_play_list as Record<string, { player_info: never; urls: Record<string, { url: string }> }>).find((l) => marks(l.player_info))!;
    expect(line).toBeDefined();
    // The episode's address is a mark, not something playable; the parse call has to turn it into
    // a media address.
    const media = (await call({ path: `/parse/?url=${line.urls['1'].url}&format=json`, method: 'GET' })).json();
    expect(media.url).toMatch(/\/media\//);
  });
});
