/**
 * The wallpaper detail page's rules: the pictures of an album, the file a picture is saved
 * under, the favourite record, and the page's actions (view and download quotas, the ad
 * unlock, saving to the album, collecting, copying the invitation link) over the ports the
 * page hands in.
 *
 * Outside values never steer a path: the album id (a route parameter that a web page can set
 * through the bridge) must be a plain id, and only http(s) pictures are fetched. The
 * favourite follows the server's answer, and goes back to what it was when there is none.
 */
import { httpUrl } from '@/platform/browser';
import { IMAGES_DIR } from '@/platform/fsPaths';
import { joinRecord } from '@/utils/common';
import { ignore } from '@/utils/failure';
import { PICTURE_HEAD_BYTES, pictureExtension, withExtension } from '@/utils/pictureType';
import type { Rec } from '@/utils/record';
import { firstGroupEntries } from './wallpaper';

export interface Picture {
  key: string;
  value: string;
  vod_play_url: string;
  loaded: boolean;
  iserror: boolean;
}

/** `setUrlList`'s split: one picture per entry of the first group, name before the first "$", address up to the second. */
export function splitPictures(playUrl: unknown): Picture[] {
  const text = typeof playUrl === 'string' ? playUrl : '';
  return firstGroupEntries(text).map((entry) => {
    const parts = entry.split('$');
    return { key: parts[0] ?? '', value: parts[1] ?? '', vod_play_url: text, loaded: false, iserror: false };
  });
}

const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * "_downloads/images/<vod_id>-<index>.png", or null when the id is not a plain id or the index no
 * picture position. The download lands there; `downEvt` then gives the file the extension of
 * the picture it holds.
 */
export function wallpaperFilePath(vodId: unknown, index: number): string | null {
  const id = typeof vodId === 'number' && Number.isInteger(vodId) ? String(vodId) : typeof vodId === 'string' ? vodId : '';
  if (!PLAIN_ID.test(id) || id.includes('..')) return null;
  if (!Number.isInteger(index) || index < 0) return null;
  return `${IMAGES_DIR}/${id}-${index}.png`;
}

/** The favourite record: collect time in seconds, id, name, the whole picture text, cover. */
export function wallpaperRecord(nowMs: number, album: Rec): string {
  return joinRecord([Math.floor(nowMs / 1000), album.vod_id, album.vod_name, album.vod_play_url, album.vod_pic]);
}

/** The server's answer to the favourite toggle: 2 added, 1 removed; anything else changed nothing. */
export function collectOutcome(code: unknown): 'added' | 'removed' | 'failed' {
  const n = Number(code);
  return n === 2 ? 'added' : n === 1 ? 'removed' : 'failed';
}

/** A guest who may not look at wallpapers: guests not admitted (`tourist_state` 0) and nobody logged in. */
export function isNoLogin(config: Rec, user: Rec): boolean {
  return Number(config.tourist_state) === 0 && !user.user_id;
}

export interface DetailState {
  currentItem: Rec;
  vodObj: Rec;
  list: Picture[];
  tabIndex: number;
  isCollected: boolean;
  isover_watch: boolean;
  isover_download: boolean;
  loading: boolean;
}

export function detailState(): DetailState {
  return {
    currentItem: { vod_id: '' },
    vodObj: {},
    list: [],
    tabIndex: 0,
    isCollected: false,
    isover_watch: false,
    isover_download: false,
    loading: false,
  };
}

export interface DetailDeps {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  user(): Rec;
  config(): Rec;
  isAndroid(): boolean;
  setULogApi(p: Rec): Promise<{ code?: unknown; msg?: unknown; point?: unknown } | undefined>;
  /** Whether the local wallpaper favourites hold an album. */
  isCollected(id: string): boolean;
  /** The local favourites' toggle of a record (adds it when its album is absent, else removes it). */
  toggleCollection(record: string): void;
  /** One file through the downloader: the saved path, or null when it failed (the downloader says so itself). */
  download(url: string, path: string): Promise<string | null>;
  /** The first `bytes` bytes of a file (fewer when it is shorter). */
  readHead(path: string, bytes: number): Promise<Uint8Array>;
  /** Renames a file (a file at `to` is replaced). */
  moveFile(from: string, to: string): Promise<void>;
  saveToAlbum(path: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  copy(text: string): Promise<void>;
  toast(title: string): void;
  showLoading(title: string): void;
  hideLoading(): void;
  t(key: string): string;
  now(): number;
}

const idOf = (v: unknown) => String(v ?? '');

export function wallpaperActions(s: DetailState, deps: DetailDeps) {
  /** Changes whenever another album is shown: an answer about an earlier one is dropped. */
  let shown = 0;
  let collecting = false;
  let saving = false;
  const noLogin = () => isNoLogin(deps.config(), deps.user());
  const goLogin = () => void deps.dispatch('goto', { url: '/pages/login/index', type: 1 });

  function setUrlList(album: Rec) {
    s.list = splitPictures(album.vod_play_url);
    s.isCollected = deps.isCollected(idOf(album.vod_id));
  }

  async function getULogState(album: Rec): Promise<boolean> {
    return !!(await deps.dispatch('setULog', { mid: 1, id: album.vod_id, sid: 1, nid: 1, type: 4 }));
  }

  /** Shows an album from its first picture and runs its view check. */
  async function setList(album: Rec) {
    const mine = ++shown;
    s.tabIndex = 0;
    s.loading = false;
    s.vodObj = { ...s.vodObj, ...album };
    setUrlList(s.vodObj);
    s.isover_watch = false;
    s.isover_download = false;
    let blocked = false;
    try {
      blocked = await getULogState(album);
    } catch (failure) {
      ignore('a view-quota check without an answer (the album stays viewable)', failure);
    }
    if (mine === shown) s.isover_watch = blocked;
  }

  /**
   * The downloaded file under the extension of the picture it holds (its bytes tell; the
   * address and the content type may say otherwise); rejects when it holds no picture.
   */
  async function named(path: string): Promise<string> {
    const ext = pictureExtension(await deps.readHead(path, PICTURE_HEAD_BYTES));
    if (!ext) throw new Error(`${path} holds no picture`);
    const target = withExtension(path, ext);
    if (target !== path) await deps.moveFile(path, target);
    return target;
  }

  /** Saves the picture on screen: download, name it after what it is, hand it to the album, remove the downloaded copy. */
  async function downEvt() {
    const path = wallpaperFilePath(s.vodObj.vod_id, s.tabIndex);
    const src = httpUrl(s.list[s.tabIndex]?.value);
    if (!path || !src) {
      deps.toast('下载失败');
      return;
    }
    if (saving) return;
    saving = true;
    deps.showLoading(deps.t('下载中'));
    try {
      const downloaded = await deps.download(src, path);
      deps.hideLoading();
      if (!downloaded) return;
      let saved: string;
      try {
        saved = await named(downloaded);
        await deps.saveToAlbum(saved);
      } catch (failure) {
        ignore('a download that is no picture, or a picture the album refused (the downloaded file stays)', failure);
        deps.toast(deps.t('share.tip4'));
        return;
      }
      await deps
        .removeFile(saved)
        .catch((failure: unknown) => ignore('a saved picture whose downloaded copy could not be removed', failure));
      deps.toast(deps.t('share.tip3'));
    } finally {
      deps.hideLoading();
      saving = false;
    }
  }

  async function goDownload() {
    if (noLogin()) return goLogin();
    if (deps.isAndroid()) {
      const granted = await deps.dispatch('requestPermission', { content: deps.t('share.tip2'), type: 'photo' });
      if (!granted) return;
    }
    const mine = shown;
    let blocked: unknown;
    try {
      blocked = await deps.dispatch('setULog', { mid: 1, id: s.vodObj.vod_id, sid: 1, nid: s.tabIndex + 1, type: 5 });
    } catch (failure) {
      ignore('a download-quota check without an answer (nothing happens)', failure);
      return;
    }
    if (mine !== shown) return;
    if (blocked) {
      s.isover_download = true;
      return;
    }
    await downEvt();
  }

  /** The ad unlock of both masks; it records nothing and lasts while this album shows. */
  function showAd() {
    const mine = shown;
    let done = false;
    const unlock = () => {
      if (done || mine !== shown) return;
      done = true;
      if (s.isover_download) {
        s.isover_download = false;
        void downEvt();
      } else {
        s.isover_watch = false;
        setUrlList(s.currentItem);
      }
    };
    void deps.dispatch('setGoolgleAds', { local_type: 16, callback: unlock, error: unlock });
  }

  function goBuy() {
    if (noLogin()) return goLogin();
    void deps.dispatch('goto', { url: '/pages/me/plog/buy-center', type: 1 });
  }

  /** Collects or un-collects the album; the button turns at once and follows the server's answer. */
  async function goCollection() {
    if (!deps.user().user_id) return goLogin();
    if (collecting) return;
    collecting = true;
    const album = { ...s.vodObj };
    const id = idOf(album.vod_id);
    const record = wallpaperRecord(deps.now(), album);
    const before = s.isCollected;
    s.isCollected = !before;
    let reply;
    try {
      reply = await deps.setULogApi({ ac: 'set', mid: 1, id: album.vod_id, sid: 1, nid: 1, type: 2 });
    } catch (failure) {
      ignore('a wallpaper favourite without an answer (the button turns back)', failure);
    } finally {
      collecting = false;
    }
    if (reply && Number(reply.point)) void deps.dispatch('setPoint', Number(reply.point));
    const outcome = collectOutcome(reply?.code);
    const current = idOf(s.vodObj.vod_id) === id;
    // The phone's list follows the server whatever is shown now; the toggle runs only when they differ.
    if (outcome !== 'failed' && deps.isCollected(id) !== (outcome === 'added')) deps.toggleCollection(record);
    if (!current) return;
    if (outcome === 'failed') {
      s.isCollected = before;
      deps.toast(String(reply?.msg ?? '') || '收藏失败');
    } else s.isCollected = outcome === 'added';
  }

  async function goCopy() {
    const config = deps.config();
    const code = String(deps.user().user_invitation_code ?? '');
    try {
      await deps.copy(`${String(config.app_share_url ?? '')}?code=${code}`);
    } catch (failure) {
      ignore('a copy the clipboard refused', failure);
      deps.toast('复制失败');
      return;
    }
    deps.toast('复制成功');
  }

  return { setList, setUrlList, getULogState, downEvt, goDownload, showAd, goBuy, goLogin, goCollection, goCopy, noLogin };
}
