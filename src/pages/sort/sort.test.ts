/*
 * Checks the category page's pure rules on small literal inputs: cutting films into rows, reading
 * the template and the route parameter, the patch a chip makes and the composed title. Nothing is
 * fetched or rendered.
 */
import { describe, expect, it } from 'vitest';
import { composeTitle, filmsOf, filterPatch, perRowOf, rowsOfPage, sortParamOf, sortTemplate } from './sort';

const films = (n: number) => Array.from({ length: n }, (_, i) => ({ vod_id: i + 1 }));

describe('category rows', () => {
  it.each([
    ['42 films, three a row', 42, 1, [14, 3, 3]],
    ['42 films, two a row', 42, 2, [21, 2, 2]],
    ['40 films: a short last row', 40, 1, [14, 3, 1]],
    ['no films', 0, 1, [0, 0, 0]],
  ])('%s', (_name, n, template, [rows, first, last]) => {
    // Template 1 gives three a row, so 42 films make 14 rows, while 40 make 13 full rows and one
    // of a single film.
    const out = rowsOfPage(films(n), perRowOf(template));
    expect(out).toHaveLength(rows);
    expect(out[0]?.length ?? 0).toBe(first);
    expect(out.at(-1)?.length ?? 0).toBe(last);
    // Flattening the rows must give back the same films in the same order, so none is lost or
    // repeated.
    expect(out.flat().map((f) => f.vod_id)).toEqual(films(n).map((f) => f.vod_id));
  });

  it.each([
    [{ page: { sort: { template: { sort: 2 } } } }, 2],
    [{ page: { sort: { template: { sort: 1 } } } }, 1],
    [{ page: {} }, 1],
    [null, 1],
  ])('the template of %j is %s', (config, t) => expect(sortTemplate(config)).toBe(t));

  it.each([
    ['an array', [{ vod_id: 1 }], 1],
    ['an object', { a: { vod_id: 1 } }, 0],
    ['missing', undefined, 0],
  ])('a reply whose list is %s gives %s films', (_n, list, n) => expect(filmsOf(list)).toHaveLength(n));
});

describe('category filters and title', () => {
  // A numeric text becomes a number, an empty or missing tag becomes "全部", and anything but a
  // record gives null.
  it.each([
    [
      { type: '2', tag: '古装', showType: 1, showTag: 1 },
      { type: 2, tag: '古装', showType: 1, showTag: 1 },
    ],
    [
      { type: 1, tag: '' },
      { type: 1, tag: '全部', showType: 0, showTag: 0 },
    ],
    [
      { type: 1, showType: 1, showTag: 0 },
      { type: 1, tag: '全部', showType: 1, showTag: 0 },
    ],
    [undefined, null],
    ['1', null],
  ])('the route parameter %j', (raw, param) => expect(sortParamOf(raw)).toEqual(param));

  it.each([
    [3, 0, { tid: 3, tag: '全部', area: '全部', year: '全部' }],
    ['喜剧', 4, { tag: '喜剧' }],
    ['美国', 2, { area: '美国' }],
    ['2023', 3, { year: '2023' }],
    ['x', 9, null],
  ])('chip %j of dimension %s', (value, dim, patch) => expect(filterPatch(value, dim)).toEqual(patch));

  const types = { '1': { type_name: '电影' } };
  // Stands in for the translator: a text outside its table comes back unchanged.
  const t = (s: string) => ({ 电影: 'Movies' })[s] ?? s;
  // Type 9 is not in `types`, so its name is empty and the title starts with the separator.
  it.each([
    [{ tid: 1, tag: '喜剧', area: '全部', year: '2023' }, 'Movies · 喜剧 · 2023'],
    [{ tid: 1, tag: '全部', area: '全部', year: '全部' }, 'Movies'],
    [{ tid: 9, tag: '全部', area: '美国', year: '全部' }, ' · 美国'],
  ])('title of %j', (req, title) => expect(composeTitle(types, req, t)).toBe(title));
});
