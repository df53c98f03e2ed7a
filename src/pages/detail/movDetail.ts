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
import { talkOps, type TalkOps, type TalkViews } from './detailTalk';
import { filmActionOps, type FilmActionOps, type ShareSheet } from './filmActions';
import { sheetOps, type SheetOps } from './sheets';

export type MovDetail = LoadOps & PlayOps & WatchOps & TalkOps & FilmActionOps & SheetOps & { s: DetailState; ctx: DetailContext };

/** The page's views its operations keep in step: the comment list, thread and input, the share sheet. */
export interface DetailViews extends TalkViews {
  share(): ShareSheet | null;
}

const noViews: DetailViews = { list: () => null, thread: () => null, input: () => null, share: () => null };

export function createMovDetail(deps: DetailDeps, views: DetailViews = noViews): MovDetail {
  const ctx = createContext(deps);
  const watch = watchOps(ctx);
  const play = playOps(ctx);
  const talk = talkOps(ctx, views);
  const actions = filmActionOps(ctx, views.share);
  const load = loadOps(ctx, {
    getPlayList: play.getPlayList,
    getLastTotalDuration: watch.getLastTotalDuration,
    onFilm: () => {
      if (Number(deps.getter('comment_status'))) void talk.getCommentList();
    },
    onLeave: talk.dropComments,
  });
  return { ...load, ...play, ...watch, ...talk, ...actions, ...sheetOps(ctx), s: ctx.s, ctx };
}
