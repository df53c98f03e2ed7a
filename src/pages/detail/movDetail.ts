/**
 * The film detail page's logic in one object: its state and every operation of the page,
 * composed from the load and lifecycle, the starts of play and the watch time. The screen
 * binds to `s` and calls the operations; nothing here touches the view directly.
 */
import { createContext, type DetailContext } from './detailContext';
import type { DetailDeps } from './detailDeps';
import type { DetailState } from './detailState';
import { loadOps, type LoadOps } from './detailLoad';
import { playOps, type PlayOps } from './playStart';
import { watchOps, type WatchOps } from './watchTime';

export type MovDetail = LoadOps & PlayOps & WatchOps & { s: DetailState; ctx: DetailContext };

export function createMovDetail(deps: DetailDeps): MovDetail {
  const ctx = createContext(deps);
  const watch = watchOps(ctx);
  const play = playOps(ctx);
  const load = loadOps(ctx, { getPlayList: play.getPlayList, getLastTotalDuration: watch.getLastTotalDuration });
  return { ...load, ...play, ...watch, s: ctx.s, ctx };
}
