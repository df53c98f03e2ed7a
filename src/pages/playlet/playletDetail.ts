/**
 * The rules of the short-drama player: its episode entries (one per episode of the drama's
 * first play line), the resume position from the watch history, and the history record it
 * writes on every time update. Plain functions of their inputs.
 */
import { byKey, isLiker, markAddress, type FeedItem } from '@/mixins/feedItem';
import type { FeedSettings } from '@/mixins/scrollMixins';
import { historyRecord } from '@/pages/detail/watchHistory';
import { isRecord, type Rec } from '@/utils/record';

export const PLAYLET_DETAIL_ROUTE = '/pages/playlet/playlet-detail';

/** The engine settings of the drama feed. */
export const PLAYLET_FEED: FeedSettings = { typeX: true, playCount: 5, startDistance: 5, minTime: 300, backDistance: 200 };

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One episode entry of the drama feed. */
export interface EpisodeEntry extends FeedItem {
  sid: 1;
  nid: number | string;
  playName: string;
  playFrom: string;
  /** Points the episode costs before it is unlocked (0: not locked by points). */
  pointsLock: number;
}

export interface EpisodeContext {
  userId: unknown;
  /** The drama is among the user's favourites (asked once for all episodes). */
  collected: boolean;
}

/**
 * The drama's episodes: the first play line of `playUrlList` (else `vod_play_list`), in key
 * order, each address marked by that line's `player_info`. Only the first entry starts covered:
 * it waits for its watch check.
 */
export function episodeEntries(drama: Rec, ctx: EpisodeContext): EpisodeEntry[] {
  const lines = isRecord(drama.playUrlList) ? drama.playUrlList : drama.vod_play_list;
  const line = byKey(lines)[0];
  if (!line) return [];
  const info = isRecord(line.player_info) ? line.player_info : {};
  const likers = text(drama.vod_up_user_id);
  const id = (drama.vod_id ?? drama.id ?? '') as string | number;
  return byKey(line.urls).map((ep, i) => ({
    ...drama,
    src: markAddress(ep.url, info),
    id,
    vod_id: id,
    sid: 1,
    nid: (ep.nid ?? i + 1) as number | string,
    playName: text(ep.name),
    content: text(drama.vod_name),
    vod_name: text(drama.vod_name),
    playFrom: text(drama.vod_play_from),
    poster: text(drama.vod_pic),
    playUrlList: isRecord(lines) ? lines : {},
    at: drama.vod_director,
    like: (drama.vod_up ?? '') as string | number,
    zan: isLiker(likers, ctx.userId),
    vod_up_user_id: likers,
    isCollected: ctx.collected,
    vod_state: drama.vod_state,
    isLive: drama.vod_state === 'live',
    flag: false,
    isover: i === 0,
    initialTime: 0,
    ismoving: false,
    pageX: 0,
    pointsLock: 0,
  }));
}

/**
 * Where the drama resumes: the episode of its history record (its last field, the episode id)
 * minus one, kept within the episode list; 0 without a record or a readable episode.
 */
export function resumePosition(record: readonly string[] | undefined, count: number): number {
  if (!record || count <= 0) return 0;
  const nid = Number(record[record.length - 1]);
  if (!Number.isFinite(nid)) return 0;
  return Math.min(Math.max(Math.floor(nid) - 1, 0), count - 1);
}

/** The history record of an entry at a time update (null when the drama's ids are not whole numbers). */
export function playletHistory(e: EpisodeEntry, time: { currentTime: unknown; duration: unknown }, now: number): string | null {
  return historyRecord({
    now,
    vod_id: e.vod_id,
    vod_name: e.vod_name,
    playName: e.playName,
    vod_pic: e.vod_pic,
    playFrom: e.playFrom,
    activeName: e.playFrom,
    duration: time.duration,
    position: time.currentTime,
    watched: time.duration,
    activeSid: 1,
    activeNid: e.nid,
  });
}

/** The label of the author line: "@" and the director, or "@-". */
export const authorLine = (at: unknown): string => `@${text(at) || '-'}`;

/** The top bar's title: the episode name, else the drama's name. */
export const barTitle = (e: EpisodeEntry | undefined): string => (e ? e.playName || e.vod_name : '');
