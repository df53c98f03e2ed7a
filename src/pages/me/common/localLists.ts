/**
 * Rows of the watch history and the favourites, read from their stored "_|_" records (the
 * record helpers split them), and the texts the cards show.
 */
import { getCollectionList, getRecordList, getWallPaperCollectionList, splitRecord } from '@/utils/common';
import { ignore } from '@/utils/failure';

export interface LocalRow {
  /** Film id, opened in the detail page. */
  id: string;
  vod_name: string;
  vod_pic: string;
  /** The episode text. */
  play: string;
  /** Milliseconds since the epoch. */
  time: number;
  /** Episode duration and position reached, seconds (history only). */
  dur: number;
  cdur: number;
  checked: boolean;
  /** A wallpaper album's picture list, passed to its detail page. */
  vod_play_url?: string;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** History rows, newest first as stored; field 0 is already in milliseconds. */
export function historyRows(records: readonly string[] = getRecordList()): LocalRow[] {
  return records.map((text) => {
    const f = splitRecord(text);
    return { time: num(f[0]), id: f[1] ?? '', vod_name: f[2] ?? '', play: f[3] ?? '', vod_pic: f[4] ?? '', dur: num(f[7]), cdur: num(f[8]), checked: false };
  });
}

/** Favourite rows, newest first; their time is in Unix seconds. */
export function collectionRows(list = getCollectionList()): LocalRow[] {
  return list.map((r) => ({ id: r.vod_id, vod_name: r.vod_name, vod_pic: r.vod_pic, play: r.play, time: num(r.time) * 1000, dur: 0, cdur: 0, checked: false }));
}

/** Wallpaper-album rows in stored order; their time is in Unix seconds. */
export function wallpaperRows(list = getWallPaperCollectionList()): LocalRow[] {
  return list.map((r) => ({ id: r.vod_id, vod_name: r.vod_name, vod_pic: r.vod_pic, vod_play_url: r.vod_play_url, play: '', time: num(r.time) * 1000, dur: 0, cdur: 0, checked: false }));
}

/** How far an episode was watched: 100 × cdur / dur to two decimals, shown whole, or "0%". */
export function progressText(dur: number, cdur: number): string {
  if (!(dur > 0)) return '0%';
  const pct = Math.round((cdur / dur) * 10000) / 100;
  return `${Math.round(pct)}%`;
}

/** What withdrawing favourites needs: the server's favourite log, and whether a user is logged in. */
export interface WithdrawDeps {
  setULogApi: (p: Record<string, unknown>) => Promise<{ code?: unknown; msg?: unknown; list?: unknown } | undefined>;
  loggedIn: boolean;
}

/**
 * Withdraws favourites on the server before they leave the phone, so the two do not drift:
 * the query form asks whether the server holds the film, and only then the toggle takes it
 * off (a blind toggle would add one the server lacks). Returns the ids that may go from the
 * phone: those withdrawn or not held, and the server's last refusal. A guest's favourites
 * are the phone's alone.
 */
export async function withdrawFavourites(ids: readonly string[], deps: WithdrawDeps): Promise<{ gone: string[]; msg: string }> {
  if (!deps.loggedIn) return { gone: [...ids], msg: '' };
  const gone: string[] = [];
  let msg = '';
  for (const id of ids) {
    try {
      const held = await deps.setULogApi({ mid: 1, id, type: 2 });
      if (Number(held?.code) !== 1) {
        msg = String(held?.msg ?? '');
        continue;
      }
      const rows = held?.list;
      const has = Array.isArray(rows) ? rows.length > 0 : !!rows && typeof rows === 'object' && Object.keys(rows).length > 0;
      if (has) {
        const off = await deps.setULogApi({ ac: 'set', mid: 1, id, sid: 1, nid: 1, type: 2 });
        if (Number(off?.code) !== 1) {
          msg = String(off?.msg ?? '');
          continue;
        }
      }
      gone.push(id);
    } catch (failure) {
      ignore('a favourite withdrawal without an answer (it stays on both sides)', failure);
    }
  }
  return { gone, msg };
}
