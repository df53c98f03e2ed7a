/**
 * The play list and every start of play on the film detail page: the start value chosen at
 * load, a tapped or chosen episode, the next episode, a line switch, the order reversal, the
 * purchase check, the free-watch check, the view count, the hand-over to the player, the watch
 * log, the points purchase and the unlock by a rewarded ad.
 */
import { isOk } from '@/service/common/types';
import { rowsOf } from '@/utils/record';
import { ignore } from '@/utils/failure';
import { checkVip } from '@/qeUI/qe-item/filters';
import { buyPrompt, isLimited, isNoLogin, needsPurchaseCheck, quotaBlocked } from './access';
import { activeLine } from './detailState';
import { num, sleep, text, type DetailContext, type Ticket } from './detailContext';
import type { PlayRequest } from './detailDeps';
import { ascending, buildPlayList, episodeOnLine, markAddress, nextEpisode, type Episode, type Line } from './playList';

/** The first start waits this long after the play list is built, a start this long before it reads its value. */
export const FIRST_START_MS = 200;
/**
 * Each goLastPlay call spends this wait, so the first start reads its value about 300 ms after the
 * list is built: 200 from the timer plus these 100.
 */
export const START_WAIT_MS = 100;

export interface PlayOps {
  getPlayList(list: unknown, opts: { player_sort: unknown }): void;
  changeShow(line: Line): void;
  revcerseEvent(e?: { stopPropagation?: () => void }): void;
  goLastPlay(): Promise<void>;
  setPlayUrl(url: string, name: string, t: 0 | 1, nid: number, from: string): Promise<void>;
  goPlay(param: Omit<PlayRequest, 'players'>): Promise<void>;
  goPlayNext(): void;
  setPopupsPlayUrl(url: string, name: string, t: 0 | 1, nid: number, from: string): void;
  selectPopup(episode: Partial<Episode>): void;
  pointBuy(): Promise<void>;
  showAd(): void;
  afterPlay(): void;
  setHits(): Promise<void>;
}

/**
 * The operations meet in `s.lastParam`: a caller writes the wanted episode there and goLastPlay
 * reads it later. Overlapping starts are told apart by the number from `ctx.newStart`, so async
 * work keeps the number and ticket it began with and checks them again after a wait.
 */
export function playOps(ctx: DetailContext): PlayOps {
  const { s, deps } = ctx;
  const offset = () => deps.rpx(30);

  function scrollToEpisode(nid: unknown, by: number) {
    deps.scrollTo(`idx_${nid}`, by);
    deps.scrollTo(`idy_${nid}`, by);
  }

  // With no lines to build from, the state stays as it was and no start is scheduled. Otherwise
  // the state is filled at once and the start follows from the timer.
  function getPlayList(list: unknown, opts: { player_sort: unknown }) {
    const built = buildPlayList(list, {
      filmId: s.vod_id,
      playerSort: opts.player_sort,
      noCopyright: s.noCopyright,
      history: deps.history(),
      downloads: deps.downloads(),
    });
    if (!built) return;
    s.players = built.players;
    s.playList = built.playList;
    s.vod_cdur = built.vod_cdur;
    const start = built.start;
    s.activeIndex = start.sid;
    s.activeName = start.activeName;
    s.activeM3U8Index = start.sid;
    s.lastParam = { ...start };
    s.playUrl = start.url;
    s.playName = start.name;
    s.playFrom = start.from;
    s.playFromOn = start.from;
    s.onActive = start.nid;
    s.activeNid = start.nid;
    const ticket = ctx.ticket();
    ctx.later(FIRST_START_MS, () => {
      if (ctx.alive(ticket)) void goLastPlay();
    });
  }

  // Callers set `s.lastParam` before calling. It is read only after the wait, and a second call
  // within those 100 ms takes a newer number, so of two quick taps just the later one goes on.
  async function goLastPlay() {
    const ticket = ctx.ticket();
    const n = ctx.newStart();
    await sleep(ctx, START_WAIT_MS);
    if (!ctx.startAlive(n, ticket)) return;
    const p = { ...s.lastParam };
    s.activeIndex = p.sid;
    s.activeName = p.activeName;
    s.playFromOn = p.from;
    // Both flags are cleared before the checks, because startEpisode skips its quota query while
    // `pointPurchase` is set and would act on the previous episode's answer.
    s.pointPurchase = false;
    s.usedup = false;
    if (!s.hasPlayList) return;
    if (s.noCopyright) {
      s.playUrl = p.url;
      return;
    }
    if (needsPurchaseCheck(s.detailData)) {
      let res;
      try {
        res = await deps.sv.buyPopedomCheckApi({ mid: 1, id: s.vod_id, sid: 1, nid: p.nid, type: 4 });
      } catch (failure) {
        ignore('a purchase check without an answer ends the start of play', failure);
        return;
      }
      if (!ctx.startAlive(n, ticket)) return;
      // A code of 2 or more marks the episode as to be bought and keeps it in `pointParam` for
      // pointBuy; 1 lets it pass. Either way startEpisode still runs, and it reads the flag
      // through isLimited.
      if (num(res?.code) > 1) {
        s.playFrom = p.from;
        s.onActive = p.nid;
        s.pointPurchase = true;
        s.pointParam = p;
      }
    }
    await startEpisode(p.url, p.name, p.t, p.nid, p.from, n, ticket);
  }

  // The quota is asked before any playing state is written, so a start that fails or is overtaken
  // there leaves the previous episode's state. The view count and the hand-over follow even for a
  // limited episode; only the watch log is left out.
  async function startEpisode(url: string, name: string, t: 0 | 1, nid: number, from: string, n: number, ticket: Ticket) {
    s.noVip = checkVip(s.detailData);
    if (!s.pointPurchase && !s.noVip) {
      let res;
      try {
        // `cancel: true` without `ac` only asks: a row in the reply means this episode is already
        // logged. The call further down, with `ac: 'set'`, writes the log.
        res = await deps.sv.setULogApi({ mid: 1, id: s.vod_id, sid: 1, nid, type: 4, cancel: true });
      } catch (failure) {
        ignore('a free-watch query without an answer ends the start of play', failure);
        return;
      }
      if (!ctx.startAlive(n, ticket)) return;
      s.usedup = quotaBlocked({
        user: deps.user(),
        freeWatch: s.free_watch,
        hasFreeWatch: s.has_free_watch,
        logged: rowsOf(res?.list).length > 0,
        touristState: deps.appConfig().tourist_state,
      });
      void deps.nextTick().then(() => scrollToEpisode(nid, offset()));
    }
    s.playUrl = url;
    s.playName = name;
    s.playFrom = from;
    s.onActive = nid;
    s.activeNid = nid;
    // `activeIndex` is the line selected on the page, `activeSid` the line being played; they can
    // differ until an episode starts, which is why the next episode takes its line from
    // `activeSid`.
    s.activeSid = s.activeIndex;
    s.lastParam = { url, name, nid, from, sid: s.activeIndex, activeName: s.activeName, t };
    const limited = isLimited({ usedup: s.usedup, noVip: s.noVip, vipMember: deps.vipMember(), pointPurchase: s.pointPurchase });
    // A resume (`t` 0) keeps the recorded position, so a history record at 125 s hands over
    // `process` 125; a chosen episode (`t` 1) or a limited one hands over 0.
    if (limited || t) s.vod_cdur = 0;
    void setHits();
    void handOver({ id: s.vod_id, nid, sid: s.activeIndex, url: s.playUrl, process: s.vod_cdur, title: s.playName }, n, ticket);
    if (limited) return;
    let res;
    try {
      res = await deps.sv.setULogApi({ ac: 'set', mid: 1, id: s.vod_id, sid: 1, nid, type: 4, cancel: false });
    } catch (failure) {
      ignore('a watch log without an answer changes nothing', failure);
      return;
    }
    // The ticket alone is checked here, not the start number: a view logged on the server still
    // counts when the user has meanwhile chosen another episode.
    if (num(res?.code) > 1 && ctx.alive(ticket)) {
      s.has_free_watch += 1;
      void deps.dispatch('setHasFreeWatch', s.has_free_watch);
    }
    if (res?.point !== undefined && res.point !== '') void deps.dispatch('setPoint', num(res.point));
  }

  /** Hands one episode to the player after the next render, unless a newer start took over. */
  async function handOver(param: Omit<PlayRequest, 'players'>, n: number, ticket: Ticket) {
    const line = s.playList.find((l) => l.sid === num(param.sid));
    // A line with one episode, or a `sid` not found in the list, hides both the next and the
    // selection button.
    const many = (line?.playurl.length ?? 0) > 1;
    s.showNextBtn = many;
    s.showSelectionBtn = many;
    const request: PlayRequest = { ...param, players: s.players };
    await deps.nextTick();
    if (!ctx.startAlive(n, ticket)) return;
    scrollToEpisode(param.nid, offset());
    await deps.player()?.goPlay(request);
  }

  // Taking a new start number makes this call replace a start still waiting or checking in
  // goLastPlay.
  function goPlay(param: Omit<PlayRequest, 'players'>) {
    return handOver(param, ctx.newStart(), ctx.ticket());
  }

  function goPlayNext() {
    const line = s.playList.find((l) => l.sid === num(s.lastParam.sid));
    const next = nextEpisode(line, s.lastParam.nid);
    if (!next) return;
    s.lastParam = { url: next.url, name: next.name, nid: next.nid, from: next.from, sid: num(s.activeSid), activeName: s.activeName, t: 1 };
    void goLastPlay();
  }

  function setPopupsPlayUrl(url: string, name: string, t: 0 | 1, nid: number, from: string) {
    s.playListScrollIntoX = `idx_${nid}`;
    s.playListScrollIntoY = `idy_${nid}`;
    scrollToEpisode(nid, 0);
    s.dramaPopup = false;
    s.lastParam = { url, name, nid: num(nid), from, sid: num(s.activeIndex), activeName: s.activeName, t };
    // Pauses the old episode now, since the new one reaches the player only after the wait and the
    // checks.
    deps.player()?.videoContext?.pause();
    void goLastPlay();
  }

  function selectPopup(ep: Partial<Episode>) {
    s.lastParam = {
      url: text(ep?.url),
      name: text(ep?.name),
      nid: num(ep?.nid),
      from: text(ep?.from),
      sid: num(s.activeSid),
      activeName: s.activeName,
      t: 1,
    };
    void goLastPlay();
  }

  // Keeps the episode and changes the line. If the new line lacks that episode, a notice is shown
  // and the selected line stays; choosing the line already playing updates the selection without
  // restarting the video.
  function changeShow(line: Line) {
    s.dramaPopup = false;
    const ep = episodeOnLine(line, s.lastParam.nid);
    if (!ep) {
      deps.toast(`${deps.t('此线路没有')}【${s.lastParam.name}】`);
      return;
    }
    s.activeIndex = line.sid;
    s.sourcePopup = false;
    s.activeName = line.label;
    s.playFromOn = line.from;
    if (num(s.lastParam.sid) === line.sid) return;
    // One order flag serves every line: a switch puts the episodes back in ascending order, so
    // the flag, the strip and the next episode agree on the new line.
    if (!s.revcerseType) {
      for (const l of s.playList) l.playurl = ascending(l.playurl);
      s.revcerseType = true;
    }
    // `urls` holds raw records, unlike `playurl`, so the address must be marked here with the new
    // line's own settings.
    const url = markAddress(ep.url, line.player_info);
    s.playUrl = url;
    s.playName = text(ep.name);
    s.playFrom = line.from;
    s.activeSid = line.sid;
    s.lastParam = { ...s.lastParam, sid: line.sid };
    deps.player()?.videoContext?.pause();
    // The number is taken before the timer, so a start chosen in between wins over this hand-over.
    const n = ctx.newStart();
    const ticket = ctx.ticket();
    const request = { id: s.vod_id, nid: num(s.lastParam.nid), sid: line.sid, url, process: 0, title: s.playName };
    ctx.later(0, () => void handOver(request, n, ticket));
  }

  function revcerseEvent(e?: { stopPropagation?: () => void }) {
    e?.stopPropagation?.();
    const line = activeLine(s);
    if (!line) return;
    s.revcerseType = !s.revcerseType;
    // Reverses a copy and replaces the array. The flag flips with it, and changeShow relies on
    // `true` meaning ascending order.
    line.playurl = [...line.playurl].reverse();
    void deps.nextTick().then(() =>
      ctx.later(200, () => {
        s.playListScrollIntoX = `idx_${s.onActive}`;
        s.playListScrollIntoY = `idy_${s.onActive}`;
        scrollToEpisode(s.onActive, offset());
      }),
    );
  }

  // Needs the `pointParam` left by a refused purchase check and does nothing without it. The
  // dialog rejects when the user cancels, which ends the purchase before any request.
  async function pointBuy() {
    const p = s.pointParam;
    if (!p) return;
    const config = deps.appConfig();
    if (isNoLogin(config, deps.user())) {
      deps.toast('movDetail.tip5');
      return;
    }
    const ticket = ctx.ticket();
    const concent = buyPrompt(s.detailData, p.name, text(config.app_short_name), deps.t);
    try {
      await deps.dialog({ showCancel: true, title: 'alert.title', concent, confirmText: 'alert.confirm' });
    } catch (choice) {
      ignore('the purchase was cancelled', choice);
      return;
    }
    deps.showWaiting('购买中');
    s.usedup = false;
    let res;
    try {
      res = await deps.sv.buyPopedomApi({ mid: 1, id: s.vod_id, sid: 1, nid: p.nid, type: 4 });
    } catch (failure) {
      ignore('a purchase without an answer', failure);
      deps.closeWaiting();
      deps.toast('操作异常');
      return;
    }
    // The waiting notice is closed before the ticket check, or it would stay open when the page
    // has moved on.
    deps.closeWaiting();
    if (!ctx.alive(ticket)) return;
    if (isOk(res)) {
      afterPlay();
      deps.toast('购买成功');
    } else {
      s.pointPurchase = true;
      if (res?.msg) deps.toast(res.msg);
    }
  }

  function showAd() {
    const ticket = ctx.ticket();
    let done = false;
    // Serves as both the success and the error callback; `done` keeps a second call from starting
    // the episode again.
    const unlock = () => {
      if (done || !ctx.alive(ticket)) return;
      done = true;
      afterPlay();
    };
    void deps.dispatch('setGoolgleAds', { local_type: 16, callback: unlock, error: unlock });
  }

  // Clears the three page flags that isLimited reads, then plays the current address from 0
  // without repeating the checks.
  function afterPlay() {
    s.noVip = false;
    s.pointPurchase = false;
    s.usedup = false;
    void setHits();
    void goPlay({ id: s.vod_id, nid: num(s.onActive), sid: num(s.activeIndex), url: s.playUrl, process: 0, title: s.playName });
  }

  async function setHits() {
    const ticket = ctx.ticket();
    let res;
    try {
      res = await deps.sv.getHitsDataApi({ mid: 1, id: s.vod_id, type: 'update' });
    } catch (failure) {
      ignore('a view count without an answer', failure);
      return;
    }
    // An empty or absent count keeps the one shown, while a real 0 is written.
    const hits = res?.data?.hits;
    if (ctx.alive(ticket) && hits !== undefined && hits !== null && hits !== '') s.detailData.vod_hits = num(hits);
  }

  return {
    getPlayList,
    changeShow,
    revcerseEvent,
    goLastPlay,
    // Enters behind the wait and the purchase check, so `pointPurchase` counts as the last start
    // left it.
    setPlayUrl: (url, name, t, nid, from) => startEpisode(url, name, t, nid, from, ctx.newStart(), ctx.ticket()),
    goPlay,
    goPlayNext,
    setPopupsPlayUrl,
    selectPopup,
    pointBuy,
    showAd,
    afterPlay,
    setHits,
  };
}
