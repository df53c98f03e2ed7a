/*
 * Runs the episode player against fake feed dependencies, a fake purchase service and a feed that
 * records its moves, on entries built by the real `episodeEntries`. The tests call the player's
 * methods directly and then read the entries' cover, lock and playing flags, the dispatched
 * actions and the feed index. Most starts pass through timers and promise chains, so a test drains
 * them with `runAll` before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedDeps } from '@/mixins/feedDeps';
import { callsOf, fakeFeedDeps } from '@/mixins/testing/fakeFeedDeps';
import { episodeEntries } from './playletDetail';
import { createPlayletPlayer, type PlayletPageState } from './playletPlayer';

type Reply = { code: number; msg?: string; point?: number };

/**
 * With `points` at 0 the player skips the purchase question and goes straight to the quota; with
 * points set it asks about the lock first.
 */
const drama = (info: Record<string, string>, points = 0) => ({
  vod_id: 2001,
  vod_name: '重生',
  vod_points_type: 0,
  vod_points_play: points,
  playUrlList: { '1': { sid: 1, player_info: info, urls: { '1': { nid: 1, name: '第01集', url: 'tok1' }, '2': { nid: 2, name: '第02集', url: 'tok2' }, '3': { nid: 3, name: '第03集', url: 'tok3' } } } },
});

function setup(o: { info?: Record<string, string>; points?: number; deps?: Partial<FeedDeps>; check?: number; buy?: () => Promise<Reply> } = {}) {
  const deps = fakeFeedDeps(o.deps);
  const page: PlayletPageState = {
    videoList: episodeEntries(drama(o.info ?? {}, o.points), { userId: 1, collected: false }),
    isBack: false,
    retry: 5,
    isClean: false,
    isover_download: false,
    showSelections: false,
  };
  // Episode 1 is answered as free and the later ones as locked at a price of 2, so one drama
  // covers both paths. `check` replaces the code given for the later episodes.
  const sv = {
    buyPopedomCheckApi: vi.fn((p?: Record<string, unknown>) => Promise.resolve(Number(p?.nid) > 1 ? { code: o.check ?? 2, data: { price: 2, film: 0 } } : { code: 1 })),
    buyPopedomApi: vi.fn(o.buy ?? (() => Promise.resolve({ code: 1, msg: '购买成功', point: 878 }))),
  };
  // Screens are 800 high and `distance` stays 0, because the fake `moveLocation` moves nothing;
  // expected targets are therefore multiples of -800.
  const feed = { s: { index: 0, sysheight: 800, coefficient: 0, distance: 0 }, moveLocation: vi.fn() };
  const goLogin = vi.fn();
  const saveHistory = vi.fn();
  const player = createPlayletPlayer({ deps, sv, page, feed, goLogin, saveHistory });
  return { deps, page, sv, feed, player, goLogin, saveHistory };
}

// The player's restarts and placements run on timers: the tests drive a fake clock and run
// every pending timer and promise chain, so nothing depends on how fast the machine is.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
/** Runs every pending timer, and the promise chains they and the answers start, to the end. */
const runAll = () => vi.runAllTimersAsync();

describe('starting an episode', () => {
  it('starts once on the web resolver’s first address: a repeated answer does not check the quota again', async () => {
    const t = setup({ info: { parse: 'http://p/?url=', ps: '1' } });
    t.player.getDetail(0);
    // The test plays the web resolver itself: it takes the callback handed over with the
    // `getRealPath` commit and calls it with addresses.
    const { callback } = callsOf(t.deps.commit, 'getRealPath')[0][1] as { callback: (a: unknown) => void };
    callback('http://m/one.m3u8');
    callback('http://m/two.m3u8');
    await runAll();
    expect(t.page.videoList[0].src).toBe('http://m/one.m3u8');
    expect(callsOf(t.deps.dispatch, 'setULog')).toEqual([['setULog', { mid: 1, id: 2001, sid: 1, nid: 1, type: 4 }]]);
    expect(t.page.videoList[0].isover).toBe(false);
  });

  // The budget is `page.retry`, which starts at 5 and belongs to the page, not to an entry. The
  // first episode uses it up in five requests; the second still gets one request, the sixth, and
  // then fails at once with its own message.
  it('shares five server resolutions among all episodes of the visit, then says "播放失败"', async () => {
    const getJsonRealPath = vi.fn(() => Promise.resolve({ code: 0 }));
    const t = setup({ info: { json: 'http://j/?url=' }, deps: { sv: { getJsonRealPath, apiDigg: vi.fn(), setULogApi: vi.fn() } } });
    t.player.getDetail(0);
    await runAll();
    expect(getJsonRealPath).toHaveBeenCalledTimes(5);
    expect(t.deps.toast).toHaveBeenCalledTimes(1);
    t.player.getDetail(1);
    await runAll();
    expect(getJsonRealPath).toHaveBeenCalledTimes(6);
    expect(t.deps.toast).toHaveBeenCalledTimes(2);
    expect(t.deps.toast).toHaveBeenLastCalledWith('播放失败');
  });

  it('covers a quota-blocked episode', async () => {
    const t = setup({ deps: { dispatch: vi.fn(() => Promise.resolve(true)) } });
    // The flag is raised first so that the test can see the cover stop a playing entry.
    t.page.videoList[1].flag = true;
    await t.player.goPlay(t.page.videoList[1], 1);
    expect(t.page.videoList[1]).toMatchObject({ isover: true, flag: false, pointsLock: 0 });
  });
});

describe('episodes locked by points', () => {
  it('covers a locked episode with its price and asks no quota for it', async () => {
    const t = setup({ points: 2 });
    await t.player.goPlay(t.page.videoList[0], 0);
    expect(t.page.videoList[0]).toMatchObject({ isover: false, pointsLock: 0 });
    await t.player.goPlay(t.page.videoList[1], 1);
    expect(t.page.videoList[1]).toMatchObject({ isover: true, pointsLock: 2 });
    // The one quota question belongs to the free first episode: a locked one returns before
    // `setULog` is reached.
    expect(callsOf(t.deps.dispatch, 'setULog')).toHaveLength(1);
  });

  it('unlocks once however often it is tapped, takes the new balance and plays the episode', async () => {
    let answer: (v: Reply) => void = () => undefined;
    const t = setup({ points: 2, buy: () => new Promise<Reply>((r) => (answer = r)) });
    // After an unlock the player starts the entry at the feed's index, so the index has to point
    // at the bought episode.
    t.feed.s.index = 1;
    const e = t.page.videoList[1];
    await t.player.goPlay(e, 1);
    // The first call is left unawaited so that the second tap falls while the purchase is open; it
    // returns at once because `buying` is already set.
    const first = t.player.unlockByPoints(e);
    void t.player.unlockByPoints(e);
    expect(t.sv.buyPopedomApi).toHaveBeenCalledTimes(1);
    expect(t.sv.buyPopedomApi).toHaveBeenCalledWith({ mid: 1, id: 2001, sid: 1, nid: 2, type: 4 });
    // The server now counts the episode as bought.
    t.sv.buyPopedomCheckApi.mockImplementation(() => Promise.resolve({ code: 1 }));
    answer({ code: 1, msg: '购买成功', point: 878 });
    await first;
    // The unlock does not wait for the playback check it starts, so awaiting `first` alone could
    // end too early for the last expectation.
    await runAll();
    expect(callsOf(t.deps.dispatch, 'setPoint')).toEqual([['setPoint', 878]]);
    expect(e).toMatchObject({ isover: false, pointsLock: 0, flag: true });
    expect(callsOf(t.deps.dispatch, 'setULog')).toHaveLength(1);
  });

  it('keeps the lock when the server refuses, and sends a guest to login', async () => {
    const t = setup({ points: 2, buy: () => Promise.resolve({ code: 0, msg: '金币不足' }) });
    const e = t.page.videoList[1];
    await t.player.goPlay(e, 1);
    await t.player.unlockByPoints(e);
    expect(e).toMatchObject({ isover: true, pointsLock: 2 });
    expect(t.deps.toast).toHaveBeenCalledWith('金币不足');
    // The user id is tested before anything is sent, so a guest causes no purchase request.
    const guest = setup({ points: 2, deps: { userId: () => '' } });
    await guest.player.unlockByPoints(guest.page.videoList[1]);
    expect(guest.goLogin).toHaveBeenCalled();
    expect(guest.sv.buyPopedomApi).not.toHaveBeenCalled();
  });
});

describe('moving through the episodes', () => {
  it('plays the next episode when one ends, and stays after the last', () => {
    const t = setup();
    t.player.ended(0);
    expect(t.feed.s.index).toBe(1);
    // From distance 0 to episode 1 the target is -(800 + 0) × 1 = -800, the delta is the same, and
    // 800 / 800 makes one step.
    expect(t.feed.moveLocation).toHaveBeenLastCalledWith(-800, -800, true, 1);
    // Index 2 is the last of three episodes; there is no entry 3, so no jump follows.
    t.feed.s.index = 2;
    t.player.ended(2);
    expect(t.feed.s.index).toBe(2);
    // The end of a neighbour that is not the current episode changes nothing.
    t.player.ended(0);
    expect(t.feed.s.index).toBe(2);
    // The first jump left its delayed second placement pending, and disposing clears that timer.
    t.player.dispose();
  });

  it('writes the history of the current episode only', () => {
    const t = setup();
    // The feed stands at index 0, so an update from position 1 comes from a neighbour and must not
    // overwrite the drama's record.
    t.player.timeupdate(1, { currentTime: 3, duration: 10 });
    expect(t.saveHistory).not.toHaveBeenCalled();
    t.player.timeupdate(0, { currentTime: 3, duration: 10 });
    expect(t.saveHistory).toHaveBeenCalledTimes(1);
  });
});
