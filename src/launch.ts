import { app } from '@/libs/app';
import { platform } from '@/platform';
import type { SystemInfo } from '@/platform/types';
import type { AppStore } from '@/store/root';
import { pruneAdCounters } from '@/utils/adSlots';
import numberFont from '@fontsource/barlow/files/barlow-latin-400-normal.woff2?url';
import { ignored } from '@/utils/failure';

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

/**
 * The launch sequence. Each awaited step settles before the next starts; a configuration that
 * can be neither loaded nor read from the cache does not hold up the rest.
 */
export async function launch(store: AppStore, trace: (step: string) => void = () => {}): Promise<void> {
  trace('getOptimalApi');
  await store.dispatch('getOptimalApi').catch(ignored('no API line answers (the installed one stays)'));
  trace('getAppConfig');
  await store.dispatch('getAppConfig').catch(ignored('no configuration (the entry page shows its empty state)'));
  void store.dispatch('getPermission', store.getters.appConfig);
  trace('lockOrientation');
  void platform.system.lockOrientation('portrait-primary').catch(ignored('an orientation lock the system refuses'));
  trace('getSystemInfo');
  platform.system.getSystemInfo().then(
    (info) => applySystemInfo(store, info),
    ignored('no system information (the defaults stay)'),
  );
  trace('loadFontFace');
  void platform.system.loadFontFace('number', numberFont).catch(ignored('a font that does not load (the fallback font shows)'));
  trace('checkUpdate');
  void store.dispatch('checkUpdate').catch(ignored('an update check that failed'));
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
