/**
 * The rules of the short-video detail page: its batch request and its opening entry.
 */
import { isRecord, type Rec } from '@/utils/record';
import type { FeedItem } from '@/mixins/feedItem';
import type { FeedSettings } from '@/mixins/scrollMixins';

export const SMALL_DETAIL_ROUTE = '/pages/detail/small-detail';

/** The feed pages' engine settings. */
export const FEED_SETTINGS: FeedSettings = { typeX: true, playCount: 5, startDistance: 5, minTime: 300, backDistance: 200 };

export interface BatchRequest {
  mid: 1;
  limit: 30;
  rand: 1;
  showurl: 1;
  tid: string;
}

/** Every batch asks for the same: 30 random videos of the category, with their play lines. */
export function batchRequest(tid: unknown): BatchRequest {
  return { mid: 1, limit: 30, rand: 1, showurl: 1, tid: typeof tid === 'string' || typeof tid === 'number' ? String(tid) : '' };
}

/**
 * The opening entry: the first of the store's short-video list, as its opener built it (with
 * the entry fields `id`, `src`, `playUrlList`, `content`, `poster`), not scrubbed, blocked until
 * its quota check answers, its favourite state looked up. Null when the list has none.
 */
export function openingEntry(stored: unknown, isFavourite: (id: string | number) => boolean): FeedItem | null {
  const first: unknown = Array.isArray(stored) ? stored[0] : undefined;
  if (!isRecord(first) || first.id === undefined || first.id === null) return null;
  const e = first as Rec & Partial<FeedItem>;
  const id = e.id as string | number;
  return {
    ...e,
    id,
    vod_id: (e.vod_id ?? id) as string | number,
    content: String(e.content ?? e.vod_name ?? ''),
    poster: String(e.poster ?? e.vod_pic ?? ''),
    src: String(e.src ?? ''),
    playUrlList: isRecord(e.playUrlList) ? e.playUrlList : {},
    zan: !!e.zan,
    like: (e.like ?? '') as string | number,
    vod_up_user_id: String(e.vod_up_user_id ?? ''),
    initialTime: Number(e.initialTime) || 0,
    isLive: !!e.isLive,
    vod_state: e.vod_state,
    at: e.at,
    flag: false,
    ismoving: false,
    pageX: 0,
    isover: true,
    isCollected: isFavourite(id),
  };
}

/** The top bar's title: the episode name, else the title. */
export function titleOf(e: FeedItem | undefined): string {
  if (!e) return '';
  return String(e.playName || e.content || '');
}
