/**
 * The rankings' rules: the periods, a rank list's request record, and what one answer does to
 * it. `list` counts as a page when it is an object (even empty) or a non-empty array; the
 * request's page then goes up, and more may follow until the list has loaded five pages.
 */
import { hasMoreOf, itemsOf } from '@/qeUI/qe-list-pro/list-protocol';
import { isRecord, type Rec } from '@/utils/record';

export const RANK_LIMIT = 20;
export const RANK_PAGES = 5;
export const PERIODS = [
  { type: 'day', key: '日排行' },
  { type: 'week', key: '周排行' },
  { type: 'month', key: '月排行' },
] as const;

export interface RankRequest {
  mid: number;
  page: number;
  limit: number;
  tid: unknown;
  type: string;
  [k: string]: unknown;
}

export const rankRequest = (tid: unknown, period: unknown): RankRequest => ({
  mid: 1,
  page: 1,
  limit: RANK_LIMIT,
  tid,
  type: typeof period === 'string' && period ? period : 'day',
});

/** One answer for page `page`: the entries to append, the next page, and whether more may follow. */
export function rankPage(list: unknown, page: number): { entries: Rec[]; next: number; more: boolean } {
  if (!hasMoreOf(list)) return { entries: [], next: page, more: false };
  const next = page + 1;
  return { entries: itemsOf<unknown>(list).filter(isRecord), next, more: next <= RANK_PAGES };
}
