import { loadGlyphsAfterStartup } from '@/qeUI/qe-icons/later-glyphs';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import type { SystemInfo } from '@/platform/types';
import type { AppStore } from '@/store/root';
import { pruneAdCounters } from '@/utils/adSlots';
import { afterStartup } from '@/platform/marks';
import numberFont from '@fontsource/barlow/files/barlow-latin-400-normal.woff2?url';
import { ignored } from '@/utils/failure';
import { firstShownEntry } from '@/pages/layout/layout';
import { askHomeAhead } from '@/pages/home/ahead';

/**
 * The first screen's own first requests, asked for as soon as the configuration is in: the
 * screen takes them when it is made, after the entry page has drawn it.
 */
function askFirstScreenAhead(store: AppStore): void {
  if (firstShownEntry(store.getters.appConfig)?.id === 'home') askHomeAhead(store);
}

/** The device id: the first non-empty piece of the system's id split at "|", else the platform's fallbacks. */
export function deviceIdOf(info: Pick<SystemInfo, 'deviceId' | 'uuid' | 'imei'> & { platformDeviceId?: string }): string {
  const piece = String(info.deviceId ?? '')
    .split('|')
    .find((p) => p !== '');
  return piece || info.platformDeviceId || info.uuid || info.imei || '';
}

/** Custom-bar and status-bar heights from the system's status-bar height. */
export function barHeights(osName: string, statusBarHeight: number): { custom: number; status: number } {
  return osName === 'android'
    ? { custom: statusBarHeight + 50, status: statusBarHeight + 10 }
    : { custom: statusBarHeight + 40, status: statusBarHeight };
}

/** Applies the system information when it arrives. */
export function applySystemInfo(store: AppStore, info: SystemInfo): void {
  const stored = platform.storage.getStorageSync<string>('lang');
  store.commit('setLanguage', typeof stored === 'string' && stored ? stored : String(info.language || '').toLowerCase());
  app.$appid = info.appId;
  platform.storage.setStorageSync('osName', info.osName);
  const id = deviceIdOf(info);
  app.$imei = id;
  platform.storage.setStorageSync('imei', id);
  store.dispatch('setWindowSize', {
    width: info.windowWidth,
    newWidth: info.windowWidth,
    height: info.windowHeight,
    newHeight: info.windowHeight,
  });
  const bars = barHeights(info.osName, info.statusBarHeight);
  store.dispatch('setCustormBar', bars.custom);
  store.dispatch('setStatusBar', bars.status);
}

let launchConfig: Promise<unknown> | null = null;

/**
 * The launch's configuration load, once: the entry page's first load shares it instead of
 * asking again (it rejects as `getAppConfig` does). Null when taken or never started.
 */
export function takeLaunchConfig(): Promise<unknown> | null {
  const load = launchConfig;
  launchConfig = null;
  return load;
}

/**
 * The launch sequence. Each awaited step settles before the next starts (the configuration is
 * asked for beside the line probe); a configuration that can be neither loaded nor read from
 * the cache does not hold up the rest.
 */
export async function launch(store: AppStore, trace: (step: string) => void = () => {}): Promise<void> {
  trace('getOptimalApi');
  const line = String(app.$__i ?? '');
  const probed = store.dispatch('getOptimalApi').catch(ignored('no API line answers (the installed one stays)'));
  // The configuration is asked for on the line in use while the probe runs. A probe that moves
  // to another line asks again there, once that first answer is in (it was sent with the probe
  // of the same line, so it ends with it), so the new line's configuration is the one kept.
  const early = Promise.resolve(store.dispatch('getAppConfig'));
  early.catch(ignored('no configuration on the line in use'));
  const loaded = probed.then(() =>
    String(app.$__i ?? '') === line
      ? early
      : early.catch(ignored('no configuration from the line left')).then(() => store.dispatch('getAppConfig')),
  );
  // The first screen's requests start before the entry page (which waits for this load) draws it.
  const held = loaded.then((config) => {
    askFirstScreenAhead(store);
    return config;
  });
  // Its failure is the entry page's to see; a launch without an entry page leaves it unseen.
  held.catch(ignored('a configuration load not taken'));
  launchConfig = held;
  await probed;
  trace('getAppConfig');
  await loaded.catch(ignored('no configuration (the entry page shows its empty state)'));
  // The consent dialog (and its sanitiser) comes once the first screen is drawn under it.
  void afterStartup().then(() => store.dispatch('getPermission', store.getters.appConfig));
  loadGlyphsAfterStartup();
  trace('lockOrientation');
  void platform.system.lockOrientation('portrait-primary').catch(ignored('an orientation lock the system refuses'));
  trace('getSystemInfo');
  platform.system.getSystemInfo().then((info) => applySystemInfo(store, info), ignored('no system information (the defaults stay)'));
  trace('loadFontFace');
  void platform.system.loadFontFace('number', numberFont).catch(ignored('a font that does not load (the fallback font shows)'));
  trace('checkUpdate');
  // The update check is no part of the first screen: it waits until start-up is on screen.
  void afterStartup().then(() => store.dispatch('checkUpdate')).catch(ignored('an update check that failed'));
  trace('commits');
  store.commit('setBattery');
  store.commit('initDownLoader');
  store.commit('clearDownState');
  store.commit('initDLNA');
  pruneAdCounters();
  setTimeout(() => platform.system.closeSplashscreen(), 100);
  trace('checkLogin');
  await store.dispatch('checkLogin');
  trace('done');
}
