/**
 * Ads, simulated: the platform's own ads and the AdMob plugin both play their "ad" in the
 * sheet of `./sheet` (a short test video with a count-down, marked on screen as simulated).
 * Loading an ad checks that its video can be fetched, so an ad fails to load where a real
 * one would: offline, or when the server does not answer.
 */
import { dropAd, openAd, type AdKind } from './sheet';
import {
  ADMOB_CODE,
  type AdCloseResult,
  type AdFailure,
  type AdLoadResult,
  type AdMobEvent,
  type AdMobListener,
  type AdMobPlugin,
  type AdsApi,
  type PlatformAd,
} from './types';
import { ignore, ignored } from '@/utils/failure';

/** Whether the ad's video can be fetched. */
export type MediaProbe = (url: string) => Promise<boolean>;

export interface SimulatedAdsOptions {
  /** The address of the ad video, asked at each load. */
  mediaUrl: () => string;
  /**
   * `fetchProbe` is used when this key is absent.
   */
  probe?: MediaProbe;
}

/**
 * The three codes separate the stages: a load failure goes to `onError` and rejects the load, a
 * show failure only rejects `show`, and a play failure reaches `onError` from an ad already in the
 * sheet.
 */
export const LOAD_FAILED = -5001;
export const SHOW_FAILED = -5002;
export const PLAY_FAILED = -5003;

/** The ad video of the development server's test media. */
export function defaultAdMediaUrl(): string {
  return `${String(import.meta.env.VITE_API_BASE ?? '').replace(/\/+$/, '')}/media/sample.mp4`;
}

export const fetchProbe: MediaProbe = async (url) => {
  // Only absolute http(s) addresses are asked for; a relative path counts as unreachable without a
  // request.
  if (!/^https?:\/\//i.test(url)) return false;
  const ctrl = new AbortController();
  // After 8 seconds the abort makes `fetch` reject, so a silent server ends in the `catch` and
  // answers false.
  const timer = setTimeout(() => ctrl.abort(), 8000);
  try {
    // HEAD checks the video without downloading it, and `no-store` keeps a cached copy from
    // passing as reachable while offline.
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: ctrl.signal });
    return res.ok;
  } catch (failure) {
    ignore('an ad address that does not answer', failure);
    return false;
  } finally {
    clearTimeout(timer);
  }
};

type Listeners<T> = Array<(v: T) => void>;
/**
 * Iterates over a copy, so a callback that adds listeners or destroys the ad does not disturb the
 * round in progress.
 */
const emit = <T>(list: Listeners<T>, v: T) => list.slice().forEach((cb) => cb(v));

/**
 * One ad object with its state in the closure. A load sets `loaded`, a show puts the ad in the
 * sheet and keeps its id in `session`, and closing or failing clears both, so every further show
 * needs a new `load`.
 */
function createAd(kind: AdKind, adpid: string, o: Required<SimulatedAdsOptions>): PlatformAd {
  const onLoad: Listeners<AdLoadResult> = [];
  const onClose: Listeners<AdCloseResult> = [];
  const onError: Listeners<AdFailure> = [];
  let destroyed = false;
  let loaded = false;
  let loading: Promise<void> | null = null;
  let session: number | null = null;
  const failure = (errCode: number, errMsg: string): AdFailure => ({ adpid, errCode, errMsg });

  function load(): Promise<void> {
    if (destroyed) return Promise.reject(failure(LOAD_FAILED, '广告已销毁'));
    const url = o.mediaUrl();
    const run: Promise<void> = o.probe(url).then((ok) => {
      // Only the newest load clears the marker: if a second load began meanwhile, the first one
      // settling leaves `loading` pointing at the second, and `show` still waits for it.
      if (loading === run) loading = null;
      // The ad may have been destroyed while the probe ran; the load then rejects without raising
      // an event.
      if (destroyed) throw failure(LOAD_FAILED, '广告已销毁');
      loaded = ok;
      if (!ok) {
        const err = failure(LOAD_FAILED, '模拟广告：广告素材加载失败');
        emit(onError, err);
        throw err;
      }
      emit(onLoad, { adpid });
    });
    loading = run;
    return run;
  }

  async function show(): Promise<void> {
    // A show called right after creation waits here for the first load. A failure is swallowed
    // because `loaded` is then false and the next check rejects.
    if (loading) await loading.catch(ignored('a failed load (the show reports it)'));
    if (destroyed || !loaded) throw failure(SHOW_FAILED, '模拟广告：没有可展示的广告');
    if (session !== null) throw failure(SHOW_FAILED, '模拟广告：广告正在展示');
    // Resolves when the ad reaches the screen, not when it closes, so behind another ad it stays
    // pending until its turn.
    await new Promise<void>((resolve) => {
      session = openAd(
        { kind, provider: 'platform', placement: adpid, mediaUrl: o.mediaUrl() },
        {
          shown: resolve,
          ended: () => undefined,
          closed: (isEnded) => {
            // State is reset before the listeners run, so an `onClose` callback can already call
            // `load` for the next showing.
            session = null;
            loaded = false;
            emit(onClose, { adpid, isEnded });
          },
          failed: (reason) => {
            session = null;
            loaded = false;
            emit(onError, failure(PLAY_FAILED, reason));
          },
        },
      );
    });
  }

  // Like the phone's ads, a new ad starts loading at once.
  load().catch(ignored('a failed first load (a show reports it)'));

  return {
    load,
    show,
    destroy() {
      destroyed = true;
      // `dropAd` removes the ad without calling its handlers, so destroying it raises no close
      // event; if it was in front, the next waiting ad comes on.
      if (session !== null) dropAd(session);
      session = null;
      // Emptied in place, because the load and sheet callbacks hold these same arrays.
      onLoad.length = onClose.length = onError.length = 0;
    },
    onLoad: (cb) => void onLoad.push(cb),
    onClose: (cb) => void onClose.push(cb),
    onError: (cb) => void onError.push(cb),
  };
}

export function createSimulatedAds(opts: SimulatedAdsOptions): AdsApi {
  const o: Required<SimulatedAdsOptions> = { probe: fetchProbe, ...opts };
  return {
    createRewardedVideoAd: ({ adpid }) => createAd('rewarded', adpid, o),
    createInterstitialAd: ({ adpid }) => createAd('interstitial', adpid, o),
    createFullScreenVideoAd: ({ adpid }) => createAd('fullscreen', adpid, o),
    // The address is read once, so the one probed is the one played. `success` fires when the page
    // comes on screen, which may be after other ads have left.
    openContentPage({ adpid }, success, fail) {
      const url = o.mediaUrl();
      o.probe(url).then((ok) => {
        if (!ok) return fail?.({ adpid, errCode: LOAD_FAILED, errMsg: '模拟广告：内容页加载失败' });
        openAd(
          { kind: 'content', provider: 'platform', placement: adpid, mediaUrl: url },
          {
            shown: () => success?.({ adpid }),
            ended: () => undefined,
            closed: () => undefined,
            failed: (reason) => fail?.({ adpid, errCode: PLAY_FAILED, errMsg: reason }),
          },
        );
      });
    },
  };
}

/** The AdMob plugin, simulated: one loaded rewarded ad and one loaded interstitial at a time. */
export function createSimulatedAdMob(opts: SimulatedAdsOptions): AdMobPlugin {
  const o: Required<SimulatedAdsOptions> = { probe: fetchProbe, ...opts };
  // Null means nothing is loaded; a later successful load of the same kind replaces the stored ad
  // and its listener.
  const slots: Record<'rewarded' | 'interstitial', { adId: string; listener: AdMobListener } | null> = {
    rewarded: null,
    interstitial: null,
  };
  const event = (code: number, msg: string, adId: string): AdMobEvent => ({ code, msg, adId });

  function load(kind: 'rewarded' | 'interstitial', adId: string, listener: AdMobListener) {
    o.probe(o.mediaUrl()).then((ok) => {
      if (!ok) {
        // A failed load also discards an ad of this kind that was loaded earlier.
        slots[kind] = null;
        listener(event(ADMOB_CODE.failed, '模拟广告：广告加载失败', adId));
        return;
      }
      // Stored before the listener hears of it, so the listener can show the ad from within the
      // loaded event.
      slots[kind] = { adId, listener };
      listener(event(ADMOB_CODE.loaded, '广告已加载', adId));
    });
  }

  function show(kind: 'rewarded' | 'interstitial', showListener?: AdMobListener) {
    const ad = slots[kind];
    // Taken out at once: one load allows one show, and a second call finds nothing.
    slots[kind] = null;
    if (!ad) {
      showListener?.(event(ADMOB_CODE.failed, '模拟广告：没有已加载的广告', ''));
      return;
    }
    // From here on events go to the listener given at load; the show's own listener is used only
    // when nothing was loaded.
    const { adId, listener } = ad;
    openAd(
      { kind, provider: 'admob', placement: adId, mediaUrl: o.mediaUrl() },
      {
        shown: () => undefined,
        ended: () => {
          // An interstitial reports nothing at its end, only its closing. A rewarded ad closed
          // early never gets here, so it raises closed without completed or rewarded.
          if (kind !== 'rewarded') return;
          listener(event(ADMOB_CODE.completed, '播放完成', adId));
          listener(event(ADMOB_CODE.rewarded, '获得奖励', adId));
        },
        closed: () => listener(event(ADMOB_CODE.closed, '广告已关闭', adId)),
        failed: (reason) => listener(event(ADMOB_CODE.failed, reason, adId)),
      },
    );
  }

  return {
    vemt_init: () => undefined,
    vemt_loadRewardedAd: ({ adId }, listener) => load('rewarded', adId, listener),
    vemt_loadInterstitialAd: ({ adId }, listener) => load('interstitial', adId, listener),
    vemt_showRewardedAd: (_o, listener) => show('rewarded', listener),
    vemt_showInterstitialAd: (_o, listener) => show('interstitial', listener),
  };
}
