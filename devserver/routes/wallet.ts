/**
 * VIP plans, orders, card codes, exchanges, cash-out and the ledgers. Prices come from the
 * server's own plans; an order's plan is applied once, when its payment is confirmed (routes/pay.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../app';
import { AGENT_REMARKS, DISCOUNT, GROUPS, SCALE, VIP_GROUP_ID, VIP_PLANS, planByType, type PlanKey } from '../fixtures/wallet';
import { entryOf, int, needUser, num, pageOf, refuse, str, throttle, type Params } from '../lib/http';
import { redeemCard } from './cards';
import { api } from '../lib/route';
import { escapeXml } from '../lib/svg';
import { ORDER_PAYABLE_S } from './pay';
import { buildConfig } from './config';
import { nowSeconds, type Order, type User } from '../state';

/**
 * Used in the text of orders and ledger entries. The Record type makes a new plan key without a
 * name a type error.
 */
const PLAN_NAMES: Record<PlanKey, string> = { day: '天卡', week: '周卡', month: '月卡', year: '年卡' };

/** Money price of a plan after the discount, to the cent. */
export function moneyPrice(base: number): number {
  // The product of base and DISCOUNT is ten times the price. A product of 144 becomes 1440, is
  // rounded to whole cents there, and gives 14.40 after the division.
  return Math.round(base * DISCOUNT * 10) / 100;
}

/** Points price of a plan. */
export function pointsPrice(base: number): number {
  return base * SCALE;
}

/**
 * The reply's form of an order. The price goes out as text with two decimals, and payToken is left
 * out; goPayApi is where the buyer gets it.
 */
function orderView(o: Order): Params {
  return {
    order_id: o.order_id,
    order_code: o.order_code,
    user_id: o.user_id,
    order_status: o.order_status,
    order_price: o.order_price.toFixed(2),
    order_time: o.order_time,
    order_pay_time: o.order_pay_time,
    order_remarks: o.order_remarks,
    order_pay_type: o.payment,
  };
}

export default function walletRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Looked up on each call instead of once at registration, so a handler works on the state the
  // hub holds at that moment.
  const st = () => ctx.hub.state;

  // Finds an order by id among the user's own. An unknown id, another user's order and a wrong
  // code give the same message, so the reply does not tell whether the order exists. A code that
  // is absent or empty is not compared.
  const ownOrder = (user: User, id: unknown, code?: unknown): Order => {
    const o = st().orders.find((x) => x.order_id === int(id) && x.user_id === user.user_id);
    if (!o || (code !== undefined && str(code) !== '' && str(code) !== o.order_code)) throw refuse('订单不存在');
    return o;
  };

  api(app, 'getUpgradeListApi', () => ({ code: 1, msg: 'ok', list: GROUPS, discount: DISCOUNT, scale: SCALE }));

  // Buys VIP with points, without an order. Every check comes before the first change, so a
  // refused call leaves the balance, the VIP time and the ledger as they were.
  api(app, 'upgradeDataApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    if (int(p.group_id) !== VIP_GROUP_ID) throw refuse('会员组有误');
    const key = str(p.long) as PlanKey;
    const plan = entryOf(VIP_PLANS, key);
    // The plan key and the numeric type must name the same plan; a pair that disagrees is refused,
    // not resolved in favour of either.
    if (!plan || plan.type !== int(p.type)) throw refuse('套餐有误');
    const cost = pointsPrice(plan.base);
    if (user.user_points < cost) throw refuse('金币不足，无法升级');
    // The handler does not await anything, so no other request can run between the balance check
    // and this subtraction.
    user.user_points -= cost;
    state.grantVip(user, plan.days);
    state.addPlog(user.user_id, -cost, `升级VIP会员-${PLAN_NAMES[key]}`, 7);
    return { code: 1, msg: '升级成功', point: user.user_points, info: state.publicUser(user) };
  });

  // Redeems a card at once, or creates an unpaid order. For orders, remarks selects what is
  // bought: AGENT_REMARKS means the agent status, any other value must be a plan's type.
  api(app, 'buyApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    if (str(p.flag) === 'card') return redeemCard(state, user, str(p.card_no, 64));
    const remarks = int(p.remarks);
    let price: number;
    let text: string;
    if (remarks === AGENT_REMARKS) {
      const config = buildConfig(ctx.hub, req);
      // Number turns a missing setting into NaN and '0' into 0; both count as closed.
      if (!Number(config.daili_pay_state)) throw refuse('代理开通暂未开放');
      if (user.user_tc) throw refuse('您已是代理');
      price = num(config.daili_pay_money);
      text = '代理开通';
    } else {
      const plan = planByType(remarks);
      if (!plan) throw refuse('套餐有误');
      price = moneyPrice(plan[1].base);
      text = `VIP会员-${PLAN_NAMES[plan[0]]}`;
    }
    // Counted per user, and placed after the checks so that a request refused above does not use
    // up the user's turn.
    throttle(state, `order:${user.user_id}`, 1000, '下单太频繁，请稍后再试');
    // The price is the server's own; what the app shows is only a hint.
    const order = state.newOrder(user.user_id, remarks, price, text);
    return { code: 1, msg: '订单已生成', data: { order_code: order.order_code, order_id: order.order_id, order_price: order.order_price.toFixed(2) } };
  });

  // Prepares payment of an unpaid order and replies in one of two forms: an object for weixin and
  // alipay, or an HTML link to the checkout page for other methods.
  api(app, 'goPayApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const order = ownOrder(user, p.order_id, p.order_code);
    if (order.order_status !== 0) throw refuse(order.order_status === 1 ? '订单已支付' : '订单已取消');
    // Expiry is worked out here from the order's age, and the status stays 0. An age of exactly
    // ORDER_PAYABLE_S still passes.
    if (nowSeconds() - order.order_time > ORDER_PAYABLE_S) throw refuse('订单已过期');
    const payment = str(p.payment, 40).toLowerCase();
    const types = buildConfig(ctx.hub, req).pay_types;
    // The setting may be an array or an object with the names as values. A missing one becomes an
    // empty list, so every method is refused.
    const list = (Array.isArray(types) ? types : Object.values((types as Record<string, unknown>) ?? {})).map((x) => String(x).toLowerCase());
    if (!list.includes(payment)) throw refuse('不支持该支付方式');
    order.payment = payment;
    // The provider reports the payment to this address, signed (routes/pay.ts); it holds no secret.
    const notify = '{{BASE}}/pay/notify';
    // `prepay_id` is the provider's payment id of the order: the buyer's payment step names it.
    const info = { provider: payment.includes('weixin') ? 'wxpay' : 'alipay', prepay_id: order.payToken, order_code: order.order_code, order_id: order.order_id, amount: order.order_price.toFixed(2), subject: order.order_remarks, notify_url: notify };
    if (payment.includes('weixin') || payment.includes('alipay')) return info;
    return `<a href="{{BASE}}/pay/checkout?token=${order.payToken}">${escapeXml(order.order_remarks)}</a>`;
  });

  api(app, 'getOrderApiInfoApi', (p, req) => {
    const user = needUser(st(), req);
    return { code: 1, msg: 'ok', info: orderView(ownOrder(user, p.order_id)) };
  });

  api(app, 'getOrderApiListDataApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    // filter returns a new array, so sorting it leaves the order of state.orders alone. Orders of
    // the same second are placed by id, newest first, which keeps pages stable.
    const rows = state.orders.filter((o) => o.user_id === user.user_id).sort((a, b) => b.order_time - a.order_time || b.order_id - a.order_id);
    return { code: 1, msg: 'ok', total: rows.length, list: pageOf(rows, p, 30, 60).map(orderView) };
  });

  // Only cancelling is offered: the order's status may go from unpaid to cancelled, nothing else.
  api(app, 'goOperateOrder', (p, req) => {
    const user = needUser(st(), req);
    // The order may be named inside where or directly in the body.
    const where = (p.where && typeof p.where === 'object' ? p.where : p) as Params;
    if (str(p.col) !== 'order_status' || int(p.value) !== 2) throw refuse('不支持该操作');
    const order = ownOrder(user, where.order_id, where.order_code);
    if (order.order_status !== 0) throw refuse(order.order_status === 1 ? '订单已支付，不能取消' : '订单已取消');
    order.order_status = 2;
    return { code: 1, msg: '订单已取消' };
  });

  // Trades points for extra plays (22) or downloads (23). The type chooses the price, the counter
  // that grows and the type of the ledger entry.
  api(app, 'exchangeNumber', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const type = int(p.type);
    if (type !== 22 && type !== 23) throw refuse('类型有误');
    const count = num(p.num, 0, '请输入正确的兑换次数');
    if (!Number.isInteger(count) || count < 1 || count > 100000) throw refuse('请输入正确的兑换次数');
    const config = buildConfig(ctx.hub, req);
    const each = num(type === 22 ? config.app_exchange_play : config.app_exchange_download);
    // A price that is not a whole number of points above 0 would make counts free or fractional.
    if (!Number.isInteger(each) || each < 1) throw refuse('暂未开放兑换');
    // Both factors are whole numbers of at least 1 here, so the cost is too: at 5 points each, 3
    // plays cost 15.
    const cost = each * count;
    if (user.user_points < cost) throw refuse('金币不足');
    user.user_points -= cost;
    if (type === 22) user.bankWatch += count;
    else user.bankDownload += count;
    state.addPlog(user.user_id, -cost, type === 22 ? '兑换播放次数' : '兑换下载次数', type);
    return { code: 1, msg: '兑换成功', point: user.user_points };
  });

  // Lists the accounts whose direct inviter is the caller. Fields are picked one by one, so the
  // rest of a user record, such as its password hash, stays out of the reply.
  api(app, 'getRewardListApi', (p, req) => {
    const state = st();
    const user = needUser(state, req);
    const rows = [...state.users.values()].filter((u) => u.user_pid === user.user_id).sort((a, b) => b.user_reg_time - a.user_reg_time);
    return {
      code: 1,
      msg: 'ok',
      total: rows.length,
      list: pageOf(rows, p, 30, 60).map((u) => ({ user_id: u.user_id, user_portrait: u.user_portrait, user_nick_name: u.user_nick_name, user_reg_time: u.user_reg_time })),
    };
  });
}
