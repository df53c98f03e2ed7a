/*
 * Checks how the live page picks its categories, words their count lines and builds what a channel
 * opens. The functions take plain data, so no store or page is set up.
 */
import { describe, expect, it } from 'vitest';
import { channelOpen, countLine, liveCategories } from './live';

const TYPES = [
  { type: 1, name: '电影', pid: 0 },
  { type: 50, name: '直播', pid: 0 },
  { type: 51, name: '新闻', pid: 50 },
  { type: 52, name: '体育', pid: 50 },
];

describe('liveCategories', () => {
  // The id 50 selects the rows whose `pid` is 50. The slice drops those rows, leaving the
  // catalogue row itself, and the id given as the string "50" still matches the number.
  it.each([
    ['the sub-types of the live catalogue', TYPES, 50, ['新闻', '体育']],
    ['the catalogue itself when it has none', TYPES.slice(0, 2), '50', ['直播']],
    ['nothing without a live type id', TYPES, '', []],
    ['nothing without types', undefined, 50, []],
  ])('%s', (_name, types, id, names) => {
    const cats = liveCategories(types, id);
    expect(cats.map((c) => c.name)).toEqual(names);
    // A new category has no `items`, so `countLine` gives null for it until channels are asked
    // for; an empty list would give a line ending in (0).
    expect(cats.every((c) => !c.show && c.items === undefined)).toBe(true);
  });
});

describe('countLine', () => {
  it.each([
    ['no items member: no line', { name: '新闻', type: 51, show: true }, null],
    ['an empty list counts 0', { name: '新闻', type: 51, show: true, items: [] }, '新闻 (0)'],
    ['two channels', { name: '体育', type: 52, show: true, items: [{}, {}] }, '体育 (2)'],
  ])('%s', (_name, cat, line) => {
    expect(countLine(cat)).toBe(line);
  });
});

it('opens a channel in the detail page by its id, and nothing without one', () => {
  expect(channelOpen({ vod_id: 4001 })).toEqual({ url: '/pages/detail/mov-detail', preload: true, param: 4001 });
  expect(channelOpen({ vod_name: 'x' })).toBeNull();
});
