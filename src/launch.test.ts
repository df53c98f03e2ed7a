import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { browserSystem } from '@/platform/system';
import { createAppStore } from '@/store';
import { app } from '@/libs/app';
import { barHeights, deviceIdOf, launch } from './launch';

describe('device values', () => {
  it.each([
    [{ deviceId: '|abc|def', uuid: 'u', imei: 'i' }, 'abc'],
    [{ deviceId: '', platformDeviceId: 'p', uuid: 'u', imei: 'i' }, 'p'],
    [{ deviceId: '|||', uuid: 'u', imei: 'i' }, 'u'],
    [{ deviceId: '', uuid: '', imei: 'i' }, 'i'],
  ])('device id of %j is %s', (info, id) => expect(deviceIdOf(info)).toBe(id));

  it.each([
    ['android', 24, { custom: 74, status: 34 }],
    ['ios', 44, { custom: 84, status: 44 }],
  ])('%s bars from %i', (os, h, bars) => expect(barHeights(os, h)).toEqual(bars));
});

describe('launch', () => {
  it('runs its steps in order and applies the system information when it arrives', async () => {
    vi.useFakeTimers();
    app.$sv = { checkLogin: vi.fn().mockResolvedValue({ code: 0 }) } as unknown as typeof app.$sv;
    installPlatform({
      storage: createMemoryStorage(),
      system: {
        ...browserSystem,
        lockOrientation: vi.fn(async () => {}),
        loadFontFace: vi.fn(async () => {}),
        getBatteryLevel: async () => 80,
        closeSplashscreen: vi.fn(),
        getSystemInfo: async () => ({
          ...browserSystem.getSystemInfoSync(),
          language: 'en-US',
          osName: 'android',
          statusBarHeight: 24,
          deviceId: '|dev1|dev2',
          appId: 'app-x',
        }),
      },
    });
    const store = createAppStore();
    const order: string[] = [];
    const dispatch = store.dispatch.bind(store);
    store.dispatch = ((name: string, p?: unknown) => {
      order.push(name);
      return dispatch(name, p);
    }) as typeof store.dispatch;
    const trace: string[] = [];
    const done = launch(store, (s) => trace.push(s));
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(trace).toEqual([
      'getOptimalApi',
      'getAppConfig',
      'lockOrientation',
      'getSystemInfo',
      'loadFontFace',
      'checkUpdate',
      'commits',
      'checkLogin',
      'done',
    ]);
    expect(order.slice(0, 2)).toEqual(['getOptimalApi', 'getAppConfig']);
    expect(store.getters.language).toBe('en-us');
    expect(platform.storage.getStorageSync('imei')).toBe('dev1');
    expect(platform.storage.getStorageSync('osName')).toBe('android');
    expect([store.state.common.CustomBar, store.getters.statusBar]).toEqual([74, 34]);
    expect(store.getters.getBattery).toBe(80);
    expect(platform.system.closeSplashscreen).toHaveBeenCalled();
    vi.useRealTimers();
  });
});
