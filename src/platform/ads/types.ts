/** The platform's own ads and the AdMob plugin, as the app sees them. */

export interface AdLoadResult {
  adpid: string;
}

export interface AdCloseResult {
  adpid: string;
  /** The video was watched to its end. */
  isEnded: boolean;
}

export interface AdFailure {
  adpid?: string;
  errCode: number;
  errMsg: string;
}

/** A rewarded video, interstitial or full-screen video ad, created with a placement id. */
export interface PlatformAd {
  /** Loads the ad again; raises `load` or `error` as well. */
  load(): Promise<void>;
  /** Shows the loaded ad (waiting for a load under way); settles once it is on screen or cannot be. */
  show(): Promise<void>;
  destroy(): void;
  onLoad(cb: (res: AdLoadResult) => void): void;
  onClose(cb: (res: AdCloseResult) => void): void;
  onError(cb: (err: AdFailure) => void): void;
}

export interface AdsApi {
  createRewardedVideoAd(opts: { adpid: string }): PlatformAd;
  createInterstitialAd(opts: { adpid: string }): PlatformAd;
  createFullScreenVideoAd(opts: { adpid: string }): PlatformAd;
  /** The content-page ad: a page of ad content with its own close button. */
  openContentPage(opts: { adpid: string; [k: string]: unknown }, success?: (res: AdLoadResult) => void, fail?: (err: AdFailure) => void): void;
}

/** Event of the AdMob plugin: 100 loaded, 103 closed, 104 reward earned, 106 failed to load, 107 played to the end. */
export interface AdMobEvent {
  code: number;
  msg: string;
  [k: string]: unknown;
}

export type AdMobListener = (e: AdMobEvent) => void;

export const ADMOB_ID = 'Vemt-GoogleAdMob';

export const ADMOB_CODE = { loaded: 100, closed: 103, rewarded: 104, failed: 106, completed: 107 } as const;

export interface AdMobPlugin {
  vemt_init(): void;
  vemt_loadRewardedAd(opts: { adId: string }, listener: AdMobListener): void;
  vemt_loadInterstitialAd(opts: { adId: string }, listener: AdMobListener): void;
  /** Shows the loaded rewarded ad; its events go to the load listener, a show that cannot happen to this one. */
  vemt_showRewardedAd(opts: Record<string, never>, listener?: AdMobListener): void;
  vemt_showInterstitialAd(opts: Record<string, never>, listener?: AdMobListener): void;
}
