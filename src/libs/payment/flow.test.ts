/*
 * Drives `createPayment` with stubbed dependencies, a map as storage and a fake clock, so whole
 * payments run without a server, a browser or real waiting. Each test makes its own `setup`,
 * starts a session for one caller, moves the clock where polling is involved, and then checks
 * toasts, storage and calls. The cases follow the flow's exits: paid, refused, timed out,
 * cancelled, and answered no.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPayment, ORDER_CHECKED, ORDER_ID, type PayCaller, type PaymentDeps } from './flow';
import { POLL_INTERVAL_MS, POLL_LIMIT_MS } from './poller';

/**
 * The double quotes belong to the value: the pay address is read from between the first two of
 * them in the answer.
 */
const PAGE = '"http://api.test/pay/checkout?token=t1"';

/**
 * `statuses` are the order states the server reports, one per query, with the last repeated: `[0,
 * 1]` answers 0, then 1 from there on. `over` replaces whole top-level dependencies, so a test
 * changing one `ui` function must supply the complete `ui`.
 */
function setup(over: Partial<PaymentDeps> = {}, statuses: unknown[] = [1]) {
  const store = new Map<string, unknown>();
  const toasts: string[] = [];
  const win = { go: vi.fn(() => true), close: vi.fn() };
  const deps: PaymentDeps = {
    buy: vi.fn(async () => ({ code: 1, data: { order_id: 7, order_code: 'ZV7' } })),
    pay: vi.fn(async () => `<a href=${PAGE}>pay</a>`),
    orderInfo: vi.fn(async () => ({ code: 1, info: { order_status: (statuses.length > 1 ? statuses.shift() : statuses[0]) as number } })),
    requestPayment: vi.fn(async () => undefined),
    openPending: vi.fn(() => win),
    openFallback: vi.fn(() => true),
    payOrigins: () => ['http://api.test'],
    storage: { get: (k) => store.get(k) ?? '', set: (k, v) => void store.set(k, v), remove: (k) => void store.delete(k) },
    ui: {
      waiting: vi.fn(),
      closeWaiting: vi.fn(),
      toast: (t) => void toasts.push(t),
      ask: vi.fn(async () => true),
      loading: vi.fn(),
      hideLoading: vi.fn(),
    },
    reloadUser: vi.fn(async () => undefined),
    afterUpgrade: vi.fn(),
    ...over,
  };
  return { deps, store, toasts, win, run: (caller: PayCaller) => createPayment(caller, deps) };
}

// Polling waits on timers, so the tests move the clock themselves instead of waiting out the real
// intervals.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paying a new order', () => {
  it('asks the browser window in the tap, sends it to the pay page, and polling finds the order paid', async () => {
    const t = setup({}, [0, 1]);
    // Not awaited yet: the promise settles only after polling, which needs the clock moved below,
    // so awaiting here would hang.
    const done = t.run('vip').payNew({ price: 0, remarks: 3 }, 'epay');
    // Checked before anything is awaited, which proves the window is requested synchronously
    // within the tap.
    expect(t.deps.openPending).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    await done;
    expect(t.win.go).toHaveBeenCalledWith('http://api.test/pay/checkout?token=t1');
    expect(t.deps.buy).toHaveBeenCalledWith({ price: 0, remarks: 3 });
    expect(t.deps.orderInfo).toHaveBeenCalledTimes(2);
    expect(t.toasts).toEqual(['memberCenter.tip7']);
    expect(t.deps.reloadUser).toHaveBeenCalledTimes(1);
    expect(t.deps.afterUpgrade).toHaveBeenCalledTimes(1);
    expect(t.store.has(ORDER_ID)).toBe(false);
    expect(t.store.has(ORDER_CHECKED)).toBe(false);
  });

  it.each([
    ['no pay type', '', {}, ['memberCenter.tip3']],
    ['a refused order', 'epay', { buy: async () => ({ code: 0, msg: '下单太频繁' }) }, ['下单太频繁']],
    ['a pay answer without an address', 'epay', { pay: async (): Promise<unknown> => 'undefined' }, ['memberCenter.tip8']],
    [
      'a pay page on another host',
      'epay',
      { pay: async (): Promise<unknown> => '<a href="https://evil.test/x">x</a>' },
      ['memberCenter.tip8'],
    ],
    ['a refused pay order', 'weixin', { pay: async () => ({ code: 0, msg: '订单已支付' }) }, ['订单已支付']],
    [
      'a failed platform payment',
      'alipay',
      { requestPayment: () => Promise.reject({ errMsg: 'fail', cancelled: false }) },
      ['memberCenter.tip8'],
    ],
  ] as const)('%s shows %j, pays nothing and opens no page', async (_case, payType, over, toasts) => {
    const t = setup(over as Partial<PaymentDeps>);
    await t.run('vip').payNew({ price: 1, remarks: 1 }, payType);
    expect(t.toasts).toEqual(toasts);
    expect(t.win.go).not.toHaveBeenCalled();
    // Only the browser pay type opened a window beforehand, so only there must one be closed
    // again.
    if (payType === 'epay') expect(t.win.close).toHaveBeenCalled();
    expect(t.deps.afterUpgrade).not.toHaveBeenCalled();
    // The order id and the mark are stored only after a pay page has opened, so none of these
    // early exits may leave anything behind.
    expect(t.store.size).toBe(0);
  });

  it('a platform success counts only once the server says the order is paid', async () => {
    const t = setup({}, [0]);
    const done = t.run('vip').payNew({ price: 1, remarks: 1 }, 'weixin');
    // The order stays at status 0, so the clock must pass the whole polling limit; the extra
    // interval makes sure the end is reached.
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS + POLL_INTERVAL_MS);
    await done;
    // The pay type 'weixin' becomes the provider 'wxpay'. The answer goes through as it came,
    // since only the order centre turns it into JSON text.
    expect(t.deps.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: `<a href=${PAGE}>pay</a>` });
    // One message when the time is up, not one per query.
    expect(t.toasts).toEqual(['memberCenter.tip11']);
    expect(t.deps.afterUpgrade).not.toHaveBeenCalled();
  });

  it('a cancelled order found by polling is not paid', async () => {
    // Status 2 ends polling at once, well before the limit, with the same message as a timeout.
    const t = setup({}, [2]);
    const done = t.run('vip').payNew({ price: 1, remarks: 1 }, 'epay');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await done;
    expect(t.toasts).toEqual(['memberCenter.tip11']);
    expect(t.deps.reloadUser).not.toHaveBeenCalled();
  });

  it('the agent button renews the user and stays where it is', async () => {
    const t = setup();
    const done = t.run('agent').payNew({ price: '99', remarks: 9 }, 'alipay');
    // No time needs to pass: after a platform payment the first query has a delay of 0, and the
    // default status is already paid.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(t.deps.reloadUser).toHaveBeenCalledWith('agent');
    expect(t.deps.afterUpgrade).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(['memberCenter.tip7']);
  });
});

describe('a browser that opens no window', () => {
  it('shows the pay page in the fallback window', async () => {
    // The full `ui` is borrowed from a second `setup`, because the override replaces it whole.
    // Answering no ends the flow before polling, so the clock need not move.
    const t = setup({ openPending: () => null, ui: { ...setup().deps.ui, ask: () => Promise.reject(false) } });
    await t.run('vip').payNew({ price: 1, remarks: 1 }, 'epay');
    expect(t.deps.openFallback).toHaveBeenCalledWith('http://api.test/pay/checkout?token=t1');
  });
});

describe('the question after a browser payment', () => {
  it('answered no: nothing is asked of the server, the order id stays', async () => {
    const t = setup({ ui: { ...setup().deps.ui, ask: () => Promise.reject(false) } });
    // The borrowed `ui` writes its toasts to the other setup's list, so they are redirected to the
    // list this test checks.
    t.deps.ui.toast = (x) => void t.toasts.push(x);
    await t.run('vip').payNew({ price: 1, remarks: 1 }, 'epay');
    expect(t.toasts).toEqual(['memberCenter.tip11']);
    // Answering no clears only the mark that triggers the question; the order id remains for a
    // later check.
    expect(t.store.get(ORDER_ID)).toBe(7);
    expect(t.deps.orderInfo).not.toHaveBeenCalled();
  });

  it('is asked only by the caller whose mark is stored', async () => {
    const t = setup();
    // The mark 1 belongs to the order centre. The purchase page looks for 0, so its check returns
    // before asking.
    t.store.set(ORDER_CHECKED, 1);
    await t.run('vip').checkOrder(7);
    expect(t.deps.ui.ask).not.toHaveBeenCalled();
  });
});

describe("the order centre's verify button", () => {
  it.each([
    ['the order the last browser payment left', 7, ['memberCenter.tip7'], 1],
    ['another paid order', 8, ['memberCenter.tip7'], 0],
  ])('on %s applies nothing itself and goes back only for its own', async (_case, stored, toasts, back) => {
    const t = setup();
    t.store.set(ORDER_ID, stored);
    // The id is given as text while the stored one is a number; both are compared as text, so '7'
    // matches 7. With 8 stored the order is still reported paid, but without the steps that follow
    // a payment.
    await t.run('orders').getOrderInfoState('7');
    expect(t.toasts).toEqual(toasts);
    expect(t.deps.afterUpgrade).toHaveBeenCalledTimes(back);
  });

  it('an unpaid order is told as such', async () => {
    // The verify button makes a single query and never polls, so this test needs no clock
    // movement.
    const t = setup({}, [0]);
    await t.run('orders').getOrderInfoState(7);
    expect(t.toasts).toEqual(['memberCenter.tip11']);
  });
});
