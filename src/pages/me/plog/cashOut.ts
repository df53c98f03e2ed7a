/**
 * The cash-out request of the cash-out page: the checks in their order with their toasts, the
 * confirmation, and one request with an idempotency key. The key stays with the form until an
 * answer arrives, so a repeat after a request without an answer is the same request (the
 * server freezes the points once), and a new confirmation after an answer is a new one.
 */
import type { DialogOptions } from '@/libs/app';
import { isOk, type ApiReply } from '@/service/common/types';
import { ignore } from '@/utils/failure';
import { checkCash, type CashForm } from './wallet';

/** The form sent as it stands; the server pays the payee it keeps, whatever masked text this repeats. */
export interface CashObj {
  cash_money: string | number;
  cash_bank_name: string;
  cash_bank_no: string | number;
  cash_payee_name: string;
}

export interface CashOutDeps {
  setCash: (p: CashObj & { cash_key: string }) => Promise<ApiReply>;
  dialog: (opts: DialogOptions) => Promise<unknown>;
  toast: (title: string) => unknown;
  /** The masked waiting notice, and its close (`closeLater` closes it 680 ms later). */
  wait: (title: string) => unknown;
  closeLater: () => unknown;
  /** A fresh random key. */
  newKey: () => string;
  t: (key: string) => string;
}

export type CashOutEnd = 'refused' | 'cancelled' | 'unanswered' | 'failed' | 'done';

/** The toast of a failed check, by its kind. */
export function checkToast(kind: string, min: unknown, t: (key: string) => string): string {
  const minText = min === undefined || min === null ? '' : String(min);
  switch (kind) {
    case 'balanceBelowMin':
      return `${t('cashCenter.tip3')}${t('￥')}${minText},${t('cashCenter.tip4')}`;
    case 'amountBelowMin':
      return `${t('cashCenter.tip5')}${t('￥')}${minText}`;
    case 'malformed':
      return t('common.contentIsIncorrect');
    case 'noPayee':
      return t('cashCenter.tip6');
    default:
      return '';
  }
}

export function createCashOut(deps: CashOutDeps) {
  let pending: { key: string; money: string } | null = null;

  async function goCash(form: CashForm & { cashObj: CashObj }): Promise<CashOutEnd> {
    const check = checkCash(form);
    if (check.kind !== 'ok') {
      const text = checkToast(check.kind, form.min, deps.t);
      if (text) deps.toast(text);
      return 'refused';
    }
    try {
      await deps.dialog({
        title: 'alert.title',
        concent: `${deps.t('cashCenter.tip7')}${deps.t('￥')}${check.money}?`,
        showCancel: true,
        confirmText: 'alert.confirm',
      });
    } catch (cancelled) {
      ignore('the cash-out not confirmed', cancelled);
      deps.toast('cashCenter.tip10');
      return 'cancelled';
    }
    if (!pending || pending.money !== check.money) pending = { key: deps.newKey(), money: check.money };
    const key = pending.key;
    deps.wait('cashCenter.tip9');
    let res: ApiReply;
    try {
      res = await deps.setCash({ ...form.cashObj, cash_money: check.money, cash_key: key });
    } catch (failure) {
      ignore('a cash-out without an answer (the same key is sent again on a retry)', failure);
      deps.closeLater();
      return 'unanswered';
    }
    pending = null;
    deps.closeLater();
    if (res?.msg) deps.toast(String(res.msg));
    return isOk(res) ? 'done' : 'failed';
  }

  return { goCash };
}
