/*
 * Drives the recommend feed loader with fake dependencies and looks at what it requests and what
 * it passes to `set`. Answers are held back with promises the tests resolve themselves, which
 * fixes the order of replies and refreshes. No carousel is asked for ahead here, so the loader's
 * carousel request reaches the fake `list`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFeed, historyRows, type FeedDeps } from './recommend';

/**
 * The promise executor runs at once, so `resolve` is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the recommend feed loader', () => {
  it('drops the answers of a load that a refresh replaced', async () => {
    const slow = deferred<{ code: number; list: unknown }>();
    const calls: number[] = [];
    const set = vi.fn();
    let n = 0;
    const deps: FeedDeps = {
      list: (p) => {
        calls.push(Number(p.level ?? 0));
        // `n` counts carousel requests alone, since `&&` skips it for other levels: the first load
        // waits on `slow`, the second gets 'new' at once.
        return Number(p.level) === 9 && n++ === 0 ? slow.promise : Promise.resolve({ code: 1, list: [{ vod_id: 'new' }] });
      },
      topics: () => Promise.resolve({ code: 1, list: {} }),
      types: () => [],
      history: () => [],
      set,
    };
    const feed = createFeed(deps);
    const first = feed.loadBlocks({});
    await feed.loadBlocks({});
    // The old answer arrives when the generation is already 2, so the first load, of generation 1,
    // must not set it.
    slow.resolve({ code: 1, list: [{ vod_id: 'old' }] });
    await first;
    const swipes = set.mock.calls.filter(([a]) => a === 'setSwipeData').map(([, v]) => v[0].vod_id);
    expect(swipes).toEqual(['new']);
  });

  it('fills each type row when its films and topics answer, and marks it shown', async () => {
    const set = vi.fn();
    const deps: FeedDeps = {
      list: (p) => Promise.resolve({ code: 1, list: p.tid ? [{ vod_id: `t${p.tid}` }] : [] }),
      // Topics come as an object keyed by number; the row is still expected to hold a plain array.
      topics: () => Promise.resolve({ code: 1, list: { 3: { topic_id: 3 } } }),
      types: () => [{ type: 1, name: '电影' }],
      history: () => [],
      set,
    };
    await createFeed(deps).loadBlocks({ sort: { show: true }, sortTopic: { show: true, count: 2 } });
    // The rows are set more than once: first with `show` false and no films, then again as each
    // type is filled. Only the last call has the finished row.
    const last = set.mock.calls.filter(([a]) => a === 'setAllTypeListData').at(-1)?.[1];
    expect(last).toEqual([{ id: 1, name: '电影', logo: '', show: true, typeList: [{ vod_id: 't1' }], typeTopicList: [{ topic_id: 3 }] }]);
  });

  it('suggested films go page by page; a page answered after a refresh is dropped', async () => {
    const pages: number[] = [];
    const feed = createFeed({
      list: (p) => {
        pages.push(Number(p.page));
        // Ten films are a full page (`GUESS_PAGE_SIZE`), which is what makes `more` true.
        return Promise.resolve({ code: 1, list: Array.from({ length: 10 }, (_, i) => ({ vod_id: i })) });
      },
      topics: () => Promise.resolve({}),
      types: () => [],
      history: () => [],
      set: () => undefined,
    });
    expect((await feed.loadGuess(true))?.more).toBe(true);
    await feed.loadGuess(false);
    const late = feed.loadGuess(false);
    // Raises the generation synchronously while page 3 is still in flight, so that page resolves
    // to null.
    void feed.loadBlocks({});
    expect(await late).toBeNull();
    // The refresh asks through the same `list` and adds its own page numbers, hence the slice.
    expect(pages.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('reads the watch history by its fields', () => {
    const rec = ['1700000000', '12', '长夜', '第01集', 'p.webp', '', '', '5400', '2700', '', '1', '1'].join('_|_');
    expect(historyRows([rec])).toEqual([{ vod_id: '12', vod_name: '长夜', play: '第01集', vod_pic: 'p.webp', dur: 5400, cdur: 2700 }]);
  });
});

describe('the first load of the feed', () => {
  it('asks for the carousel alone, and for the other blocks once the first row is drawn', async () => {
    const asked: string[] = [];
    let release!: () => void;
    const drawn = new Promise<void>((r) => (release = r));
    const feed = createFeed({
      list: (p) => {
        asked.push(p.level === 9 ? 'swiper' : p.tid ? `type${p.tid}` : String(p.by ?? p.level));
        return Promise.resolve({ code: 1, list: [{ vod_id: 1 }] });
      },
      topics: () => Promise.resolve({ code: 1, list: [] }),
      types: () => [{ type: 1, name: '电影' }],
      history: () => [],
      set: () => undefined,
    });
    const load = feed.loadBlocks({ sort: { show: true } }, () => drawn);
    // A timer fires after the pending promise callbacks, so a block that did not wait for `drawn`
    // would show up in `asked` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['swiper']);
    release();
    await load;
    // Type rows are requested before the recommendations (level 7) and the hot list.
    expect(asked).toEqual(['swiper', 'type1', '7', 'hits_day']);
  });
});
