import { afterEach, describe, expect, it, vi } from 'vitest';
import { askHomeAheadWith, typeListAhead, type HomeAheadDeps } from './ahead';
import { BLOCK_PARAMS, carouselAhead } from './components/recommend';
import { TYPE_LIST_PARAMS } from './home';

const config = (first: string, carousel: boolean) => ({
  menu: [{ id: 'home', topBars: [{ id: first, name: 'x', show: true }] }],
  page: { uniRecommend: { swiper: { show: carousel } } },
});

function deps(typesHeld = false) {
  return {
    typeList: vi.fn(async () => ({ code: 1, type: [] })),
    list: vi.fn(async () => ({ code: 1, list: [] })),
    typesHeld: () => typesHeld,
    feedCode: vi.fn(async () => ({})),
  } satisfies HomeAheadDeps;
}

afterEach(() => {
  typeListAhead.take();
  carouselAhead.take();
});

describe("the home page's first requests asked for ahead", () => {
  it.each([
    ['the recommend feed first, with its carousel', config('uniRecommend', true), false, 1, 1, 1],
    ['the recommend feed first, without a carousel', config('uniRecommend', false), false, 1, 0, 1],
    ['another tab first', config('uniSection', true), false, 1, 0, 0],
    ['the type lists held by the store', config('uniRecommend', true), true, 0, 1, 1],
  ])('%s', (_name, conf, held, typeLists, carousels, code) => {
    const d = deps(held);
    askHomeAheadWith(conf, d);
    expect(d.typeList).toHaveBeenCalledTimes(typeLists);
    expect(d.list).toHaveBeenCalledTimes(carousels);
    expect(d.feedCode).toHaveBeenCalledTimes(code);
    if (typeLists) expect(d.typeList).toHaveBeenCalledWith({ ...TYPE_LIST_PARAMS });
    if (carousels) expect(d.list).toHaveBeenCalledWith({ ...BLOCK_PARAMS.swiper });
  });

  it('the page asking again takes the requests start-up made, without sending its own', async () => {
    const d = deps();
    askHomeAheadWith(config('uniRecommend', true), d);
    askHomeAheadWith(config('uniRecommend', true), d);
    expect(d.typeList).toHaveBeenCalledTimes(1);
    expect(d.list).toHaveBeenCalledTimes(1);
    await expect(typeListAhead.take()).resolves.toEqual({ code: 1, type: [] });
    await expect(carouselAhead.take()).resolves.toEqual({ code: 1, list: [] });
    expect(typeListAhead.take()).toBeNull();
  });
});
