/*
 * Checks the rules of the home page against small literal inputs, with no component mounted.
 * Several rules take the configuration as an unknown value and dig into it, so the cases feed
 * full, partial and empty shapes and expect a plain default for what is absent. Opening a shortcut
 * gets its side effects through a deps object, so mocks can take the place of the browser and the
 * router.
 */
import { vi } from 'vitest';
import { describe, expect, it } from 'vitest';
import { configuredTopBars, headerOpacity, loadingCount, openTarget, sectionTabs, sectionType, sortShown } from './home';

/**
 * Field 8, counted from 0, holds the state that loadingCount reads; the eight values before it are
 * filler that keeps it in that position.
 */
const rec = (state: string) => ['1', '2', 'n', 'e', 'p', '0_1', '1', 'u', state, '0', '0', '0'].join('_|_');

describe('home rules', () => {
  it.each([
    ['nothing running or queued', [rec('1'), rec('2'), rec('4')], 0],
    ['two running and one queued', [rec('0'), rec('0'), rec('3'), rec('1')], 3],
    ['no records', [], 0],
    ['a short record', ['a_|_b'], 0],
  ])('loadingCount: %s', (_n, list, n) => expect(loadingCount(list)).toBe(n));

  // With 180 + 20 = 200 px of room, 100 px gives 100 / 2 / 200 = 0.25 while the box stays at its
  // 0.68 floor; 900 px gives 2.25, cut to 1.
  it.each([
    [0, 0.68, 0],
    [100, 0.68, 0.25],
    [400, 1, 1],
    [900, 1, 1],
  ])('header opacity at %i px (maxHeight 180, safe area 20)', (top, box, linear) => {
    const o = headerOpacity(top, 180, 20);
    expect(o.box).toBeCloseTo(box);
    expect(o.linear).toBeCloseTo(linear);
  });

  const config = (extra: Record<string, unknown> = {}) => ({
    menu: [
      { id: 'find', topBars: [{ id: 'x' }] },
      { id: 'home', topBars: [{ id: 'uniRecommend', name: '推荐', show: true }] },
    ],
    page: { uniRecommend: { sort: { show: true } }, ...extra },
  });

  it('top tabs: the configured ones of the menu entry "home", then one section tab per film type', () => {
    expect(configuredTopBars(config()).map((b) => b.id)).toEqual(['uniRecommend']);
    expect(sortShown(config())).toBe(true);
    expect(sortShown({ page: { uniRecommend: { sort: { show: false } } } })).toBe(false);
    const tabs = sectionTabs([{ id: 1, type: 1, name: '电影' }]);
    expect(tabs).toEqual([{ id: 'uniSection', type: 1, name: '电影', show: false }]);
    expect(configuredTopBars({ menu: [] })).toEqual([]);
  });

  it.each([
    [{ uniSection: { template: { sort: 3 } } }, 3],
    [{ uniSection: {} }, 1],
    [{ uniSection: { template: { sort: 4 } } }, 4],
  ])('section layout of %j is %i', (page, n) => expect(sectionType({ page })).toBe(n));
});

describe('openTarget', () => {
  // isRoute knows one route, so /pages/unknown/page passes the path pattern and is refused here,
  // whereas pages/../../etc already fails the pattern on its dots.
  const deps = () => ({ openExternal: vi.fn(() => true), isRoute: (r: string) => r === 'pages/ranklist/index', goto: vi.fn() });
  it.each([
    ['https://example.com/a', 'web'],
    ['/pages/ranklist/index', 'page'],
    ['/pages/ranklist/index?id=2', 'page'],
    ['javascript:alert(1)', 'refused'],
    ['/pages/unknown/page', 'refused'],
    ['pages/../../etc', 'refused'],
    ['', 'refused'],
    [42, 'refused'],
  ])('%j: %s', (target, what) => expect(openTarget(target, 0, deps())).toBe(what));

  it('a route behind the login gate goes with type 1', () => {
    const d = deps();
    openTarget('/pages/ranklist/index', 1, d);
    expect(d.goto).toHaveBeenCalledWith({ url: '/pages/ranklist/index', preload: true, type: 1 });
  });
});
