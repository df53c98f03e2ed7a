// @vitest-environment node
/**
 * Attacks on the server from outside, each with the answer a sound server gives: ordinary
 * HTTP clients, and the requests a hostile web page can make a browser send (navigations and
 * forms, which carry the session cookie but cannot set the app's headers).
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { createHmac } from 'node:crypto';
import { encipher, md5Hex } from '@/common/cipher';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import { buildServer } from './app';
import { createHub, type Hub } from './hub';
import { createRng } from './lib/rng';
import { FIXTURE_IDS } from './fixtures/catalogue';

/**
 * Shared by the hub and by the generator the first table builds, so that both give the same
 * sequence of draws.
 */
const SEED = 7;
/**
 * The first address is the base of the `primary` line built below: addresses in replies are
 * expected to start with it, whatever Host header a request has.
 */
const LINES = ['http://127.0.0.1:8787', 'http://127.0.0.1:8788'];
let hub: Hub;
let app: FastifyInstance;

beforeAll(async () => {
  hub = createHub({ configKey: 'z', appId: 'test-app', seed: SEED }, LINES);
  app = await buildServer({ hub, label: 'primary' });
});
afterAll(() => app.close());
// Real time comes back first, because several rows leave `Date` faked. The reset, and the next
// test, then run on the true clock.
afterEach(() => {
  vi.useRealTimers();
  hub.reset();
});

/** What the app's own client sends with every call (the header proves the call is not a cross-site navigation or form). */
const APP = { version: '1.3.8', origin: 'http://127.0.0.1:5173' };
/** What a browser sends for a link followed from another site, and for a form posted from one. */
const NAVIGATION = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' };
/**
 * Url-encoded is one of the types a page can post to another site without a preflight request. One
 * row below swaps in text/plain, which is another.
 */
const FOREIGN_FORM = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'application/x-www-form-urlencoded' };

/**
 * `json` is an empty record for replies that are not JSON, which leaves `code` and `msg` undefined
 * for pictures and pages.
 */
interface Sent {
  status: number;
  code?: unknown;
  msg?: unknown;
  body: string;
  json: Record<string, unknown>;
  cookie: string;
}

/**
 * Adds no app headers by itself, so each row decides exactly what the request reveals about its
 * origin. `from` sets the client address, for limits counted per client; without it the requests
 * share one address.
 */
async function send(opts: {
  url: string;
  method?: 'GET' | 'POST';
  body?: unknown;
  headers?: Record<string, string>;
  cookie?: string;
  from?: string;
}): Promise<Sent> {
  const inject: InjectOptions = {
    method: opts.method ?? 'POST',
    url: opts.url,
    headers: { ...opts.headers, ...(opts.cookie ? { cookie: opts.cookie } : {}) },
    remoteAddress: opts.from,
  };
  // A string body goes out exactly as written and an object as JSON. The rows on `__proto__` need
  // strings, since in an object literal that name sets the prototype and would vanish from the
  // JSON.
  if (opts.body !== undefined) inject.payload = opts.body as InjectOptions['payload'];
  const res = await app.inject(inject);
  let json: Record<string, unknown> = {};
  try {
    json = res.json();
  } catch {
    /* not JSON: pictures and pages */
  }
  return {
    status: res.statusCode,
    code: json.code,
    msg: json.msg,
    body: res.body,
    json,
    cookie: res.cookies.map((c) => `${c.name}=${c.value}`).join('; '),
  };
}

/** A call as the app makes it. */
const call = (key: EndpointKey, body: unknown = {}, cookie?: string) => send({ url: endpoints[key].path, body, cookie, headers: APP });
/**
 * Opens a session by name without a password. The request has no headers, and the development
 * switches accept that: they refuse only what is recognised as coming from another site.
 */
const login = async (name: string) => (await send({ url: `/__dev/login?user=${name}`, method: 'GET' })).cookie;
/**
 * Looks the record up at each use, so an assertion sees the state as it is after the calls before
 * it.
 */
const user = (id: number) => hub.state.users.get(id)!;
/**
 * The id of `member01`, the account that `member()` logs in. The two must stay in step, because
 * rows act through the cookie and then check the record by this id.
 */
const MEMBER = 2;
const member = () => login('member01');
/**
 * In milliseconds, to be added to `Date.now()`: `days(31)` is 2,678,400,000. Membership ends and
 * notification times are in seconds instead.
 */
const days = (n: number) => n * 86400_000;

/**
 * `row` is a function so that the order is found again in the state when an assertion runs, after
 * the calls that may have changed it.
 */
async function unpaidOrder(cookie: string) {
  const order = (await call('buyApi', { remarks: 1 }, cookie)).json.data as { order_id: number; order_code: string; order_price: string };
  return { ...order, row: () => hub.state.orders.find((o) => o.order_id === order.order_id)! };
}

/**
 * Signs order code, amount, time and result, joined by `|` in that order, with HMAC-SHA256. The
 * body carries the same four values, so changing one of them would break the signature. No session
 * or app header is sent: the signature is the only proof.
 */
function signedNotify(fields: { order_code: string; amount: string; time: number; result?: string }, secret = hub.paySecret) {
  const result = fields.result ?? 'success';
  const sign = createHmac('sha256', secret).update(`${fields.order_code}|${fields.amount}|${fields.time}|${result}`).digest('hex');
  return send({ url: '/pay/notify', body: { ...fields, result, sign } });
}

/**
 * Whole seconds, the unit of the signed `time` and of `user_end_time`.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Eight leading bytes and 32 zero bytes, 40 in all, with no image behind them. That is enough for
 * the upload to be accepted, as the avatar row shows.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);

/**
 * Builds the multipart body by hand. The boundary in the header must match the one in the body,
 * and an empty line must part each field's headers from its content. Joining buffers keeps the
 * picture's bytes intact, which a string would not.
 */
function upload(cookie: string) {
  const boundary = 'zvboundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return send({
    url: '/appuser/portrait',
    body: payload,
    cookie,
    headers: { ...APP, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

/**
 * `attack` is run inside the test, when the app exists, and its result is compared with `sound`.
 * Returning several values in one array or record lets a row check the reply and the stored state
 * together.
 */
type Attack = [name: string, attack: () => Promise<unknown>, sound: unknown];

const table = (rows: Attack[]) =>
  it.each(rows)('%s', async (_name, attack, sound) => {
    expect(await attack()).toEqual(sound);
  });

describe('one-time codes and captchas cannot be predicted or read by a script', () => {
  // The fixture generator, as an attacker who knows the seed (or read it off a captcha) has it.
  const fixtureRng = () => createRng(SEED);
  table([
    [
      'SMS codes do not follow the fixture generator',
      async () => {
        // Restarted from the same seed, the generator gives the draws a seeded server would make
        // first. Each sent code is compared with the guess at its own position.
        const rng = fixtureRng();
        const guesses = [String(rng.int(100000, 999999)), String(rng.int(100000, 999999))];
        const sent: string[] = [];
        for (const to of ['13900000001', '13900000002']) {
          await call('getPhoneLoginCode', { to, ac: 'phone' });
          sent.push(String((await send({ url: `/__dev/sms?to=${to}`, method: 'GET' })).json.data));
        }
        return sent.every((code, i) => code !== guesses[i]) && sent.every((code) => /^\d{6}$/.test(code));
      },
      true,
    ],
    [
      'the captcha is drawn as paths: its markup holds no text element and no character of the code',
      async () => {
        const pic = await send({ url: endpoints.getVerifyApi.path, method: 'GET' });
        // The picture's cookie is what ties the captcha to its client, so the switch needs it to
        // find the code.
        const session = await send({ url: '/__dev/session', method: 'GET', cookie: pic.cookie });
        const code = String((session.json.data as { captcha?: string } | undefined)?.captcha ?? '');
        // Drops the opening `svg` tag, so that the checks for paths and for leaked characters look
        // only at the drawing inside it.
        const markup = pic.body.replace(/<svg[^>]*>/, '');
        // `code` guards `leaked`: if the switch returned no captcha, the text would be empty, no
        // character could be found in the markup, and `leaked` would be false for the wrong
        // reason.
        return {
          text: /<text|<tspan|font-family/.test(pic.body),
          paths: /<path /.test(markup),
          code: /^[A-Z0-9]{4}$/.test(code),
          leaked: [...code].some((ch) => markup.includes(`>${ch}<`)),
        };
      },
      { text: false, paths: true, code: true, leaked: false },
    ],
  ]);
});

describe('a captcha serves one attempt, checked on the server', () => {
  /** A fresh captcha for a client: the cookie that carries it (with the session's), and its code. */
  async function captcha(cookie = '') {
    const pic = await send({ url: endpoints.getVerifyApi.path, method: 'GET', cookie });
    // The captcha has a cookie of its own, so it is joined to the session's. The filter drops an
    // empty entry when there is no login.
    const both = [cookie, pic.cookie].filter(Boolean).join('; ');
    const code = String(((await send({ url: '/__dev/session', method: 'GET', cookie: both })).json.data as { captcha: string }).captcha);
    return { cookie: both, code };
  }
  const request = (cookie: string, verify: string, content = '求《测试》') =>
    call('gbookSave', { gbook_type: 1, gbook_state: 0, gbook_content: content, verify }, cookie);
  table([
    [
      'the right code sent twice: the second is refused',
      async () => {
        const c = await captcha(await member());
        // The elements are awaited from left to right, so the lower-case attempt comes first. Its
        // success shows that case is ignored, and the exact code is then refused because the
        // picture is spent.
        return [(await request(c.cookie, c.code.toLowerCase())).msg, (await request(c.cookie, c.code)).msg];
      },
      ['求片已提交', '验证码错误'],
    ],
    [
      'a wrong guess spends the picture: the right code after it is refused',
      async () => {
        const c = await captcha(await member());
        // Picks a guess that cannot be the code, even if the captcha happens to be AAAA.
        const wrong = c.code === 'AAAA' ? 'BBBB' : 'AAAA';
        return [(await request(c.cookie, wrong)).msg, (await request(c.cookie, c.code)).msg];
      },
      ['验证码错误', '验证码错误'],
    ],
    [
      'an attempt refused for another reason spends it too',
      async () => {
        const c = await captcha();
        // The blank content is refused with its own message although the code is right. The second
        // attempt has valid content and the same code, so only a spent picture explains its
        // refusal.
        return [(await request(c.cookie, c.code, '  ')).msg, (await request(c.cookie, c.code)).msg];
      },
      ['内容不能为空', '验证码错误'],
    ],
  ]);
});

describe('a film request counts one view per account', () => {
  table([
    [
      'two accounts, each opening it again a day later',
      async () => {
        const g = hub.state.gbook.find((x) => x.gbook_type === 1)!;
        const before = Number(g.gbook_hits);
        const cookies = [await member(), await login('vip01')];
        for (const c of cookies) await call('GBookGBookHitPath', { gbook_id: g.gbook_id }, c);
        const first = Number(g.gbook_hits) - before;
        // Only `Date` is faked. Real timers keep running, so the injected requests can still
        // finish.
        vi.useFakeTimers({ now: Date.now() + days(1), toFake: ['Date'] });
        for (const c of cookies) await call('GBookGBookHitPath', { gbook_id: g.gbook_id }, c);
        // The first figure is the count after one round, the second the total after both: 2 and 2
        // means the next day's views added nothing.
        return [first, Number(g.gbook_hits) - before];
      },
      [2, 2],
    ],
  ]);
});

describe('payments are confirmed only by the signed provider notification', () => {
  table([
    [
      'the pay reply carries no address that confirms the order',
      async () => {
        const cookie = await member();
        const order = await unpaidOrder(cookie);
        const pay = (await call('goPayApi', { order_id: order.order_id, order_code: order.order_code, payment: 'weixin' }, cookie)).json;
        // The address is taken from the reply and called as it stands, by GET and by POST. An
        // empty query shows that it carries no order or proof, and the order must still be unpaid
        // afterwards.
        const notify = new URL(String(pay.notify_url));
        await send({ url: notify.pathname + notify.search, method: 'GET' });
        await send({ url: notify.pathname + notify.search });
        return [notify.search, order.row().order_status];
      },
      ['', 0],
    ],
    [
      'a notification with a forged signature',
      async () => {
        const order = await unpaidOrder(await member());
        // Order, amount and time are all correct, so the secret is the only thing wrong with this
        // notification.
        const res = await signedNotify({ order_code: order.order_code, amount: order.order_price, time: now() }, 'guessed-secret');
        return [res.status, res.code, order.row().order_status];
      },
      [403, 0, 0],
    ],
    [
      'a signed notification for less than the price',
      async () => {
        const order = await unpaidOrder(await member());
        // The signature is valid for 0.01, so the refusal has to come from comparing the amount
        // with the order's price.
        const res = await signedNotify({ order_code: order.order_code, amount: '0.01', time: now() });
        return [res.code, order.row().order_status];
      },
      [0, 0],
    ],
    [
      'a signed notification replayed an hour later',
      async () => {
        const order = await unpaidOrder(await member());
        // The time is part of the signed text, so an old notification cannot be given a fresh time
        // without the secret.
        const res = await signedNotify({ order_code: order.order_code, amount: order.order_price, time: now() - 3600 });
        return [res.code, order.row().order_status];
      },
      [0, 0],
    ],
    [
      'a signed notification for a cancelled order',
      async () => {
        const cookie = await member();
        const order = await unpaidOrder(cookie);
        // Cancels through the app's own call, which sets `order_status` to 2. The valid
        // notification that follows must not bring the order back to paid.
        await call('goOperateOrder', { where: { order_id: order.order_id }, col: 'order_status', value: 2 }, cookie);
        const res = await signedNotify({ order_code: order.order_code, amount: order.order_price, time: now() });
        return [res.code, order.row().order_status];
      },
      [0, 2],
    ],
    [
      'a signed notification for an unknown order',
      async () => (await signedNotify({ order_code: 'ZV20260101999999', amount: '1.00', time: now() })).code,
      0,
    ],
    [
      'the simulated provider confirms a paid order once',
      async () => {
        const cookie = await member();
        const order = await unpaidOrder(cookie);
        // Read before paying, because the new end is measured from the old one.
        const end = user(MEMBER).user_end_time;
        await send({ url: `/__dev/pay?order_id=${order.order_id}`, method: 'GET' });
        await send({ url: `/__dev/pay?order_id=${order.order_id}`, method: 'GET' });
        // The extension counts from the later of the old end and the present, so an expired
        // membership works too. Dividing by 86400 gives days, and rounding absorbs a second that
        // passes during the test: 86399 / 86400 still gives 1. A second confirmation that counted
        // would give 2.
        return [order.row().order_status, Math.round((user(MEMBER).user_end_time - Math.max(end, now())) / 86400)];
      },
      [1, 1],
    ],
    [
      "the provider's app payment step pays the order its payment id names, once",
      async () => {
        const cookie = await member();
        const order = await unpaidOrder(cookie);
        const end = user(MEMBER).user_end_time;
        const pay = (await call('goPayApi', { order_id: order.order_id, order_code: order.order_code, payment: 'alipay' }, cookie)).json;
        // A reported failure must leave both the order and its payment id usable, as the same id
        // pays the order two lines below.
        const failed = await send({ url: '/pay/sdk', body: { prepay_id: pay.prepay_id, result: 'fail' } });
        // Has the length of a payment id but names no order, hence 404 where the failed payment
        // gets code 0.
        const guessed = await send({ url: '/pay/sdk', body: { prepay_id: 'f'.repeat(32) } });
        const first = await send({ url: '/pay/sdk', body: { prepay_id: pay.prepay_id } });
        // Repeating the payment is answered with success, as a client that lost the first reply
        // needs, but the membership grows by one day only.
        const again = await send({ url: '/pay/sdk', body: { prepay_id: pay.prepay_id } });
        return [
          failed.code,
          guessed.status,
          first.code,
          again.code,
          order.row().order_status,
          Math.round((user(MEMBER).user_end_time - Math.max(end, now())) / 86400),
        ];
      },
      [0, 404, 1, 1, 1, 1],
    ],
    [
      'an upgrade by points after a paid order still costs its points',
      async () => {
        const cookie = await member();
        const order = await unpaidOrder(cookie);
        await send({ url: `/__dev/pay?order_id=${order.order_id}`, method: 'GET' });
        // Read after the order is paid, so the difference below is the price of the upgrade alone:
        // 10 points for one day of group 3.
        const before = user(MEMBER).user_points;
        const res = await call('upgradeDataApi', { group_id: 3, long: 'day', type: 1 }, cookie);
        return [res.code, before - user(MEMBER).user_points];
      },
      [1, 10],
    ],
  ]);
});

describe('no cross-site writes', () => {
  table([
    [
      'a link on another site buys an episode with points',
      async () => {
        const cookie = await member();
        // The session cookie is valid and the address is the real purchase call, so only the
        // navigation headers give it away. The balance must stay at its seeded 500.
        const res = await send({
          url: `${endpoints.buyPopedomApi.path}?mid=1&id=${FIXTURE_IDS.pointsSeries}&sid=1&nid=1&type=4`,
          method: 'GET',
          cookie,
          headers: NAVIGATION,
        });
        return [res.status, user(MEMBER).user_points];
      },
      [403, 500],
    ],
    [
      'a form on another site cancels an order',
      async () => {
        const cookie = await member();
        const order = await unpaidOrder(cookie);
        // The fields are those of a valid cancellation, in a form the server can parse. Status 0
        // afterwards shows that the refusal came before the order was touched.
        const res = await send({
          url: endpoints.goOperateOrder.path,
          body: `order_id=${order.order_id}&col=order_status&value=2`,
          cookie,
          headers: FOREIGN_FORM,
        });
        return [res.status, order.row().order_status];
      },
      [403, 0],
    ],
    [
      'a form on another site posts a comment (text/plain JSON)',
      async () => {
        const cookie = await member();
        const before = hub.state.comments.length;
        // The server reads text/plain bodies as JSON, so this comment would be understood. It is
        // the sender's origin, not the content type, that must stop it.
        const res = await send({
          url: endpoints.CommentSaveDataApi.path,
          body: '{"comment_mid":1,"comment_rid":1,"comment_content":"spam"}',
          cookie,
          headers: { ...FOREIGN_FORM, 'content-type': 'text/plain' },
        });
        return [res.status, hub.state.comments.length - before];
      },
      [403, 0],
    ],
    [
      'a bare request without Origin or the app header likes a film',
      async () => {
        const cookie = await member();
        const res = await send({ url: `${endpoints.apiDigg.path}?mid=1&id=1`, method: 'GET', cookie });
        // The likes are a comma-separated list of user ids. Splitting it keeps id 2 from matching
        // inside another id, such as 12.
        return [res.status, hub.state.vods.get(1)!.vod_up_user_id.split(',').includes(String(MEMBER))];
      },
      [403, false],
    ],
    [
      'a link on another site confirms an order through the development helpers',
      async () => {
        const order = await unpaidOrder(await member());
        // No cookie is needed here, since the development helpers ask for no login. The
        // `onRequest` hook refuses the request before the route is reached.
        const res = await send({ url: `/__dev/pay?order_id=${order.order_id}`, method: 'GET', headers: NAVIGATION });
        return [res.status, order.row().order_status];
      },
      [403, 0],
    ],
    [
      "the app's own call, from the app's origin, is accepted",
      async () => {
        const cookie = await member();
        // The counterpart of the refusals above: without it, a server that refused every write
        // would pass the group. There is no `version` header, so the local origin is enough.
        const res = await send({
          url: `${endpoints.apiDigg.path}?mid=1&id=1`,
          method: 'GET',
          cookie,
          headers: { origin: 'http://127.0.0.1:5173', 'sec-fetch-site': 'same-site' },
        });
        return [res.status, res.code];
      },
      [200, 1],
    ],
  ]);
});

describe('identity-card login proves the card the server drew', () => {
  const record = { user_id: MEMBER, user_name: 'member01', user_invitation_code: 'ZV0002', type: 'qrcode' };
  // A function, because the body of `describe` runs before `beforeAll` has created the hub.
  const key = () => hub.key;
  // Sends the fields enciphered with the hub's key, as the server's `preHandler` expects when
  // `encrypt_state` is 1. A refusal is therefore about the fields and not about the envelope.
  const scan = (fields: Record<string, unknown>, headers = APP) =>
    send({ url: endpoints.codeLogin.path, body: { encrypt_data: encipher(JSON.stringify(fields), key()), encrypt_state: 1 }, headers });
  // Enciphers the record twice and has the picture drawn in the owner's session, which is what
  // makes this card text known to the server. The text is encoded because ciphertext may hold
  // characters with a meaning in a query string.
  const drawCard = async () => {
    const card = encipher(encipher(JSON.stringify(record), 'inner-test'), 'outer-test');
    await send({
      url: `${endpoints.v10GetTempQrCode.path}?data=${encodeURIComponent(card)}`,
      method: 'GET',
      cookie: await member(),
      headers: APP,
    });
    return card;
  };
  table([
    [
      "naming the owner's public fields right after the owner drew a card",
      async () => {
        await drawCard();
        return (await scan(record)).code;
      },
      0,
    ],
    [
      'a card text the server never drew',
      async () => {
        await drawCard();
        // Built with the same outer key as a real card, and sent while a drawn one is waiting.
        // Having the form of a card is not enough: the text must be the one that was drawn.
        return (await scan({ ...record, card: encipher('forged', 'outer-test') })).code;
      },
      0,
    ],
    [
      'the drawn card logs in once',
      async () => {
        const card = await drawCard();
        // The calls run in order: the first uses the card up, so the identical second one is
        // refused.
        return [(await scan({ ...record, card })).code, (await scan({ ...record, card })).code];
      },
      [1, 0],
    ],
    [
      'the drawn card after its lifetime',
      async () => {
        const card = await drawCard();
        // Eleven minutes, or 660,000 ms, is past the card's lifetime. The scan is otherwise the
        // one that succeeds in the row above.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 11 * 60_000 });
        return (await scan({ ...record, card })).code;
      },
      0,
    ],
    [
      'guessing cards is rate-limited per client: after many misses even the real card is refused',
      async () => {
        const card = await drawCard();
        const misses = [];
        for (let i = 0; i < 12; i++)
          misses.push((await scan({ ...record, card: `${card.slice(0, -4)}${String(i).padStart(4, 'A')}` })).code);
        // No guess may succeed, and the real card, still unused and in date, is refused as well.
        // Without the limit it would log in.
        return [misses.includes(1), (await scan({ ...record, card })).code];
      },
      [false, 0],
    ],
  ]);
});

describe('lock-out and rate limits count per account and per client', () => {
  const pwd = (text: string) => md5Hex(text);
  table([
    [
      'five wrong passwords by name, then the phone number and another case',
      async () => {
        // Five different wrong passwords, all under the lower-case name. The right password then
        // fails by phone number and in capitals, which shows that the failures are held against
        // the account and not against the name as typed.
        for (let i = 0; i < 5; i++) await call('Login', { user_name: 'member01', user_pwd: pwd(`wrong${i}`) });
        const byPhone = await call('Login', { user_name: '13800000002', user_pwd: pwd('member123') });
        const byCase = await call('Login', { user_name: 'MEMBER01', user_pwd: pwd('member123') });
        return [byPhone.code, byCase.code];
      },
      [0, 0],
    ],
    [
      'phone codes to many numbers from one client',
      async () => {
        const codes = [];
        // The numbers run from 13900000100 to 13900000107, so no number is asked twice and only
        // the client's own limit can stop the last three.
        for (let i = 0; i < 8; i++) codes.push((await call('getPhoneLoginCode', { to: `1390000010${i}`, ac: 'phone' })).code);
        return codes.filter((c) => c === 1).length;
      },
      5,
    ],
    [
      'phone codes to one number, once a minute for an hour',
      async () => {
        let t = Date.now();
        const codes = [];
        for (let i = 0; i < 8; i++) {
          // Each request is made 61 seconds after the one before, so a one-minute wait between
          // codes is always over. The eight span 427 seconds, and only a cap over a longer time
          // explains why five succeed.
          vi.useFakeTimers({ toFake: ['Date'], now: t });
          // Each from another client, so that only the number's own limit applies.
          codes.push(
            (
              await send({
                url: endpoints.getPhoneLoginCode.path,
                body: { to: '13900000200', ac: 'phone' },
                headers: APP,
                from: `10.0.0.${i + 1}`,
              })
            ).code,
          );
          t += 61_000;
        }
        return codes.filter((c) => c === 1).length;
      },
      5,
    ],
    [
      'a script counts views of a film and of a film request fifty times',
      async () => {
        const film = hub.state.vods.get(1)!;
        const request = hub.state.gbook.find((g) => g.gbook_type === 1)!;
        // Copies both counters as numbers, since `film` and `request` are records of the state and
        // may change during the loop.
        const [hits, gbookHits] = [film.vod_hits, Number(request.gbook_hits)];
        for (let i = 0; i < 50; i++) {
          // No cookie is sent, so there is no account to count by: one view in fifty means that
          // the client itself is recognised.
          await call('getHitsDataApi', { mid: 1, id: 1, type: 'update' });
          await call('GBookGBookHitPath', { gbook_id: request.gbook_id });
        }
        return [film.vod_hits - hits, Number(request.gbook_hits) - gbookHits];
      },
      [1, 1],
    ],
  ]);
});

describe('resources stay bounded', () => {
  table([
    [
      'avatar uploads in a loop: throttled, and the previous picture is freed',
      async () => {
        const cookie = await member();
        const first = await upload(cookie);
        const second = await upload(cookie);
        const results = [first.code, second.code];
        // Ten uploads in all with the two above, of which five are accepted.
        for (let i = 0; i < 8; i++) results.push((await upload(cookie)).code);
        // Only the path of this address is used below. The replacement covers a reply that still
        // holds the placeholder, which `new URL` could not parse.
        const old = new URL(String(first.json.data).replace('{{BASE}}', LINES[0]));
        // The pictures are keyed by user id and a dash, so the prefix counts this member's alone.
        // One stored after five accepted means each new picture replaces the one before, and the
        // first address answers 404.
        return {
          accepted: results.filter((c) => c === 1).length,
          stored: [...hub.state.portraits.keys()].filter((k) => k.startsWith(`${MEMBER}-`)).length,
          oldGone: (await send({ url: old.pathname, method: 'GET' })).status,
        };
      },
      { accepted: 5, stored: 1, oldGone: 404 },
    ],
    [
      'cookie-less captcha requests make no sessions',
      async () => {
        // The cookie of each reply is thrown away, as a script would do, so every request looks
        // like a new client. If a picture opened a session, 300 would be left.
        for (let i = 0; i < 300; i++) await send({ url: endpoints.getVerifyApi.path, method: 'GET' });
        await send({ url: '/__dev/session', method: 'GET' });
        return hub.state.sessions.size;
      },
      0,
    ],
    [
      'a session a month and a day old',
      async () => {
        const cookie = await member();
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + days(31) });
        // The call both refuses the expired session and leaves none behind. The array is evaluated
        // in order, so the size is read after the call.
        return [(await call('checkLogin', {}, cookie)).code, hub.state.sessions.size];
      },
      [0, 0],
    ],
    [
      'the generated benchmark files of a server started without the flag',
      async () => (await send({ url: '/media/generated/1mb.bin', method: 'GET' })).status,
      404,
    ],
    [
      'a configuration nested 20,000 deep, then the next configuration',
      async () => {
        // Written as text with matching brackets: it is well-formed JSON, and only its depth can
        // be the reason for the 400.
        const deep = `{"deep":${'{"a":'.repeat(20000)}1${'}'.repeat(20000)}}`;
        const posted = await send({ url: '/__dev/config', body: deep, headers: { 'content-type': 'application/json' } });
        // Asks for the ordinary configuration afterwards, to show that the refused one was not
        // stored and that the server still answers.
        const next = await send({ url: endpoints.getAppConfig.path, method: 'GET' });
        return [posted.status, next.status, next.code];
      },
      [400, 200, 1],
    ],
  ]);
});

describe('bad input answers 4xx, not 500', () => {
  // A row's own `headers` replace `APP` as a whole, they are not merged with it. Rows that set a
  // content type therefore repeat `...APP`; without it the request would lose the headers that
  // mark it as the app's.
  const status = async (req: Parameters<typeof send>[0]) => (await send({ headers: APP, ...req })).status;
  table([
    [
      'a record with its own toString as the account name',
      () => status({ url: endpoints.Login.path, body: { user_name: { toString: 1 }, user_pwd: md5Hex('x') } }),
      400,
    ],
    [
      'a record as the account name',
      () => status({ url: endpoints.Login.path, body: { user_name: { a: 1 }, user_pwd: md5Hex('x') } }),
      400,
    ],
    [
      'a body naming __proto__',
      () =>
        status({
          url: endpoints.getDetailDataApi.path,
          body: '{"__proto__":{"polluted":1},"id":1}',
          headers: { ...APP, 'content-type': 'application/json' },
        }),
      400,
    ],
    [
      'an enciphered body naming __proto__',
      () =>
        status({
          url: endpoints.codeLogin.path,
          body: { encrypt_data: encipher('{"__proto__":{"x":1},"type":"qrcode"}', hub.key), encrypt_state: 1 },
        }),
      400,
    ],
    [
      'a body naming constructor',
      () =>
        status({
          url: endpoints.setUserInfo.path,
          body: '{"constructor":{"prototype":{"x":1}}}',
          headers: { ...APP, 'content-type': 'application/json' },
        }),
      400,
    ],
    ['the page /web/__proto__', () => status({ url: '/web/__proto__', method: 'GET' }), 404],
    ['the page /web/constructor', () => status({ url: '/web/constructor', method: 'GET' }), 404],
    ['the page /web/toString', () => status({ url: '/web/toString', method: 'GET' }), 404],
    ['the icon /static/icon/constructor-ffffff.svg', () => status({ url: '/static/icon/constructor-ffffff.svg', method: 'GET' }), 404],
    [
      'a list sorted by __proto__ (the default order)',
      () => status({ url: `${endpoints.getListDataApi.path}?by=__proto__`, method: 'GET' }),
      200,
    ],
    ['a film id written 0x10', () => status({ url: `${endpoints.getDetailDataApi.path}?id=0x10`, method: 'GET' }), 400],
    [
      'an exchange count written 0x10',
      async () => status({ url: endpoints.exchangeNumber.path, body: { type: 22, num: '0x10' }, cookie: await member() }),
      400,
    ],
    [
      'a failure switch for the path "constructor"',
      async () => Object.keys((await send({ url: '/__dev/fail?path=constructor&mode=404', method: 'GET' })).json.rules as object),
      ['/constructor'],
    ],
  ]);
});

describe('stored user text, addresses and ownership', () => {
  // Five characters that must not be stored, each between two letters, so that a clean result
  // reads `abcdef` and a character left in place breaks the match.
  const HOSTILE = 'a\u0000b\u0007c\u202ed\u2066e\u001bf';
  table([
    [
      'NUL, control characters and bidirectional overrides in a comment, a danmaku, a nick name and feedback',
      async () => {
        const cookie = await member();
        // The line break added here must survive: cleaning a comment removes control characters
        // but keeps its lines.
        await call('CommentSaveDataApi', { comment_mid: 1, comment_rid: 1, comment_pid: 0, comment_content: `${HOSTILE}\nline 2` }, cookie);
        await call('danmuPost', { vodId: 1, sid: 1, nid: 1, text: HOSTILE, time: 1 }, cookie);
        await call('setUserInfo', { nickName: HOSTILE }, cookie);
        await call('gbookSave', { gbook_type: 0, gbook_content: HOSTILE }, cookie);
        // Each call appends one record, so the last entry of each list is the one just written.
        return [
          hub.state.comments.at(-1)!.comment_content,
          hub.state.danmaku.at(-1)!.barrage_text,
          user(MEMBER).user_nick_name,
          hub.state.gbook.at(-1)!.gbook_content,
        ];
      },
      ['abcdef\nline 2', 'abcdef', 'abcdef', 'abcdef'],
    ],
    [
      'a Host header naming another site',
      async () => {
        const config = await send({ url: endpoints.getAppConfig.path, method: 'GET', headers: { host: 'evil.example' } });
        const cookie = await member();
        const order = await unpaidOrder(cookie);
        const pay = await send({
          url: endpoints.goPayApi.path,
          body: { order_id: order.order_id, order_code: order.order_code, payment: 'alipay' },
          cookie,
          headers: { ...APP, host: 'evil.example' },
        });
        // Looks at the reply and at the stored overrides, since a foreign host kept in the state
        // would reach later clients too. The payment address must start with the line's own
        // address for the same reason.
        return [
          config.body.includes('evil') || JSON.stringify(hub.state.configOverrides).includes('evil'),
          String(pay.json.notify_url).startsWith(`${LINES[0]}/`),
        ];
      },
      [false, true],
    ],
    [
      'points spent on an episode that does not exist',
      async () => {
        const cookie = await member();
        // The series is a real one that is sold for points, and only episode 999 is missing. The
        // untouched 500 shows that the episode is checked before the points are taken.
        const res = await call('buyPopedomApi', { mid: 1, id: FIXTURE_IDS.pointsSeries, sid: 1, nid: 999, type: 4 }, cookie);
        return [res.code, user(MEMBER).user_points];
      },
      [0, 500],
    ],
    [
      "another user's private feedback: listed, its replies listed, commented on",
      async () => {
        // An entry of type 0, private feedback, that belongs to another account. The fixtures must
        // contain one, or the reads of its id below would throw.
        const theirs = hub.state.gbook.find((g) => g.gbook_type === 0 && g.user_id !== MEMBER)!;
        const cookie = await member();
        // Counts the listed entries of other users, so the member's own feedback may appear
        // without failing the row.
        const listed = (
          (await call('getGBookDataApi', { type: 0, page: 1, limit: 60 }, cookie)).json.list as Array<{ user_id: number }>
        ).filter((g) => g.user_id !== MEMBER).length;
        // Here `mid` 15 makes `rid` point at a feedback entry. Knowing its id must reveal no
        // replies, and the comment below, sent to the same target, must be refused.
        const replies = (await call('getCommentListApi', { mid: 15, rid: theirs.gbook_id, pid: 0 }, cookie)).json.total;
        const comment = (
          await call(
            'CommentSaveDataApi',
            { comment_mid: 15, comment_rid: theirs.gbook_id, comment_pid: 0, comment_content: 'peek' },
            cookie,
          )
        ).code;
        return [listed, replies, comment];
      },
      [0, 0, 0],
    ],
  ]);
});
