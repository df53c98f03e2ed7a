import { reactive } from 'vue';
import { addBackCloser } from '../pages/stack';
import type { PaymentError, PayProvider } from './types';

/**
 * The simulated payment sheet (drawn by <PayHost>): the order the provider was handed and
 * the buyer's choice. One is on screen at a time; a back press cancels it.
 */
export interface PaySheet {
  id: number;
  provider: PayProvider;
  /** The provider's payment id of the order (the server's `prepay_id`). */
  prepayId: string;
  subject: string;
  amount: string;
  orderCode: string;
  loading: boolean;
  /** A note of the sheet itself (the provider could not be reached). */
  note: string;
}

export const paySheet = reactive({ current: null as null | PaySheet });

let seq = 1;
let pending: { resolve: () => void; reject: (e: PaymentError) => void } | null = null;
let offBack: (() => void) | null = null;

function settle() {
  const p = pending;
  pending = null;
  offBack?.();
  offBack = null;
  paySheet.current = null;
  return p;
}

export const CANCELLED: PaymentError = { errMsg: 'requestPayment:fail cancel', cancelled: true };

/** Takes the sheet off the screen; a payment still waiting is rejected with `error`. */
export function closePaySheet(error: PaymentError = CANCELLED): void {
  settle()?.reject(error);
}

export function resolvePaySheet(): void {
  settle()?.resolve();
}

export function openPaySheet(sheet: Omit<PaySheet, 'id' | 'loading' | 'note'>): Promise<void> {
  closePaySheet();
  const current: PaySheet = { ...sheet, id: seq++, loading: false, note: '' };
  paySheet.current = current;
  offBack = addBackCloser(() => {
    offBack = null;
    closePaySheet();
  });
  return new Promise<void>((resolve, reject) => {
    pending = { resolve, reject };
  });
}
