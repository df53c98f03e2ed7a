/**
 * The operations every swipe-feed page shares on its entries: appending a batch, starting an
 * entry (its play address resolved, the free-watch quota checked), the unlocks by ad or VIP,
 * like, favourite, download, share, complaint, the main film, the clean screen and leaving.
 *
 * Usage, in a feed page's setup beside `useScrollFeed`:
 *
 *   const page = reactive<FeedPageState>({ videoList: [], isBack: false, retry: 5, isClean: false });
 *   const actions = createFeedActions({ deps: appFeedDeps(store), page, index: () => feed.s.index,
 *     openShare: () => share.value?.open(), shareOpen: () => !!share.value?.show, closeShare: () => share.value?.close() });
 *   // engine: getDetail: (i) => actions.getDetail(i); the page's back handling: onBackPress(() => actions.backPress())
 *
 * Answers that arrive once the page is being left (`isBack`) are dropped; timers end with
 * `dispose`.
 */
import { isOk } from '@/service/common/types';
import { ignored } from '@/utils/failure';
import type { FeedDeps } from './feedDeps';
import { collectionRecord, downloadRecordOf, entriesOf, firstEpisode, getRealUrl, isDirectAddress, mainFilmId, type FeedItem } from './feedItem';
import { jsonRestart, resolveMarked } from './feedResolve';

export interface FeedPageState {
  videoList: FeedItem[];
  isBack: boolean;
  /** Resolution tries left, shared by every entry of the page. */
  retry: number;
  isClean: boolean;
}

export interface FeedActionOptions {
  deps: FeedDeps;
  page: FeedPageState;
  /** The engine's current position. */
  index: () => number;
  openShare: (param: { type: number; summary?: string }) => void;
  shareOpen: () => boolean;
  closeShare: () => void;
  /** ms of the back guard after the page loads. */
  backGuardMs?: number;
  /** ms a download's quota question may take before the download gives up. */
  downloadTimeoutMs?: number;
}

export const BUY_CENTER = '/pages/me/plog/buy-center';
export const LOGIN_PAGE = '/pages/login/index';
const AD_SLOT = 16;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function timeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export function createFeedActions(o: FeedActionOptions) {
  const { deps, page } = o;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let loadedAt = deps.now();

  const list = () => page.videoList;
  const current = (): FeedItem | undefined => page.videoList[o.index()];
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!page.isBack) fn();
    }, ms);
    timers.add(t);
  };
  const afterRender = (ms: number, fn: () => void) => void deps.nextTick().then(() => later(ms, fn));

  /** Appends the entries of a list reply; `done` gets the new entries. */
  function setList(reply: { list?: unknown } | null | undefined, done?: (added: FeedItem[]) => void) {
    const added = entriesOf(reply?.list, { userId: deps.userId(), isFavourite: deps.isFavourite });
    if (added.length) page.videoList = [...page.videoList, ...added];
    done?.(added);
  }

  /** Flips the entry's flag and, after the render, flips it back and checks its quota: the player sees its play state change. */
  function restart(e: FeedItem, position: number, ms: number, done?: () => void) {
    e.flag = !e.flag;
    afterRender(ms, () => {
      e.flag = !e.flag;
      void goPlay(e, position);
      done?.();
    });
  }

  /** Resolves the entry's address when it must be, and starts it. */
  function getDetail(position: number, done?: () => void): void {
    const e = list()[position];
    if (!e) return;
    if (isDirectAddress(e.src)) return restart(e, position, 0, done);
    const marked = resolveMarked(deps, page, getRealUrl(e.playUrlList), {
      resolved(address, kind) {
        e.src = address;
        if (kind === 'parse') return restart(e, position, 0, done);
        jsonRestart(list(), position, (fn) => afterRender(20, fn), () => {
          void goPlay(e, position);
          done?.();
        });
      },
      retry: () => getDetail(position, done),
    });
    if (!marked) restart(e, position, 0);
  }

  /** The free-watch check: blocks the entry, or lets the current entry play. */
  async function goPlay(e: FeedItem, position: number): Promise<void> {
    const first = firstEpisode(e.playUrlList);
    let blocked: unknown;
    try {
      blocked = await deps.dispatch('setULog', { mid: 1, id: e.id, sid: first?.line.sid, nid: first?.episode.nid, type: 4 });
    } catch (failure) {
      ignored('a quota question without an answer (the entry stays as it was)')(failure);
      return;
    }
    if (page.isBack) return;
    const at = list()[position];
    if (blocked === true) {
      if (at) {
        at.flag = false;
        at.isover = true;
      }
      return;
    }
    e.isover = false;
    await deps.nextTick();
    const now = current();
    if (now && !page.isBack) now.flag = true;
  }

  /** Unlocks one watch by the ad of slot 16, whatever the ad reports. */
  function showAd(_e: Event | undefined, entry: FeedItem) {
    const unlock = () => {
      const now = current();
      if (now) now.isover = false;
      void deps.nextTick().then(() => {
        const cur = current();
        if (cur) cur.flag = true;
        deps.commit('SET_HAS_FREE_WATCH', deps.freeWatch() - 1);
        void goPlay(entry, o.index());
      });
    };
    void deps.dispatch('setGoolgleAds', { local_type: AD_SLOT, callback: unlock, error: unlock });
  }

  const goBuy = () => void deps.dispatch('goto', { url: BUY_CENTER, type: 1 });

  function listState(e: FeedItem, isCollected: boolean) {
    deps.emit('setListState', { id: e.vod_id, zan: e.zan, like: e.like, vod_up_user_id: e.vod_up_user_id || '', isCollected });
  }

  /** Likes or unlikes the current entry (a logged-in user only). */
  async function setDigg() {
    const e = current();
    if (!e) return;
    if (!deps.userId()) {
      deps.toast('请登录');
      void deps.dispatch('goto', { url: LOGIN_PAGE, preload: true, param: { type: 1 } });
      return;
    }
    const reply = await deps.sv.apiDigg({ mid: '1', id: e.vod_id }).catch(ignored('a like without an answer (nothing changes)'));
    if (!isOk(reply) || page.isBack) return;
    const data = reply.data ?? {};
    e.zan = !!Number(data.zan);
    e.vod_up_user_id = text(data.vod_up_user_id);
    e.like = data.vod_up ?? e.like;
    listState(e, e.isCollected);
  }

  /**
   * Adds or removes the favourite. The star turns at once and then follows the server's
   * answer: "added" (code above 1) or "removed" (code 1); any other answer, or none, turns it back.
   * Resolves with the answer's code (NaN without one).
   */
  async function goCollection(_e: Event | undefined, entry: FeedItem): Promise<number> {
    const cur = current();
    if (!cur) return NaN;
    const before = cur.isCollected;
    cur.isCollected = !before;
    const record = collectionRecord(entry, Math.floor(deps.now() / 1000));
    const reply = await deps.sv.setULogApi({ ac: 'set', mid: 1, id: entry.id, sid: 1, nid: 1, type: 2 }).catch(ignored('a favourite without an answer (the star turns back)'));
    const code = Number(reply?.code);
    if (reply && Number(reply.point)) void deps.dispatch('setPoint', Number(reply.point));
    if (code > 1 || code === 1) {
      const on = code > 1;
      deps.setFavourite(record, entry.id, on);
      cur.isCollected = on;
    } else {
      cur.isCollected = before;
      if (reply?.msg) deps.toast(reply.msg);
    }
    listState(entry, cur.isCollected);
    return code;
  }

  /**
   * Files the download record of an episode of the entry (waiting) and starts it while fewer
   * than the allowed number of downloads run.
   */
  function queueDownload(entry: FeedItem, ep: { sid: unknown; nid: unknown; name: unknown }) {
    const time = deps.now();
    const running = deps.runningDownloads();
    deps.storeDownload(downloadRecordOf(entry, ep, time));
    deps.toast(deps.t('qe-player.tip20'));
    if (running < deps.maxDownload()) {
      deps.commit('m3u8DownLoad', { time: deps.now(), vod_id: entry.vod_id, vod_name: entry.vod_name, name: ep.name, pic: entry.vod_pic, tsID: 0, sid: ep.sid, nid: ep.nid, url: entry.src, fileSize: 0 });
    }
  }

  /** Queues the entry's first episode for download, within the day's free downloads. */
  async function goDownload(_e: Event | undefined, entry: FeedItem) {
    deps.showWaiting('下载中');
    try {
      const first = firstEpisode(entry.playUrlList);
      const sid = first?.line.sid;
      const nid = first?.episode.nid;
      const name = first?.episode.name;
      const blocked = await timeout(deps.dispatch('setULog', { mid: 1, id: entry.vod_id, sid, nid, type: 5 }), o.downloadTimeoutMs ?? 15000);
      if (blocked === true) {
        deps.closeWaiting();
        deps
          .dialog({ title: deps.t('alert.title'), concent: deps.t('movDetail.tip10'), confirmText: deps.t('qe-player.tip4'), showCancel: true })
          .then(goBuy, ignored('the download dialog cancelled'));
        return;
      }
      queueDownload(entry, { sid, nid, name });
    } catch (failure) {
      ignored('a download whose quota question failed (the user is told)')(failure);
      deps.toast('下载失败，请稍后再试');
    } finally {
      deps.closeWaiting();
    }
  }

  const tapShare = () => o.openShare({ type: 1 });

  function goGBook(entry: FeedItem) {
    if (!deps.userId()) return deps.toast('请登录');
    void deps.dispatch('goto', { url: '/pages/me/common/feed-back', type: 1, param: { id: entry.id, sid: 1, nid: 1, name: entry.content } });
  }

  function goDetail(_e: Event | undefined, entry: FeedItem) {
    void deps.dispatch('goto', { url: '/pages/detail/mov-detail', preload: true, param: { id: mainFilmId(entry), islive: entry.isLive } });
    for (const e of list()) e.flag = false;
  }

  const goClean = () => void (page.isClean = !page.isClean);

  function resetAjaxAndWebview() {
    deps.cancelPending();
    deps.commit('closeWebview');
    deps.commit('closeWebview', 'main');
  }

  /** The page's back handling: true keeps the page (the back guard, an open share sheet). */
  function backPress(): boolean {
    if (deps.now() - loadedAt < (o.backGuardMs ?? 680)) return true;
    if (o.shareOpen()) {
      o.closeShare();
      return true;
    }
    page.isBack = true;
    resetAjaxAndWebview();
    return false;
  }

  /** The back icon: through the page's back handling, then all paused and one page back. */
  function goBack(e?: Event) {
    e?.stopPropagation();
    if (backPress()) return;
    for (const item of list()) item.flag = false;
    void deps.dispatch('back', {});
  }

  return {
    queueDownload,
    listState,
    setList,
    getDetail,
    goPlay,
    showAd,
    goBuy,
    setDigg,
    goCollection,
    goDownload,
    tapShare,
    goGBook,
    goDetail,
    goClean,
    goBack,
    backPress,
    resetAjaxAndWebview,
    /** Starts the back guard (the page's load). */
    loaded: () => void (loadedAt = deps.now()),
    dispose() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

export type FeedActions = ReturnType<typeof createFeedActions>;
