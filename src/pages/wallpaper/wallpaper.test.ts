/*
 * Checks the album records of the wallpaper lists and the type tabs. A raw row goes through
 * `albumRow` for the card, and `albumParam` then strips it down for the detail page.
 */
import { describe, expect, it } from 'vitest';
import { albumParam, albumRow, firstGroupEntries, showBar, typeBars } from './wallpaper';

describe('album rows', () => {
  // A row without pictures still counts as 1, and entries after "$$$" are not counted.
  it.each([
    ['three pictures', 'a$http://h/1.webp#b$http://h/2.webp#c$http://h/3.webp', 3],
    ['only the first group counts', 'a$http://h/1.webp$$$b$http://h/2.webp#c$http://h/3.webp', 1],
    ['no pictures: 1', '', 1],
    ['not a text: 1', undefined, 1],
  ])('%s', (_name, url, count) => {
    expect(albumRow({ vod_id: 1, vod_play_url: url }).urlLength).toBe(count);
  });

  it('keeps a count the server gave', () => {
    expect(albumRow({ vod_id: 1, vod_play_url: 'a$x', urlLength: 9 }).urlLength).toBe(9);
  });

  it('splits entries and drops empty ones', () => {
    expect(firstGroupEntries('a$1##b$2#')).toEqual(['a$1', 'b$2']);
  });

  it('opens the detail with the album fields only', () => {
    // `vod_hits` and the computed `urlLength` must both be missing from the parameter.
    const row = albumRow({ vod_id: 7, vod_name: 'n', vod_pic: 'p', vod_play_url: 'a$x', type_id: 41, vod_hits: 3 });
    expect(albumParam(row)).toEqual({ vod_id: 7, vod_name: 'n', vod_pic: 'p', vod_play_url: 'a$x', type_id: 41 });
  });
});

describe('type bars', () => {
  it('takes the types with an id, none shown, and shows one in a copy', () => {
    const bars = typeBars([{ type: 41, name: '风景' }, { id: 42, type_name: '插画' }, { name: 'no id' }, null]);
    expect(bars).toEqual([
      { type: 41, name: '风景', show: false },
      { type: 42, name: '插画', show: false },
    ]);
    const next = showBar(bars, 1);
    expect(next.map((b) => b.show)).toEqual([false, true]);
    // The bars passed in must stay unchanged, since `showBar` returns copies.
    expect(bars[1].show).toBe(false);
  });
});
