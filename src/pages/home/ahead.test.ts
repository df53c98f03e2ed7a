/*
 * Runs `askHomeAheadWith` with spies in place of the service and counts the requests each
 * configuration causes. The answers wait in `typeListAhead` and `carouselAhead`, which are shared
 * by the whole module. Every test therefore has to leave both empty, or the next one would find
 * its requests already made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askHomeAheadWith, typeListAhead } from './ahead';
import { BLOCK_PARAMS, carouselAhead } from './components/recommend';
import { TYPE_LIST_PARAMS } from './home';

const config = (first: string, carousel: boolean) => ({
  menu: [{ id: 'home', topBars: [{ id: first, name: 'x', show: true }] }],
  page: { uniRecommend: { swiper: { show: carousel } } },
});

function deps() {
  return {
    getTypeListApi: vi.fn(async () => ({ code: 1, type: [] })),
    getListDataApi: vi.fn(async () => ({ code: 1, list: [] })),
    feedCode: vi.fn(async () => ({})),
  };
}
const ask = (conf: Record<string, unknown>, held: boolean, d: ReturnType<typeof deps>) =>
  askHomeAheadWith(conf, held, d as unknown as Parameters<typeof askHomeAheadWith>[2], d.feedCode);

// An answer still held would turn the next test's `ask` into a no-op and its expected count of 1
// into 0.
afterEach(() => {
  typeListAhead.take();
  carouselAhead.take();
});

describe("the home page's first requests asked for ahead", () => {
  // Columns after the configuration: whether the store holds the type lists, then the expected
  // calls for type lists, carousel and feed code. With another tab first, only the type lists are
  // asked for, although the carousel is switched on.
  it.each([
    ['the recommend feed first, with its carousel', config('uniRecommend', true), false, 1, 1, 1],
    ['the recommend feed first, without a carousel', config('uniRecommend', false), false, 1, 0, 1],
    ['another tab first', config('uniSection', true), false, 1, 0, 0],
    ['the type lists held by the store', config('uniRecommend', true), true, 0, 1, 1],
  ])('%s', (_name, conf, held, typeLists, carousels, code) => {
    const d = deps();
    ask(conf, held, d);
    expect(d.getTypeListApi).toHaveBeenCalledTimes(typeLists);
    expect(d.getListDataApi).toHaveBeenCalledTimes(carousels);
    expect(d.feedCode).toHaveBeenCalledTimes(code);
    if (typeLists) expect(d.getTypeListApi).toHaveBeenCalledWith({ ...TYPE_LIST_PARAMS });
    if (carousels) expect(d.getListDataApi).toHaveBeenCalledWith({ ...BLOCK_PARAMS.swiper });
  });

  // `feedCode` is not counted here: it has no holder and runs on both asks.
  it('the page asking again takes the requests start-up made, without sending its own', async () => {
    const d = deps();
    ask(config('uniRecommend', true), false, d);
    ask(config('uniRecommend', true), false, d);
    expect(d.getTypeListApi).toHaveBeenCalledTimes(1);
    expect(d.getListDataApi).toHaveBeenCalledTimes(1);
    await expect(typeListAhead.take()).resolves.toEqual({ code: 1, type: [] });
    await expect(carouselAhead.take()).resolves.toEqual({ code: 1, list: [] });
    // Taking hands the answer over once; a second take finds nothing.
    expect(typeListAhead.take()).toBeNull();
  });
});
