/**
 * Full-screen ads by slot: the slot's row of the configured ads table, a per-day cap and a
 * least interval kept in storage, and the two ways of showing an ad (the AdMob plugin and
 * the platform's own ads). Results come back through the caller's functions only; each call
 * reports at most once, through `callback` or `error`.
 */
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { ADMOB_CODE, type AdMobEvent, type AdMobPlugin, type PlatformAd } from '@/platform/ads';
import type { StorageApi } from '@/platform/types';
import type { Rec } from '@/utils/record';
import { FormatDateTime } from './common';

export interface SlotAdPayload {
  local_type: number | string;
  callback?: (res?: unknown) => void;
  error?: (err?: unknown) => void;
  load?: (res?: unknown) => void;
  /** Only asks whether the slot could show an ad now. */
  getNumber?: boolean;
}

/** What the slot dispatch reads of the store. */
export interface SlotAdContext {
  adsOn: boolean;
  rows: Rec[];
  admob: AdMobPlugin | null;
}

export const DEFAULT_DAILY_CAP = 5;
export const AD_FAILED_TOAST = '广告加载失败';

/** Storage key of a slot's show counter for the day of `now`. */
export function counterKey(showType: unknown, slot: unknown, now = Date.now()): string {
  return `ad_${FormatDateTime(now, 4)}_${Number(showType)}_${Number(slot)}`;
}

export const timeKeyOf = (counter: string) => `${counter}_times`;

const COUNTER_KEY = /^ad_(\d{4}-\d{2}-\d{2})_\d+_\d+(_times)?$/;

/** Removes the counters and times of days before today. */
export function pruneAdCounters(storage: StorageApi = platform.storage, now = Date.now()): number {
  const today = FormatDateTime(now, 4);
  let removed = 0;
  for (const key of storage.getStorageInfoSync().keys) {
    const m = COUNTER_KEY.exec(key);
    if (m && m[1] !== today) {
      storage.removeStorageSync(key);
      removed++;
    }
  }
  return removed;
}

/** The first active app row of a slot that `setGoolgleAds` may show. */
export function slotRow(rows: Rec[], slot: unknown): Rec | undefined {
  return rows.find(
    (r) =>
      !!r &&
      !!r.ad_status &&
      Number(r.ad_local_type) === Number(slot) &&
      Number(r.ad_show_type) > 0 &&
      r.ad_platform_type === 'app',
  );
}

const readNumber = (key: string) => Number(platform.storage.getStorageSync(key)) || 0;

/** Counts one show of the slot and remembers when it happened. */
function countShow(key: string, timeAsText: boolean) {
  platform.storage.setStorageSync(key, readNumber(key) + 1);
  const now = Date.now();
  platform.storage.setStorageSync(timeKeyOf(key), timeAsText ? String(now) : now);
}

interface Reporter {
  callback(res?: unknown): void;
  error(err?: unknown): void;
  load(res?: unknown): void;
}

function reporterOf(p: SlotAdPayload): Reporter {
  let settled = false;
  const once =
    (fn?: (v?: unknown) => void) =>
    (...args: unknown[]) => {
      if (settled) return;
      settled = true;
      if (fn) (fn as (...a: unknown[]) => void)(...args);
    };
  return {
    callback: once(p.callback),
    error: once(p.error),
    load: (res) => p.load?.(res),
  };
}

function showAdMob(admob: AdMobPlugin, row: Rec, key: string, r: Reporter) {
  const showType = Number(row.ad_show_type);
  const adId = String(row.ad_google_id ?? '');
  admob.vemt_init();
  if (showType === 1) {
    let earned = '';
    const onEvent = (e: AdMobEvent) => {
      const ev = { ...e, type: 0, show_type: 1 };
      switch (Number(e?.code)) {
        case ADMOB_CODE.loaded:
          admob.vemt_showRewardedAd({}, onEvent);
          break;
        case ADMOB_CODE.rewarded:
        case ADMOB_CODE.completed:
          earned = 'userDidEarnReward';
          break;
        case ADMOB_CODE.closed:
          countShow(key, false);
          r.callback({ ...ev, eventType: earned });
          break;
        case ADMOB_CODE.failed:
          // The caller goes on without the ad rather than waiting for ever.
          r.error(ev);
          break;
      }
    };
    admob.vemt_loadRewardedAd({ adId }, onEvent);
    return;
  }
  const onEvent = (e: AdMobEvent) => {
    const ev = { ...e, type: 0, show_type: showType };
    switch (Number(e?.code)) {
      case ADMOB_CODE.loaded:
        admob.vemt_showInterstitialAd({}, onEvent);
        break;
      case ADMOB_CODE.closed:
        countShow(key, false);
        r.callback({ ...ev, eventType: 'adDidDismissScreen' });
        break;
      case ADMOB_CODE.failed:
        r.error(ev);
        break;
    }
  };
  admob.vemt_loadInterstitialAd({ adId }, onEvent);
}

/**
 * Shows a platform ad; a failed show is tried once more after a reload. Only a first show
 * that succeeds is counted.
 */
function showWithRetry(ad: PlatformAd, key: string, onShown: () => void, onFailed: (err: unknown) => void) {
  ad.show().then(
    () => {
      countShow(key, true);
      onShown();
      app.$closeWaiting();
    },
    () =>
      ad
        .load()
        .then(() => ad.show())
        .then(onShown, (err) => {
          onFailed(err);
          ad.destroy();
        })
        .finally(() => app.$closeWaiting()),
  );
}

function showPlatform(row: Rec, key: string, r: Reporter) {
  const showType = Number(row.ad_show_type);
  const adpid = String(row.ad_uni_id ?? '');
  const ads = platform.ads;
  if (showType === 1) {
    const ad = ads.createRewardedVideoAd({ adpid });
    let started = false;
    ad.onLoad((res) => {
      app.$closeWaiting();
      // The reload of a failed show shows by itself.
      if (started) return;
      started = true;
      r.load(res);
      showWithRetry(ad, key, () => undefined, (err) => r.callback(err));
    });
    ad.onClose((res) => {
      ad.destroy();
      // Closed before its end: no reward, nothing to report.
      if (res?.isEnded) r.callback({ ...res, type: 4, show_type: 1 });
    });
    ad.onError((err) => {
      ad.destroy();
      void app.$showToast({ title: AD_FAILED_TOAST });
      app.$closeWaiting();
      r.error(err);
    });
    return;
  }
  if (showType !== 2 && showType !== 3) {
    r.error();
    return;
  }
  const ad = showType === 2 ? ads.createInterstitialAd({ adpid }) : ads.createFullScreenVideoAd({ adpid });
  let shown = false;
  ad.onLoad((res) => {
    app.$closeWaiting();
    if (showType === 2) r.load(res);
  });
  ad.onClose((res) => {
    r.callback({ ...res, type: 4, show_type: showType });
    ad.destroy();
  });
  ad.onError((err) => {
    app.$closeWaiting();
    // A failure before the show is reported by the show attempt; one while the ad is on
    // screen would otherwise leave the caller waiting.
    if (!shown) return;
    ad.destroy();
    r.callback(err);
  });
  showWithRetry(
    ad,
    key,
    () => void (shown = true),
    (err) => r.callback(err),
  );
}

/** Shows the ad of a slot, within its daily cap and least interval. */
export function showSlotAd(ctx: SlotAdContext, payload: SlotAdPayload): void {
  const p = payload ?? ({} as SlotAdPayload);
  const r = reporterOf(p);
  if (!ctx.adsOn) return r.callback();
  const row = slotRow(ctx.rows, p.local_type);
  if (!row) return r.error();
  const key = counterKey(row.ad_show_type, p.local_type);
  const cap = Number(row.ad_show_num) || DEFAULT_DAILY_CAP;
  if (readNumber(key) > cap) return r.callback();
  const last = readNumber(timeKeyOf(key));
  if (Date.now() - last < (Number(row.ad_show_times) || 0) * 60000) return r.callback(false);
  if (p.getNumber) return r.callback(false);
  const adType = Number(row.ad_type);
  if (adType === 0) {
    if (!ctx.admob) return r.error();
    return showAdMob(ctx.admob, row, key, r);
  }
  if (adType === 4) return showPlatform(row, key, r);
  r.error();
}

/** The placement of the content-page ad (a build setting). */
export function contentAdId(): string {
  return String(import.meta.env.VITE_CONTENT_AD_ID ?? '') || 'dev-content-page';
}

/** Opens the platform's content-page ad; the outcome is only logged. */
export function openContentAd(payload?: Rec): void {
  const opts = { adpid: contentAdId(), ...(payload ?? {}) };
  platform.ads.openContentPage(
    opts as { adpid: string },
    (res) => console.info('content ad opened', res),
    (err) => console.warn('content ad failed', err),
  );
}
