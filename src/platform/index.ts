/**
 * The layer in place of the phone platform. App code reaches the browser only through
 * `platform`; tests swap modules with `installPlatform`.
 */
import { createEvents, type EventsApi } from './events';
import { createMemoryStorage } from './storage';
import { browserSystem } from './system';
import { overlayUi } from './ui/overlays';
import { pageStack } from './pages/stack';
import { sql, type SqlApi } from './sql';
import { createSimulatedUpdater, UPDATER_ID } from './updater';
import { createSimulatedDlna, DLNA_ID } from './dlna';
import { attribution, type AttributionApi } from './attribution';
import type { PagesApi, StorageApi, SystemApi, UiApi } from './types';
import type { FileSystemApi } from './fs';
import { createLazyFileSystem } from './lazyFs';
import type { DownloaderApi } from './downloader';
import { createLazyDownloader } from './lazyDownloader';
import { createDownloaderPlugins } from './drivers/downloaders';
import { browser, type BrowserApi } from './browser';
import { clipboard, type ClipboardApi } from './clipboard';
import { createShare, type ShareApi } from './share';
import { createPermissions, type PermissionsApi } from './permissions';
import { createVideoContext, type VideoContext } from './video/context';
import { createLazyAlbum, type AlbumApi } from './album';
import { scanner, type ScanApi } from './scan';
import { ADMOB_ID, createSimulatedAdMob, createSimulatedAds, defaultAdMediaUrl, type AdsApi } from './ads';
import { createSimulatedLogin } from './login/simulated';
import type { LoginApi } from './login/types';
import { createAppCache, type AppCacheApi } from './appCache';
import { imageCache } from './imagecache';
import { REPLY_CACHE_DB } from './sql';
import { createBindingEngine, type BindingsApi } from './bindings';
import { createSimulatedPayment, type PaymentApi } from './payment';

export * from './types';
export type { LoginApi, LoginServiceError, OAuthProvider, PhoneNumberReply, UniverifyResult, UniverifyStyle } from './login/types';
export type { AppCacheApi } from './appCache';
export type { PaymentApi, PaymentError, PaymentRequest, PayProvider } from './payment';
export type { EventsApi } from './events';
export type { BindingsApi, BindingToken, PanEnd, PanVars, TimingEnd, TimingVars } from './bindings';
export type { VideoContext, VideoEvent, TimeDetail, FullscreenDetail, ErrorDetail } from './video/context';

/** The native video views (`<p-video>`), reached by element id. */
export interface VideoApi {
  createVideoContext(id: string): VideoContext;
}

export interface Platform {
  storage: StorageApi;
  system: SystemApi;
  ui: UiApi;
  pages: PagesApi;
  events: EventsApi;
  /** The local SQL database (the reply cache). */
  sql: SqlApi;
  attribution: AttributionApi;
  /** The phone's file system ("_downloads/…", "_doc/…"). */
  fs: FileSystemApi;
  /** Background download tasks into `fs`. */
  downloader: DownloaderApi;
  /** The platform's own ads (rewarded video, interstitial, full-screen video, content page). */
  ads: AdsApi;
  video: VideoApi;
  /** Gesture and animation bindings: view properties bound to typed functions of a pan or of time. */
  bindings: BindingsApi;
  /** Runtime permissions (camera, photo album). */
  permissions: PermissionsApi;
  /** The system browser and the system bars. */
  browser: BrowserApi;
  clipboard: ClipboardApi;
  /** WeChat and system sharing. */
  share: ShareApi;
  /** One-click login with the phone's number, its cloud function, WeChat and QQ login. */
  login: LoginApi;
  /** The app's cache (replies, pictures, Cache Storage): its size and clearing. */
  cache: AppCacheApi;
  /** WeChat Pay and Alipay. */
  payment: PaymentApi;
  /** The photo album (saving a picture is a download here) and the native bitmap. */
  album: AlbumApi;
  /** The QR scanner (camera and album). */
  scanner: ScanApi;
  /** Native plugins by id ("Prux-Dialog", "Gorv-UpDater", …); absent ones are null. */
  plugins: Record<string, unknown>;
}

export const platform: Platform = {
  storage: createMemoryStorage(),
  system: browserSystem,
  ui: overlayUi,
  pages: pageStack,
  events: createEvents(),
  sql,
  attribution,
  // The file system's code loads with its first file operation.
  fs: createLazyFileSystem(),
  // The downloader's code loads with its first call.
  downloader: createLazyDownloader({ fs: () => platform.fs, storage: () => platform.storage }),
  browser,
  clipboard,
  share: createShare(
    () => platform.ui,
    undefined,
    (url) => platform.browser.open(url),
  ),
  // The simulated outside services answer at the build's API server (the development server's stand-ins).
  login: createSimulatedLogin({ base: () => String(import.meta.env.VITE_API_BASE ?? '') }),
  cache: createAppCache({
    sql: () => platform.sql,
    databases: [REPLY_CACHE_DB],
    images: imageCache,
    caches: () => (typeof caches === 'undefined' ? null : caches),
  }),
  // The simulated providers answer at the build's API server (the development server's stand-ins).
  payment: createSimulatedPayment({ base: () => String(import.meta.env.VITE_API_BASE ?? '') }),
  ads: createSimulatedAds({ mediaUrl: defaultAdMediaUrl }),
  video: { createVideoContext },
  bindings: createBindingEngine(),
  permissions: createPermissions({ storage: () => platform.storage, ui: () => platform.ui }),
  album: createLazyAlbum(() => platform.fs),
  scanner,
  plugins: {
    [ADMOB_ID]: createSimulatedAdMob({ mediaUrl: defaultAdMediaUrl }),
    ...createDownloaderPlugins(() => platform.downloader),
    [UPDATER_ID]: createSimulatedUpdater(() => platform.ui),
    [DLNA_ID]: createSimulatedDlna(),
  },
};

/** Replaces platform modules, for start-up (the persistent storage) and for tests (fakes). */
export function installPlatform(parts: Partial<Platform>): Platform {
  Object.assign(platform, parts);
  return platform;
}

/** Looks a native plugin up by id, null when the platform has none. */
export function requireNativePlugin<T = unknown>(id: string): T | null {
  return (platform.plugins[id] as T | undefined) ?? null;
}
