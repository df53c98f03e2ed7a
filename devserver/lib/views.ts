/** How records are shown in replies. */
import type { Vod } from '../fixtures/catalogue';
import { isDetailFixture } from '../fixtures/detail';
import type { DevState, User } from '../state';
import { guardedVod, playListFor, playUrlFor } from './entitlement';

export function favCount(state: DevState, vodId: number): number {
  let n = 0;
  for (const set of state.favourites.values()) if (set.has(vodId)) n++;
  return n;
}

export function commentCount(state: DevState, mid: number, rid: number): number {
  return state.comments.filter((c) => c.comment_mid === mid && c.comment_rid === rid && c.comment_status === 1).length;
}

/**
 * A catalogue record; the play lines only when asked for (lists send them for feeds that play).
 * A film's addresses are those its viewer may have (lib/entitlement.ts; a guest's without one).
 */
export function vodView(state: DevState, vod: Vod, opts: { playList?: boolean; counts?: boolean; viewer?: User } = {}): Record<string, unknown> {
  const { vod_play_list, vod_score_all: _all, ...rest } = vod;
  void _all;
  const out: Record<string, unknown> = { ...rest };
  const guarded = guardedVod(vod);
  if (guarded && out.vod_play_url) out.vod_play_url = playUrlFor(state, opts.viewer, vod);
  if (opts.playList) out.vod_play_list = guarded ? playListFor(state, opts.viewer, vod) : vod_play_list;
  if (opts.counts) {
    out.comment_count = commentCount(state, 1, vod.vod_id);
    out.fav_count = favCount(state, vod.vod_id);
  }
  return out;
}

export function visibleVods(state: DevState): Vod[] {
  return [...state.vods.values()].filter((v) => v.vod_status === 1 && !isDetailFixture(v.vod_id));
}
