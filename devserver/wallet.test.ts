// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import { buildServer } from './app';
import { createHub, type Hub } from './hub';
import { CARD_LOCKED, CARD_MISSES } from './routes/cards';
import { maskAccount, maskName } from './routes/cash';

/**
 * Shared by all tests in the file: requests go in through `app`, while assertions also read
 * `hub.state` directly for what the replies do not show.
 */
let hub: Hub;
let app: FastifyInstance;

beforeAll(async () => {
  hub = createHub({ configKey: 'z', appId: 'test-app', seed: 7 }, ['http://127.0.0.1:8787', 'http://127.0.0.1:8788']);
  app = await buildServer({ hub, label: 'primary' });
});
// The expected balances are absolute (500 points for member01, 3200 for agent01), so each test
// needs the fixtures back as they were, without the spent cards, misses and frozen points of the
// one before.
afterEach(() => hub.reset());

/**
 * `inject` keeps no cookie jar, so the session cookies are joined into one header value that the
 * caller passes to every `call`.
 */
async function loginAs(name: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__dev/login?user=${name}` });
  return res.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

/**
 * Gives only the JSON body: a refusal is read from its `code` 0 and `msg`, not from the HTTP
 * status.
 */
async function call(key: EndpointKey, body: Record<string, unknown>, cookie: string) {
  const res = await app.inject({ method: 'POST', url: endpoints[key].path, headers: { version: '1.3.8', cookie }, payload: body });
  return res.json();
}

/**
 * Looks the account up in the current state at each call, so a reset leaves no stale object
 * behind. It bypasses `DevState.user()`, so reading never changes the group. Here 2 is member01
 * and 4 is agent01.
 */
const user = (id: number) => hub.state.users.get(id)!;
const KEY = 'k-0123456789abcdef';

describe('card codes', () => {
  it("are used once and give the card's own value", async () => {
    const cookie = await loginAs('member01');
    const first = await call('buyApi', { flag: 'card', card_no: 'ZV-PTS100-0001' }, cookie);
    expect(first).toMatchObject({ code: 1, point: 600 });
    // Both repeats run at once and must both fail; the balance stays at 500 + 100 = 600.
    const again = await Promise.all([1, 2].map(() => call('buyApi', { flag: 'card', card_no: 'ZV-PTS100-0001' }, cookie)));
    expect(again.map((r) => r.msg)).toEqual(['卡密已被使用', '卡密已被使用']);
    expect(user(2).user_points).toBe(600);
    const vip = await call('buyApi', { flag: 'card', card_no: 'ZV-VIP7-0001' }, cookie);
    expect(vip.code).toBe(1);
    // Rounded because the end is in whole seconds and some time has passed since the grant, so the
    // quotient is only close to 7.
    expect(Math.round((user(2).user_end_time - Date.now() / 1000) / 86400)).toBe(7);
  });

  it('lock an account after repeated misses, even for a good code', async () => {
    const cookie = await loginAs('member01');
    // Awaited one by one, each with a different unknown code, so exactly `CARD_MISSES` misses
    // precede the good card.
    for (let i = 0; i < CARD_MISSES; i++) expect((await call('buyApi', { flag: 'card', card_no: `ZV-GUESS-${i}` }, cookie)).code).toBe(0);
    expect(await call('buyApi', { flag: 'card', card_no: 'ZV-PTS100-0002' }, cookie)).toMatchObject({ code: 0, msg: CARD_LOCKED });
    // The refused card stays unspent: the lock must act before the card is marked as used.
    expect(hub.state.cards.get('ZV-PTS100-0002')!.usedBy).toBe(0);
  });
});

describe('exchanges', () => {
  // A count of -3 multiplied by a price would add points instead of taking them, so the test
  // checks the balance as well as both banks.
  it.each([
    ['a negative count', { type: 22, num: -3 }],
    ['a fraction', { type: 22, num: 1.5 }],
    ['zero', { type: 23, num: 0 }],
    ['another kind', { type: 24, num: 1 }],
  ])('refuse %s and move no points', async (_name, body) => {
    const cookie = await loginAs('member01');
    expect((await call('exchangeNumber', body, cookie)).code).toBe(0);
    expect(user(2)).toMatchObject({ user_points: 500, bankWatch: 0, bankDownload: 0 });
  });

  it('refuse a kind priced 0 by the configuration', async () => {
    const cookie = await loginAs('member01');
    // Price 0 means the exchange is closed, not free.
    hub.state.configOverrides = { app_exchange_download: 0 };
    expect(await call('exchangeNumber', { type: 23, num: 2 }, cookie)).toMatchObject({ code: 0, msg: '暂未开放兑换' });
    expect(user(2).user_points).toBe(500);
  });
});

describe('cash-out', () => {
  // agent01: 3200 points, phone bound, a payee saved; ratio 100, minimum 10.
  const cash = (cookie: string, money: unknown, key = KEY) => call('setCash', { cash_money: money, cash_bank_no: 'x', cash_payee_name: 'y', cash_key: key }, cookie);

  // At 100 points to the yuan, 32.01 needs 3201 points, one more than the 3200 available; 9.99
  // falls just short of the minimum of 10.
  it.each([
    ['more than two places', '10.555', '请输入正确的金额'],
    ['exponent notation', '1e3', '请输入正确的金额'],
    ['a repeating quotient', 33.333333333333336, '请输入正确的金额'],
    ['text', 'ten', '请输入正确的金额'],
    ['below the minimum', '9.99', '提现金额不低于￥10'],
    ['above the balance', '32.01', '余额不足，提现失败'],
  ])('refuses %s and freezes nothing', async (_name, money, msg) => {
    const cookie = await loginAs('agent01');
    expect(await cash(cookie, money)).toMatchObject({ code: 0, msg });
    expect(user(4)).toMatchObject({ user_points: 3200, user_points_froze: 1500 });
  });

  it('freezes the points once for one key, pending until approved', async () => {
    const cookie = await loginAs('agent01');
    // Two simultaneous requests with one key both succeed, yet 12.34 × 100 = 1234 points move only
    // once.
    const replies = await Promise.all([cash(cookie, '12.34'), cash(cookie, '12.34')]);
    expect(replies.map((r) => r.code)).toEqual([1, 1]);
    expect(user(4)).toMatchObject({ user_points: 3200 - 1234, user_points_froze: 1500 + 1234 });
    const rows = (await call('getCashList', { page: 1, limit: 30 }, cookie)).list;
    // The new request comes first in the list, ahead of the fixture rows, and shows the saved
    // payee's masked account rather than the 'x' that was sent.
    expect(rows[0]).toMatchObject({ cash_money: 12.34, cash_status: 0, cash_bank_no: 'ag***@example.com' });
    expect(rows[0].cash_payee_name).toBeUndefined();
    expect((await app.inject({ method: 'GET', url: `/__dev/cash?id=${rows[0].cash_id}` })).json().data.cash_status).toBe(1);
    // A new key is a new request; a key reused for another amount is refused.
    expect((await cash(cookie, '10', 'k-another-key-0001')).code).toBe(1);
    expect((await cash(cookie, '11', 'k-another-key-0001')).code).toBe(0);
  });

  it('pays the payee kept on the server, which the app sees masked only', async () => {
    const cookie = await loginAs('member01');
    // 10 yuan would also exceed member01's 500 points, so this message shows that the payee is
    // checked before the balance.
    expect(await cash(cookie, '10')).toMatchObject({ code: 0, msg: '请选择提现方式' });
    expect((await call('setCashPayee', { name: '张三', number: 'not an account' }, cookie)).code).toBe(0);
    const saved = await call('setCashPayee', { name: '张三', number: '13912345678' }, cookie);
    expect(saved.info).toEqual({ name: '张*', number: '139****5678' });
    expect((await call('getCashPayee', {}, cookie)).info).toEqual(saved.info);
    // member01's 500 points are worth 5 yuan, below the usual minimum, which is therefore lowered.
    hub.state.configOverrides = { cash_min: 5 };
    expect((await cash(cookie, '5')).code).toBe(1);
    // The stored row holds the full saved account and name, not the request's 'x' and 'y'.
    expect(hub.state.cash.at(-1)).toMatchObject({ user_id: 2, cash_bank_no: '13912345678', cash_payee_name: '张三', cash_points: 500 });
  });

  it.each([
    ['张三丰', '张**'],
    ['A', '*'],
  ])('masks the name %s as %s', (name, masked) => expect(maskName(name)).toBe(masked));
  // A phone number keeps its first three and last four digits, an e-mail address two characters
  // and its domain; a text too short for either shows nothing of itself.
  it.each([
    ['13912345678', '139****5678'],
    ['agent01@example.com', 'ag***@example.com'],
    ['abc', '****'],
  ])('masks the account %s as %s', (account, masked) => expect(maskAccount(account)).toBe(masked));
});
