/*
 * Checks how `createCashOut` handles a request from the form to its end: the check, the
 * confirmation, the sending and the key sent along. `form` supplies the entered amount and `deps`
 * supplies fakes, with the server's answer and the dialog chosen by each case. The key lives in
 * the created object, so requests that should share one must go through the same instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCashOut, type CashOutDeps } from './cashOut';

const form = (money: string) => ({
  point: 3200,
  ratio: 100,
  min: 10,
  money,
  bankNo: '139****5678',
  payeeName: '张*',
  cashObj: { cash_money: money, cash_bank_name: '支付宝', cash_bank_no: '139****5678', cash_payee_name: '张*' },
});

function deps(setCash: CashOutDeps['setCash'], dialog: CashOutDeps['dialog'] = () => Promise.resolve(true)) {
  // Numbered keys make it visible when a new one was taken.
  let n = 0;
  const toasts: string[] = [];
  const d: CashOutDeps = { setCash, dialog, toast: (s) => toasts.push(s), wait: vi.fn(), closeLater: vi.fn(), newKey: () => `key-${++n}`, t: (k) => k };
  return { d, toasts };
}

describe('a cash-out request', () => {
  it('keeps its key after a request without an answer and takes a new one after an answer', async () => {
    // The first request fails and the later ones succeed.
    const setCash = vi.fn<CashOutDeps['setCash']>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ code: 1, msg: 'ok' });
    const { d } = deps(setCash);
    const cash = createCashOut(d);
    expect(await cash.goCash(form('12'))).toBe('unanswered');
    expect(await cash.goCash(form('12'))).toBe('done');
    expect(await cash.goCash(form('12'))).toBe('done');
    // The second request repeats `key-1` because the outcome of the first is unknown; its answer
    // uses that key up, so the third takes `key-2`.
    expect(setCash.mock.calls.map(([p]) => p.cash_key)).toEqual(['key-1', 'key-1', 'key-2']);
    expect(d.closeLater).toHaveBeenCalledTimes(3);
  });

  // 9 is below the minimum of 10 and is refused with that minimum in the toast; 12 passes, but the
  // dialog rejects.
  it.each([
    ['a failed check', '9', () => Promise.resolve(true), 'refused', ['cashCenter.tip5￥10']],
    ['a cancelled confirmation', '12', () => Promise.reject(new Error('cancel')), 'cancelled', ['cashCenter.tip10']],
  ])('sends nothing after %s', async (_name, money, dialog, end, toasts) => {
    const setCash = vi.fn<CashOutDeps['setCash']>();
    const got = deps(setCash, dialog);
    expect(await createCashOut(got.d).goCash(form(money))).toBe(end);
    expect(setCash).not.toHaveBeenCalled();
    expect(got.toasts).toEqual(toasts);
  });

  it("shows the server's refusal", async () => {
    const { d, toasts } = deps(() => Promise.resolve({ code: 0, msg: '余额不足，提现失败' }));
    expect(await createCashOut(d).goCash(form('99'))).toBe('failed');
    expect(toasts).toEqual(['余额不足，提现失败']);
  });
});
