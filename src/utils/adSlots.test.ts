/*
 * Tests the rules for showing an ad in a slot: which row is chosen, the daily cap, the least
 * interval, the retry and what each outcome reports to the caller. `setup` installs a platform
 * with empty storage and fake ads, and `ask` runs `showSlotAd` while `calls` records each callback
 * by name and arguments. The slot tests run on fake timers, so an ad has loaded and shown only
 * after the timers are run; the test then closes or fails it by hand. The last two groups cover
 * the pruning of old counters and the content page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { app } from '@/libs/app';
import type { AdCloseResult, AdFailure, AdMobListener, AdMobPlugin, AdsApi, PlatformAd } from '@/platform/ads';
import type { Rec } from '@/utils/record';
import { counterKey, openContentAd, pruneAdCounters, showSlotAd, timeKeyOf, type SlotAdPayload } from './adSlots';

/** A platform ad whose outcome the test decides: `fake.ads[i]` drives the i-th ad created. */
function fakeAds(script: { load?: boolean; show?: boolean[] } = {}) {
  // Ads in order of creation, so the length of `made` also tells how many were really requested.
  const made: Array<{ kind: string; adpid: string; ad: PlatformAd; close(r: Partial<AdCloseResult>): void; fail(e: AdFailure): void; destroyed: boolean }> = [];
  const create = (kind: string) => ({ adpid }: { adpid: string }) => {
    const on = { load: [] as Array<(r: unknown) => void>, close: [] as Array<(r: AdCloseResult) => void>, error: [] as Array<(e: AdFailure) => void> };
    // Each ad gets its own copy of the script: [false, true] fails the first show and passes the
    // second. Once the script is used up, shows succeed.
    const shows = [...(script.show ?? [true])];
    const entry = {
      kind,
      adpid,
      destroyed: false,
      // Handlers run synchronously, so a test can read `calls` right after closing. Without an
      // argument for it, `isEnded` is false, as for an ad closed early.
      close: (r: Partial<AdCloseResult>) => on.close.forEach((cb) => cb({ adpid, isEnded: false, ...r })),
      fail: (e: AdFailure) => on.error.forEach((cb) => cb(e)),
      ad: {
        load: vi.fn(async () => {
          if (script.load === false) {
            // A failed load is told twice, by the error event and by the rejected promise, so the
            // code under test has to report it only once.
            entry.fail({ errCode: -1, errMsg: 'no fill' });
            throw new Error('no fill');
          }
          on.load.forEach((cb) => cb({ adpid }));
        }),
        show: vi.fn(async () => {
          // Rejects with a plain failure record, not an `Error`, so that tests can compare what
          // reaches the caller.
          if (!(shows.shift() ?? true)) throw { errCode: -2, errMsg: 'show failed' };
        }),
        destroy: vi.fn(() => void (entry.destroyed = true)),
        onLoad: (cb: (r: unknown) => void) => void on.load.push(cb),
        onClose: (cb: (r: AdCloseResult) => void) => void on.close.push(cb),
        onError: (cb: (e: AdFailure) => void) => void on.error.push(cb),
      } as PlatformAd,
    };
    made.push(entry);
    // Like the phone's ads, a new ad starts loading by itself.
    queueMicrotask(() => void entry.ad.load().catch(() => undefined));
    // The load above is only queued, so the caller can still attach its handlers to the returned
    // ad before the first event fires.
    return entry.ad;
  };
  const api: AdsApi = {
    createRewardedVideoAd: create('rewarded'),
    createInterstitialAd: create('interstitial'),
    createFullScreenVideoAd: create('fullscreen'),
    openContentPage: vi.fn(),
  };
  return { api, made };
}

/**
 * Plays a scripted list of event codes: `load` after a load call, `afterShow` after a show call.
 * Without a script a load sends 100 and a show sends nothing.
 */
function fakeAdMob(codes: { load?: number[]; afterShow?: number[] }) {
  // The listener handed over at load time also receives the codes that follow the show.
  let listener: AdMobListener = () => {};
  const plugin: AdMobPlugin = {
    vemt_init: vi.fn(),
    vemt_loadRewardedAd: vi.fn((_o, l) => {
      listener = l;
      // Codes arrive on timers, after the load call has returned and in the order of the list.
      (codes.load ?? [100]).forEach((code) => setTimeout(() => listener({ code, msg: '' })));
    }),
    vemt_loadInterstitialAd: vi.fn((_o, l) => {
      listener = l;
      (codes.load ?? [100]).forEach((code) => setTimeout(() => listener({ code, msg: '' })));
    }),
    vemt_showRewardedAd: vi.fn(() => (codes.afterShow ?? []).forEach((code) => setTimeout(() => listener({ code, msg: '' })))),
    vemt_showInterstitialAd: vi.fn(() => (codes.afterShow ?? []).forEach((code) => setTimeout(() => listener({ code, msg: '' })))),
  };
  return plugin;
}

/**
 * A row that passes all the checks: active, for the app, slot 16, with a cap of 2 and no least
 * interval. Tests override just the field they are about.
 */
const adRow = (over: Rec = {}): Rec => ({
  ad_id: 1,
  ad_status: 1,
  ad_local_type: 16,
  ad_platform_type: 'app',
  ad_show_type: 1,
  ad_type: 4,
  ad_uni_id: 'uni-16',
  ad_google_id: 'gg-16',
  ad_show_num: 2,
  ad_show_times: 0,
  ...over,
});

function setup(opts: { rows?: Rec[]; on?: boolean; ads?: ReturnType<typeof fakeAds>; admob?: AdMobPlugin | null } = {}) {
  const ads = opts.ads ?? fakeAds();
  // New storage on each call means that the day counters start from nothing.
  installPlatform({ storage: createMemoryStorage(), ads: ads.api, plugins: { 'Vemt-GoogleAdMob': opts.admob ?? null } });
  app.$showToast = vi.fn(async () => {});
  app.$closeWaiting = vi.fn();
  // The slot rules as the store's setGoolgleAds runs them: the switch, the rows, the plugin.
  const slots = { adsOn: opts.on !== false, rows: opts.rows ?? [adRow()], admob: opts.admob ?? null };
  const calls: Array<[string, unknown[]]> = [];
  // `p` is spread last, so a test can replace the slot or the callbacks as well as add options.
  const ask = (p: Rec = {}) =>
    showSlotAd(slots, {
      local_type: 16,
      callback: (...a: unknown[]) => calls.push(['callback', a]),
      error: (...a: unknown[]) => calls.push(['error', a]),
      load: (...a: unknown[]) => calls.push(['load', a]),
      ...p,
    } as SlotAdPayload);
  return { ads, calls, ask };
}

/**
 * Local time, with month index 2 for March. Noon leaves room to advance by minutes without
 * crossing into another day's counter.
 */
const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();

describe('setGoolgleAds', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOON);
  });
  afterEach(() => vi.useRealTimers());

  it('calls back at once, with no argument, while ads are off', async () => {
    const t = setup({ on: false });
    t.ask();
    expect(t.calls).toEqual([['callback', []]]);
    // Running the timers shows that no ad is created later either, after the immediate callback.
    await vi.runAllTimersAsync();
    expect(t.ads.made).toHaveLength(0);
  });

  // Each row differs from the valid default in one field, so that field alone must cause the
  // error.
  it.each([
    ['no row for the slot', [adRow({ ad_local_type: 5 })]],
    ['only a row of another platform', [adRow({ ad_platform_type: 'web' })]],
    ['only an inactive row', [adRow({ ad_status: 0 })]],
    ['a row not meant for full-screen ads', [adRow({ ad_show_type: 0 })]],
    ['an unknown ad kind', [adRow({ ad_type: 7 })]],
  ])('reports an error for %s', async (_n, rows) => {
    const t = setup({ rows });
    t.ask();
    await vi.runAllTimersAsync();
    expect(t.calls).toEqual([['error', []]]);
  });

  it('takes the first active row of the slot', async () => {
    // The inactive row comes first to prove that it is passed over instead of ending the search.
    const t = setup({ rows: [adRow({ ad_status: 0, ad_uni_id: 'off' }), adRow({ ad_uni_id: 'on' })] });
    t.ask();
    await vi.runAllTimersAsync();
    expect(t.ads.made.map((m) => m.adpid)).toEqual(['on']);
  });

  it('shows a slot one time more than its cap a day, then skips it until midnight', async () => {
    const t = setup();
    const watch = async () => {
      t.calls.length = 0;
      t.ask();
      await vi.runAllTimersAsync();
      // When the ask was skipped, this closes the previous ad a second time. The single callback
      // expected further down therefore also proves that a repeated close reports nothing.
      t.ads.made.at(-1)?.close({ isEnded: true });
    };
    // With a cap of 2 the counter goes 1, 2, 3, and the next ask is refused.
    for (let i = 0; i < 3; i++) await watch();
    expect(t.ads.made).toHaveLength(3);
    const key = counterKey(1, 16, NOON);
    expect(key).toBe('ad_2026-03-10_1_16');
    expect(platform.storage.getStorageSync(key)).toBe(3);
    // Platform ads store the time of the show as a string; the AdMob test below expects a number.
    expect(platform.storage.getStorageSync(timeKeyOf(key))).toBe(String(NOON));

    await watch();
    expect(t.ads.made).toHaveLength(3);
    expect(t.calls).toEqual([['callback', []]]);

    // The date is part of the counter's key, so one second past midnight the count starts afresh.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 0, 1));
    await watch();
    expect(t.ads.made).toHaveLength(4);
  });

  it('allows six shows a day when the cap is 0', async () => {
    const t = setup({ rows: [adRow({ ad_show_num: 0 })] });
    // Seven asks give six ads: a cap of 0 does not mean unlimited, nor none at all.
    for (let i = 0; i < 7; i++) {
      t.ask();
      await vi.runAllTimersAsync();
      t.ads.made.at(-1)?.close({ isEnded: true });
    }
    expect(t.ads.made).toHaveLength(6);
  });

  it('waits the least interval between two shows', async () => {
    // `ad_show_times` counts minutes here: two minutes after the show the ask is refused with
    // `false`, and one more minute lets it through.
    const t = setup({ rows: [adRow({ ad_show_times: 3 })] });
    t.ask();
    await vi.runAllTimersAsync();
    t.ads.made[0].close({ isEnded: true });
    t.calls.length = 0;

    vi.advanceTimersByTime(2 * 60000);
    t.ask();
    await vi.runAllTimersAsync();
    expect(t.calls).toEqual([['callback', [false]]]);
    expect(t.ads.made).toHaveLength(1);

    vi.advanceTimersByTime(60000);
    t.ask();
    await vi.runAllTimersAsync();
    expect(t.ads.made).toHaveLength(2);
  });

  it('only checks availability when asked for the number', async () => {
    const t = setup();
    // An available slot answers `false` and no ad is created, so the check does not use up a show.
    t.ask({ getNumber: true });
    await vi.runAllTimersAsync();
    expect(t.calls).toEqual([['callback', [false]]]);
    expect(t.ads.made).toHaveLength(0);
  });

  it('rewards a platform video watched to its end, and nothing for one closed early', async () => {
    const t = setup();
    t.ask();
    await vi.runAllTimersAsync();
    expect(t.calls.map((c) => c[0])).toEqual(['load']);
    t.ads.made[0].close({ isEnded: true });
    // The close result is passed on with `type` and `show_type` added from the row's `ad_type` and
    // `ad_show_type`.
    expect(t.calls[1]).toEqual(['callback', [{ adpid: 'uni-16', isEnded: true, type: 4, show_type: 1 }]]);
    expect(t.ads.made[0].destroyed).toBe(true);

    t.calls.length = 0;
    t.ask();
    await vi.runAllTimersAsync();
    t.ads.made[1].close({ isEnded: false });
    await vi.runAllTimersAsync();
    // Closing early gives neither a callback nor an error, yet the ad is destroyed all the same.
    expect(t.calls.map((c) => c[0])).toEqual(['load']);
    expect(t.ads.made[1].destroyed).toBe(true);
  });

  it('reports a rewarded video that fails through error, with a toast', async () => {
    const t = setup({ ads: fakeAds({ load: false }) });
    t.ask();
    await vi.runAllTimersAsync();
    // One error only, although the fake both fires its error event and rejects the load.
    expect(t.calls).toEqual([['error', [{ errCode: -1, errMsg: 'no fill' }]]]);
    expect(app.$showToast).toHaveBeenCalledWith({ title: '广告加载失败' });
  });

  it('tries a failed show once more after a reload, and counts only a first show', async () => {
    const again = setup({ ads: fakeAds({ show: [false, true] }) });
    again.ask();
    await vi.runAllTimersAsync();
    expect(again.ads.made[0].ad.show).toHaveBeenCalledTimes(2);
    // The second show succeeded, but the counter is still unset: a show that needed the retry does
    // not count towards the cap.
    expect(platform.storage.getStorageSync(counterKey(1, 16))).toBe('');

    // For show type 3 a final failure goes to `callback` with the failure record, whereas the
    // rewarded video above reports to `error`.
    const never = setup({ rows: [adRow({ ad_show_type: 3 })], ads: fakeAds({ show: [false, false] }) });
    never.ask();
    await vi.runAllTimersAsync();
    expect(never.calls).toEqual([['callback', [{ errCode: -2, errMsg: 'show failed' }]]]);
    expect(never.ads.made[0].destroyed).toBe(true);
  });

  // Only the interstitial reports `load`; the full-screen kind calls back once, at its close.
  it.each([
    [2, 'interstitial', ['load', 'callback']],
    [3, 'fullscreen', ['callback']],
  ])('reports the close of show type %i (%s) whether or not it ran to the end', async (showType, kind, calls) => {
    const t = setup({ rows: [adRow({ ad_show_type: showType })] });
    t.ask();
    await vi.runAllTimersAsync();
    expect(t.ads.made[0].kind).toBe(kind);
    t.ads.made[0].close({ isEnded: false });
    expect(t.calls.map((c) => c[0])).toEqual(calls);
    expect(t.calls.at(-1)).toEqual(['callback', [{ adpid: 'uni-16', isEnded: false, type: 4, show_type: showType }]]);
    expect(platform.storage.getStorageSync(counterKey(showType, 16))).toBe(1);
  });

  it('goes on when an interstitial breaks on screen', async () => {
    const t = setup({ rows: [adRow({ ad_show_type: 2 })] });
    t.ask();
    await vi.runAllTimersAsync();
    t.ads.made[0].fail({ errCode: -3, errMsg: 'broke' });
    // The close after the failure adds nothing: the caller hears of the broken ad once, with the
    // failure record.
    t.ads.made[0].close({});
    expect(t.calls.map((c) => c[0])).toEqual(['load', 'callback']);
    expect(t.calls[1][1]).toEqual([{ errCode: -3, errMsg: 'broke' }]);
  });

  // The outcome is reported at the close, code 103. An earlier 104 or 107 only decides the
  // `eventType`, which stays empty when a rewarded ad closes without either.
  it.each([
    ['reward then close', 1, [104, 103], 'userDidEarnReward'],
    ['played to the end then close', 1, [107, 103], 'userDidEarnReward'],
    ['closed without a reward', 1, [103], ''],
    ['interstitial closed', 2, [103], 'adDidDismissScreen'],
  ])('AdMob: %s', async (_n, showType, afterShow, eventType) => {
    const admob = fakeAdMob({ afterShow });
    const t = setup({ rows: [adRow({ ad_type: 0, ad_show_type: showType })], admob });
    t.ask();
    await vi.runAllTimersAsync();
    expect(admob.vemt_init).toHaveBeenCalled();
    expect(t.calls).toEqual([['callback', [{ code: 103, msg: '', type: 0, show_type: showType, eventType }]]]);
    const key = counterKey(showType, 16);
    expect(platform.storage.getStorageSync(key)).toBe(1);
    // AdMob shows keep the time as a number, counted when the ad closes.
    expect(platform.storage.getStorageSync(timeKeyOf(key))).toBeTypeOf('number');
  });

  it.each([
    ['the plugin is missing', null],
    ['the ad fails to load', fakeAdMob({ load: [106] })],
  ])('AdMob: reports an error when %s', async (_n, admob) => {
    const t = setup({ rows: [adRow({ ad_type: 0 })], admob });
    t.ask();
    await vi.runAllTimersAsync();
    // Only the name of the callback is checked here, so the two cases may differ in what they pass
    // to `error`.
    expect(t.calls.map((c) => c[0])).toEqual(['error']);
  });
});

describe('day counters', () => {
  it('prunes the counters and times of past days only', () => {
    const storage = createMemoryStorage({
      'ad_2026-03-09_1_16': 3,
      'ad_2026-03-09_1_16_times': 1,
      'ad_2026-03-10_2_17': 1,
      'ad_2026-03-10_2_17_times': 2,
      ad_other: 1,
      userinfo: {},
    });
    // Two keys go, the counter of 9 March and its time. The counters of the 10th stay because that
    // is the day of `NOON`, and `ad_other` stays because it carries no date.
    expect(pruneAdCounters(storage, NOON)).toBe(2);
    expect(storage.getStorageInfoSync().keys.sort()).toEqual(['ad_2026-03-10_2_17', 'ad_2026-03-10_2_17_times', 'ad_other', 'userinfo']);
  });
});

describe('setVideoAds', () => {
  it('opens the content page with the payload over the default placement', () => {
    const ads = fakeAds();
    installPlatform({ storage: createMemoryStorage(), ads: ads.api });
    openContentAd({ adpid: 'x', extra: 1 });
    openContentAd();
    const calls = (ads.api.openContentPage as ReturnType<typeof vi.fn>).mock.calls;
    expect(calls[0][0]).toEqual({ adpid: 'x', extra: 1 });
    // Without a payload some default placement must be filled in; its value is left open.
    expect(calls[1][0].adpid).toBeTruthy();
  });
});
