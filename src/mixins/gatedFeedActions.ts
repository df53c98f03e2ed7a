/**
 * The feed actions of the two feeds that live behind the guest gate, the short-video tab and
 * the short-drama player: on top of the shared feed actions, a gated guest (guests may not
 * watch and nobody is logged in) is sent to login or told "请登录", a refused download opens
 * the download overlay (`isover_download`) whose ad unlock spends the ad on that download,
 * favourites move the favourite count, and the share sheet may carry a summary.
 *
 * Usage, in such a page's setup:
 *
 *   const page = reactive<GatedPageState>({ videoList: [], isBack: false, retry: 5, isClean: false, isover_download: false });
 *   const actions = createGatedFeedActions({ ...feedActionOptions, page, isnologin: () => gated.value,
 *     episodeOf: (e) => ({ sid: 1, nid: e.nid, name: e.playName }), goPlay: (e, i) => player.goPlay(e, i) });
 */
import { isOk } from '@/service/common/types';
import { ignored } from '@/utils/failure';
import type { Rec } from '@/utils/record';
import { LOGIN_PAGE, createFeedActions, type FeedActionOptions, type FeedPageState } from './feedActions';
import type { FeedItem } from './feedItem';

export interface GatedPageState extends FeedPageState {
  /** The download overlay is open: the next ad unlock is spent on the download. */
  isover_download: boolean;
}

export interface DownloadEpisode {
  sid: unknown;
  nid: unknown;
  name: unknown;
}

export interface GatedFeedOptions extends FeedActionOptions {
  page: GatedPageState;
  /** A guest who may not watch: guests are refused and nobody is logged in. */
  isnologin: () => boolean;
  /** The episode of an entry that a download stores (and whose `nid` its quota question names). */
  episodeOf: (e: FeedItem) => DownloadEpisode;
  /** The page's watch check, run again after an ad unlock. */
  goPlay: (e: FeedItem, position: number) => Promise<void>;
  /** A like changes every entry (all are episodes of one drama), not only the current one. */
  likeAll?: boolean;
  /** Show the loading mask while a download is filed. */
  downloadMask?: boolean;
  /** The share sheet's summary, when the page gives one. */
  shareSummary?: () => string | undefined;
}

const AD_SLOT = 16;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The guest gate: guests may not watch (`tourist_state` reads as 0) and nobody is logged in. */
export function isGatedGuest(config: Rec | undefined, user: Rec | undefined): boolean {
  const tourist = Number(config?.tourist_state || 0);
  return tourist === 0 && !text(user?.user_id);
}

/** A count after a favourite: up by one when added (code above 1), down when removed (code 1). */
export function favCountAfter(count: unknown, code: number): number {
  const n = Number(count) || 0;
  if (code > 1) return n + 1;
  if (code === 1) return Math.max(0, n - 1);
  return n;
}

export function createGatedFeedActions(o: GatedFeedOptions) {
  const base = createFeedActions(o);
  const { deps, page } = o;
  const current = (): FeedItem | undefined => page.videoList[o.index()];

  const goLogin = () => void deps.dispatch('goto', { url: LOGIN_PAGE, type: 1 });
  const goBuy = () => (o.isnologin() ? goLogin() : base.goBuy());

  async function setDigg() {
    if (o.isnologin()) return deps.toast('请登录');
    const e = current();
    if (!e) return;
    const reply = await deps.sv.apiDigg({ mid: '1', id: e.vod_id }).catch(ignored('a like without an answer (nothing changes)'));
    if (!isOk(reply) || page.isBack) return;
    const data = reply.data ?? {};
    for (const t of o.likeAll ? page.videoList : [e]) {
      t.zan = !!Number(data.zan);
      t.vod_up_user_id = text(data.vod_up_user_id);
      t.like = data.vod_up ?? t.like;
    }
    base.listState(e, e.isCollected);
  }

  async function goCollection(ev: Event | undefined, entry: FeedItem) {
    if (o.isnologin()) return deps.toast('请登录');
    const cur = current();
    const code = await base.goCollection(ev, entry);
    if (cur) cur.fav_count = favCountAfter(cur.fav_count, code);
  }

  /** Files the download of the current entry's episode (the quota was asked, or an ad paid for it). */
  function downEvt() {
    const e = current();
    if (!e) return;
    if (o.downloadMask) deps.showWaiting(deps.t('下载中'));
    try {
      base.queueDownload(e, o.episodeOf(e));
    } finally {
      if (o.downloadMask) deps.closeWaiting();
    }
  }

  async function goDownload(_ev: Event | undefined, entry: FeedItem) {
    if (o.isnologin()) return goLogin();
    let blocked: unknown;
    try {
      blocked = await deps.dispatch('setULog', { mid: 1, id: entry.vod_id, sid: 1, nid: o.episodeOf(entry).nid, type: 5 });
    } catch (failure) {
      ignored('a download whose quota question failed (the user is told)')(failure);
      deps.toast('下载失败，请稍后再试');
      return;
    }
    if (page.isBack) return;
    if (blocked === true) page.isover_download = true;
    else downEvt();
  }

  /** After the ad of slot 16: the pending download, else one more watch of the current entry. */
  function afterShowAd() {
    if (page.isBack) return;
    if (page.isover_download) {
      downEvt();
      page.isover_download = false;
      return;
    }
    const cur = current();
    if (!cur) return;
    cur.isover = false;
    void deps.nextTick().then(() => {
      const now = current();
      if (!now || page.isBack) return;
      now.flag = true;
      deps.commit('SET_HAS_FREE_WATCH', deps.freeWatch() - 1);
      void o.goPlay(now, o.index());
    });
  }

  /** The ad unlock: whatever the ad reports, its end runs the unlock once. */
  function showAd() {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      afterShowAd();
    };
    void deps.dispatch('setGoolgleAds', { local_type: AD_SLOT, callback: once, error: once });
  }

  function tapShare() {
    const summary = o.shareSummary?.();
    o.openShare(summary === undefined ? { type: 1 } : { type: 1, summary });
  }

  return { ...base, goLogin, goBuy, setDigg, goCollection, goDownload, downEvt, showAd, afterShowAd, tapShare };
}

export type GatedFeedActions = ReturnType<typeof createGatedFeedActions>;
