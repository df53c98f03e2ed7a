/**
 * The short-video list tab's rules: the request of a category's list, the rows of a reply with
 * the fields the cards need, where the ad slots go, the stored download and favourite records
 * of a row, and what a favourite reply changes. The play request of a row is the search
 * results' (`playRequestOf`): the first line's first episode, its address marked.
 */
import { newDownloadRecord } from '@/pages/detail/downloads';
import { firstEpisode } from '@/mixins/feedItem';
import { joinRecord } from '@/utils/common';
import { isRecord, type Rec } from '@/utils/record';

export const WONDER_ROUTE = 'pages/wonder/index';
export const BUY_CENTER = '/pages/me/plog/buy-center';
/** The ad slot of the list, shown after every eighth card. */
export const LIST_AD_SLOT = 5;
export const AD_EVERY = 8;
/** ms from a related film's tap, once the player is gone, to opening its page. */
export const REL_DELAY_MS = 200;

/** Whether an ad slot follows the card at position `i` (after the 8th, 16th, 24th …). */
export const adAfter = (i: number): boolean => i % AD_EVERY === AD_EVERY - 1;

export interface ListRequest {
  mid: number;
  page: number;
  limit: number;
  rand: number;
  showurl: number;
  tid: number | string;
  tag: string;
}

export const listRequest = (tid: number | string, tag: string): ListRequest => ({
  mid: 1,
  page: 1,
  limit: 12,
  rand: 0,
  showurl: 1,
  tid,
  tag,
});

/**
 * A reply's rows with their card fields, and whether the load counts as a success: a `list`
 * that is an object or a non-empty array. Rows come from an array only (an object keyed by id
 * advances the page but gives no rows).
 */
export function rowsOfReply(list: unknown, isCollected: (id: unknown) => boolean): { ok: boolean; rows: Rec[] } {
  const ok = Array.isArray(list) ? list.length > 0 : isRecord(list);
  const rows = Array.isArray(list)
    ? list
        .filter(isRecord)
        .map((r) => ({ ...r, src: '', show: false, isDown: false, downLoadFlag: false, isCollected: isCollected(r.vod_id) }))
    : [];
  return { ok, rows };
}

/** The first line's `sid` and its first episode's `nid` and `name`, which every quota check and download uses. */
export function firstOf(row: Rec): { sid: unknown; nid: unknown; name: string } | null {
  const first = firstEpisode(row.vod_play_list);
  if (!first) return null;
  return { sid: first.line.sid, nid: first.episode.nid, name: String(first.episode.name ?? '') };
}

/** The query record of a favourite lookup (the id is field 1). */
export const collectionQuery = (id: unknown): string => joinRecord(['', id]);

/** The favourites record of a row: time in whole seconds, id, title, an empty episode, poster. */
export const collectionRecordOf = (row: Rec, nowSeconds: number): string =>
  joinRecord([nowSeconds, row.vod_id, row.vod_name, '', row.vod_pic]);

/** The download record of the playing row's episode, waiting (state 3), its address tagged with the time. */
export function downloadRecordOfRow(row: Rec, ep: { sid: unknown; nid: unknown; name: string }, time: number): string {
  return newDownloadRecord({
    time,
    vodId: row.vod_id,
    vodName: row.vod_name,
    episode: ep.name,
    pic: row.vod_pic,
    sid: ep.sid,
    nid: ep.nid,
    url: `${String(row.src ?? '')}#${time}`,
  });
}

/** What a favourite reply does: above 1 toggles and thanks, 1 toggles quietly, anything else changes nothing. */
export function favouriteOutcome(code: unknown): 'toggle-toast' | 'toggle' | 'none' {
  const n = Number(code);
  if (n > 1) return 'toggle-toast';
  if (n === 1) return 'toggle';
  return 'none';
}

/** A stored address of a download that no longer exists is not played. */
export const staleLocal = (src: unknown, downloaded: boolean): boolean => !downloaded && String(src ?? '').includes('/storage/emulated');
