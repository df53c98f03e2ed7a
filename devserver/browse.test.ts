// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endpoints, type EndpointKey } from '@/service/common/endpoints';
import { buildServer } from './app';
import { createHub } from './hub';
import { BROWSE_IDS, HOSTILE_TITLE, LATIN_TITLE } from './fixtures/browse';

/** Search, category lists and rankings as the search, category and ranking pages ask for them. */

let app: FastifyInstance;
// One server is built for all the tests below, and they only read from it. The values given to
// createHub are laid over the loaded settings, and the address list replaces the two lines
// otherwise made from host and ports.
beforeAll(async () => {
  app = await buildServer({ hub: createHub({ configKey: 'z', appId: 'test-app', seed: 7 }, ['http://127.0.0.1:8787']), label: 'primary' });
});

type Row = Record<string, unknown>;
/**
 * Sends the request through Fastify's inject, so no port is opened. Status 200 and code 1 are
 * asserted here, which makes a refused request fail before a test looks at its list.
 */
async function get(key: EndpointKey, query: Record<string, string | number>): Promise<{ list: Row[]; total: number }> {
  // URLSearchParams percent-encodes the values, so markup, pattern characters and Chinese words
  // reach the server intact.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject({ method: 'GET', url: `${endpoints[key].path}?${qs}`, headers: { version: '1.3.8' } });
  expect(res.statusCode).toBe(200);
  const body = res.json();
  expect(body.code).toBe(1);
  // A list may also arrive as an object with keys: {"0": a, "1": b} becomes [a, b], as integer
  // keys are read in ascending order.
  return { list: Array.isArray(body.list) ? body.list : Object.values(body.list), total: body.total };
}
const ids = (rows: Row[]) => rows.map((r) => Number(r.vod_id));

describe('search', () => {
  it.each([
    ['Latin, another case', 'midnight RUNNER', 1, [BROWSE_IDS.latin]],
    ['Chinese', '片库0', 1, Array.from({ length: 9 }, (_, i) => BROWSE_IDS.firstFilm + i)],
    ['markup, as literal text', '<b>x</b>', 1, [BROWSE_IDS.hostile]],
    ['pattern characters, as literal text', '.*(', 1, [BROWSE_IDS.hostile]],
    ['a word no title holds', '无此片名', 0, []],
    ['short videos in their own catalogue', '猫咪', 20, [1003, 1015, 1027]],
  ])('%s: %s in type %s', async (_name, wd, tid, expected) => {
    const { list } = await get('v10SearchPath', { wd, tid, page: 1, limit: 15 });
    // Order counts as well as content. For the word without matches the list is empty and the loop
    // below checks nothing.
    expect(ids(list)).toEqual(expected);
    // `keys`: the word as the title writes it.
    for (const r of list) expect(String(r.name).toLowerCase()).toContain(String(r.keys).toLowerCase());
  });

  it('gives each record the fields of its result card and pages without overlap', async () => {
    const { list, total } = await get('v10SearchPath', { wd: '片库', tid: '1,2', page: 1, limit: 15 });
    expect(total).toBe(40);
    expect(list[0]).toMatchObject({ id: BROWSE_IDS.firstFilm, name: '片库01', type: { type_name: '电影' } });
    const next = await get('v10SearchPath', { wd: '片库', tid: '1,2', page: 2, limit: 15 });
    // With 40 matches at 15 a page, no id from the first page may come back on the second.
    expect(ids(next.list).filter((id) => ids(list).includes(id))).toEqual([]);
    const hostile = (await get('v10SearchPath', { wd: 'x</b>', tid: 0 })).list[0];
    expect(hostile.name).toBe(HOSTILE_TITLE);
    expect((await get('v10SearchPath', { wd: 'runner', tid: 1 })).list[0]).toMatchObject({ name: LATIN_TITLE, keys: 'Runner' });
  });
});

describe('category list', () => {
  it.each([
    ['all of type 1, page 1', {}, 42],
    ['all of type 1, page 2', { page: 2 }, 24],
    ['a tag', { tag: '喜剧' }, -1],
    ['an area and a year', { area: '美国', year: '2020' }, -1],
  ])('%s', async (_name, filter, count) => {
    // The filter is spread last so that a row overrides the defaults: { page: 2 } replaces page 1.
    // The value 全部 means no restriction.
    const query = { mid: 1, tid: 1, tag: '全部', area: '全部', year: '全部', limit: 42, page: 1, ...filter };
    const { list } = await get('getListDataApi', query);
    // A count of -1 marks a row without a fixed size; it must still find something, or the loop
    // below would pass unrun.
    if (count >= 0) expect(list).toHaveLength(count);
    else expect(list.length).toBeGreaterThan(0);
    for (const r of list) {
      // Splitting at commas compares whole tags, so a longer tag that merely contains the word
      // does not count.
      if (query.tag !== '全部') expect(String(r.vod_class).split(',')).toContain(query.tag);
      if (query.area !== '全部') expect(r.vod_area).toBe(query.area);
      if (query.year !== '全部') expect(r.vod_year).toBe(query.year);
    }
  });

  it('pages in a stable order: the two pages together are every film once', async () => {
    const q = { mid: 1, tid: 1, tag: '全部', area: '全部', year: '全部', limit: 42 };
    const a = ids((await get('getListDataApi', { ...q, page: 1 })).list);
    const b = ids((await get('getListDataApi', { ...q, page: 2 })).list);
    // 42 and 24 ids give 66 distinct ones; a single film on both pages would leave 65.
    expect(new Set([...a, ...b]).size).toBe(66);
  });
});

describe('rankings', () => {
  it.each(['day', 'week', 'month'])('%s: most watched first, the count under the period', async (period) => {
    const { list } = await get('v10getHitsListApi', { mid: 1, tid: 1, type: period, page: 1, limit: 20 });
    expect(list).toHaveLength(20);
    const counts = list.map((r) => Number(r[`vod_hits_${period}`]));
    // sort works in place, so it gets a copy; sorting counts itself would make the comparison pass
    // for any order.
    expect([...counts].sort((x, y) => y - x)).toEqual(counts);
    expect(list[0]).toHaveProperty('id');
  });
});
