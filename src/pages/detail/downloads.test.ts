/*
 * Checks episode downloads of the film detail page on a fake clock, from the tap in the picker to
 * the stored record and the start of the transfer. `setup` builds a context with two lines of
 * episodes and fake store actions, and returns the arrays that collect what the code did. The
 * address resolver and the picker's fill both wait on timers, so a test has to move the clock
 * while a download is pending; awaiting the download first would never end. The cases cover
 * rights, ads, free slots, failed addresses and the marks on downloaded episodes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splitRecord } from '@/utils/common';
import type { Rec } from '@/utils/record';
import { createContext } from './detailContext';
import type { DetailDeps } from './detailDeps';
import { createDetailDownloads, RESOLVE_MS, type DownloadDeps } from './downloads';
import type { Episode, Line } from './playList';

const ep = (nid: number, url = `http://m.test/${nid}.m3u8`, isDown = false): Episode => ({
  nid,
  name: `第${nid}集`,
  url,
  from: 'zv1',
  isDown,
});
const line = (sid: number, eps: Episode[]): Line => ({
  sid,
  from: `zv${sid}`,
  url_count: eps.length,
  player_info: {},
  urls: {},
  playurl: eps,
  label: `线路${sid}`,
});

/**
 * With nothing set, the user is a member without VIP who has free downloads left, three slots, no
 * records and a resolver that answers once.
 */
interface Setup {
  user?: Rec;
  vip?: boolean;
  blocked?: boolean;
  config?: Rec;
  adsOn?: boolean;
  records?: string[];
  maxDownload?: number;
  /** What the store's resolver does with an address: answer (maybe twice) or stay silent. */
  resolver?: 'once' | 'twice' | 'silent';
  json?: () => Promise<Rec>;
  film?: Rec;
  usedup?: boolean;
  check?: number;
}

function setup(o: Setup = {}) {
  const commits: Array<[string, Rec]> = [];
  const dispatched: Array<[string, Rec]> = [];
  // Copied, because `addRecord` puts new records into this array; a test's own list stays as
  // written.
  const records = [...(o.records ?? [])];
  const toast = vi.fn();
  const closeWaiting = vi.fn();
  const dialog = vi.fn(async () => true);
  const deps = {
    sv: { buyPopedomCheckApi: vi.fn(async () => ({ code: o.check ?? 1 })) },
    user: () => o.user ?? { user_id: 2, group_id: 2 },
    appConfig: () => o.config ?? {},
    vipMember: () => !!o.vip,
    dispatch: (name: string, payload: Rec) => {
      dispatched.push([name, payload]);
      // True means that no free download is left.
      if (name === 'setULog') return Promise.resolve(!!o.blocked);
      // The ad closes at once: the callback runs inside `dispatch`, so the download begins before
      // `dispatch` returns.
      if (name === 'setGoolgleAds') (payload.callback as () => void)();
      return undefined;
    },
    commit: (name: string, payload: Rec) => {
      commits.push([name, payload]);
      if (name !== 'getRealPath' || o.resolver === 'silent') return;
      const cb = payload.callback as (u: string) => void;
      // Answers after 5 ms with the parse mark cut off, and in the `twice` case again at 10 ms
      // with a different address.
      const real = String(payload.url).replace('##PARSE##', '');
      setTimeout(() => cb(real), 5);
      if (o.resolver === 'twice') setTimeout(() => cb(`${real}?again`), 10);
    },
    t: (k: string) => k,
    toast,
    showWaiting: vi.fn(),
    closeWaiting,
    dialog,
    nextTick: () => Promise.resolve(),
    now: () => 1767225600000,
  } as unknown as DetailDeps;
  const ctx = createContext(deps);
  Object.assign(ctx.s, {
    vod_id: 12,
    detailData: { vod_name: '长夜', vod_pic: 'http://p.test/12.jpg', ...o.film },
    playList: [line(1, [ep(1), ep(2), ep(3, 'http://m.test/3.mp4', true)]), line(2, [ep(1, 'http://p.test/x##PARSE##')])],
    activeIndex: 1,
    activeM3U8Index: 1,
    onActive: 1,
    usedup: !!o.usedup,
  });
  const d: DownloadDeps = {
    resolveJson: vi.fn(o.json ?? (async () => ({ code: 1, data: 'http://m.test/resolved.mp4' }))),
    adsOn: () => o.adsOn ?? true,
    maxDownload: () => o.maxDownload ?? 3,
    records: () => records,
    // New records go to the front, so `records[0]` is the latest one.
    addRecord: (r) => void records.unshift(r),
  };
  const dl = createDetailDownloads(ctx, d);
  const started = () => commits.filter(([n]) => n === 'm3u8DownLoad').map(([, p]) => p);
  return { ctx, dl, d, records, toast, dialog, closeWaiting, dispatched, started };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('asking for a download from the picker', () => {
  it('writes a queued record, starts it, marks the episode and refills the grid', async () => {
    const t = setup();
    t.dl.goDown();
    expect(t.ctx.s.M3U8downLoadVisible).toBe(true);
    expect(t.dl.view.popM3U8DownList).toEqual([]);
    // 368 ms is `PICKER_FILL_MS`, after which the emptied grid is filled.
    await vi.advanceTimersByTimeAsync(368);
    expect(t.dl.view.popM3U8DownList.map((e) => e.nid)).toEqual([1, 2, 3]);

    const run = t.dl.startM3U8DownLoad(ep(2));
    await vi.runAllTimersAsync();
    await run;
    expect(t.dispatched[0]).toEqual(['setULog', { mid: 1, id: 12, sid: 1, nid: 2, type: 5 }]);
    const f = splitRecord(t.records[0]);
    expect(f.slice(1)).toEqual([
      '12',
      '长夜',
      '第2集',
      'http://p.test/12.jpg',
      '0_1',
      '2',
      encodeURIComponent('http://m.test/2.m3u8'),
      '3',
      '0',
      '0',
    ]);
    expect(t.started()).toEqual([
      expect.objectContaining({ vod_id: 12, sid: 1, nid: 2, tsID: 0, url: 'http://m.test/2.m3u8', fileSize: 0 }),
    ]);
    expect(t.dl.view.popM3U8DownList.find((e) => e.nid === 2)?.isDown).toBe(true);
    expect(t.toast).toHaveBeenCalledWith('长夜第2集加入缓存列表');
    expect(t.closeWaiting).toHaveBeenCalledTimes(1);
  });

  // The purchase cases tap episode 2 while episode 1 is the active one, so the answer of
  // `buyPopedomCheckApi` decides: 2 refuses, 1 allows.
  it.each([
    ['a downloaded episode', {}, ep(3, 'x', true), 0],
    ['an episode of a preview (free watches used up, no VIP)', { usedup: true }, ep(2), 0],
    ['an episode still to buy', { film: { vod_points_type: 0, vod_points_play: 2 }, check: 2 }, ep(2), 0],
    ['a bought episode', { film: { vod_points_type: 0, vod_points_play: 2 }, check: 1 }, ep(2), 1],
  ] as Array<[string, Setup, Episode, number]>)('%s: %d records', async (_name, o, e, count) => {
    const t = setup(o);
    await Promise.all([t.dl.startM3U8DownLoad(e), vi.runAllTimersAsync()]);
    expect(t.records).toHaveLength(count);
    if (!count && !e.isDown) expect(t.toast).toHaveBeenCalledWith('movDetail.tip7');
  });

  it('a member without free downloads: the ad dialog unlocks one, or a toast says none is left', async () => {
    const withAd = setup({ blocked: true, config: { notime_watch_ad: 1 } });
    await Promise.all([withAd.dl.startM3U8DownLoad(ep(1)), vi.runAllTimersAsync()]);
    // The ad's download is started without being awaited, so the tap can end while the resolver's
    // timer is still to run; a second run of the timers finishes it.
    await vi.runAllTimersAsync();
    expect(withAd.dialog).toHaveBeenCalledWith(
      expect.objectContaining({ concent: '今日免费下载次数剩余0次', confirmText: '看广告解锁免费下载' }),
    );
    expect(withAd.dispatched.map(([n, p]) => (n === 'setGoolgleAds' ? `ad ${p.local_type}` : n))).toEqual(['setULog', 'ad 21']);
    expect(withAd.records).toHaveLength(1);

    const none = setup({ blocked: true, config: {} });
    await Promise.all([none.dl.startM3U8DownLoad(ep(1)), vi.runAllTimersAsync()]);
    expect(none.toast).toHaveBeenCalledWith('movDetail.tip10');
    expect(none.records).toHaveLength(0);
  });

  // Both rows end with one record: with ads on, the dialog and the ad are only extra steps before
  // the download.
  it.each([
    ['ads on', true, 1],
    ['ads off', false, 0],
  ])('a VIP member with the VIP ad set, %s: %d dialogs', async (_n, adsOn, dialogs) => {
    const t = setup({ vip: true, adsOn, config: { ads: { showVipAd: 1 } } });
    await Promise.all([t.dl.startM3U8DownLoad(ep(1)), vi.runAllTimersAsync()]);
    await vi.runAllTimersAsync();
    expect(t.dialog).toHaveBeenCalledTimes(dialogs);
    expect(t.records).toHaveLength(1);
  });

  it('with every slot taken the record waits queued and nothing starts', async () => {
    // Field 8 is 0 in both, so two downloads run; with two slots `2 < 2` is false and the new
    // record stays at 3, queued.
    const running = ['1_|_9_|_a_|_b_|__|_0_1_|_1_|_u_|_0_|_0_|_0', '1_|_9_|_a_|_b_|__|_0_1_|_2_|_u_|_0_|_0_|_0'];
    const t = setup({ maxDownload: 2, records: running });
    await Promise.all([t.dl.startM3U8DownLoad(ep(1)), vi.runAllTimersAsync()]);
    expect(t.records).toHaveLength(3);
    expect(splitRecord(t.records[0])[8]).toBe('3');
    expect(t.started()).toEqual([]);
  });

  it('a resolver that answers twice writes one record and shows one toast', async () => {
    const t = setup({ resolver: 'twice' });
    await Promise.all([t.dl.startM3U8DownLoad(ep(1)), vi.runAllTimersAsync()]);
    await vi.runAllTimersAsync();
    expect(t.records).toHaveLength(1);
    expect(t.toast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the server refuses the "##JSON##" address', { json: async () => ({ code: 0, msg: 'no' }) }, '下载地址有误'],
    ['the server does not answer', { json: async () => Promise.reject({ msg: '网络异常' }) }, '网络异常'],
    ['the resolver never answers', { resolver: 'silent' }, '获取地址有误'],
  ] as Array<[string, Setup, string]>)('%s: the download stops, says why and closes the mask', async (_n, o, message) => {
    const t = setup(o);
    const marked = 'http://r.test/json?url=zvj-12-1##JSON##http://p.test/parse?url=zvj-12-1';
    const run = t.dl.downloadEvent({ ...ep(1), url: marked });
    // Exactly `RESOLVE_MS` ends the wait for a silent resolver; that case gets past the server
    // step first, since the default reply holds an address.
    await vi.advanceTimersByTimeAsync(RESOLVE_MS);
    await run;
    expect(t.toast).toHaveBeenCalledWith(message);
    expect(t.closeWaiting).toHaveBeenCalledTimes(1);
    expect(t.records).toEqual([]);
  });

  it('a "##PARSE##" address goes to the resolver without the server step', async () => {
    const t = setup();
    t.dl.changeM3U8Show(1, t.ctx.s.playList[1]);
    expect(t.dl.view.popM3U8DownList.map((e) => e.url)).toEqual(['http://p.test/x##PARSE##']);
    await Promise.all([t.dl.startM3U8DownLoad(t.dl.view.popM3U8DownList[0]), vi.runAllTimersAsync()]);
    expect(t.d.resolveJson).not.toHaveBeenCalled();
    expect(t.started()[0]).toMatchObject({ sid: 2, url: 'http://p.test/x' });
  });
});

it('the marks follow the records: a download deleted elsewhere is unmarked, the picker grid too', async () => {
  const t = setup();
  t.dl.goDown();
  await vi.advanceTimersByTimeAsync(368);
  expect(t.dl.view.popM3U8DownList.map((e) => e.isDown)).toEqual([false, false, true]);
  t.records.push('1_|_12_|_长夜_|_第1集_|__|_0_1_|_1_|_u_|_1_|_0_|_100');
  t.dl.refreshMarks();
  expect(t.dl.view.popM3U8DownList.map((e) => e.isDown)).toEqual([true, false, false]);
  expect(t.ctx.s.playList[1].playurl[0].isDown).toBe(false);
});
