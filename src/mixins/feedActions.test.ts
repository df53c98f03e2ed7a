/*
 * Runs the feed actions against fake dependencies and real entries built by `buildFeedItem`, with
 * a clock the tests move by hand. `setup` wires a page, a share sheet and a mocked `dispatch` to
 * `createFeedActions`; a test then calls an action and checks two things: the entry's or page's
 * fields, and the calls the fakes recorded. Timers stay real, so work that the actions leave
 * running after they return has to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFeedActions, type FeedPageState } from './feedActions';
import type { FeedDeps } from './feedDeps';
import { fakeFeedDeps } from './testing/fakeFeedDeps';
import { buildFeedItem, type FeedItem } from './feedItem';

/**
 * One play line with one episode. The default `.mp4` address is direct and needs no resolver; a
 * `json` or `parse` field in `info` makes `getRealUrl` mark it.
 */
const lines = (info: Record<string, string> = {}, url = 'http://m/a.mp4') => ({ '1': { sid: 1, player_info: info, urls: { '1': { nid: 1, name: '正片', url } } } });

function setup(o: { entries?: FeedItem[]; deps?: Partial<FeedDeps>; now?: number; share?: boolean } = {}) {
  // `goPlay` and `goDownload` block on exactly `true`, so `false` here means the quota allows the
  // watch or download.
  const dispatch = vi.fn((action: string) => Promise.resolve(action === 'setULog' ? false : undefined));
  // Overrides are spread last and replace whole members, so a test that passes `sv` must supply
  // its three methods.
  const deps = fakeFeedDeps({ dispatch, invitationCode: () => '', ...o.deps });
  // Must come before `createFeedActions`, which reads the clock at once as the start of the back
  // guard.
  deps.clock.now = o.now ?? 10_000;
  const page: FeedPageState = { videoList: o.entries ?? [entry(1), entry(2)], isBack: false, retry: 5, isClean: false };
  const share = { open: o.share ?? false, close: vi.fn() };
  // The current entry is always the first one. The 50 ms limit replaces the default 15000, so an
  // unanswered quota question ends within a test's time.
  const actions = createFeedActions({ deps, page, index: () => 0, openShare: vi.fn(), shareOpen: () => share.open, closeShare: share.close, downloadTimeoutMs: 50 });
  return { actions, deps, page, share, dispatch, tick: (ms: number) => (deps.clock.now += ms) };
}

function entry(id: number, info?: Record<string, string>, url?: string): FeedItem {
  return buildFeedItem({ vod_id: id, vod_name: `v${id}`, vod_play_list: lines(info, url) }, { userId: 1, isFavourite: () => false });
}
/**
 * Real time for promise chains and the zero-delay restart timers to run out.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('feed actions', () => {
  it('starts an entry from the first answer of the web resolver only', async () => {
    const e = entry(1, { parse: 'http://p/?url=', ps: '1' }, 'tok');
    const t = setup({ entries: [e] });
    t.actions.getDetail(0);
    // The web resolver hands its callback over in the payload of the first commit; calling it
    // plays the resolver's part.
    const { callback } = (t.deps.commit as ReturnType<typeof vi.fn>).mock.calls[0][1];
    callback('http://m/one.m3u8');
    callback('http://m/two.m3u8');
    // The entry restarts on a timer of its own: wait for its quota question, then for any second one.
    await vi.waitFor(() => expect(t.dispatch.mock.calls.filter(([a]) => a === 'setULog')).toHaveLength(1));
    // `waitFor` returns at the first quota question, so a second restart would show up only after
    // this pause.
    await settle();
    expect(e.src).toBe('http://m/one.m3u8');
    expect(t.dispatch.mock.calls.filter(([a]) => a === 'setULog')).toHaveLength(1);
    // The flag goes false, true, false during the restart, and true again once the quota check
    // lets the entry play.
    expect(e.flag).toBe(true);
  });

  // `retry: 5` belongs to the page: the first entry uses up the five tries, so the second asks
  // once (5 + 1 = 6) and gives up. Each entry shows its own toast.
  it('tries a failing server resolution five times for the page, then says so without trying again', async () => {
    const getJsonRealPath = vi.fn(() => Promise.resolve({ code: 0 }));
    const t = setup({ entries: [entry(1, { json: 'http://r/?u=' }, 'a'), entry(2, { json: 'http://r/?u=' }, 'b')], deps: { sv: { getJsonRealPath, apiDigg: vi.fn(), setULogApi: vi.fn() } } });
    t.actions.getDetail(0);
    await settle();
    expect(getJsonRealPath).toHaveBeenCalledTimes(5);
    expect(getJsonRealPath).toHaveBeenCalledWith({ url: encodeURIComponent('http://r/?u=a##JSON##') }, { cancel: true });
    t.actions.getDetail(1);
    await settle();
    expect(getJsonRealPath).toHaveBeenCalledTimes(6);
    expect(t.deps.toast).toHaveBeenCalledTimes(2);
    expect(t.deps.toast).toHaveBeenCalledWith('播放失败');
  });

  // Columns: the reply, whether the local list is written, and the final star. A missing reply
  // gives code NaN, which matches neither outcome, so the star returns to its earlier state.
  it.each([
    ['added', { code: 2 }, true, true],
    ['removed', { code: 1 }, true, false],
    ['refused', { code: 0, msg: '请先登录' }, false, false],
    ['unanswered', null, false, false],
  ])('a favourite %s follows the answer', async (_, reply: { code: number; msg?: string } | null, stored, after) => {
    const setULogApi = vi.fn(() => (reply ? Promise.resolve(reply) : Promise.reject(new Error('offline'))));
    const t = setup({ deps: { sv: { getJsonRealPath: vi.fn(), apiDigg: vi.fn(), setULogApi } } });
    const e = t.page.videoList[0];
    const pending = t.actions.goCollection(undefined, e);
    // Checked before awaiting: the star turns while the request is still out.
    expect(e.isCollected).toBe(true);
    await pending;
    expect(e.isCollected).toBe(after);
    // A confirmed removal also counts as a write: `setFavourite` is called with `on` false.
    expect((t.deps.setFavourite as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(stored);
    expect(t.deps.emit).toHaveBeenCalledWith('setListState', expect.objectContaining({ id: 1, isCollected: after }));
    if (reply?.msg) expect(t.deps.toast).toHaveBeenCalledWith('请先登录');
  });

  // The first question rejects; the second never settles, so only the 50 ms timeout can end it.
  it.each([
    ['refused', () => Promise.reject(new Error('offline'))],
    ['unanswered', () => new Promise(() => undefined)],
  ])('a download whose quota question is %s tells the user and closes its mask', async (_, answer) => {
    const t = setup();
    t.dispatch.mockImplementation((a: string) => (a === 'setULog' ? answer() : Promise.resolve(undefined)) as Promise<undefined>);
    await t.actions.goDownload(undefined, t.page.videoList[0]);
    expect(t.deps.closeWaiting).toHaveBeenCalled();
    expect(t.deps.toast).toHaveBeenCalledWith('下载失败，请稍后再试');
    expect(t.deps.storeDownload).not.toHaveBeenCalled();
  });

  // The two rows sit on either side of the fake's limit: 2 running starts another, 3 does not. The
  // record is filed in both cases.
  it.each([
    ['starts while fewer run than allowed', 2, true],
    ['waits when as many run as allowed', 3, false],
  ])('a download %s', async (_, running, starts) => {
    const t = setup({ deps: { runningDownloads: () => running } });
    await t.actions.goDownload(undefined, t.page.videoList[0]);
    const record = (t.deps.storeDownload as ReturnType<typeof vi.fn>).mock.calls[0][0] as string;
    // Skips the leading time. `0_1` is the line's sid after `0_`, `#10000` is the clock's time,
    // and `3` is the waiting state.
    expect(record.split('_|_').slice(1, 11)).toEqual(['1', 'v1', '正片', '', '0_1', '1', encodeURIComponent(`http://m/a.mp4#10000`), '3', '0', '0']);
    expect((t.deps.commit as ReturnType<typeof vi.fn>).mock.calls.some(([m]) => m === 'm3u8DownLoad')).toBe(starts);
    expect(t.deps.closeWaiting).toHaveBeenCalled();
  });

  // At 0 ms the guard holds the page before the sheet is looked at; at 700 ms the guard is over
  // and the open sheet is closed instead. The mocked `close` leaves `share.open` as it was, so the
  // test clears it by hand.
  it('a back press is kept within 680 ms of the load and while the share sheet is open, then leaves', () => {
    const t = setup({ share: true });
    expect(t.actions.backPress()).toBe(true);
    t.tick(700);
    expect(t.actions.backPress()).toBe(true);
    expect(t.share.close).toHaveBeenCalled();
    t.share.open = false;
    expect(t.actions.backPress()).toBe(false);
    expect(t.page.isBack).toBe(true);
    expect(t.deps.cancelPending).toHaveBeenCalled();
    expect(t.deps.commit).toHaveBeenCalledWith('closeWebview', 'main');
  });

  it('a guest is sent to log in to like; a like follows the answer', async () => {
    const guest = setup({ deps: { userId: () => '' } });
    await guest.actions.setDigg();
    expect(guest.deps.toast).toHaveBeenCalledWith('请登录');
    expect(guest.dispatch).toHaveBeenCalledWith('goto', { url: '/pages/login/index', preload: true, param: { type: 1 } });
    // The reply's `zan: 1` becomes `true` on the entry, while the count and the liker list are
    // taken from the reply.
    const apiDigg = vi.fn(() => Promise.resolve({ code: 1, data: { zan: 1, vod_up: 8, vod_up_user_id: '1,4' } }));
    const t = setup({ deps: { sv: { getJsonRealPath: vi.fn(), apiDigg, setULogApi: vi.fn() } } });
    await t.actions.setDigg();
    expect(t.page.videoList[0]).toMatchObject({ zan: true, like: 8, vod_up_user_id: '1,4' });
    expect(apiDigg).toHaveBeenCalledWith({ mid: '1', id: 1 });
  });
});
