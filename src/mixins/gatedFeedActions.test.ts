/*
 * Exercises the guest gate, the gated like, favourite, download, ad and share actions, and the two
 * pure helpers beside them. Each action test builds its own page of two entries through `setup`,
 * calls an action, then reads what reached the fake dependencies and how the entries changed. The
 * page is mutated in place, so a fresh one per test keeps flags and counts from leaking between
 * cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FeedDeps } from './feedDeps';
import { buildFeedItem, type FeedItem } from './feedItem';
import { createGatedFeedActions, favCountAfter, isGatedGuest, type GatedPageState } from './gatedFeedActions';
import { callsOf, fakeFeedDeps, settle } from './testing/fakeFeedDeps';

const lines = { '1': { sid: 1, player_info: {}, urls: { '1': { nid: 1, name: '正片', url: 'http://m/a.mp4' } } } };
/**
 * `nid` and `playName` come after the spread, so they win over what `buildFeedItem` gives;
 * `episodeOf` reads both, which ties entry 1 to episode 1.
 */
const entry = (id: number, extra: Record<string, unknown> = {}): FeedItem => ({
  ...buildFeedItem({ vod_id: id, vod_name: `v${id}`, vod_play_list: lines, ...extra }, { userId: 1, isFavourite: () => false }),
  nid: id,
  playName: `第${id}集`,
});

function setup(o: { gated?: boolean; deps?: Partial<FeedDeps>; likeAll?: boolean } = {}) {
  const deps = fakeFeedDeps(o.deps);
  // Only the first entry starts with a favourite count; the second has none, so a write to the
  // wrong entry would show.
  const page: GatedPageState = { videoList: [entry(1, { fav_count: 0 }), entry(2)], isBack: false, retry: 5, isClean: false, isover_download: false };
  const goPlay = vi.fn(() => Promise.resolve());
  const openShare = vi.fn();
  const actions = createGatedFeedActions({
    deps,
    page,
    // Pins the current entry to the first one, whatever entry an action is handed.
    index: () => 0,
    openShare,
    shareOpen: () => false,
    closeShare: vi.fn(),
    isnologin: () => !!o.gated,
    episodeOf: (e) => ({ sid: 1, nid: e.nid, name: e.playName }),
    goPlay,
    likeAll: o.likeAll,
    shareSummary: () => 'http://s/invite?code=ZV0001',
  });
  return { deps, page, actions, goPlay, openShare };
}

describe('the guest gate', () => {
  // The setting arrives as a string: '0' is turned into the number 0 and closes the gate, '1'
  // opens it, and a `user_id` of 7 passes even while guests are refused.
  it.each([
    ['guests refused, nobody logged in', { tourist_state: '0' }, {}, true],
    ['an empty setting refuses guests', { tourist_state: '' }, {}, true],
    ['guests allowed', { tourist_state: '1' }, {}, false],
    ['a logged-in user', { tourist_state: '0' }, { user_id: 7 }, false],
  ])('%s', (_name, config, user, gated) => expect(isGatedGuest(config, user)).toBe(gated));

  it('answers a gated guest’s like and favourite with "请登录", and sends download and VIP to login', async () => {
    const t = setup({ gated: true });
    await t.actions.setDigg();
    await t.actions.goCollection(undefined, t.page.videoList[0]);
    expect(t.deps.toast).toHaveBeenCalledTimes(2);
    expect(t.deps.toast).toHaveBeenCalledWith('请登录');
    await t.actions.goDownload(undefined, t.page.videoList[0]);
    t.actions.goBuy();
    const gotos = callsOf(t.deps.dispatch, 'goto');
    expect(gotos.map((c) => (c[1] as { url: string }).url)).toEqual(['/pages/login/index', '/pages/login/index']);
    // The gate in `goDownload` comes before the quota question, so a guest's attempt must not
    // spend any quota.
    expect(callsOf(t.deps.dispatch, 'setULog')).toHaveLength(0);
    expect(t.deps.sv.apiDigg).not.toHaveBeenCalled();
  });
});

describe('gated feed actions', () => {
  it('opens the download overlay on a refused download; the ad then files it without another quota question', async () => {
    const dispatch = vi.fn((action: string, p?: unknown) => {
      // Exactly `true` means refused; another answer, such as undefined, would file the download
      // at once and never open the overlay.
      if (action === 'setULog') return Promise.resolve(true);
      if (action === 'setGoolgleAds') {
        const { callback, error } = p as { callback: () => void; error: () => void };
        // A dispatcher that reports both ends must not unlock twice.
        callback();
        error();
      }
      return Promise.resolve(undefined);
    });
    const t = setup({ deps: { dispatch } });
    await t.actions.goDownload(undefined, t.page.videoList[0]);
    expect(t.page.isover_download).toBe(true);
    expect(callsOf(dispatch, 'setULog')[0][1]).toEqual({ mid: 1, id: 1, sid: 1, nid: 1, type: 5 });
    t.actions.showAd();
    // `showAd` returns nothing to await, so the check polls until the download is filed.
    await vi.waitFor(() => expect(t.deps.storeDownload).toHaveBeenCalled());
    // A second unlock would find the overlay closed and take the watch branch, which reaches
    // `goPlay` only after `nextTick`; without this wait the last check could pass too early.
    await settle();
    expect(t.deps.storeDownload).toHaveBeenCalledTimes(1);
    expect(t.page.isover_download).toBe(false);
    // Still the one question from `goDownload`: the unlock calls `downEvt` directly, past the
    // quota.
    expect(callsOf(dispatch, 'setULog')).toHaveLength(1);
    expect(t.goPlay).not.toHaveBeenCalled();
  });

  it('spends an ad on one more watch of the current entry when no download waits', async () => {
    // This ad reports only through `error`, which unlocks just as `callback` does, since both are
    // the same function.
    const t = setup({ deps: { dispatch: vi.fn((a: string, p?: unknown) => (a === 'setGoolgleAds' && (p as { error: () => void }).error(), Promise.resolve(undefined))) } });
    t.page.videoList[0].isover = true;
    t.actions.showAd();
    await vi.waitFor(() => expect(t.goPlay).toHaveBeenCalled());
    expect(t.page.videoList[0]).toMatchObject({ isover: false, flag: true });
    // The commit carries `freeWatch() - 1`, so 2 here means the fake reports 3.
    expect(t.deps.commit).toHaveBeenCalledWith('SET_HAS_FREE_WATCH', 2);
    expect(t.goPlay).toHaveBeenCalledTimes(1);
  });

  it('gives a like to every episode of a drama, and moves the favourite count of the current entry', async () => {
    const apiDigg = vi.fn(() => Promise.resolve({ code: 1, data: { zan: 1, vod_up: 9, vod_up_user_id: '1' } }));
    const setULogApi = vi.fn(() => Promise.resolve({ code: 2 }));
    const t = setup({ likeAll: true, deps: { sv: { apiDigg, setULogApi, getJsonRealPath: vi.fn() } } });
    await t.actions.setDigg();
    // One reply is written to both entries because `likeAll` is set: `zan` 1 becomes true and
    // `vod_up` 9 becomes `like`.
    expect(t.page.videoList.map((e) => [e.zan, e.like])).toEqual([
      [true, 9],
      [true, 9],
    ]);
    await t.actions.goCollection(undefined, t.page.videoList[0]);
    // Code 2 counts as added, so 0 becomes 1 on the current entry alone.
    expect(t.page.videoList.map((e) => e.fav_count)).toEqual([1, undefined]);
    expect(callsOf(t.deps.emit, 'setListState')).toHaveLength(2);
  });

  it('shares with the invitation summary', () => {
    const t = setup();
    t.actions.tapShare();
    expect(t.openShare).toHaveBeenCalledWith({ type: 1, summary: 'http://s/invite?code=ZV0001' });
  });

  // Removing takes one off (3 becomes 2) but stops at zero, so a stale count of 0 cannot turn
  // negative.
  it.each([
    [0, 2, 1],
    [3, 1, 2],
    [0, 1, 0],
    ['', 0, 0],
  ])('a count of %s after code %s is %s', (count, code, want) => expect(favCountAfter(count, code)).toBe(want));
});
