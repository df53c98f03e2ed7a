import type { NetworkType, SystemApi, SystemInfo } from './types';
import { MARKS, markAfterPaint } from './marks';
import { exitApp } from './exit';
import { getScreenBrightness, getVolume, setScreenBrightness, setVolume } from './video/levels';
import { ignore, ignored } from '@/utils/failure';

/**
 * System and device information from the browser. The status-bar and safe-area heights are
 * settings of the frame (the CSS safe-area insets where the browser gives them).
 */

const STARTUP = Date.now();
const DEVICE_KEY = 'zorvane-device-id';
export const APP_VERSION = '1.3.8';
export const APP_VERSION_CODE = 137;

/** Random hexadecimal text of `bytes` bytes from the cryptographic generator. */
export function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

const randomId = (): string => randomHex(16);

/** The device id lives outside the app's key-value storage, so clearing the app's data keeps it. */
function deviceId(): string {
  try {
    let id = globalThis.localStorage?.getItem(DEVICE_KEY);
    if (!id) {
      id = randomId();
      globalThis.localStorage?.setItem(DEVICE_KEY, id);
    }
    return id;
  } catch (failure) {
    ignore('no storage: a device id of this run only', failure);
    return randomId();
  }
}

function insetPx(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h) || 0;
}

function osName(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android';
}

/**
 * The battery level in the unit each system reports it: a whole percentage 0 to 100 on
 * Android, the fraction 0 to 1 itself on iOS.
 */
export function batteryLevelOf(fraction: number, os: string): number {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 1;
  return os === 'ios' ? f : Math.round(f * 100);
}

/** The frame: on a wide screen the app sits in a phone frame at most 480 px wide. */
export function frameSize(): { width: number; height: number } {
  const el = typeof document !== 'undefined' ? document.getElementById('app') : null;
  if (el) {
    const r = el.getBoundingClientRect();
    if (r.width > 0) return { width: Math.round(r.width), height: Math.round(r.height) };
  }
  const w = typeof window !== 'undefined' ? window.innerWidth : 390;
  const h = typeof window !== 'undefined' ? window.innerHeight : 844;
  return { width: Math.min(w, 480), height: h };
}

let cachedId: string | null = null;

/**
 * The frame and the safe-area insets, measured once per window size: each measure forces a
 * layout, and the system information is read while pages are being built.
 */
interface FrameMetrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
}
let metrics: FrameMetrics | null = null;
if (typeof window !== 'undefined') {
  const forget = () => void (metrics = null);
  window.addEventListener('resize', forget);
  window.addEventListener('orientationchange', forget);
}

function frameMetrics(): FrameMetrics {
  if (metrics) return metrics;
  const m = { ...frameSize(), top: insetPx('top'), bottom: insetPx('bottom') };
  // Before the frame exists the figures are guesses: measure again next time.
  if (typeof document !== 'undefined' && document.getElementById('app') && document.body) metrics = m;
  return m;
}

/**
 * The system information. The frame's figures and the device id are worked out when first read
 * (then kept for this answer): measuring the frame forces a layout, the device id's first read
 * opens the browser's local storage, and start-up reads neither before its first requests (it
 * asks for the language and the app's version).
 */
function info(): SystemInfo {
  let frame: FrameMetrics | null = null;
  const f = () => (frame ??= frameMetrics());
  const id = () => (cachedId ??= deviceId());
  const os = osName();
  return {
    get windowWidth() {
      return f().width;
    },
    get windowHeight() {
      return f().height;
    },
    get screenWidth() {
      return typeof screen !== 'undefined' ? screen.width : f().width;
    },
    get screenHeight() {
      return typeof screen !== 'undefined' ? screen.height : f().height;
    },
    get statusBarHeight() {
      return f().top;
    },
    get safeAreaBottom() {
      return f().bottom;
    },
    osName: os,
    platform: os,
    brand: 'browser',
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
    appId: import.meta.env.VITE_APP_ID || '__ZORVANE_DEV__',
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    get deviceId() {
      return id();
    },
    get uuid() {
      return id();
    },
    imei: '',
    startupTime: STARTUP,
  };
}

function networkType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown';
  if (!navigator.onLine) return 'none';
  const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
  if (c?.type === 'wifi') return 'wifi';
  if (c?.type === 'ethernet') return 'ethernet';
  if (c?.type === 'none') return 'none';
  // `effectiveType` is a speed class that every Chromium reports, on Wi-Fi too: it names the
  // network only where the medium is known to be cellular.
  const eff = c?.effectiveType;
  if (c?.type === 'cellular') return eff === '3g' || eff === '2g' ? eff : eff === 'slow-2g' ? '2g' : '4g';
  // A desktop browser on a fixed line reports no medium: count it as Wi-Fi.
  return 'wifi';
}

let splashClosed = false;

// App show / hide: the page's visibility, and the simulated trip to the background.
const showListeners = new Set<() => void>();
const hideListeners = new Set<() => void>();
let inBackground = false;
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (inBackground) return;
    (document.visibilityState === 'visible' ? showListeners : hideListeners).forEach((cb) => cb());
  });
}

/**
 * A web page cannot send itself to the background: a cover stands for the phone's home screen
 * while the app keeps running beneath it, and a tap on it brings the app back.
 */
function showBackgroundCover(): void {
  if (inBackground || typeof document === 'undefined') return;
  inBackground = true;
  const cover = document.createElement('button');
  cover.type = 'button';
  cover.setAttribute('data-testid', 'background-cover');
  cover.style.cssText =
    'position:fixed;inset:0;z-index:30000;border:0;background:#111;color:#bbb;font-size:15px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px;cursor:pointer';
  cover.textContent = 'Zorvane · simulated home screen: the app runs in the background, tap to return';
  cover.addEventListener('click', () => {
    cover.remove();
    inBackground = false;
    showListeners.forEach((cb) => cb());
  });
  document.body.appendChild(cover);
  hideListeners.forEach((cb) => cb());
}

export const browserSystem: SystemApi = {
  getSystemInfo: () => Promise.resolve(info()),
  getSystemInfoSync: info,
  getNetworkType: () => Promise.resolve({ networkType: networkType() }),
  onNetworkStatusChange(cb) {
    const fire = () => {
      const t = networkType();
      cb({ isConnected: t !== 'none', networkType: t });
    };
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    const c = (navigator as Navigator & { connection?: EventTarget }).connection;
    c?.addEventListener?.('change', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
      c?.removeEventListener?.('change', fire);
    };
  },
  async getBatteryLevel() {
    const nav = navigator as Navigator & { getBattery?: () => Promise<{ level: number }> };
    const fraction = nav.getBattery ? (await nav.getBattery()).level : 1;
    return batteryLevelOf(fraction, osName());
  },
  async setKeepScreenOn(on) {
    const nav = navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } };
    const self = browserSystem as SystemApi & { _lock?: { release(): Promise<void> } };
    if (!on) {
      await self._lock?.release().catch(ignored('a wake lock released already'));
      self._lock = undefined;
      return;
    }
    if (nav.wakeLock && !self._lock) self._lock = await nav.wakeLock.request('screen').catch(ignored('a wake lock the browser refuses'));
  },
  async lockOrientation(o) {
    const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers lock only in full screen; elsewhere this is best effort.
    await so?.lock?.(o).catch(ignored('an orientation lock outside full screen'));
  },
  unlockOrientation() {
    screen.orientation?.unlock?.();
  },
  closeSplashscreen() {
    if (splashClosed) return;
    splashClosed = true;
    document.getElementById('splash')?.remove();
    markAfterPaint(MARKS.splashGone);
  },
  hideKeyboard() {
    const el = document.activeElement;
    if (el instanceof HTMLElement && el !== document.body) el.blur();
  },
  async loadFontFace(family, source) {
    if (typeof FontFace === 'undefined') return;
    // Registered only: like a @font-face rule, the file is fetched the first time text is drawn
    // in the family, so start-up does not spend its bandwidth on digits it does not show yet.
    document.fonts.add(new FontFace(family, `url(${source})`));
  },
  moveToBackground: showBackgroundCover,
  exitApp: () => void exitApp(),
  onAppShow(cb) {
    showListeners.add(cb);
    return () => showListeners.delete(cb);
  },
  onAppHide(cb) {
    hideListeners.add(cb);
    return () => hideListeners.delete(cb);
  },
  launchQuery() {
    const out: Record<string, string> = {};
    new URLSearchParams(location.search).forEach((v, k) => (out[k] = v));
    return out;
  },
  getVolume,
  setVolume,
  getScreenBrightness,
  setScreenBrightness,
};
