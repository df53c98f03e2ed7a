/**
 * What the film-request screens share: the three tabs by request state, the request of a
 * page of requests, the number a reply reports and the address of a request's detail.
 */
import type { GbookItem } from '@/utils/record';

export const BOARD_ROUTE = 'pages/seekmovie/index';
export const DETAIL_ROUTE = 'pages/seekmovie/seek-movie-detail';
export const FORM_URL = '/pages/me/common/seek-movie';
export const MINE_URL = '/pages/me/common/my-seek-movie/index';
/** Requests a page: the board's lists, and the user's own. */
export const BOARD_LIMIT = 15;
export const MINE_LIMIT = 30;

/** A tab: the request state it lists ("" all, 1 solved, 0 still sought); `show` once it was current. */
export interface RequestTab {
  name: string;
  type: '' | 0 | 1;
  show: boolean;
  [k: string]: unknown;
}

export function requestTabs(): RequestTab[] {
  return [
    { name: '全部', type: '', show: true },
    { name: '已解决', type: 1, show: false },
    { name: '求片中', type: 0, show: false },
  ];
}

/** The tabs with `index` shown (its list is made then and kept); an index out of range changes nothing. */
export function showTab(tabs: readonly RequestTab[], index: number): RequestTab[] {
  return tabs.map((t, i) => (i === index && !t.show ? { ...t, show: true } : t));
}

export interface RequestListQuery {
  page: number;
  limit: number;
  /** Guest-book kind 1: film requests. */
  type: 1;
  /** The tab's request state; "" lists all. */
  state: '' | 0 | 1;
  /** Only this user's requests (the own list of a signed-in user). */
  user_id?: string | number;
  [k: string]: unknown;
}

export function requestQuery(state: RequestTab['type'], limit: number, userId?: unknown): RequestListQuery {
  const q: RequestListQuery = { page: 1, limit, type: 1, state };
  if ((typeof userId === 'number' && userId > 0) || (typeof userId === 'string' && userId !== '' && userId !== '0')) q.user_id = userId;
  return q;
}

/** The number of requests a reply reports for its state; null when it reports none readable. */
export function totalOf(reply: { [k: string]: unknown }): number | null {
  const n = Number(reply.total);
  return reply.total !== undefined && reply.total !== null && reply.total !== '' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

/** The detail's address: the route and the request's id; the record is stored under this same text. */
export function detailUrl(id: unknown): string {
  return `/${DETAIL_ROUTE}?id=${encodeURIComponent(String(id ?? ''))}`;
}

/** A request record as a list or route parameter gives it, or null for anything else. */
export function requestOf(v: unknown): GbookItem | null {
  return v && typeof v === 'object' && !Array.isArray(v) && 'gbook_id' in v ? (v as GbookItem) : null;
}

/** A request's genres as the form joined them ("喜剧,动作"), each once, blanks dropped. */
export function genresOf(item: GbookItem): string[] {
  const text = typeof item.gbook_vod_type === 'string' ? item.gbook_vod_type : '';
  return [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
}
