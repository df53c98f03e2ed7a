/** The order centre's rules: the status texts, the footer of a card and the paged loading. */
import { calculateDiffTime, FormatDateTime } from '@/utils/common';
import { rowsOf, type Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';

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

export const ORDER_PAGE_SIZE = 30;

export interface PageLoad {
  rows: Rec[];
  /** The rows replace the list (a refresh). */
  reset: boolean;
  /** More may follow. */
  more: boolean;
}

/**
 * The list's pages. A refresh supersedes every load still running: an answer of an earlier
 * refresh or load-more is dropped (null), so a page is neither shown twice nor skipped.
 */
export function createOrderPages(fetch: (p: { page: number; limit: number }) => Promise<{ list?: unknown } | null | undefined>) {
  let page = 1;
  let generation = 0;
  let loadingMore = false;

  async function load(reset: boolean): Promise<PageLoad | null> {
    if (reset) {
      generation++;
      page = 1;
      loadingMore = false;
    } else if (loadingMore) return null;
    const mine = generation;
    if (!reset) loadingMore = true;
    let res: { list?: unknown } | null | undefined;
    try {
      res = await fetch({ page, limit: ORDER_PAGE_SIZE });
    } catch (failure) {
      res = null;
      ignore('an order page without an answer (loading ends, the rows stay)', failure);
    }
    if (mine !== generation) return null;
    if (!reset) loadingMore = false;
    if (!res || res.list === undefined || res.list === null) return { rows: [], reset: false, more: false };
    const rows = rowsOf(res.list);
    if (rows.length) page++;
    return { rows, reset, more: rows.length > 0 };
  }

  return { refresh: () => load(true), more: () => load(false) };
}
