/**
 * Cash-out, its payee account, its records and the points ledger.
 * - A cash-out is checked here, whatever the app checked: the amount in whole cents written
 *   strictly, the configured minimum and ratio, the bound phone, the stored payee, the balance.
 * - Its points are frozen (taken from the balance into `user_points_froze`) in the same
 *   synchronous step as the balance check, and the request carries an idempotency key
 *   `cash_key`: a repeat of a key, however close, gets the first answer and freezes nothing.
 * - The request stays pending (`cash_status` 0) until /__dev/cash approves it.
 * - The payee (name and Alipay account) is kept per user here and only ever sent back masked.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../app';
import { needUser, num, pageOf, rateLimit, refuse, str, userText, type Params } from '../lib/http';
import { api } from '../lib/route';
import { centsText, parseCents, pointsForCents } from '@/libs/money/cents';
import { isMobile, isPayeeAccount } from '@/libs/money/payee';
import { buildConfig } from './config';
import { nowSeconds, type DevState, type Payee } from '../state';

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** A name with its first character only: "张**". */
export function maskName(name: string): string {
  const chars = [...name];
  return chars.length <= 1 ? '*' : chars[0] + '*'.repeat(Math.min(chars.length - 1, 4));
}

/** An account with its middle hidden: "138****5678", "ag***@example.com". */
export function maskAccount(account: string): string {
  if (isMobile(account)) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  const at = account.lastIndexOf('@');
  if (at > 0) return `${account.slice(0, Math.min(2, at))}***${account.slice(at)}`;
  return account.length <= 4 ? '****' : `${account.slice(0, 2)}****${account.slice(-2)}`;
}

const maskedPayee = (p: Payee | undefined) => (p ? { name: maskName(p.name), number: maskAccount(p.number) } : null);

function cashView(row: Params): Params {
  return {
    cash_id: row.cash_id,
    cash_money: row.cash_money,
    cash_bank_name: row.cash_bank_name,
    cash_bank_no: maskAccount(str(row.cash_bank_no)),
    cash_status: row.cash_status,
    cash_time: row.cash_time,
    cash_time_audit: row.cash_time_audit,
  };
}

/** Approves a pending cash-out (the operators' review); the frozen points stay paid out. */
export function approveCash(state: DevState, id: number): Params | null {
  const row = state.cash.find((c) => c.cash_id === id);
  if (!row) return null;
  if (row.cash_status === 0) Object.assign(row, { cash_status: 1, cash_time_audit: nowSeconds() });
  return cashView(row);
}

export default function cashRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const st = () => ctx.hub.state;

  api(app, 'getCashPayee', (_p, req) => {
    const state = st();
    const user = needUser(state, req);
    return { code: 1, msg: 'ok', info: maskedPayee(state.payees.get(user.user_id)) };
  });

  api(app, 'setCashPayee', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    rateLimit(state, `payee:${user.user_id}`, 10, 60_000);
    const name = userText(p.name, 33);
    const number = str(p.number, 200).trim();
    if (!name || name.length > 32) throw refuse('姓名不能为空');
    if (!isPayeeAccount(number)) throw refuse('请输入正确的账号');
    state.payees.set(user.user_id, { name, number });
    return { code: 1, msg: '修改成功', info: maskedPayee(state.payees.get(user.user_id)) };
  });

  api(app, 'setCash', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const key = str(p.cash_key, 80);
    if (!KEY.test(key)) throw refuse('请求有误，请重试');
    const cents = parseCents(p.cash_money);
    if (cents === null || cents < 1) throw refuse('请输入正确的金额');
    const seen = state.cashKeys.get(`${user.user_id}:${key}`);
    if (seen) {
      if (seen.cents !== cents) throw refuse('请求有误，请重试');
      return seen.reply;
    }
    const config = buildConfig(ctx.hub, req);
    const ratio = num(config.cash_ratio);
    if (!(ratio > 0)) throw refuse('暂未开放提现');
    const minCents = parseCents(config.cash_min) ?? 0;
    if (cents < minCents) throw refuse(`提现金额不低于￥${centsText(minCents)}`);
    if (str(config.cash_valid_phone) !== '0' && !user.user_phone) throw refuse('请先绑定手机号');
    // The account paid is the one kept here, whatever masked text the request repeats.
    const payee = state.payees.get(user.user_id);
    if (!payee) throw refuse('请选择提现方式');
    const points = pointsForCents(cents, ratio);
    if (user.user_points < points) throw refuse('余额不足，提现失败');
    rateLimit(state, `cash:${user.user_id}`, 10, 60_000, '提交太频繁，请稍后再试');
    user.user_points -= points;
    user.user_points_froze += points;
    const money = cents / 100;
    state.cash.push({ cash_id: ++state.nextId.cash, user_id: user.user_id, cash_money: money, cash_points: points, cash_bank_name: '支付宝', cash_bank_no: payee.number, cash_payee_name: payee.name, cash_status: 0, cash_time: nowSeconds(), cash_time_audit: 0 });
    state.addPlog(user.user_id, -points, '提现', 8);
    const reply = { code: 1, msg: '提现申请已提交，请等待审核', point: user.user_points };
    state.cashKeys.set(`${user.user_id}:${key}`, { cents, reply });
    return reply;
  });

  api(app, 'getCashList', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const rows = state.cash.filter((c) => c.user_id === user.user_id).sort((a, b) => Number(b.cash_time) - Number(a.cash_time) || Number(b.cash_id) - Number(a.cash_id));
    return { code: 1, msg: 'ok', total: rows.length, list: pageOf(rows, p, 30, 60).map(cashView) };
  });

  api(app, 'getPlogApiListDataApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const rows = state.plogs.filter((x) => x.user_id === user.user_id).sort((a, b) => Number(b.plog_time) - Number(a.plog_time) || Number(b.plog_id) - Number(a.plog_id));
    return { code: 1, msg: 'ok', total: rows.length, list: pageOf(rows, p, 30, 60) };
  });
}
