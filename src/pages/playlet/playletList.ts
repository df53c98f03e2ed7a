/**
 * The rules of the short-drama list: its request, its rows (a drama record with the fields the
 * player page reads), and the like and favourite changes that the feed pages report.
 */
import { isLiker } from '@/mixins/feedItem';
import { isRecord, type Rec } from '@/utils/record';
import { PLAYLET_DETAIL_ROUTE } from './playletDetail';

export interface PlayletRequest {
  mid: 1;
  page: number;
  limit: 30;
  showurl: 1;
  showcomment: 1;
  showfav: 1;
  tid: string;
  tag: string;
}

/** The first page of a category; the list pages in order (no `rand`). */
export function playletRequest(tid: unknown, tag: unknown): PlayletRequest {
  return { mid: 1, page: 1, limit: 30, showurl: 1, showcomment: 1, showfav: 1, tid: String(tid ?? ''), tag: String(tag ?? '') };
}

export interface RowContext {
  userId: unknown;
  isFavourite: (id: string | number) => boolean;
}

/** A list row: the record with its id, play lines, like and favourite state. */
export function playletRow(record: Rec, ctx: RowContext): Rec {
  const id = (record.vod_id ?? '') as string | number;
  const likers = String(record.vod_up_user_id ?? '');
  return {
    ...record,
    id,
    playUrlList: record.vod_play_list,
    vod_up_user_id: likers,
    zan: isLiker(likers, ctx.userId),
    like: record.vod_up,
    isCollected: ctx.isFavourite(id),
  };
}

/** The rows of a list answer: only a non-empty array brings rows. */
export function rowsOfReply(list: unknown, ctx: RowContext): Rec[] {
  return Array.isArray(list) ? list.filter(isRecord).map((r) => playletRow(r, ctx)) : [];
}

/** The change a feed page reports after a like or a favourite. */
export interface ListState {
  id: unknown;
  zan: unknown;
  like: unknown;
  vod_up_user_id: unknown;
  isCollected: unknown;
}

export function isListState(v: unknown): v is ListState {
  return isRecord(v) && v.id !== undefined && v.id !== null;
}

/** Applies a reported change to the rows of the same drama (ids compared as texts); true when one changed. */
export function applyListState(rows: Rec[], change: ListState): boolean {
  let hit = false;
  for (const row of rows) {
    if (String(row.id) !== String(change.id)) continue;
    Object.assign(row, { zan: change.zan, like: change.like, vod_up_user_id: change.vod_up_user_id, isCollected: change.isCollected });
    hit = true;
  }
  return hit;
}

/** Where a row opens: the player page, which reads the drama from the store. */
export const playletUrl = (row: Rec): string => `${PLAYLET_DETAIL_ROUTE}?id=${encodeURIComponent(String(row.vod_id ?? ''))}`;

/** Opens the player page on a drama: the store keeps the record the page plays from. */
export function openPlaylet(store: { dispatch(action: string, payload?: unknown): unknown }, row: Rec): void {
  void store.dispatch('setPlayletInfo', row);
  void store.dispatch('goto', { url: playletUrl(row), preload: false });
}
