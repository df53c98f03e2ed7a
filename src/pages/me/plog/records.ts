/** The rules of the cash-out records and the points ledger: the cells as they are shown. */
import { FormatDateTime, TimeAgo } from '@/utils/common';
import { isSet } from '@/utils/record';
import { NO_VALUE, positive } from './wallet';

/** The relative time of a timestamp, '' when there is none to tell. */
export const timeAgoOf = (time: unknown): string => (isSet(time) ? TimeAgo(FormatDateTime(time)) : '');

/** A cash-out is approved when its state is true, a number other than 0 or a text other than ''. */
export const approved = (status: unknown): boolean => isSet(status) && status !== '0';

/** The amount of a row: as sent, 0 when absent or empty. */
export const amountOf = (money: unknown): string => (money === undefined || money === null || money === '' ? '0' : String(money));

/** The withdrawn total: the frozen points (0 when none) over the ratio, "--" without a ratio above 0. */
export function withdrawnTotal(froze: unknown, ratio: unknown): string {
  const r = positive(ratio);
  return r === null ? NO_VALUE : String((Number(froze) || 0) / r);
}
