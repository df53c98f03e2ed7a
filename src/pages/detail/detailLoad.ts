/**
 * Loading a film into the detail page, opening another film in place, the back key, the reset
 * and the page's show, hide and unload.
 */
import { FormatDate } from '@/utils/common';
import { isOk } from '@/service/common/types';
import { isRecord, type Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';
import { noCopyrightOf, previewMinutes } from './access';
import { closeSheets, holdsBack, resetState } from './detailState';
import { num, text, type DetailContext } from './detailContext';
import { filmRows } from './playList';

/** After a back, the page is emptied this much later (after its leaving animation). */
export const LEAVE_RESET_MS = 368;

export interface LoadOps {
  initData(id?: unknown): void;
  getDetailData(id: string | number): Promise<void>;
  getRecommendData(p: { tid: unknown; area: unknown }): Promise<void>;
  hotGoDetail(film: Rec): void;
  resetPageData(): void;
  onBackPress(): boolean;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
  setFullScreen(flag: boolean): void;
  openThirdWeb(): void;
}

/** What the load hands on to the play list and the watch time. */
export interface LoadHooks {
  getPlayList(list: unknown, opts: { player_sort: unknown }): void;
  getLastTotalDuration(): void;
  /** A film record was taken in (its comments load). */
  onFilm?(): void;
  /** The page left its film (answers still out for it are dropped). */
  onLeave?(): void;
}

/** The film id of a route parameter: a bare id, or `{id, islive}` of which only `id` counts. */
export function filmIdOf(param: unknown): string | number {
  const v = isRecord(param) ? param.id : param;
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

export function loadOps(ctx: DetailContext, hooks: LoadHooks): LoadOps {
  const { s, deps } = ctx;
  let leaving = false;

  function initData(id?: unknown) {
    s.firstLoad = true;
    s.currentHide = 0;
    const given = id !== undefined && id !== null && id !== '' ? id : deps.routerParam();
    s.vod_id = filmIdOf(given);
    ctx.newVisit();
    void getDetailData(s.vod_id);
  }

  function takeFilm(info: Rec) {
    const d: Rec = { ...info };
    s.playerBg = text(d.vod_pic_thumb) || text(d.vod_pic) || s.playerBg;
    s.free_download = num(d.free_download);
    s.has_free_download = num(d.has_free_download);
    s.free_watch = num(d.free_watch);
    s.has_free_watch = num(d.has_free_watch);
    void deps.dispatch('setFreeDownload', s.free_download);
    void deps.dispatch('setHasFreeDownload', s.has_free_download);
    void deps.dispatch('setFreeWatch', s.free_watch);
    void deps.dispatch('setHasFreeWatch', s.has_free_watch);
    // A negative or unreadable preview length would switch the limit off: it counts as 0.
    void deps.dispatch('setTrySee', previewMinutes(d.trysee));
    d.vod_points_type = num(d.vod_points_type);
    d.vod_time = d.vod_time ? FormatDate(d.vod_time) : '';
    d.vod_score = num(d.vod_score).toFixed(1);
    s.detailData = d;
    s.hasPlayList = text(d.vod_play_url) !== '';
    s.noCopyright = noCopyrightOf(d, deps.appConfig(), deps.user());
    // A channel of a live category is live too: its own type is a sub-type of the live catalogue.
    const live = text(deps.appConfig().app_live_typeid);
    s.islive = live !== '' && (num(d.type_id) === num(live) || num(d.type_id_1) === num(live));
    s.isShouCang = deps.isFavourite(s.vod_id);
    hooks.getPlayList(d.vod_play_list, { player_sort: d.player_sort });
    void getRecommendData({ tid: d.type_id, area: d.vod_area });
    hooks.onFilm?.();
  }

  async function getDetailData(id: string | number) {
    void deps.dispatch('setGoolgleAds', { local_type: 19 });
    s.playDuration = 0;
    hooks.getLastTotalDuration();
    s.isLoading = true;
    const ticket = ctx.ticket();
    let res;
    try {
      res = await deps.sv.getDetailDataApi({ mid: 1, id });
    } catch (failure) {
      if (!ctx.alive(ticket)) return;
      ignore('a film record without an answer: the page shows what it had', failure);
      s.isLoading = false;
      deps.closeWaiting();
      return;
    }
    // The answer for a film the page no longer shows is dropped whole.
    if (!ctx.alive(ticket)) return;
    deps.closeWaiting();
    const code = num(res?.code);
    if (code > 1) deps.toast('失效数据');
    else if (isOk(res) && isRecord(res.info)) takeFilm(res.info);
    s.isLoading = false;
  }

  async function getRecommendData(p: { tid: unknown; area: unknown }) {
    const ticket = ctx.ticket();
    const params = { mid: 1, page: 1, limit: 12, tid: p.tid || 1, rand: 1, year: '全部', area: p.area || '全部' };
    let res;
    try {
      res = await deps.sv.getListDataApi(params);
    } catch (failure) {
      ignore('recommendations without an answer', failure);
      return;
    }
    if (!ctx.alive(ticket)) return;
    if (isOk(res)) s.recommendList = filmRows(res.list).slice(0, 12);
    else if (res?.msg) deps.toast(res.msg);
  }

  function stopPlayer() {
    const player = deps.player();
    if (!player) return;
    player.videoContext?.stop();
    player.duration = 0;
  }

  function hotGoDetail(film: Rec) {
    const id = filmIdOf(film?.vod_id);
    if (id === '') return;
    s.usedup = false;
    s.noVip = false;
    s.pointPurchase = false;
    s.hasPlayList = true;
    s.commentCT = 0;
    s.recommendPopup = false;
    s.revcerseType = true;
    s.playListScrollIntoX = 'idx_1';
    s.playListScrollIntoY = 'idy_1';
    s.vod_id = id;
    s.vod_cdur = 0;
    stopPlayer();
    s.playList = [];
    s.players = [];
    ctx.newVisit();
    void getDetailData(id);
  }

  function resetPageData() {
    resetState(s);
  }

  /** Empties the page once it is left: the player torn down, the screen allowed to sleep. */
  function leave() {
    leaving = false;
    resetPageData();
    s.currentHide = -1;
    const player = deps.player();
    if (player) {
      player.isLoading = true;
      player.loadingText = '影片切换中...';
      player.cleanPlayer();
    }
    s.noCopyright = false;
    hooks.onLeave?.();
    deps.keepScreenOn(false);
  }

  function onBackPress(): boolean {
    if (holdsBack(s)) {
      closeSheets(s);
      if (s.fullScreen) deps.player()?.videoContext?.exitFullScreen?.();
      s.fullScreen = false;
      return true;
    }
    s.firstLoad = false;
    // Nothing that answers from here on belongs to this visit.
    ctx.newVisit();
    deps.cancelPending();
    deps.commit('closeWebview');
    deps.commit('closeWebview', 'main');
    leaving = true;
    void deps.nextTick().then(() => ctx.later(LEAVE_RESET_MS, leave));
    return false;
  }

  function onShow() {
    if (!s.firstLoad) initData();
    const player = deps.player();
    if (!player || s.currentHide <= -1) return;
    const ctxView = player.videoContext;
    if (text(deps.playerConfig().video_type) === 'super' && ctxView?.start) ctxView.start();
    else ctxView?.play();
  }

  function onHide() {
    deps.player()?.videoContext?.pause();
  }

  /** The page is gone: its timers end, and the clean-up of a back runs now if it was pending. */
  function onUnload() {
    ctx.clearTimers();
    ctx.newVisit();
    if (leaving || s.currentHide === 0) leave();
  }

  return {
    initData,
    getDetailData,
    getRecommendData,
    hotGoDetail,
    resetPageData,
    onBackPress,
    onShow,
    onHide,
    onUnload,
    setFullScreen: (flag) => void (s.fullScreen = !!flag),
    openThirdWeb: () => deps.toast(deps.user().user_id ? 'movDetail.tip6' : '请登录'),
  };
}
