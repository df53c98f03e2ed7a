/**
 * The watch-history record of a film (twelve fields joined by "_|_") and the day's watch time.
 *
 * Fields: 0 time of writing (ms), 1 film id, 2 film name, 3 episode name, 4 picture, 5 the
 * line's source code, 6 the line's label, 7 the episode's duration (s), 8 the position in whole
 * seconds, 9 seconds watched of the film, 10 line id, 11 episode id. Texts from the server lose
 * the separator when joined (`joinRecord`); the ids must be whole numbers, or no record is made,
 * since readers find a film's record and resume point by them.
 */
import { joinRecord } from '@/utils/common';
import { ignore } from '@/utils/failure';

export interface HistoryInput {
  now: number;
  vod_id: unknown;
  vod_name: unknown;
  playName: unknown;
  vod_pic: unknown;
  playFrom: unknown;
  activeName: unknown;
  /** The episode's duration as the player reports it, seconds (0 before it knows). */
  duration: unknown;
  /** The position in whole seconds. */
  position: unknown;
  /** Seconds watched of the film, summed over its episodes. */
  watched: unknown;
  activeSid: unknown;
  activeNid: unknown;
}

/** A whole number of at least 0 from a number or a numeric text, or null. */
export function wholeId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

const seconds = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The history record text, or null when an id is not a whole number. */
export function historyRecord(r: HistoryInput): string | null {
  const id = wholeId(r.vod_id);
  const sid = wholeId(r.activeSid);
  const nid = wholeId(r.activeNid);
  if (id === null || sid === null || nid === null) return null;
  return joinRecord([
    Math.floor(seconds(r.now)),
    id,
    r.vod_name,
    r.playName,
    r.vod_pic,
    r.playFrom,
    r.activeName,
    seconds(r.duration),
    Math.floor(seconds(r.position)),
    seconds(r.watched),
    sid,
    nid,
  ]);
}

/** Seconds watched today before this film: the value under today's text of storage "duration". */
export function todayTotal(stored: unknown, day: string): number {
  let obj: unknown = stored;
  if (typeof stored === 'string') {
    if (!stored) return 0;
    try {
      obj = JSON.parse(stored);
    } catch (failure) {
      ignore('an unreadable day total counts as a day without watching', failure);
      return 0;
    }
  }
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return 0;
  const v = Number((obj as Record<string, unknown>)[day]);
  return Number.isFinite(v) && v > 0 ? v : 0;
}
