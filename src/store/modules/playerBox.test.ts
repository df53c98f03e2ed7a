/*
 * Tests the quota action `setULog` and the danmaku mutations through a complete store, with a
 * faked service and in-memory storage. The first group starts from counters that are already
 * loaded, the second from a fresh store that has to get them from a film record or leave the
 * verdict to the server, and the third covers sending, loading and replacing danmaku. Some effects
 * arrive after the dispatched promise has resolved, or after a commit has returned, so the tests
 * call `flush` before they look at the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryStorage } from '@/platform/storage';
import { app } from '@/libs/app';
import { createAppStore } from '@/store';
import type { Rec } from '@/utils/record';
import { DANMU_LIMIT } from './playerBox';

type Reply = Rec | Error;
/**
 * An Error in a table of replies stands for a call that rejects, so a failure can be listed beside
 * ordinary answers.
 */
const answer = (r: Reply) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r));

function fakeService(over: Rec = {}) {
  // `setULogApi` serves two requests: with `ac: 'set'` it records a use, and without it asks
  // whether the item is already logged. By default nothing is logged and a record answers code 2,
  // which counts as a new use. The default film record has no `info`, so a test that wants counts
  // from it has to pass its own.
  const sv = {
    setULogApi: vi.fn((p: Rec) => answer(p.ac === 'set' ? { code: 2 } : { code: 1, list: [] })),
    danmuPost: vi.fn((_p: Rec) => answer({ code: 1 })),
    getDanmu: vi.fn((_p: Rec) => answer({ code: 1, list: [] })),
    getDetailDataApi: vi.fn((_p: Rec) => answer({ code: 2, msg: '数据已失效' })),
    ...over,
  };
  app.$sv = sv as unknown as typeof app.$sv;
  app.$showToast = vi.fn(async () => {});
  return sv;
}

/**
 * A row in the server's form, with time, nid and sid as text and the user and film ids as numbers.
 * The store's items have these types the other way round: '42' becomes 42, and 7 becomes '7'.
 */
const row = (id: number, time: number) => ({
  barrage_id: id,
  barrage_time: String(time),
  barrage_nid: '2',
  barrage_sid: '1',
  barrage_color: '#fff',
  barrage_text: `d${id}`,
  barrage_user_id: 7,
  barrage_user_name: 'ann',
  barrage_avatar: 'http://x/a.png',
  barrage_vod_id: 9,
});

function storeWith(opts: { user?: Rec; quota?: [number, number, number, number]; tourist?: string } = {}) {
  // The platform comes first, because store modules read storage while their state is being
  // created.
  installPlatform({ storage: createMemoryStorage(opts.user ? { userinfo: opts.user } : {}) });
  const store = createAppStore();
  store.commit('SET_APP_CONFIG', { tourist_state: opts.tourist ?? '0' });
  // By default both allowances are used up: 3 of 3 watches and 1 of 1 downloads.
  const [fw, hfw, fd, hfd] = opts.quota ?? [3, 3, 1, 1];
  // Besides the numbers, these dispatches make the counters known for the current user. Without
  // that, `setULog` would try to load a film record instead of judging by them.
  store.dispatch('setFreeWatch', fw);
  store.dispatch('setHasFreeWatch', hfw);
  store.dispatch('setFreeDownload', fd);
  store.dispatch('setHasFreeDownload', hfd);
  return store;
}

/**
 * Group 2 is below the 3 at which `setULog` stops applying the quota, so this user is limited and
 * `vip` is not.
 */
const member = { user_id: 5, group_id: 2 };
const vip = { user_id: 5, group_id: 3 };
/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. `setULog`
 * does not wait for the usage record when the counts are known, so the changed counter is visible
 * only after this.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('setULog', () => {
  it.each([
    // [case, user, quota (freewatch, used, freedownload, used), type, already logged, tourist, blocked]
    ['quota used up, new item', member, [3, 3, 1, 1], 4, false, '0', true],
    ['quota left', member, [3, 2, 1, 1], 4, false, '0', false],
    ['already counted today', member, [3, 3, 1, 1], 4, true, '0', false],
    ['VIP', vip, [3, 3, 1, 1], 4, false, '0', false],
    ['nobody logged in', undefined, [3, 3, 1, 1], 4, false, '0', false],
    ['tourist mode', member, [3, 3, 1, 1], 4, false, '1', false],
    ['download quota used up', member, [3, 0, 1, 1], 5, false, '0', true],
    ['download quota left, watch quota used up', member, [3, 3, 2, 1], 5, false, '0', false],
  ] as const)('%s', async (_name, user, quota, type, logged, tourist, blocked) => {
    const sv = fakeService();
    // One row in the log is enough to lift the limit, which is why a used-up quota still passes an
    // item that was counted before.
    sv.setULogApi.mockImplementation((p: Rec) => answer(p.ac === 'set' ? { code: 2 } : { code: 1, list: logged ? [{ id: 1 }] : [] }));
    const store = storeWith({ user, quota: [...quota], tourist });
    const callback = vi.fn();
    await expect(store.dispatch('setULog', { id: 11, sid: 1, nid: 2, type, callback })).resolves.toBe(blocked);
    expect(callback).toHaveBeenCalledWith(blocked);
    // The first call is the question to the log, and it is made even for users without a limit,
    // since the answer also decides whether the use counts as new.
    expect(sv.setULogApi.mock.calls[0][0]).toEqual({ mid: 1, id: 11, sid: 1, nid: 2, type, cancel: true });
    const records = sv.setULogApi.mock.calls.filter(([p]) => p.ac === 'set');
    // A refused use must leave no record on the server, and an allowed one leaves exactly one.
    expect(records.length).toBe(blocked ? 0 : 1);
    if (!blocked) expect(records[0][0]).toEqual({ ac: 'set', mid: 1, id: 11, sid: 1, nid: 2, type, cancel: false });
  });

  it('counts a first use once its record answers, and not a repeated one', async () => {
    const sv = fakeService();
    const store = storeWith({ user: member, quota: [3, 1, 2, 0] });
    await store.dispatch('setULog', { id: 1, type: 4 });
    await flush();
    expect(store.getters.has_free_watch).toBe(2);
    await store.dispatch('setULog', { id: 1, type: 5 });
    await flush();
    expect(store.getters.has_free_download).toBe(1);

    // The item is in the usage log already: code 2 does not count it again.
    sv.setULogApi.mockImplementation((p: Rec) => answer(p.ac === 'set' ? { code: 2 } : { code: 1, list: { a: {} } }));
    // The log now comes as an object with one entry instead of an array. It still has to count as
    // a row, or the used count would go from 2 to 3.
    await store.dispatch('setULog', { id: 1, type: 4 });
    await flush();
    expect(store.getters.has_free_watch).toBe(2);
  });

  it('lets exactly one more watch pass after an unlock ad', async () => {
    fakeService();
    const store = storeWith({ user: member, quota: [3, 3, 1, 1] });
    // With 3 allowed, the used count is set back to 2. The next watch passes because 3 <= 2 is
    // false, its record raises the count to 3, and the one after is refused because 3 <= 3.
    store.commit('SET_HAS_FREE_WATCH', store.getters.freewatch - 1);
    await expect(store.dispatch('setULog', { id: 4 })).resolves.toBe(false);
    await flush();
    expect(store.getters.has_free_watch).toBe(3);
    await expect(store.dispatch('setULog', { id: 5 })).resolves.toBe(true);
  });

  it('takes a new points balance from the record, and ignores a failed record', async () => {
    const sv = fakeService();
    const store = storeWith({ user: member, quota: [3, 0, 1, 0] });
    sv.setULogApi.mockImplementation((p: Rec) => answer(p.ac === 'set' ? { code: 2, point: 40 } : { code: 1, list: [] }));
    await store.dispatch('setULog', { id: 1 });
    await flush();
    expect(store.getters.point).toBe(40);

    sv.setULogApi.mockImplementation((p: Rec) => answer(p.ac === 'set' ? new Error('offline') : { code: 1, list: [] }));
    await expect(store.dispatch('setULog', { id: 2 })).resolves.toBe(false);
    await flush();
    // The 1 comes from the first use. The failed record was allowed to pass but adds nothing.
    expect(store.getters.has_free_watch).toBe(1);
  });

  it('rejects when the usage log cannot be asked', async () => {
    const sv = fakeService();
    sv.setULogApi.mockImplementation(() => answer(new Error('timeout')));
    const store = storeWith({ user: member });
    const callback = vi.fn();
    await expect(store.dispatch('setULog', { id: 1, callback })).rejects.toThrow('timeout');
    // The question to the log is awaited before anything is decided, so no verdict exists that
    // could be passed on.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('setULog before any film record has brought the allowance', () => {
  // A store whose counters were never set: the state of a fresh start before a film detail page.
  function freshStore(user?: Rec) {
    installPlatform({ storage: createMemoryStorage(user ? { userinfo: user } : {}) });
    const store = createAppStore();
    store.commit('SET_APP_CONFIG', { tourist_state: '0' });
    return store;
  }
  // Each pair is [allowance, used]. The download pair has a default because a film record counts
  // as loaded only when it has both `free_watch` and `free_download`.
  const film = (watch: [number, number], download: [number, number] = [1, 0]) =>
    answer({ code: 1, info: { vod_id: 11, free_watch: watch[0], has_free_watch: watch[1], free_download: download[0], has_free_download: download[1] } });

  it.each([
    // [case, the film record's watch counts, blocked, used count afterwards]
    ['watches left', [3, 1], false, 2],
    ['used up', [3, 3], true, 3],
  ] as const)('loads the counts from the item\'s film record: %s', async (_name, watch, blocked, usedAfter) => {
    const sv = fakeService({ getDetailDataApi: vi.fn(() => film([...watch])) });
    const store = freshStore(member);
    await expect(store.dispatch('setULog', { id: 11, sid: 1, nid: 1, type: 4 })).resolves.toBe(blocked);
    await flush();
    expect(sv.getDetailDataApi).toHaveBeenCalledWith({ mid: 1, id: 11, cancel: true });
    expect(store.getters.freewatch).toBe(3);
    expect(store.getters.has_free_watch).toBe(usedAfter);
    expect(sv.setULogApi.mock.calls.filter(([p]) => p.ac === 'set')).toHaveLength(blocked ? 0 : 1);
    // Known now: the next check asks for no record.
    await store.dispatch('setULog', { id: 12, type: 4 });
    expect(sv.getDetailDataApi).toHaveBeenCalledTimes(1);
  });

  // The cases follow the record's code when no counts are known. Code 2 allows the use and raises
  // the count from 0 to 1, code 0 is below 1 and refuses, and code 1 allows it without counting
  // because only codes above 1 count.
  it.each([
    // [case, film record reply, record reply, blocked, used count afterwards]
    ['no film record, the server counts the use', new Error('offline'), { code: 2 }, false, 1],
    ['an invalid film record, the server says used up', { code: 2, msg: '数据已失效' }, { code: 0, msg: '今日免费观看次数已用完' }, true, 0],
    ['a record without counts, the use counted before', { code: 1, info: { vod_id: 11 } }, { code: 1 }, false, 0],
  ] as const)('lets the server decide when no counts load: %s', async (_name, detail, rec, blocked, usedAfter) => {
    const sv = fakeService({ getDetailDataApi: vi.fn(() => answer(detail)) });
    sv.setULogApi.mockImplementation((p: Rec) => answer(p.ac === 'set' ? rec : { code: 1, list: [] }));
    const store = freshStore(member);
    const callback = vi.fn();
    await expect(store.dispatch('setULog', { id: 11, type: 4, callback })).resolves.toBe(blocked);
    expect(callback).toHaveBeenCalledWith(blocked);
    expect(store.getters.has_free_watch).toBe(usedAfter);
  });

  it('rejects when neither the counts nor the server\'s answer come', async () => {
    const sv = fakeService({ getDetailDataApi: vi.fn(() => answer(new Error('offline'))) });
    // With known counts a failed record is ignored. Here its answer is the only verdict there is,
    // so the failure has to reach the caller.
    sv.setULogApi.mockImplementation((p: Rec) => answer(p.ac === 'set' ? new Error('offline') : { code: 1, list: [] }));
    await expect(freshStore(member).dispatch('setULog', { id: 11 })).rejects.toThrow('offline');
  });

  // The film record offered here says 3 of 3 used, so either user would be refused if it were
  // consulted.
  it.each([
    ['a VIP', vip],
    ['a guest', undefined],
  ])('needs no counts for %s', async (_name, user) => {
    const sv = fakeService({ getDetailDataApi: vi.fn(() => film([3, 3])) });
    await expect(freshStore(user).dispatch('setULog', { id: 11 })).resolves.toBe(false);
    expect(sv.getDetailDataApi).not.toHaveBeenCalled();
  });

  it('takes counts loaded for a guest as nobody\'s once a user signs in, and loads them once for entries asked together', async () => {
    const sv = fakeService({ getDetailDataApi: vi.fn(() => film([5, 0])) });
    const store = freshStore();
    // A guest's film detail page: the server gives a guest no allowance.
    store.dispatch('setFreeWatch', 0);
    store.dispatch('setHasFreeWatch', 0);
    // The owner key changes from '' to '5', so the guest's counters no longer count as known.
    // Taken at face value, 0 <= 0 would refuse all three entries below.
    store.commit('SET_USER_INFO', member);
    // The three checks run side by side and meet in one pending load. The counts belong to the
    // user and not to the film, so the record asked for by the first check serves them all; each
    // use then adds one, from 0 to 3.
    const verdicts = await Promise.all([1, 2, 3].map((id) => store.dispatch('setULog', { id, type: 4 })));
    expect(verdicts).toEqual([false, false, false]);
    expect(sv.getDetailDataApi).toHaveBeenCalledTimes(1);
    await flush();
    expect(store.getters.has_free_watch).toBe(3);
  });

  it('loads the download allowance on its own', async () => {
    fakeService({ getDetailDataApi: vi.fn(() => film([3, 0], [2, 2])) });
    const store = freshStore(member);
    // Watches are left (0 of 3 used) but downloads are not (2 of 2), so the refusal shows that
    // type 5 is judged by its own pair.
    await expect(store.dispatch('setULog', { id: 11, type: 5 })).resolves.toBe(true);
  });
});

describe('danmaku', () => {
  beforeEach(() => installPlatform({ storage: createMemoryStorage() }));

  const send = { vodId: 9, sid: 1, nid: 2, userId: 7, userName: 'ann', current: 42.5, text: 'hi', color: '', avatar: 'a' };

  it('sends a danmaku and reloads so that the layer walks the nearby second again', async () => {
    const sv = fakeService();
    const store = createAppStore();
    const callback = vi.fn();
    store.commit('setDanmuOnline', { current: 40.5 });
    let reload: (r: Rec) => void = () => {};
    // The reload is held open so that the state between the accepted send and the new list can be
    // checked.
    sv.getDanmu.mockImplementation(() => new Promise<Rec>((r) => (reload = r)));
    store.commit('setDanmuList', { ...send, callback });
    // An empty colour goes out as '#ff0000', and the playing position is sent a second time as
    // `time`.
    expect(sv.danmuPost).toHaveBeenCalledWith({ ...send, color: '#ff0000', time: 42.5 });
    await flush();
    // Right after the send: current − 1, before the reload has answered.
    expect(store.getters.sendDanmuTimeCurrent).toBe(41.5);
    reload({ code: 1, list: [row(1, 42)] });
    await flush();
    // The reload moves the value by another 0.01, from 41.5 to 41.49, so it shows as a change of
    // its own. The comparison is approximate because of floating-point rounding.
    expect(store.getters.sendDanmuTimeCurrent).toBeCloseTo(41.49, 10);
    expect(sv.getDanmu).toHaveBeenCalledWith({ page: 1, limit: DANMU_LIMIT, vodId: 9, nid: 2 });
    const item = { _id: '1', time: 42, nid: 2, sid: 1, color: '#fff', text: 'd1', userId: '7', userName: 'ann', avatar: 'http://x/a.png', vodId: '9' };
    expect(store.getters.danmuList).toEqual([item]);
    expect(callback).toHaveBeenCalledWith([item]);
  });

  it('shows the refusal of a send and changes nothing', async () => {
    const sv = fakeService({ danmuPost: vi.fn(() => answer({ code: 0, msg: '发送太频繁' })) });
    const store = createAppStore();
    store.commit('setDanmuList', send);
    await flush();
    expect(app.$showToast).toHaveBeenCalledWith({ title: '发送太频繁' });
    expect(sv.getDanmu).not.toHaveBeenCalled();
    // Still the value of a new store; an accepted send at 42.5 would have moved it to 41.5.
    expect(store.getters.sendDanmuTimeCurrent).toBe(1);
  });

  it('keeps one item per id, at most one page, and the old list on a refused load', async () => {
    const rows = Array.from({ length: DANMU_LIMIT + 5 }, (_, i) => row(i, i % 60));
    // Id 0 comes twice, so the answer has `DANMU_LIMIT` + 6 rows with `DANMU_LIMIT` + 5 different
    // ids. Both the duplicate and the surplus have to go.
    const sv = fakeService({ getDanmu: vi.fn(() => answer({ code: 1, list: [row(0, 1), ...rows] })) });
    const store = createAppStore();
    store.commit('getDanmuList', { vodId: 9, nid: 2 });
    await flush();
    const list = store.getters.danmuList;
    expect(list).toHaveLength(DANMU_LIMIT);
    expect(new Set(list.map((d: Rec) => d._id)).size).toBe(DANMU_LIMIT);

    sv.getDanmu.mockImplementation(() => answer({ code: 0, msg: 'no' }));
    store.commit('getDanmuList', { vodId: 9, nid: 3 });
    sv.getDanmu.mockImplementation(() => answer(new Error('offline')));
    store.commit('getDanmuList', { vodId: 9, nid: 3 });
    await flush();
    // Neither the refused answer nor the failed call may empty the list that is already showing.
    expect(store.getters.danmuList).toHaveLength(DANMU_LIMIT);
  });

  it('keeps every row that comes without an id', async () => {
    // Rows without an id must not be taken for duplicates of one another, or only one of the three
    // would remain.
    const bare = [1, 2, 3].map((t) => ({ ...row(0, t), barrage_id: undefined }));
    fakeService({ getDanmu: vi.fn(() => answer({ code: 1, list: bare })) });
    const store = createAppStore();
    store.commit('getDanmuList', { vodId: 9, nid: 2 });
    await flush();
    expect(store.getters.danmuList.map((d: Rec) => d.time)).toEqual([1, 2, 3]);
  });

  it('drops the answer for an episode the player has left', async () => {
    let first: (r: Rec) => void = () => {};
    const sv = fakeService();
    sv.getDanmu.mockImplementationOnce(() => new Promise<Rec>((r) => (first = r)));
    sv.getDanmu.mockImplementationOnce(() => answer({ code: 1, list: [row(8, 3)] }));
    const store = createAppStore();
    store.commit('getDanmuList', { vodId: 9, nid: 1 });
    store.commit('getDanmuList', { vodId: 9, nid: 2 });
    await flush();
    // The answer for nid 1 arrives after the one for nid 2 is already in place. If it were
    // accepted, the list would hold '1', a danmaku of the episode that was left.
    first({ code: 1, list: [row(1, 1)] });
    await flush();
    expect(store.getters.danmuList.map((d: Rec) => d._id)).toEqual(['8']);
  });

  it('copies the lists it is given', () => {
    fakeService();
    const store = createAppStore();
    const list = [{ _id: 'a', time: 1 }];
    store.commit('setDanmuData', list);
    // This changes the item and not the array. Copying the array alone would still share the
    // object, and the store would then show 5.
    list[0].time = 5;
    expect(store.getters.danmuList[0].time).toBe(1);
  });
});
