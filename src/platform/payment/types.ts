/** The phone's payment service: WeChat Pay and Alipay, paid through their own apps. */

export type PayProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PayProvider;
  /** The order as the app's server prepared it for the provider (a record, or its JSON text). */
  orderInfo: unknown;
}

/** Why a payment did not go through; `cancelled` when the buyer closed the payment. */
export interface PaymentError {
  errMsg: string;
  cancelled: boolean;
}

export interface PaymentApi {
  /**
   * Hands the order to the provider. Resolves when the provider reports the payment made;
   * rejects with a `PaymentError` when it failed or the buyer gave up. The provider's word is
   * not the server's: the app still asks its server whether the order is paid.
   */
  requestPayment(req: PaymentRequest): Promise<void>;
}
