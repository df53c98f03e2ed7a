/**
 * Payment confirmation. An order is paid only when the payment provider says so in a signed
 * notification: an HMAC-SHA256, under a secret that only this server and the provider hold,
 * over the order code, the amount, the time and the result. The notification is checked for
 * its signature, its age, the order's price, status and age.
 *
 * The provider is simulated here, on the server's side of the line, so its secret never
 * reaches a client: its checkout page (a browser payment), its app payment step (`/pay/sdk`, the
 * app's simulated WeChat Pay and Alipay sheet, with the order's payment id) and /__dev/pay
 * (tests) pay an order and notify the server as the provider would.
 */
import type { FastifyInstance } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { RouteContext } from '../app';
import type { Hub } from '../hub';
import { AGENT_REMARKS, planByType } from '../fixtures/wallet';
import { int, num, str, type Params } from '../lib/http';
import { escapeXml } from '../lib/svg';
import { nowSeconds, type DevState, type Order } from '../state';

/** A notification older (or further ahead) than this is refused: it may be a replay. */
export const NOTICE_MAX_AGE_S = 300;
/** An order can be paid within a day of being placed. */
export const ORDER_PAYABLE_S = 86400;

export type PayResult = 'success' | 'fail';

export interface PayNotice {
  order_code: string;
  amount: string;
  time: number;
  result: PayResult;
}

export function signNotice(secret: string, n: PayNotice): string {
  return createHmac('sha256', secret).update(`${n.order_code}|${n.amount}|${n.time}|${n.result}`).digest('hex');
}

/** Marks an order paid and applies its own plan, once. Returns false when it was not unpaid. */
export function confirmPayment(state: DevState, order: Order): boolean {
  if (order.order_status !== 0) return false;
  order.order_status = 1;
  order.order_pay_time = nowSeconds();
  const user = state.user(order.user_id);
  if (user && !order.applied) {
    order.applied = true;
    if (order.plan === AGENT_REMARKS) user.user_tc = 1;
    else {
      const plan = planByType(order.plan);
      if (plan) state.grantVip(user, plan[1].days);
    }
  }
  return true;
}

const cents = (amount: number): number => Math.round(amount * 100);

/** Takes a provider notification: the HTTP status and the answer. */
export function receiveNotice(hub: Hub, fields: Params): [number, Params] {
  const n: PayNotice = { order_code: str(fields.order_code, 40), amount: str(fields.amount, 20), time: int(fields.time), result: (str(fields.result, 10) || 'success') as PayResult };
  const sign = str(fields.sign, 128);
  if (!n.order_code || !n.amount || !n.time || !/^[0-9a-f]{64}$/.test(sign) || (n.result !== 'success' && n.result !== 'fail')) return [400, { code: 0, msg: '通知格式有误' }];
  if (!timingSafeEqual(Buffer.from(signNotice(hub.paySecret, n), 'hex'), Buffer.from(sign, 'hex'))) return [403, { code: 0, msg: '签名无效' }];
  if (Math.abs(nowSeconds() - n.time) > NOTICE_MAX_AGE_S) return [403, { code: 0, msg: '通知已过期' }];
  const state = hub.state;
  const order = state.orders.find((o) => o.order_code === n.order_code);
  if (!order) return [200, { code: 0, msg: '订单不存在' }];
  if (cents(num(n.amount, NaN)) !== cents(order.order_price)) return [200, { code: 0, msg: '金额不符' }];
  if (order.order_status === 2) return [200, { code: 0, msg: '订单已取消' }];
  // The provider repeats a notification until it is answered: a paid order answers success again.
  if (order.order_status === 1) return [200, { code: 1, msg: 'success', data: { order_status: 1 } }];
  if (nowSeconds() - order.order_time > ORDER_PAYABLE_S) return [200, { code: 0, msg: '订单已过期' }];
  if (n.result === 'fail') {
    order.payFailures += 1;
    return [200, { code: 1, msg: 'recorded', data: { order_status: 0 } }];
  }
  confirmPayment(state, order);
  return [200, { code: 1, msg: 'success', data: { order_status: order.order_status } }];
}

/** The simulated provider: the buyer paid (or gave up), and the provider tells the server, signed. */
export function providerPays(hub: Hub, order: Order, result: PayResult): [number, Params] {
  const n: PayNotice = { order_code: order.order_code, amount: order.order_price.toFixed(2), time: nowSeconds(), result };
  return receiveNotice(hub, { ...n, sign: signNotice(hub.paySecret, n) });
}

function page(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>收银台</title><style>body{font-family:sans-serif;margin:32px;text-align:center}button{font-size:18px;padding:12px 32px;margin:8px;border:0;border-radius:8px;background:#1677ff;color:#fff}.c{background:#aaa}</style></head><body>${body}</body></html>`;
}

export default function payRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const byToken = (token: unknown) => {
    const t = str(token, 64);
    return t ? ctx.hub.state.orders.find((o) => o.payToken === t) : undefined;
  };

  // The provider's notification (server to server; it proves itself by its signature).
  app.post('/pay/notify', async (req, reply) => {
    const [status, body] = receiveNotice(ctx.hub, (req.body ?? {}) as Params);
    return reply.code(status).send(body);
  });

  // The simulated provider's checkout page of a browser payment, and its pay and cancel buttons.
  const checkout = (order: Order | undefined, note = ''): string => {
    if (!order) return page('<h2>订单不存在</h2>');
    const info = `<h2>${escapeXml(order.order_remarks)}</h2><p>订单号 ${escapeXml(order.order_code)}</p><p style="font-size:28px">￥${order.order_price.toFixed(2)}</p>`;
    if (order.order_status !== 0) return page(`${info}<p>${order.order_status === 1 ? '已支付' : '订单已取消'}</p>`);
    const form = (action: string, label: string, cls = '') =>
      `<form method="post" action="/pay/checkout"><input type="hidden" name="token" value="${escapeXml(order.payToken)}"><input type="hidden" name="action" value="${action}"><button${cls ? ` class="${cls}"` : ''} type="submit">${label}</button></form>`;
    return page(`${info}${note ? `<p>${escapeXml(note)}</p>` : ''}${form('pay', '确认支付')}${form('cancel', '取消', 'c')}`);
  };

  // The provider's app payment step: the buyer paid (or failed to) for the payment id the
  // server handed out with the pay order. The answer is the provider's; the app still asks its server.
  app.post('/pay/sdk', async (req, reply) => {
    const body = (req.body ?? {}) as Params;
    const order = byToken(body.prepay_id);
    if (!order) return reply.code(404).send({ code: 0, msg: '支付单不存在' });
    const result: PayResult = str(body.result) === 'fail' ? 'fail' : 'success';
    const [status, answer] = providerPays(ctx.hub, order, result);
    if (result === 'fail') return reply.code(status).send({ code: 0, msg: '支付失败', data: { order_status: order.order_status } });
    return reply.code(status).send(answer);
  });

  app.get('/pay/checkout', async (req, reply) => reply.type('text/html; charset=utf-8').send(checkout(byToken((req.query as Params).token))));

  app.post('/pay/checkout', async (req, reply) => {
    const body = (req.body ?? {}) as Params;
    const order = byToken(body.token);
    let note = '';
    if (order) {
      const pay = str(body.action) === 'pay';
      const [, answer] = providerPays(ctx.hub, order, pay ? 'success' : 'fail');
      note = answer.code !== 1 ? String(answer.msg) : pay ? '' : '已取消支付';
    }
    return reply.type('text/html; charset=utf-8').send(checkout(order, note));
  });
}
