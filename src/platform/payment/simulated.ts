/**
 * The payment service, simulated: a browser has no WeChat Pay or Alipay. The sheet says on
 * screen that it is simulated; the provider is the development server's stand-in, which takes
 * the buyer's choice for the order's payment id (`/pay/sdk`) and notifies the app's server,
 * signed, as a real provider does. What the sheet reports is only the provider's word.
 */
import { isRecord } from '@/utils/record';
import { ignore } from '@/utils/failure';
import { closePaySheet, openPaySheet, paySheet, resolvePaySheet } from './sheet';
import type { PaymentApi, PaymentError, PaymentRequest } from './types';

export type PayOutcome = 'success' | 'fail' | 'cancel';

export interface SimulatedPaymentDeps {
  /** Where the provider's stand-in answers. */
  base: () => string;
  fetch?: typeof fetch;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The order info as a record: the provider takes it as it came or as its JSON text. */
export function orderInfoOf(info: unknown): Record<string, unknown> {
  if (isRecord(info)) return info;
  if (typeof info === 'string') {
    try {
      const parsed: unknown = JSON.parse(info);
      return isRecord(parsed) ? parsed : {};
    } catch (failure) {
      ignore('order info that is not JSON (the provider refuses it)', failure);
    }
  }
  return {};
}

export function createSimulatedPayment(deps: SimulatedPaymentDeps): PaymentApi & { choose(outcome: PayOutcome): Promise<void> } {
  async function tellProvider(prepayId: string, result: 'success' | 'fail'): Promise<Record<string, unknown>> {
    const res = await (deps.fetch ?? fetch)(deps.base().replace(/\/+$/, '') + '/pay/sdk', {
      method: 'POST',
      credentials: 'omit',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepay_id: prepayId, result }),
    });
    const body: unknown = await res.json();
    return isRecord(body) ? body : {};
  }

  async function choose(outcome: PayOutcome) {
    const sheet = paySheet.current;
    if (!sheet || sheet.loading) return;
    if (outcome === 'cancel') return closePaySheet();
    sheet.loading = true;
    sheet.note = '';
    let answer: Record<string, unknown>;
    try {
      answer = await tellProvider(sheet.prepayId, outcome);
    } catch (failure) {
      if (paySheet.current?.id !== sheet.id) return;
      sheet.loading = false;
      sheet.note = `支付服务无法连接：${failure instanceof Error ? failure.message : String(failure)}`;
      return;
    }
    if (paySheet.current?.id !== sheet.id) return;
    const status = isRecord(answer.data) ? Number(answer.data.order_status) : NaN;
    if (outcome === 'success' && Number(answer.code) === 1 && status === 1) return resolvePaySheet();
    const error: PaymentError = {
      errMsg: `requestPayment:fail ${text(answer.msg) || (outcome === 'fail' ? '支付失败' : '')}`.trim(),
      cancelled: false,
    };
    closePaySheet(error);
  }

  return {
    requestPayment(req: PaymentRequest) {
      const info = orderInfoOf(req.orderInfo);
      const prepayId = text(info.prepay_id);
      if (!prepayId) return Promise.reject<void>({ errMsg: 'requestPayment:fail 订单信息有误', cancelled: false } satisfies PaymentError);
      return openPaySheet({
        provider: req.provider,
        prepayId,
        subject: text(info.subject),
        amount: text(info.amount),
        orderCode: text(info.order_code),
      });
    },
    choose,
  };
}
