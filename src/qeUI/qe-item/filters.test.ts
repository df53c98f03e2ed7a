/*
 * Pins the text filters and record tests of the cards with tables of input and expected output.
 * The filters that translate get a small lookup in place of a language pack, so a translated text
 * can be told apart from its raw key, and many rows sit at the limits where a result changes.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPoint,
  checkVip,
  cornerLabel,
  countFilter,
  ellipsis,
  filterClass,
  filterName,
  filterUnescape,
  formatVideoTime,
  isVip,
} from './filters';

const PACK: Record<string, string> = {
  万: 'W',
  匿名用户: 'Anon',
  Lumaro: 'Lumaro Premium',
  'qe-scroller.onDemand': 'On demand',
  点播: 'PPV',
};
/**
 * Gives undefined for a key the pack lacks.
 */
const tr = (k: string) => PACK[k];

describe('card filters', () => {
  // From 10000 on the value is divided by 10000 and shown with two decimals: 15000 gives 1.50W.
  it.each([
    [9999, '9999'],
    [10000, '1.00W'],
    [15000, '1.50W'],
    [25000, '2.50W'],
    ['25000', '2.50W'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('countFilter(%j) = %j', (v, out) => expect(countFilter(v, tr)).toBe(out));

  it.each([
    ['一二三四五六七八九', '一二三四五六七八九'],
    ['一二三四五六七八九十', '一二三四五六七八九...'],
    ['', ''],
    [undefined, ''],
  ])('ellipsis(%j) = %j', (v, out) => expect(ellipsis(v)).toBe(out));

  // Length counts code points: eleven emoji are 22 UTF-16 units, yet ten whole ones remain before
  // the dots.
  it.each([
    ['abcdefghij', 'abcdefghij'],
    ['abcdefghijk', 'abcdefghij...'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀...'],
    ['', 'Anon'],
    [null, 'Anon'],
  ])('filterName(%j) = %j', (v, out) => expect(filterName(v, tr)).toBe(out));

  // Minutes do not roll over into hours, so 3600 seconds read 60:00.
  it.each([
    ['12:30', '12:30'],
    [95, '01:35'],
    ['95', '01:35'],
    [3600, '60:00'],
    ['', ''],
  ])('formatVideoTime(%j) = %j', (v, out) => expect(formatVideoTime(v)).toBe(out));

  // A lone percent sign is no valid escape and comes back unchanged.
  it.each([
    ['%u58C1%u7EB8', '壁纸'],
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['plain', 'plain'],
  ])('filterUnescape(%j) = %j', (v, out) => expect(filterUnescape(v)).toBe(out));

  it.each([
    ['VIP', 'Lumaro Premium'],
    ['vip', 'Lumaro Premium'],
    ['超前VIP点播', 'Lumaro Premium'],
    ['更新至8集', '更新至8集'],
  ])('isVip(%j) = %j', (v, out) => expect(isVip(v, tr)).toBe(out));

  it('filterClass writes "/" between the classes', () => expect(filterClass('动作,喜剧,爱情')).toBe('动作/喜剧/爱情'));
});

describe('record tests and the corner label', () => {
  it.each([
    [{ vod_points_play: 2 }, true, false],
    [{ vod_points: '10' }, true, false],
    [{ vod_points: 0, vod_points_play: 0, vod_state: 'Vip' }, false, true],
    [{}, false, false],
  ])('checkPoint / checkVip of %j', (r, point, vip) => {
    expect(checkPoint(r)).toBe(point);
    expect(checkVip(r)).toBe(vip);
  });

  // A point price outranks the state: the first row has both and gets the on-demand text.
  it.each([
    ['point-priced: on demand in the VIP style only', { vod_points: 10, vod_state: 'VIP' }, { text: 'On demand', vip: true }],
    ['VIP state: the tier name in the VIP style', { vod_state: 'vip' }, { text: 'Lumaro Premium', vip: true }],
    ['other state: as it comes, plain style', { vod_state: '独播' }, { text: '独播', vip: false }],
    ['no state: no label', { vod_state: '' }, null],
  ])('%s', (_n, r, out) => expect(cornerLabel(r, tr)).toEqual(out));

  it('the sort row names its own on-demand key', () =>
    expect(cornerLabel({ vod_points_play: 1 }, tr, '点播')).toEqual({ text: 'PPV', vip: true }));
});
