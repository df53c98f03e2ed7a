/**
 * The payment flow shared by the VIP purchase page, the agent purchase button and the order
 * centre: an order is created (or taken from the list), its pay order fetched, and it is paid
 * through the platform's WeChat Pay or Alipay or on a pay page in the browser. Whatever the
 * provider or the user says, the order counts as paid only when the server's state query
 * answers status 1; the server applies the order's own plan when the provider notifies it, so
 * the app then only reloads the user.
 */
import type { PaymentError, PaymentRequest } from '@/platform/payment/types';
import type { PendingWindow } from '@/platform/browser';
import { isOk, type ApiReply } from '@/service/common/types';
import { isRecord, type Num } from '@/utils/record';
import { ignore } from '@/utils/failure';
import { payAddressOf } from './address';
import { payBranch, type PayBranch } from './payTypes';
import { createPoller, orderStateOf, type OrderState, type PollEnd } from './poller';

/** Which page runs the flow: the purchase page, the agent button or the order centre. */
export type PayCaller = 'vip' | 'agent' | 'orders';

export interface OrderHandle {
  order_id: Num | string;
  order_code: string;
}

export interface PaymentUi {
  /** The waiting mask, which blocks touches (a text key). */
  waiting(key: string): void;
  closeWaiting(): void;
  toast(keyOrText: string): void;
  /** The question dialog: resolves on confirm, rejects on cancel. */
  ask(opts: { title: string; concent: string; confirmText: string; cancelText: string }): Promise<unknown>;
  /** The loading indicator without a touch mask, shown while an order is polled. */
  loading(key: string): void;
  hideLoading(): void;
}

export interface PaymentDeps {
  buy(params: { price: unknown; remarks: number }): Promise<ApiReply<{ data: { order_code?: string; order_id?: Num } }>>;
  pay(params: { order_code: string; order_id: Num | string; payment: string }): Promise<unknown>;
  orderInfo(params: { order_id: Num | string }): Promise<ApiReply<{ info: { order_status?: Num } }>>;
  requestPayment(req: PaymentRequest): Promise<void>;
  /** A browser window opened inside the tap, or null when the browser refused one. */
  openPending(): PendingWindow | null;
  /** Where the pay page opens when the browser gave no window (the in-app web window). */
  openFallback(url: string): boolean;
  /** The origins a pay page may be served from. */
  payOrigins(): string[];
  storage: {
    get(key: string): unknown;
    set(key: string, value: unknown): void;
    remove(key: string): void;
  };
  ui: PaymentUi;
  /** Reloads the user (`checkLogin`); the agent button renews it with `autoLogin`. */
  reloadUser(caller: PayCaller): Promise<unknown>;
  /** After a paid VIP order: the configuration is reloaded and the user goes back two pages. */
  afterUpgrade(): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void; now(): number };
}

export interface PaymentSession {
  /** Creates an order and pays it (purchase page, agent button). Call inside the tap. */
  payNew(order: { price: unknown; remarks: number }, payType: string): Promise<void>;
  /** Pays an unpaid order of the list again (order centre). Call inside the tap. */
  payExisting(order: OrderHandle, payType: string): Promise<void>;
  /** Asks whether the browser payment is done, then confirms it with the server. */
  checkOrder(orderId?: Num | string): Promise<void>;
  /** One state query of an order (the order centre's verify button). */
  getOrderInfoState(orderId: Num | string): Promise<void>;
  /** Ends polling (page hidden or unloaded, button removed). */
  stop(): void;
}

/** Storage keys of the flow, shared by the three callers. */
export const ORDER_CHECKED = 'orderChecked';
export const ORDER_ID = 'orderId';
/** Written by earlier builds for the client's own upgrade after a payment; removed when one is confirmed. */
export const UPGRADE = 'upgrade';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createPayment(caller: PayCaller, deps: PaymentDeps): PaymentSession {
  const { ui, storage } = deps;
  const poller = createPoller({
    query: async (id) => {
      const res = await deps.orderInfo({ order_id: id });
      return isRecord(res) && isRecord(res.info) ? orderStateOf(res.info.order_status) : 'unknown';
    },
    onCycle: () => {
      ui.hideLoading();
      ui.loading('memberCenter.tip10');
    },
    ...(deps.timers ?? {}),
  });

  /** The order is paid (the server said so): what follows on each caller. */
  async function paid(orderId: string) {
    storage.remove(UPGRADE);
    const own = text(storage.get(ORDER_ID)) === orderId;
    if (caller !== 'orders' || own) storage.remove(ORDER_ID);
    ui.toast('memberCenter.tip7');
    try {
      await deps.reloadUser(caller);
    } finally {
      if (caller !== 'agent') deps.afterUpgrade();
    }
  }

  async function poll(orderId: string, firstDelay?: number): Promise<PollEnd> {
    const end = await poller.start(orderId, { firstDelay });
    if (end !== 'stopped') ui.hideLoading();
    if (end === 'paid') await paid(orderId);
    else if (end === 'timeout' || end === 'cancelled') ui.toast('memberCenter.tip11');
    return end;
  }

  async function platformPay(branch: Exclude<PayBranch, 'browser'>, order: OrderHandle, answer: unknown) {
    const info = caller === 'orders' && branch === 'wxpay' ? JSON.stringify(answer) : answer;
    try {
      await deps.requestPayment({ provider: branch, orderInfo: info });
    } catch (failure) {
      ignore(
        'a platform payment that failed or was cancelled (nothing is paid, storage stays)',
        (failure as PaymentError)?.errMsg ?? failure,
      );
      return ui.toast('memberCenter.tip8');
    }
    // The provider's word alone pays nothing: the server's state of the order decides.
    await poll(text(order.order_id), 0);
  }

  async function browserPay(order: OrderHandle, answer: unknown, win: PendingWindow | null) {
    const address = payAddressOf(answer, deps.payOrigins());
    if (!address) {
      win?.close();
      return ui.toast('memberCenter.tip8');
    }
    if (!(win ? win.go(address) : deps.openFallback(address))) return ui.toast('memberCenter.tip8');
    storage.set(ORDER_CHECKED, caller === 'orders' ? 1 : 0);
    storage.set(ORDER_ID, order.order_id);
    await checkOrder(order.order_id);
  }

  /** The pay order is in: a refusal is shown; otherwise the branch of the pay type runs. */
  async function payWith(order: OrderHandle, payType: string, answer: unknown, win: PendingWindow | null) {
    if (isRecord(answer) && answer.code !== undefined && !isOk(answer)) {
      win?.close();
      return ui.toast(text(answer.msg) || 'memberCenter.tip8');
    }
    const branch = payBranch(payType);
    if (branch === 'browser') return browserPay(order, answer, win);
    return platformPay(branch, order, answer);
  }

  async function payNew(order: { price: unknown; remarks: number }, payType: string) {
    if (!payType) return ui.toast('memberCenter.tip3');
    // Opened now, inside the tap: a window opened after an answer came is blocked.
    const win = payBranch(payType) === 'browser' ? deps.openPending() : null;
    ui.waiting('memberCenter.tip4');
    let created;
    try {
      created = await deps.buy(order);
    } catch (failure) {
      ui.closeWaiting();
      win?.close();
      return ignore('an order that got no answer (the waiting mask closes, nothing is shown)', failure);
    }
    const data = isRecord(created) && isRecord(created.data) ? created.data : null;
    if (!isOk(created) || !data?.order_id) {
      ui.closeWaiting();
      win?.close();
      return ui.toast(text(created?.msg) || 'memberCenter.tip8');
    }
    const handle: OrderHandle = { order_id: data.order_id, order_code: text(data.order_code) };
    ui.waiting('memberCenter.tip5');
    ui.waiting('memberCenter.tip6');
    return fetchPayOrder(handle, payType, win);
  }

  async function fetchPayOrder(handle: OrderHandle, payType: string, win: PendingWindow | null) {
    let answer: unknown;
    try {
      answer = await deps.pay({ order_code: handle.order_code, order_id: handle.order_id, payment: payType });
    } catch (failure) {
      win?.close();
      return ignore('a pay order that got no answer (nothing is shown)', failure);
    } finally {
      ui.closeWaiting();
    }
    return payWith(handle, payType, answer, win);
  }

  async function payExisting(order: OrderHandle, payType: string) {
    if (!payType) return ui.toast('memberCenter.tip3');
    const win = payBranch(payType) === 'browser' ? deps.openPending() : null;
    ui.waiting('memberCenter.tip6');
    return fetchPayOrder({ order_id: order.order_id, order_code: text(order.order_code) }, payType, win);
  }

  async function checkOrder(orderId?: Num | string) {
    const mark = caller === 'orders' ? 1 : 0;
    const stored = storage.get(ORDER_CHECKED);
    if (stored === undefined || stored === null || stored === '' || Number(stored) !== mark) return;
    try {
      await ui.ask({
        title: 'alert.title',
        concent: 'memberCenter.tip9',
        confirmText: 'alert.confirm',
        cancelText: caller === 'orders' ? 'alert.cancel2' : 'alert.cancel',
      });
    } catch (failure) {
      storage.remove(ORDER_CHECKED);
      if (caller !== 'orders') ui.toast('memberCenter.tip11');
      return ignore('the payment question answered no', failure);
    }
    storage.remove(ORDER_CHECKED);
    const id = text(orderId) || text(storage.get(ORDER_ID));
    if (caller === 'orders') return getOrderInfoState(id);
    await poll(id);
  }

  async function getOrderInfoState(orderId: Num | string) {
    const id = text(orderId);
    let state: OrderState;
    try {
      const res = await deps.orderInfo({ order_id: id });
      state = isRecord(res) && isRecord(res.info) ? orderStateOf(res.info.order_status) : 'unknown';
    } catch (failure) {
      return ignore('an order state query without an answer (nothing is shown)', failure);
    }
    if (state === 'unknown') return;
    if (state !== 'paid') return ui.toast('memberCenter.tip11');
    if (text(storage.get(ORDER_ID)) === id) return paid(id);
    ui.toast('memberCenter.tip7');
  }

  function stop() {
    if (poller.running) ui.hideLoading();
    poller.stop();
  }

  return { payNew, payExisting, checkOrder, getOrderInfoState, stop };
}
