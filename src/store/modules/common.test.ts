/*
 * Exercises the common module through a complete store, so actions, mutations and getters of
 * neighbouring modules take part as they do in the app. Each test first installs a platform with
 * empty memory storage and then creates its store, since the module reads the platform while
 * building its state. Navigation runs against recorded page calls and fake timers; the remaining
 * tests check what ends up in getters and in storage, with server calls and dialogs replaced by
 * mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { app } from '@/libs/app';
import { createAppStore } from '@/store';
import type { PagesApi } from '@/platform/types';

/**
 * Records page calls in order as name and options. Navigation calls settle at once, while a
 * preload stays pending until the test calls finishPreload, which lets a test look at the time in
 * between.
 */
function fakePages() {
  const calls: Array<[string, unknown]> = [];
  let finishPreload: () => void = () => {};
  const pages: PagesApi = {
    navigateTo: vi.fn(async (o) => void calls.push(['navigateTo', o])),
    preloadPage: vi.fn((o) => {
      calls.push(['preloadPage', o]);
      // The promise's resolver is kept outside, so the latest preload is the one finishPreload
      // settles.
      return new Promise<void>((resolve) => (finishPreload = resolve));
    }),
    redirectTo: vi.fn(async (o) => void calls.push(['redirectTo', o])),
    navigateBack: vi.fn(async (o) => void calls.push(['navigateBack', o])),
    reLaunch: vi.fn(async (o) => void calls.push(['reLaunch', o])),
    getCurrentPages: () => [],
  };
  // The wrapper looks the variable up when called. Returning the variable itself would hand out
  // the initial empty function, because preloadPage assigns the real resolver later.
  return { pages, calls, finishPreload: () => finishPreload() };
}

describe('goto and back', () => {
  let fake: ReturnType<typeof fakePages>;
  beforeEach(() => {
    // The wait before a first navigation is a setTimeout, so the tests move the clock by hand.
    vi.useFakeTimers();
    fake = fakePages();
    // Fresh storage holds no `userinfo`, so a test starts without a user unless it stores one.
    installPlatform({ storage: createMemoryStorage(), pages: fake.pages });
  });
  // Gives the real clock back, so the tests after this group do not run on a stopped one.
  afterEach(() => vi.useRealTimers());

  it('opens a first visit 368 ms after the preload settles, and later visits at once', async () => {
    const store = createAppStore();
    store.dispatch('goto', { url: '/pages/search/index', param: { kw: 'a' } });
    // The parameter is readable as soon as dispatch returns, long before the page opens, because
    // goto commits it synchronously.
    expect(store.getters.getRouterParam['/pages/search/index']).toEqual({ kw: 'a' });
    expect(fake.calls.map((c) => c[0])).toEqual(['preloadPage']);
    // 1000 ms is well beyond the 368 ms delay, so this shows that the delay counts from the end of
    // the preload and not from the call to goto.
    await vi.advanceTimersByTimeAsync(1000); // the preload is still running
    expect(fake.calls.map((c) => c[0])).toEqual(['preloadPage']);
    fake.finishPreload();
    // The async form also runs promise callbacks, so the settled preload can start its timer
    // before the clock moves. After 367 ms one millisecond is missing, and the next step supplies
    // it.
    await vi.advanceTimersByTimeAsync(367);
    expect(fake.calls.map((c) => c[0])).toEqual(['preloadPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls[1]).toEqual(['navigateTo', { url: '/pages/search/index', animationType: 'slide-in-right', animationDuration: 128 }]);

    // The URL already has a stored parameter, so goto skips the preload and the delay. The
    // payload's animationDuration is not a field goto reads (it takes `time`), hence the 128
    // expected below.
    store.dispatch('goto', { url: '/pages/search/index', param: 'again', animationDuration: 260 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls[2]).toEqual(['navigateTo', { url: '/pages/search/index', animationType: 'slide-in-right', animationDuration: 128 }]);
    expect(store.getters.getRouterParam['/pages/search/index']).toBe('again');
  });

  it('still navigates 368 ms after a failed preload', async () => {
    // A rejected preload must not block the page: goto hands the same callback to both outcomes,
    // so the delay is again 368 ms.
    fake.pages.preloadPage = vi.fn(() => Promise.reject(new Error('no chunk')));
    const store = createAppStore();
    store.dispatch('goto', { url: '/pages/sort/index' });
    await vi.advanceTimersByTimeAsync(368);
    expect(fake.pages.navigateTo).toHaveBeenCalledTimes(1);
  });

  // The store keys a parameter by the URL that is really opened. A falsy 0 is kept as empty text,
  // and a guarded page without a user is swapped for the login page before anything is stored, so
  // the caller's { x: 1 } lies under the login URL.
  it.each([
    ['a falsy param', { url: '/pages/common/guide-page', preload: false, param: 0 }, '/pages/common/guide-page', ''],
    ['a guarded page without a user', { url: '/pages/me/plog/buy-center', type: 1 }, '/pages/login/index', ''],
    ['a guarded page keeps the caller param', { url: '/pages/me/index', type: 1, param: { x: 1 } }, '/pages/login/index', { x: 1 }],
  ])('stores %s under the opened URL', async (_n, payload, key, value) => {
    const store = createAppStore();
    store.dispatch('goto', payload);
    expect(store.getters.getRouterParam[key]).toEqual(value);
    expect(store.state.common.routerPath).toBe(key);
  });

  it('lets a stored user through the login gate and opens without preload at once', async () => {
    // One key is enough for the login gate, which asks only for a non-empty stored object.
    platform.storage.setStorageSync('userinfo', { user_id: 7 });
    const store = createAppStore();
    store.dispatch('goto', { url: '/pages/me/plog/buy-center', type: 1, preload: false });
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list also proves that no preload was requested.
    expect(fake.calls).toEqual([['navigateTo', { url: '/pages/me/plog/buy-center', animationType: 'slide-in-right', animationDuration: 128 }]]);
  });

  // Fields left out take their defaults one by one, and `time` reaches the platform as
  // animationDuration: { delta: 2, time: 50 } keeps the default slide but lasts 50 ms.
  it.each([
    [{}, { delta: 1, animationType: 'slide-out-right', animationDuration: 128 }],
    [{ animationType: 'fade-in' }, { delta: 1, animationType: 'fade-in', animationDuration: 128 }],
    [{ delta: 2, time: 50 }, { delta: 2, animationType: 'slide-out-right', animationDuration: 50 }],
  ])('back %j', async (payload, expected) => {
    const store = createAppStore();
    await store.dispatch('back', payload);
    expect(fake.calls).toEqual([['navigateBack', expected]]);
  });
});

describe('app state', () => {
  // No pages are passed here, as these tests do not navigate.
  beforeEach(() => installPlatform({ storage: createMemoryStorage() }));

  it('keeps the start size when a resize passes only the new size', () => {
    const store = createAppStore();
    store.dispatch('setWindowSize', { width: 390, height: 844, newWidth: 390, newHeight: 844 });
    // Width and height are undefined in this payload, so the mutation skips them and 390 by 844
    // survives beside the new 800 by 360.
    store.dispatch('setWindowSize', { newWidth: 800, newHeight: 360 });
    expect([store.getters.winWidth, store.getters.winHeight, store.getters.newWidth, store.getters.newHeight]).toEqual([390, 844, 800, 360]);
  });

  it('stores the theme and the accent colour, and ignores a missing colour', () => {
    const store = createAppStore();
    store.dispatch('setDarkTheme', true);
    store.commit('setThemeColor', 'rgb(1,2,3)');
    // The missing colour must leave both the state and the stored copy at the previous value.
    store.commit('setThemeColor', undefined);
    expect(platform.storage.getStorageSync('darkTheme')).toBe(true);
    expect(store.getters.nColor).toBe('rgb(1,2,3)');
    expect(platform.storage.getStorageSync('nColor')).toBe('rgb(1,2,3)');
  });

  it('adds the watch time to today in storage `duration`', () => {
    const store = createAppStore();
    // The day's sum is oldTotal plus total, 100 + 20 = 120; `current` goes to durationBox and does
    // not count towards it.
    store.commit('SET_TOTAL_DURATION', { current: 30, total: 20, oldTotal: 100 });
    const stored = JSON.parse(platform.storage.getStorageSync<string>('duration') as string);
    // Reading the values and not the key keeps the test independent of the date it runs on; empty
    // storage at the start makes today the single entry.
    expect(Object.values(stored)).toEqual([120]);
  });

  it('shows the notice with its fallback title and one button', async () => {
    // The mock has to return a promise, because getNotice attaches a catch to the dialog's result.
    const showDialog = vi.spyOn(app, '$showDialog').mockResolvedValue(true);
    const store = createAppStore();
    store.dispatch('setAppConfig', { notice_state: '1', notice_title: '', notice_desc: '维护通知' });
    store.dispatch('getNotice');
    expect(showDialog).toHaveBeenCalledWith({ showCancel: false, title: '公告消息', concent: '维护通知', confirmText: '知道了' });
    // Forgets the first call, so that the last assertion speaks only about the empty
    // configuration.
    showDialog.mockClear();
    store.dispatch('setAppConfig', {});
    store.dispatch('getNotice');
    expect(showDialog).not.toHaveBeenCalled();
  });

  it('puts the slot-3 ad slides in front, last row first, only while ads are on', () => {
    const store = createAppStore();
    const rows = [
      { ad_local_type: 3, ad_status: 1, ad_platform_type: 'app', ad_pic_url: 'A', ad_url: 'a' },
      { ad_local_type: 3, ad_status: 0, ad_platform_type: 'app', ad_pic_url: 'X', ad_url: 'x' },
      { ad_local_type: 3, ad_status: 1, ad_platform_type: 'app', ad_pic_url: 'B', ad_url: 'b' },
      { ad_local_type: 4, ad_status: 1, ad_platform_type: 'app', ad_pic_url: 'Y', ad_url: 'y' },
    ];
    store.dispatch('setSwipeData', [{ id: 1 }, { id: 2 }]);
    store.dispatch('setAppConfig', { ads: { state: 1, list: rows } });
    // Of the four rows, X drops out by its status and Y by its slot. A and B remain and appear in
    // reverse order, ahead of the ordinary slides.
    expect(store.getters.getSwipeListData).toEqual([
      { isad: true, src: 'B', url: 'b' },
      { isad: true, src: 'A', url: 'a' },
      { id: 1 },
      { id: 2 },
    ]);
    // The ads are joined in by the getter and never written to the state, so switching them off
    // brings back the plain two slides.
    expect(store.state.home.swipeData).toHaveLength(2);
    store.dispatch('setAppConfig', { ads: { state: 0, list: rows } });
    expect(store.getters.getSwipeListData).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('settles a dispatch of an unknown action at once and ignores an unknown commit', async () => {
    const store = createAppStore();
    // Callers may await or chain a dispatch of any name, so the store has to return a promise even
    // where no action exists.
    await expect(store.dispatch('noSuchAction', 1)).resolves.toBeUndefined();
    expect(() => store.commit('NO_SUCH_MUTATION')).not.toThrow();
  });

  // Each row gives the value committed, then the expected language and label. The second row
  // commits a name in place of a code and expects it back as both; storage must match the getters.
  it.each([
    ['ko-kr', 'ko-kr', '한국어'],
    ['Français', 'Français', 'Français'],
    ['zh-hans-cn', 'zh-hans-cn', '中文'],
  ])('setLanguage %s', (value, language, label) => {
    const store = createAppStore();
    store.commit('setLanguage', value);
    expect([store.getters.language, store.getters.languageLabel]).toEqual([language, label]);
    expect([platform.storage.getStorageSync('lang'), platform.storage.getStorageSync('langLabel')]).toEqual([language, label]);
  });

  it('clears storage `userinfo` when the login check finds nobody', async () => {
    platform.storage.setStorageSync('userinfo', { user_id: 3 });
    // Code 0 is an actual answer that nobody is logged in, unlike the unreadable bodies tested
    // further down, which must keep the user.
    app.$sv = { checkLogin: vi.fn().mockResolvedValue({ code: 0, msg: '未登录' }) } as unknown as typeof app.$sv;
    const store = createAppStore();
    store.dispatch('setPoint', 5);
    await store.dispatch('checkLogin');
    store.dispatch('setPoint', 0);
    expect(platform.storage.getStorageSync('userinfo')).toBe('');
    expect(store.getters.getUserInfo.user_id).toBeUndefined();
    expect(store.getters.point).toBe(0);
  });

  it("loads the follow counts of the user the check finds, and drops them when it finds nobody", async () => {
    const checkLogin = vi.fn().mockResolvedValue({ code: 1, info: { user_id: 4, user_points: 10 } });
    const getFriendCountApi = vi.fn().mockResolvedValue({ code: 1, data: { attention: 2, fan: 7 } });
    app.$sv = { checkLogin, getFriendCountApi } as unknown as typeof app.$sv;
    const store = createAppStore();
    await store.dispatch('checkLogin');
    // The counts come from a second request that may finish after the login check has settled, so
    // the assertion is retried until they arrive.
    await vi.waitFor(() => expect([store.getters.attention, store.getters.fan]).toEqual([2, 7]));
    checkLogin.mockResolvedValue({ code: 0, msg: '未登录' });
    await store.dispatch('checkLogin');
    // No retry here: the counts have to be back at zero by the time the second check settles.
    expect([store.getters.attention, store.getters.fan]).toEqual([0, 0]);
  });

  // Neither body is an object with a code, so it says nothing about the login. Treating it as
  // "nobody" would log a user out whenever a network's sign-in page answers in the server's place.
  it.each([['a page of text', '<html>sign in to the Wi-Fi</html>'], ['an empty body', '']])(
    'keeps the stored user when the login check is answered by %s',
    async (_name, body) => {
      platform.storage.setStorageSync('userinfo', { user_id: 3 });
      app.$sv = { checkLogin: vi.fn().mockResolvedValue(body) } as unknown as typeof app.$sv;
      const store = createAppStore();
      await store.dispatch('checkLogin');
      expect(platform.storage.getStorageSync('userinfo')).toEqual({ user_id: 3 });
      expect(store.getters.getUserInfo.user_id).toBe(3);
    },
  );
});
