/**
 * The entries of a swipe feed (`FeedItem`): built from the server's video records, with their
 * marked play address, like and favourite state, and the records the feed actions store.
 * Plain functions of their inputs; the feed pages and their actions share them.
 */
import { isRecord, type Rec, type VodInfo } from '@/utils/record';
import { joinRecord } from '@/utils/common';
import type { SwipeEntry } from './scrollMixins';

export const JSON_MARK = '##JSON##';
export const PARSE_MARK = '##PARSE##';

/** One entry of a feed: the server's record with every field kept, and the feed's own fields. */
export interface FeedItem extends SwipeEntry, Rec {
  id: string | number;
  vod_id: string | number;
  content: string;
  poster: string;
  /** The address the player plays: the marked address until it is resolved. */
  src: string;
  playUrlList: Rec;
  isCollected: boolean;
  zan: boolean;
  like: string | number;
  vod_up_user_id: string;
  isover: boolean;
  initialTime: number;
  isLive: boolean;
  vod_state: unknown;
  at: unknown;
  playName?: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The entries of a record keyed "1".."n", lowest key first. */
export function byKey(rows: unknown): Rec[] {
  if (!isRecord(rows)) return Array.isArray(rows) ? rows.filter(isRecord) : [];
  return Object.keys(rows)
    .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
    .map((k) => rows[k])
    .filter(isRecord);
}

/** The first play line (lowest key) and its first episode (lowest key). */
export function firstEpisode(playLines: unknown): { line: Rec; episode: Rec } | null {
  const line = byKey(playLines)[0];
  const episode = line ? byKey(line.urls)[0] : undefined;
  return line && episode ? { line, episode } : null;
}

/**
 * The marked play address of a record's play lines: the server's resolver ("##JSON##") when the
 * line's `json` is an address, the web resolver ("##PARSE##") when `parse` is set and `ps` is
 * "1", else the episode's own address.
 */
export function getRealUrl(playLines: unknown): string {
  const first = firstEpisode(playLines);
  return first ? markAddress(first.episode.url, first.line.player_info) : '';
}

/** An episode's address marked by its line's `player_info` (the rule of `getRealUrl`). */
export function markAddress(episodeUrl: unknown, playerInfo: unknown): string {
  const url = text(episodeUrl);
  const info = isRecord(playerInfo) ? playerInfo : {};
  const json = text(info.json);
  const parse = text(info.parse);
  if (json.includes('http')) return `${json}${url}${JSON_MARK}`;
  if (parse && text(info.ps) === '1') return `${parse}${url}${PARSE_MARK}`;
  return url;
}

const MEDIA_EXTENSIONS = ['.m3u8', '.mp4', '.flv', '.avi'];

/**
 * An address the player can take as it is: one without a resolver marker whose path (the query
 * and fragment left out) names a media file. A marked address is never direct, whatever its
 * episode address contains.
 */
export function isDirectAddress(src: string): boolean {
  if (!src || src.includes(JSON_MARK) || src.includes(PARSE_MARK)) return false;
  const path = src.split(/[?#]/)[0].toLowerCase();
  return MEDIA_EXTENSIONS.some((ext) => path.includes(ext));
}

/** Whether a user is among the likers (a comma list of ids); a guest never is. */
export function isLiker(likers: unknown, userId: unknown): boolean {
  const me = Number(userId);
  if (!userId || !Number.isFinite(me)) return false;
  return text(likers)
    .split(',')
    .some((id) => id.trim() !== '' && Number(id) === me);
}

export interface BuildContext {
  userId: unknown;
  isFavourite: (id: string | number) => boolean;
}

/** A batch entry from a server record. */
export function buildFeedItem(record: VodInfo, ctx: BuildContext): FeedItem {
  const id = (record.vod_id ?? '') as string | number;
  const likers = text(record.vod_up_user_id);
  return {
    ...record,
    src: getRealUrl(record.vod_play_list),
    id,
    vod_id: id,
    content: text(record.vod_name),
    poster: text(record.vod_pic),
    playUrlList: isRecord(record.vod_play_list) ? record.vod_play_list : {},
    isCollected: ctx.isFavourite(id),
    zan: isLiker(likers, ctx.userId),
    like: (record.vod_up ?? '') as string | number,
    vod_up_user_id: likers,
    flag: false,
    isover: false,
    ismoving: false,
    pageX: 0,
    initialTime: 0,
    vod_state: record.vod_state,
    isLive: record.vod_state === 'live',
    at: record.vod_director,
  };
}

/** The entries of a list reply: only a non-empty array is read, in its order. */
export function entriesOf(list: unknown, ctx: BuildContext): FeedItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => buildFeedItem(r as VodInfo, ctx));
}

/** A count's label: the count, or the word when it is empty or 0. */
export function countLabel(n: unknown, word: string): string {
  return text(n) === '' || Number(n) === 0 ? word : text(n);
}

/** The label of the like count: the count, or "点赞" when it is empty or 0. */
export const likeLabel = (like: unknown): string => countLabel(like, '点赞');

/** The main film of an entry: the first id of `rel_vod`, else of `vod_rel_vod`; "" when none. */
export function mainFilmId(entry: Rec): string {
  const list = text(entry.rel_vod) || text(entry.vod_rel_vod);
  return list.split(',')[0]?.trim() ?? '';
}

/** The favourites record of an entry: time, id, title, an empty episode, poster. */
export function collectionRecord(entry: FeedItem, nowSeconds: number): string {
  return joinRecord([nowSeconds, entry.id, entry.content, '', entry.poster]);
}

/**
 * The download record of an entry's episode, state 3 (waiting) with nothing downloaded; the
 * address is the entry's `src` with the record's time after "#".
 */
export function downloadRecordOf(entry: FeedItem, ep: { sid: unknown; nid: unknown; name: unknown }, time: number): string {
  return joinRecord([
    time,
    entry.vod_id,
    text(entry.vod_name),
    text(ep.name),
    text(entry.vod_pic),
    `0_${text(ep.sid)}`,
    text(ep.nid),
    encodeURIComponent(`${entry.src}#${time}`),
    3,
    0,
    0,
  ]);
}
