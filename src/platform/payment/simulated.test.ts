/*
 * Drives the simulated payment from request to result, with a mocked provider in place of the
 * network. `requestPayment` opens the shared `paySheet`, `choose` plays the buyer's tap, and the
 * promise from the first call settles as a consequence of the second. Both work on one
 * module-level sheet, so a request has to come before a choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedPayment, type PayOutcome } from './simulated';
import { closePaySheet, paySheet } from './sheet';

/** The provider's stand-in as the development server answers `/pay/sdk`. */
function provider(answer: Record<string, unknown>) {
  return vi.fn(async (_url: string, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as { prepay_id: string; result: string };
    // A 'fail' choice ignores `answer`, which is why the 'fail' row can pass an empty record.
    return new Response(JSON.stringify(body.result === 'fail' ? { code: 0, msg: '支付失败' } : answer));
  });
}

const settled = (p: Promise<void>) =>
  p.then(
    () => 'paid',
    (e: { errMsg: string; cancelled: boolean }) => (e.cancelled ? 'cancelled' : `failed: ${e.errMsg}`),
  );

// Sheet state outlives a test, so one left open by a failed assertion is closed here.
afterEach(() => closePaySheet());

describe('the simulated payment sheet', () => {
  it.each<[PayOutcome, Record<string, unknown>, string]>([
    ['success', { code: 1, data: { order_status: 1 } }, 'paid'],
    ['success', { code: 0, msg: '订单已取消' }, 'failed: requestPayment:fail 订单已取消'],
    ['fail', {}, 'failed: requestPayment:fail 支付失败'],
    ['cancel', {}, 'cancelled'],
  ])('%s with the provider answering %j: %s', async (outcome, answer, result) => {
    const fetch = provider(answer);
    const pay = createSimulatedPayment({ base: () => 'http://api.test/', fetch: fetch as unknown as typeof globalThis.fetch });
    // The sheet opens synchronously, so it can be inspected before anything is awaited. `settled`
    // attaches its handlers now, before `choose` can reject the promise.
    const done = settled(pay.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify({ prepay_id: 'p1', amount: '14.40' }) }));
    expect(paySheet.current).toMatchObject({ provider: 'wxpay', prepayId: 'p1', amount: '14.40' });
    await pay.choose(outcome);
    expect(await done).toBe(result);
    expect(paySheet.current).toBeNull();
    if (outcome !== 'cancel') expect(fetch.mock.calls[0][0]).toBe('http://api.test/pay/sdk');
  });

  it('an order without the provider payment id is refused without a sheet', async () => {
    const pay = createSimulatedPayment({ base: () => '', fetch: vi.fn() as unknown as typeof fetch });
    // Unparsable text becomes an empty record, so `prepay_id` is missing and the request rejects
    // before a sheet opens.
    expect(await settled(pay.requestPayment({ provider: 'alipay', orderInfo: 'not json' }))).toBe(
      'failed: requestPayment:fail 订单信息有误',
    );
    expect(paySheet.current).toBeNull();
  });
});
