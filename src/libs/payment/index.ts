/**
 * Payments: the pay types of the configuration, the VIP plans and their prices, order polling,
 * and the payment flow (`createPayment`, or `appPayment` in the running app) that the purchase
 * page, the agent button and the order centre run.
 */
export { buildPayList, payBranch, payTypeNames, type PayBranch, type PayEntry } from './payTypes';
export { buildPlans, pointsPrice, resultMoney, vipGroupOf, PLAN_ROWS, type PlanKey, type VipPlan } from './plans';
export { createPoller, orderStateOf, POLL_INTERVAL_MS, POLL_LIMIT_MS, type OrderState, type Poller, type PollEnd } from './poller';
export { payAddressOf, originOf } from './address';
export { agentOffered, AGENT_REMARKS } from './agent';
export {
  createPayment,
  ORDER_CHECKED,
  ORDER_ID,
  UPGRADE,
  type OrderHandle,
  type PayCaller,
  type PaymentDeps,
  type PaymentSession,
  type PaymentUi,
} from './flow';
