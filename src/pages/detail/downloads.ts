/**
 * Episode downloads from the film detail page: the download picker (its line and its grid),
 * the rights and free-download checks of a tapped episode, the ad that unlocks a download, the
 * resolution of the episode's address and the download record that puts it into the download
 * centre, started at once while a download slot is free.
 *
 * Only an entitled episode is downloaded (no preview or purchase limit applies to it, as for
 * casting), so a preview address never becomes an offline copy. A failed resolution stops the
 * download; a resolver that never answers ends it after `RESOLVE_MS`; the waiting mask closes
 * in every case.
 */
import { reactive } from 'vue';
import { entitled } from '@/qeUI/qe-player/tracker';
import { addressOfReply } from '@/qeUI/qe-player/resolve';
import type { JsonReply } from '@/qeUI/qe-player/services';
import { joinRecord, splitRecord } from '@/utils/common';
import { ignore } from '@/utils/failure';
import { needsPurchaseCheck } from './access';
import { num, type DetailContext } from './detailContext';
import { JSON_MARK, downloadedOf, type Episode, type Line } from './playList';

/** The picker's grid fills this long after it opens (after its opening animation). */
export const PICKER_FILL_MS = 368;
/** The longest wait for a download address. */
export const RESOLVE_MS = 10000;
export const AD_SLOT_DOWNLOAD = 21;

/** What the downloads need beyond the detail page's own dependencies. */
export interface DownloadDeps {
  /** `getJsonRealPath` with the URI-encoded marked address. */
  resolveJson(url: string): Promise<JsonReply>;
  /** Ads are switched on (getter `getGoogleState`). */
  adsOn(): boolean;
  /** How many downloads may run at once (`maxDownload`). */
  maxDownload(): number;
  /** The download records as the store holds them (`M3U8downLoadList`). */
  records(): readonly string[];
  /** Adds a download record (`setM3U8DownLoad`). */
  addRecord(record: string): void;
}

export interface DetailDownloads {
  /** The picker's own state: the episodes its grid shows. */
  readonly view: { popM3U8DownList: Episode[] };
  /** The episodes of the picker's line. */
  M3U8DownList(): Episode[];
  goDown(): void;
  changeM3U8Show(index: number, line: Line): void;
  startM3U8DownLoad(ep: Episode): Promise<void>;
  downloadEvent(ep: Episode): Promise<void>;
  /** Marks the episodes downloaded as the records now say (a download deleted elsewhere is unmarked). */
  refreshMarks(): void;
}

/** The record of a new download: requested at `time`, queued, 0 bytes, 0 %. */
export function newDownloadRecord(r: {
  time: number;
  vodId: unknown;
  vodName: unknown;
  episode: unknown;
  pic: unknown;
  sid: unknown;
  nid: unknown;
  url: string;
}): string {
  return joinRecord([r.time, r.vodId, r.vodName, r.episode, r.pic, `0_${r.sid}`, r.nid, encodeURIComponent(r.url), 3, 0, 0]);
}

/** Records that run (field 8 is 0). */
export const runningOf = (records: readonly string[]): number => records.filter((r) => splitRecord(r)[8] === '0').length;

export function createDetailDownloads(ctx: DetailContext, d: DownloadDeps): DetailDownloads {
  const { s, deps } = ctx;
  const view = reactive({ popM3U8DownList: [] as Episode[] });
  const M3U8DownList = (): Episode[] => s.playList.find((l) => l.sid === Number(s.activeM3U8Index))?.playurl ?? [];

  function goDown() {
    view.popM3U8DownList = [];
    s.M3U8downLoadVisible = !s.M3U8downLoadVisible;
    const ticket = ctx.ticket();
    ctx.later(PICKER_FILL_MS, () => {
      void deps.nextTick().then(() => {
        if (ctx.alive(ticket)) view.popM3U8DownList = [...M3U8DownList()];
      });
    });
  }

  function changeM3U8Show(_index: number, line: Line) {
    s.activeM3U8Index = line.sid;
    view.popM3U8DownList = [...M3U8DownList()];
  }

  /** The episode's full address may leave the player: the rule the cast button follows too. */
  async function mayDownload(ep: Episode): Promise<boolean> {
    let isbuy = false;
    if (needsPurchaseCheck(s.detailData)) {
      const playing = ep.nid === s.onActive && Number(s.activeM3U8Index) === Number(s.activeIndex);
      if (playing) isbuy = s.pointPurchase;
      else {
        const res = await deps.sv.buyPopedomCheckApi({ mid: 1, id: s.vod_id, sid: 1, nid: ep.nid, type: 4 });
        isbuy = num(res?.code) > 1;
      }
    }
    return entitled({ isopentrysee: true, isvip: s.noVip, isbuy, isuseup: s.usedup, vipMember: deps.vipMember() });
  }

  /** Shows the slot-21 ad; the download follows when it closes, and also when there is none. */
  function adThenDownload(ep: Episode) {
    const go = () => void downloadEvent(ep);
    void deps.dispatch('setGoolgleAds', { local_type: AD_SLOT_DOWNLOAD, callback: go, error: go });
  }

  async function confirmed(opts: Parameters<typeof deps.dialog>[0]): Promise<boolean> {
    try {
      await deps.dialog(opts);
      return true;
    } catch (failure) {
      ignore('a download dialog cancelled (nothing is downloaded)', failure);
      return false;
    }
  }

  async function startM3U8DownLoad(ep: Episode) {
    if (ep.isDown) return;
    const ticket = ctx.ticket();
    let blocked: unknown;
    try {
      if (!(await mayDownload(ep))) {
        if (ctx.alive(ticket)) deps.toast('movDetail.tip7');
        return;
      }
      blocked = await deps.dispatch('setULog', { mid: 1, id: s.vod_id, sid: Number(s.activeM3U8Index), nid: ep.nid, type: 5 });
    } catch (failure) {
      return ignore('a download check without an answer ends the tap', failure);
    }
    if (!ctx.alive(ticket)) return;
    const config = deps.appConfig();
    if (blocked === true) {
      if (!num(config.notime_watch_ad)) return deps.toast('movDetail.tip10');
      const ok = await confirmed({
        showCancel: true,
        title: 'alert.title',
        concent: '今日免费下载次数剩余0次',
        confirmText: '看广告解锁免费下载',
      });
      if (ok && ctx.alive(ticket)) adThenDownload(ep);
      return;
    }
    const ads = config.ads && typeof config.ads === 'object' ? (config.ads as Record<string, unknown>) : {};
    if (deps.vipMember() && num(ads.showVipAd) && d.adsOn()) {
      const ok = await confirmed({
        showCancel: true,
        title: 'alert.title',
        concent: 'movDetail.tip9',
        cancelText: 'alert.cancel3',
        confirmText: 'alert.confirm3',
      });
      if (ok && ctx.alive(ticket)) adThenDownload(ep);
      return;
    }
    await downloadEvent(ep);
  }

  /** The server's answer for a "##JSON##" address, or null after telling the user why not. */
  async function jsonAddress(marked: string): Promise<string | null> {
    let reply: JsonReply;
    try {
      reply = await d.resolveJson(encodeURIComponent(marked));
    } catch (failure) {
      const msg = failure && typeof failure === 'object' ? (failure as { msg?: unknown }).msg : undefined;
      deps.toast(typeof msg === 'string' && msg ? msg : '获取地址有误');
      return null;
    }
    const address = addressOfReply(reply);
    if (!address) deps.toast('下载地址有误');
    return address;
  }

  /** The store's resolver's first answer, or null when none comes in time. */
  function realPath(url: string): Promise<string | null> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (v: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(v);
      };
      const timer = setTimeout(() => finish(null), RESOLVE_MS);
      deps.commit('getRealPath', { url, callback: (real: unknown) => finish(typeof real === 'string' && real ? real : null) });
    });
  }

  async function downloadEvent(ep: Episode) {
    const time = deps.now();
    const ticket = ctx.ticket();
    const sid = Number(s.activeM3U8Index);
    deps.showWaiting('获取下载地址');
    let real: string | null;
    try {
      let address: string | null = ep.url;
      if (ep.url.includes(JSON_MARK)) address = await jsonAddress(ep.url);
      if (address === null || !ctx.alive(ticket)) return;
      real = await realPath(address);
      if (real === null && ctx.alive(ticket)) deps.toast('获取地址有误');
    } finally {
      deps.closeWaiting();
    }
    if (real === null || !ctx.alive(ticket)) return;
    const line = s.playList.find((l) => l.sid === sid);
    if (line) {
      const marked: Line = { ...line, playurl: line.playurl.map((e) => (e.nid === ep.nid ? { ...e, isDown: true } : e)) };
      s.playList = s.playList.map((l) => (l.sid === sid ? marked : l));
      view.popM3U8DownList = [...M3U8DownList()];
    }
    const film = s.detailData;
    deps.toast(`${String(film.vod_name ?? '')}${ep.name}${deps.t('加入缓存列表')}`);
    const running = runningOf(d.records());
    d.addRecord(
      newDownloadRecord({
        time,
        vodId: s.vod_id,
        vodName: film.vod_name,
        episode: ep.name,
        pic: film.vod_pic,
        sid,
        nid: ep.nid,
        url: real,
      }),
    );
    if (running < d.maxDownload()) {
      deps.commit('m3u8DownLoad', {
        time: deps.now(),
        vod_id: s.vod_id,
        vod_name: film.vod_name,
        name: ep.name,
        pic: film.vod_pic,
        tsID: 0,
        sid,
        nid: ep.nid,
        url: real,
        fileSize: 0,
      });
    }
  }

  function refreshMarks() {
    const down = downloadedOf(d.records(), s.vod_id);
    let changed = false;
    const lines = s.playList.map((line) => {
      if (!line.playurl.some((e) => e.isDown !== down.has(`${line.sid}:${e.nid}`))) return line;
      changed = true;
      return { ...line, playurl: line.playurl.map((e) => ({ ...e, isDown: down.has(`${line.sid}:${e.nid}`) })) };
    });
    if (!changed) return;
    s.playList = lines;
    if (view.popM3U8DownList.length) view.popM3U8DownList = [...M3U8DownList()];
  }

  return { view, M3U8DownList, goDown, changeM3U8Show, startM3U8DownLoad, downloadEvent, refreshMarks };
}
