export type { PaymentApi, PaymentError, PaymentRequest, PayProvider } from './types';
export { createSimulatedPayment, orderInfoOf, type PayOutcome } from './simulated';
export { paySheet } from './sheet';
