/** The order centre's rules: the status texts, the footer of a card and the paged loading. */
import { calculateDiffTime, FormatDateTime } from '@/utils/common';
import { createListPages } from './listPages';

const STATUS_KEYS: Record<number, string> = {
  0: 'orderCenter.orderState1',
  1: 'orderCenter.orderState2',
  2: 'orderCenter.orderState3',
};

/** The translation key of an order state, '' for a state outside 0 to 2. */
export function formatStatus(status: unknown): string {
  if (status === undefined || status === null || status === '') return '';
  return STATUS_KEYS[Number(status)] ?? '';
}

/** A time as date and time, or "0" when there is none. */
export function FormatDateTimes(time: unknown): string {
  if (time === undefined || time === null || time === '' || time === 0 || time === '0') return '0';
  return FormatDateTime(time);
}

/** An order's pay time is set (present and not 0). */
export const hasPayTime = (time: unknown): boolean => !(time === undefined || time === null || time === '' || Number(time) === 0);

export type OrderFooter =
  /** Unpaid and more than 24 hours old: no buttons. */
  | 'expired'
  /** Unpaid and younger: cancel and pay again. */
  | 'payable'
  /** Paid, younger than 24 hours: the verify button. */
  | 'verify'
  /** Paid, older: the state alone. */
  | 'paid'
  | 'cancelled'
  | 'none';

export function orderFooter(order: { order_status?: unknown; order_time?: unknown }): OrderFooter {
  const status = formatStatus(order.order_status) ? Number(order.order_status) : -1;
  if (status === 2) return 'cancelled';
  if (status < 0) return 'none';
  const old = calculateDiffTime(order.order_time, 24);
  if (status === 0) return old ? 'expired' : 'payable';
  return old ? 'paid' : 'verify';
}

/** The order list's pages, 30 at a time (see listPages). */
export const createOrderPages = createListPages;
