/**
 * The short-video results' play rule: what a row hands the inline player (its first line's
 * first episode, the address marked as the detail page marks it), and the rows after a change
 * of the playing row (one row plays at a time; a resolved address stays with its row, the
 * download it offers does not).
 */
import { markAddress, type PlayerInfo } from '@/pages/detail/playList';
import { isRecord, rowsOf, type Rec } from '@/utils/record';
import type { ShortPlayRequest } from '@/qeUI/qe-player-short-video/shortPlay';

/** The play request of a row, or null when it has nothing to play. */
export function playRequestOf(row: Rec): ShortPlayRequest | null {
  const line = rowsOf<Rec>(row.vod_play_list).filter(isRecord)[0];
  if (!line) return null;
  const info = (isRecord(line.player_info) ? line.player_info : {}) as PlayerInfo;
  const eps = rowsOf<Rec>(line.urls).filter(isRecord);
  const first = eps[0];
  if (!first) return null;
  const resolved = typeof row.src === 'string' && row.src ? row.src : '';
  return {
    url: resolved || markAddress(first.url, info),
    header: info.header,
    id: row.vod_id,
    sid: line.sid,
    nid: first.nid,
    title: String(row.vod_name ?? ''),
    pic: String(row.vod_pic ?? ''),
    type: 'common',
  };
}

/**
 * The rows with `show` on the row of `id` only (none when `id` is null). A card offers its
 * download only while its player plays an address it reported, so every row that does not go
 * on playing loses `downLoadFlag`, and a row that starts gets it back from its player's report.
 */
export function withPlaying(rows: readonly Rec[], id: unknown): Rec[] {
  return rows.map((r) => {
    const on = id !== null && id !== undefined && String(r.vod_id) === String(id);
    if (on && r.show) return r;
    return !r.show && !on && !r.downLoadFlag ? r : { ...r, show: on, downLoadFlag: false };
  });
}

/** The rows after the player reported the address it played for `id`: kept as the row's `src`, its download offered. */
export function withAddress(rows: readonly Rec[], id: unknown, src: string, isDown: boolean): Rec[] {
  return rows.map((r) => (String(r.vod_id) === String(id) ? { ...r, src, downLoadFlag: true, isDown } : r));
}
