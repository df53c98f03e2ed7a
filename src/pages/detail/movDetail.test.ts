/*
 * Runs the whole detail page object against fake dependencies and checks its state, its requests
 * and the plays it starts. Most tests follow one path: build a fake with the film, user or history
 * they need, create the page, call initData, let the timers and promises run out, then act and
 * compare. The fake hands the page its dependencies and keeps lists of what the page did with
 * them, so a test can check order and count as well as content. The clock is faked before each
 * test, which makes delayed work run only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinRecord, splitRecord } from '@/utils/common';
import type { Rec } from '@/utils/record';
import type { DetailDeps, PlayRequest } from './detailDeps';
import { createMovDetail } from './movDetail';

/**
 * Builds a play line as the server sends it, with episodes keyed "1", "2" and so on. The address
 * names line and episode, so line(2, 3) ends with "l2e3" and a test can tell from the url alone
 * what was played. Empty `parse` and `json` leave these addresses unmarked.
 */
const line = (sid: number, count: number) => ({
  sid,
  from: `zv${sid}`,
  url_count: count,
  player_info: { show: `线路${sid}`, sort: sid, ps: '0', parse: '', json: '' },
  urls: Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      String(i + 1),
      { nid: i + 1, name: `第${i + 1}集`, url: `l${sid}e${i + 1}`, from: `zv${sid}` },
    ]),
  ),
});

const film = (id: number, over: Rec = {}): Rec => ({
  vod_id: id,
  vod_name: `film ${id}`,
  vod_pic: `p${id}`,
  vod_state: '',
  vod_score: 7,
  vod_play_url: 'x',
  vod_play_list: { '1': line(1, 4), '2': line(2, 3) },
  type_id: 1,
  vod_area: '大陆',
  free_watch: 3,
  has_free_watch: 0,
  free_download: 1,
  has_free_download: 0,
  trysee: 2,
  player_sort: 0,
  ...over,
});

/**
 * `deps` goes into the page; the other members are what the test reads back afterwards.
 */
interface Fake {
  deps: DetailDeps;
  plays: PlayRequest[];
  dispatched: Array<[string, unknown]>;
  /**
   * The same mock as `deps.sv.setULogApi`, exposed so that its calls can be read without a cast.
   */
  ulog: ReturnType<typeof vi.fn>;
  records: string[];
  player: {
    goPlay: ReturnType<typeof vi.fn>;
    cleanPlayer: ReturnType<typeof vi.fn>;
    videoContext: Rec;
    duration: number;
    isLoading: boolean;
    loadingText: string;
  };
}

/**
 * Without options: film 7, a logged-in user who is no VIP, no history, and a purchase check that
 * answers 1.
 */
function fake(
  opts: { films?: Record<number, Rec>; user?: Rec; vip?: boolean; history?: string[]; logged?: boolean; check?: number; buy?: Rec } = {},
): Fake {
  // Keyed by film id. An id that is not in here gets code 2 from the detail request, which is how
  // a test obtains an invalid record.
  const films = opts.films ?? { 7: film(7) };
  const plays: PlayRequest[] = [];
  const dispatched: Array<[string, unknown]> = [];
  const records: string[] = [];
  // One object for the whole test: `deps.player()` returns it each time, so texts and flags the
  // page writes to it stay readable.
  const player = {
    goPlay: vi.fn((r: PlayRequest) => void plays.push(r)),
    cleanPlayer: vi.fn(),
    videoContext: { play: vi.fn(), pause: vi.fn(), stop: vi.fn() },
    duration: 10,
    isLoading: false,
    loadingText: '',
  };
  // A call with `ac: 'set'` logs a watch and answers code 2. Any other call is the quota query,
  // and its empty list means the episode has not been logged yet.
  const ulog = vi.fn(async (p: Rec) =>
    p.ac === 'set' ? { code: 2, msg: 'ok' } : { code: 1, list: opts.logged ? [{ ulog_nid: p.nid }] : [] },
  );
  const deps: DetailDeps = {
    sv: {
      getDetailDataApi: vi.fn(async (p?: Rec) =>
        films[Number(p?.id)] ? { code: 1, info: films[Number(p?.id)] } : { code: 2, msg: '数据已失效' },
      ),
      getListDataApi: vi.fn(async () => ({ code: 1, list: [film(8), film(9)] })),
      setULogApi: ulog,
      buyPopedomCheckApi: vi.fn(async () => ({ code: opts.check ?? 1 })),
      buyPopedomApi: vi.fn(async () => opts.buy ?? { code: 1, msg: '购买成功' }),
      getHitsDataApi: vi.fn(async () => ({ code: 1, data: { hits: 101 } })),
    } as unknown as DetailDeps['sv'],
    user: () => opts.user ?? { user_id: 2, group_id: 2 },
    // 51 is the catalogue id the live cases compare with, and the short name appears in the
    // purchase question.
    appConfig: () => ({ tourist_state: '0', app_live_typeid: 51, app_short_name: '金币' }),
    vipMember: () => !!opts.vip,
    playerConfig: () => ({}),
    routerParam: () => 7,
    dispatch: (name, payload) => void dispatched.push([name, payload]),
    commit: vi.fn(),
    // Returns the key itself, so expected texts are the untranslated source strings.
    t: (k) => k,
    toast: vi.fn(),
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    dialog: vi.fn(async () => true),
    player: () => player as never,
    history: () => opts.history ?? [],
    downloads: () => [],
    fileHistory: (r) => void records.push(r),
    isFavourite: () => false,
    setFavourite: vi.fn(),
    copy: vi.fn(async () => undefined),
    // With no `comment_status`, Number(undefined) is NaN, so opening a film does not request
    // comments here.
    getter: () => undefined,
    // The day key has to equal `today()` below; that is how the 900 seconds become `oldTotal` in
    // the watch time test.
    storedDuration: () => JSON.stringify({ '2026-01-01': 900 }),
    today: () => '2026-01-01',
    // Midnight UTC on 2026-01-01, the same day as `today()`.
    now: () => 1767225600000,
    nextTick: () => Promise.resolve(),
    scrollTo: vi.fn(),
    rpx: (n) => n / 2,
    cancelPending: vi.fn(),
    keepScreenOn: vi.fn(),
  };
  return { deps, plays, dispatched, ulog, records, player };
}

/** Runs timers and the promises between them until nothing is pending. */
const settle = () => vi.runAllTimersAsync();

// Must come before the page is created, so that its timeouts land on the fake clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('loading a film', () => {
  // Checks the derived values as well: the score 7 becomes the text "7.0", and a preview length of
  // -3 is passed on as 0.
  it('takes the record, its quotas and the derived fields, and starts the first episode', async () => {
    const f = fake({ films: { 7: film(7, { trysee: -3 }) } });
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    expect(page.s.detailData.vod_score).toBe('7.0');
    // The ad dispatches are filtered out so that their place does not matter; the first five of
    // the rest must then be the quotas, in exactly this order.
    expect(
      f.dispatched
        .filter(([n]) => n !== 'setGoolgleAds')
        .slice(0, 5)
        .map(([n, v]) => `${n}=${v}`),
    ).toEqual([
      'setFreeDownload=1',
      'setHasFreeDownload=0',
      'setFreeWatch=3',
      'setHasFreeWatch=0',
      // A negative preview length counts as 0, so the limit still holds.
      'setTrySee=0',
    ]);
    expect(page.s.recommendList.map((r) => r.vod_id)).toEqual([8, 9]);
    // Comparing the whole array also proves that the load started a single play.
    expect(f.plays).toEqual([expect.objectContaining({ id: 7, nid: 1, sid: 1, url: 'l1e1', process: 0 })]);
    expect(page.s.isLoading).toBe(false);
  });

  // 51 matches the configured live id directly, 53 only through its parent `type_id_1`, and 2
  // under 1 not at all.
  it.each([
    ['of the live catalogue', { type_id: 51 }, true],
    ['of a live category', { type_id: 53, type_id_1: 51 }, true],
    ['of another catalogue', { type_id: 2, type_id_1: 1 }, false],
  ])('a film %s is live: %s', async (_name, types, live) => {
    const f = fake({ films: { 12: film(12, types) } });
    f.deps.routerParam = () => 12;
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    expect(page.s.islive).toBe(live);
  });

  // The route parameter may be the bare id or an object that holds it; both must lead to the same
  // request.
  it.each([[12], [{ id: 12, islive: 1 }]])('opens film 12 from the route parameter %o', async (param) => {
    const f = fake({ films: { 12: film(12) } });
    f.deps.routerParam = () => param;
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    expect(f.deps.sv.getDetailDataApi).toHaveBeenCalledWith({ mid: 1, id: 12 });
    expect(page.s.detailData.vod_name).toBe('film 12');
  });

  // Film 62 is not in the fake. The message shown is the page's own text, not the server's
  // "数据已失效", and the film already loaded stays in place.
  it('an invalid record says so and keeps what the page held', async () => {
    const f = fake();
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    page.hotGoDetail({ vod_id: 62 });
    await settle();
    expect(f.deps.toast).toHaveBeenCalledWith('失效数据');
    expect(page.s.detailData.vod_name).toBe('film 7');
    expect(page.s.isLoading).toBe(false);
  });

  it("drops the first film's answers once another film is opened in place", async () => {
    const f = fake({ films: { 7: film(7), 8: film(8, { vod_play_list: { '5': line(5, 2) } }) } });
    // Assigned inside the mock, so it can be called only after the first detail request has
    // started.
    let release!: () => void;
    const slow = f.deps.sv.getDetailDataApi as ReturnType<typeof vi.fn>;
    // Replaces one call only; the request for film 8 falls back to the normal answer.
    slow.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return { code: 1, info: film(7) };
    });
    const page = createMovDetail(f.deps);
    page.initData();
    // Advancing by 0 ms lets the first request start without finishing the load.
    await vi.advanceTimersByTimeAsync(0);
    page.hotGoDetail({ vod_id: 8 });
    await settle();
    // The old answer arrives only now, after film 8 has finished loading, and must change nothing.
    release();
    await settle();
    expect(page.s.detailData.vod_name).toBe('film 8');
    expect(page.s.playList.map((l) => l.sid)).toEqual([5]);
    expect(f.plays.map((p) => p.id)).toEqual([8]);
  });
});

describe('access at the start of play', () => {
  const resume = joinRecord([1, 7, 'film 7', '第3集', 'p', 'zv1', '线路1', 600, 300, 30, 1, 3]);

  // The query must come before the log entry. As the episode was not logged, the watch uses up a
  // free one and the count goes from 0 to 1.
  it('resumes at the recorded position and logs the watch', async () => {
    const f = fake({ history: [resume] });
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    expect(f.plays[0]).toMatchObject({ nid: 3, process: 300 });
    expect(f.ulog.mock.calls.map(([p]) => (p.ac === 'set' ? 'set' : 'query'))).toEqual(['query', 'set']);
    expect(page.s.has_free_watch).toBe(1);
  });

  // The record still selects episode 3, but its 300 s are not used. The state is lower case here
  // and upper case in the next test; both count as VIP-only.
  it('VIP-only for a non-VIP user: no quota query, from 0 s, no watch logged', async () => {
    const f = fake({ films: { 7: film(7, { vod_state: 'vip' }) }, history: [resume] });
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    expect(page.s.noVip).toBe(true);
    expect(f.plays[0]).toMatchObject({ nid: 3, process: 0 });
    expect(f.ulog).not.toHaveBeenCalled();
  });

  // `p.ac ?? 'query'` labels each call, so the single 'set' proves that no quota query came before
  // it.
  it('VIP-only for a VIP member: resumes, and the watch is logged without a quota query', async () => {
    const f = fake({ films: { 7: film(7, { vod_state: 'VIP' }) }, history: [resume], vip: true, user: { user_id: 1, group_id: 3 } });
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    expect(f.plays[0]).toMatchObject({ process: 300 });
    expect(f.ulog.mock.calls.map(([p]) => p.ac ?? 'query')).toEqual(['set']);
  });

  // 3 of 3 free watches are used and the query finds no entry for this episode, so it is blocked.
  // The query itself still runs, since only its answer can show an earlier watch.
  it('free watches used up on an episode not logged: blocked, from 0 s, nothing logged', async () => {
    const f = fake({ films: { 7: film(7, { has_free_watch: 3 }) }, history: [resume] });
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    expect(page.s.usedup).toBe(true);
    expect(f.plays[0]).toMatchObject({ process: 0 });
    expect(f.ulog.mock.calls.map(([p]) => p.ac ?? 'query')).toEqual(['query']);
  });

  // The check answers 2, which marks the episode as still to be bought. The price of 2 in the
  // question is `vod_points_play`. After the purchase the same episode starts again, from 0 and
  // not from the recorded 300 s.
  it('a points episode plays as a preview, and buying it plays it from 0 s', async () => {
    const f = fake({ films: { 7: film(7, { vod_points_type: 0, vod_points_play: 2 }) }, check: 2, history: [resume] });
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    expect(page.s.pointPurchase).toBe(true);
    expect(f.plays[0]).toMatchObject({ process: 0 });
    expect(f.ulog).not.toHaveBeenCalled();
    // The fake dialog resolves, which counts as the user confirming.
    await page.pointBuy();
    await settle();
    expect(f.deps.dialog).toHaveBeenCalledWith(expect.objectContaining({ concent: '花费2金币购买【第3集】' }));
    expect(f.deps.sv.buyPopedomApi).toHaveBeenCalledWith({ mid: 1, id: 7, sid: 1, nid: 3, type: 4 });
    expect(page.s.pointPurchase).toBe(false);
    expect(f.plays.at(-1)).toMatchObject({ nid: 3, process: 0 });
    expect(f.deps.toast).toHaveBeenCalledWith('购买成功');
  });

  // Code 0 refuses the purchase: the flag stays set, and the one play from the load is not
  // followed by another.
  it('a refused purchase keeps it pending and shows the reason', async () => {
    const f = fake({ films: { 7: film(7, { vod_points_type: 1, vod_points: 10 }) }, check: 2, buy: { code: 0, msg: '金币不足' } });
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    await page.pointBuy();
    expect(page.s.pointPurchase).toBe(true);
    expect(f.deps.toast).toHaveBeenCalledWith('金币不足');
    expect(f.plays).toHaveLength(1);
  });
});

describe('next episode, order and line switch', () => {
  async function playing(nid: number) {
    const f = fake();
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    const ep = page.s.playList[0].playurl.find((e) => e.nid === nid)!;
    page.setPopupsPlayUrl(ep.url, ep.name, 1, ep.nid, ep.from);
    await settle();
    return { f, page };
  }

  // The next episode follows the order shown: reversed it runs 4, 3, 2, 1, so 3 follows 4 and
  // nothing follows 1.
  it.each([
    ['ascending, episode 2 ends: episode 3', false, 2, 3],
    ['ascending, the last episode ends: nothing', false, 4, null],
    ['reversed, episode 4 ends: episode 3', true, 4, 3],
    ['reversed, episode 1 ends: nothing', true, 1, null],
  ])('%s', async (_name, reverse, nid, want) => {
    const { f, page } = await playing(nid);
    if (reverse) page.revcerseEvent();
    const before = f.plays.length;
    page.goPlayNext();
    await settle();
    // An unchanged number of plays is turned into null, so "nothing was started" can be compared
    // like an episode number.
    expect(f.plays.length === before ? null : f.plays.at(-1)!.nid).toBe(want);
    if (want) expect(f.plays.at(-1)!.process).toBe(0);
  });

  // `revcerseType` is true for ascending order and false once reversed. The switch has to restore
  // every line, not just the one chosen.
  it('a line switch keeps the episode, plays it from 0 s and puts the order back to ascending', async () => {
    const { f, page } = await playing(3);
    page.revcerseEvent();
    expect(page.s.revcerseType).toBe(false);
    page.changeShow(page.s.playList[1]);
    await settle();
    expect(f.plays.at(-1)).toMatchObject({ sid: 2, nid: 3, url: 'l2e3', process: 0 });
    expect(page.s.revcerseType).toBe(true);
    expect(page.s.playList.map((l) => l.playurl.map((e) => e.nid))).toEqual([
      [1, 2, 3, 4],
      [1, 2, 3],
    ]);
    // With the order back to ascending, the last episode of the new line ends play.
    page.goPlayNext();
    await settle();
    expect(f.plays.at(-1)).toMatchObject({ sid: 2, nid: 3 });
  });

  it('a line without the episode says so and keeps playing', async () => {
    const { f, page } = await playing(4);
    const count = f.plays.length;
    page.changeShow(page.s.playList[1]);
    await settle();
    expect(f.deps.toast).toHaveBeenCalledWith('此线路没有【第4集】');
    expect(page.s.activeIndex).toBe(1);
    expect(f.plays).toHaveLength(count);
  });

  // Both choices are made without waiting in between, so the first is still being checked when the
  // second arrives. The plays are 1 from the load, 1 from the helper and then 3; episode 2 never
  // starts.
  it('an episode chosen while the previous one is still being checked wins', async () => {
    const { f, page } = await playing(1);
    const eps = page.s.playList[0].playurl;
    page.setPopupsPlayUrl(eps[1].url, eps[1].name, 1, 2, eps[1].from);
    page.setPopupsPlayUrl(eps[2].url, eps[2].name, 1, 3, eps[2].from);
    await settle();
    expect(f.plays.map((p) => p.nid)).toEqual([1, 1, 3]);
  });
});

describe('watch time', () => {
  // The arguments after the event are the position and the seconds watched since the last step.
  // 12.7 is recorded as 12 while the 0.5 keeps its fraction; the last two fields are line and
  // episode.
  it('the first step after a load writes the record and the day total', async () => {
    const f = fake();
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    page.timeupdate({ detail: { currentTime: 12.7, duration: 600 } }, 12.7, 0.5);
    const fields = splitRecord(f.records[0]);
    expect([fields[7], fields[8], fields[9], fields[10], fields[11]]).toEqual(['600', '12', '0.5', '1', '1']);
    expect(f.deps.commit).toHaveBeenLastCalledWith('SET_TOTAL_DURATION', {
      current: 12,
      total: 0.5,
      oldTotal: 900,
      param: { mid: 1, id: 7, type: 1, time: 0.5, current: 12 },
    });
  });

  // One second in each of two episodes gives 2 in field 9, with episode 2 in field 11. Film 8
  // starts from zero again, so its first step records 0.75 and not 2.75.
  it('keeps counting over episodes of one film and starts again with another film', async () => {
    const f = fake({ films: { 7: film(7), 8: film(8) } });
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    page.timeupdate({ detail: { duration: 600 } }, 1, 1);
    page.goPlayNext();
    await settle();
    page.timeupdate({ detail: { duration: 600 } }, 1, 1);
    expect(splitRecord(f.records.at(-1))[9]).toBe('2');
    expect(splitRecord(f.records.at(-1))[11]).toBe('2');
    page.hotGoDetail({ vod_id: 8 });
    await settle();
    page.timeupdate({ detail: { duration: 0 } }, 1, 0.75);
    expect(splitRecord(f.records.at(-1)).slice(7, 10)).toEqual(['0', '1', '0.75']);
  });
});

describe('leaving the page', () => {
  // Returning true means the page has handled the back itself; false lets the navigation go ahead.
  it('a back with the line sheet open closes it; the next back leaves and cleans up 368 ms later', async () => {
    const f = fake();
    const page = createMovDetail(f.deps);
    page.initData();
    await settle();
    page.s.sourcePopup = true;
    expect(page.onBackPress()).toBe(true);
    expect(page.s.sourcePopup).toBe(false);
    expect(page.onBackPress()).toBe(false);
    expect(f.deps.cancelPending).toHaveBeenCalled();
    // 300 ms is short of the 368 ms delay and the next 100 ms pass it, so the player must be
    // untouched at first and cleaned up by 400 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(f.player.cleanPlayer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.player.cleanPlayer).toHaveBeenCalled();
    expect(f.player.loadingText).toBe('影片切换中...');
    expect(f.deps.keepScreenOn).toHaveBeenCalledWith(false);
    expect(page.s.playList).toEqual([]);
  });
});
