/*
 * Checks the rules that turn a film's raw lines into the list the page shows: how addresses are
 * marked, how lines are ordered, where play starts and which episode comes next. The functions
 * take plain data and return a result, so no page, player or fake clock is needed. Small builders
 * make lines and records, and each test changes only the part its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { joinRecord } from '@/utils/common';
import { ascending, buildPlayList, markAddress, nextEpisode, type Episode } from './playList';

describe('the address marker rule', () => {
  // Two distinct prefixes, so the expected address shows which setting was applied and in what
  // position.
  const J = 'http://res.test/json?u=';
  const P = 'http://res.test/parse?u=';
  // A `json` with http decides first, and the second case shows it does so even with `ps` "0".
  // Otherwise `parse` counts only with `ps` 1, as text or number. In the remaining cases the
  // address comes back unchanged.
  it.each([
    ['json with http wins over parse and ps', { json: J, parse: P, ps: '1' }, `${J}v1##JSON##${P}v1`],
    ['json with http and an empty parse: the marker, then the address', { json: J, parse: '', ps: '0' }, `${J}v1##JSON##v1`],
    ['json without http counts as empty: the parse rule decides', { json: 'res.test/json', parse: P, ps: '1' }, `${P}v1##PARSE##`],
    ['parse with ps other than "1" leaves the address', { json: '', parse: P, ps: '0' }, 'v1'],
    ['parse with ps as the number 1', { parse: P, ps: 1 }, `${P}v1##PARSE##`],
    ['no player settings at all', undefined, 'v1'],
    ['missing json and parse', { ps: '1' }, 'v1'],
  ])('%s', (_name, info, want) => {
    expect(markAddress('v1', info)).toBe(want);
  });
});

const ep = (nid: number, url = `u${nid}`) => ({ nid, name: `第${nid}集`, url, from: 'zv' });
/**
 * `info` is spread last into the player settings, so a test can set a rank or an address rule for
 * one line. Without it `parse` and `json` are empty and addresses stay as they are.
 */
const lineOf = (sid: number, count: number, info: Record<string, unknown> = {}) => ({
  sid,
  from: `line${sid}`,
  url_count: count,
  player_info: { show: `线路${sid}`, sort: 0, ps: '0', parse: '', json: '', ...info },
  urls: Object.fromEntries(
    Array.from({ length: count }, (_, i) => [String(i + 1), { ...ep(i + 1, `l${sid}e${i + 1}`), from: `line${sid}` }]),
  ),
});
const history = (id: number, sid: number, nid: number, position: number) =>
  joinRecord([Date.now(), id, 'film', `第${nid}集`, 'pic', `line${sid}`, `线路${sid}`, 600, position, 30, sid, nid]);
/**
 * Neutral settings for film 7; `over` replaces single ones.
 */
const input = (over: Partial<Parameters<typeof buildPlayList>[1]> = {}) => ({
  filmId: 7,
  playerSort: 0,
  noCopyright: false,
  history: [],
  downloads: [],
  ...over,
});

describe('building the play list', () => {
  const list = { '1': lineOf(1, 3, { sort: 3 }), '2': lineOf(2, 6, { sort: 1 }), '3': lineOf(3, 2, { sort: 2 }) };

  it('keeps the key order without player_sort, the ranks with it; players always in key order', () => {
    expect(buildPlayList(list, input())!.playList.map((l) => l.sid)).toEqual([1, 2, 3]);
    const sorted = buildPlayList(list, input({ playerSort: 1 }))!;
    expect(sorted.playList.map((l) => l.sid)).toEqual([2, 3, 1]);
    expect(sorted.players.map((l) => l.sid)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a record for line 2, episode 5 at 300 s resumes there', [history(7, 2, 5, 300)], { sid: 2, nid: 5, cdur: 300 }],
    ['a record of another film does not count', [history(8, 2, 5, 300)], { sid: 1, nid: 1, cdur: 0 }],
    ['the newest record of the film wins', [history(7, 3, 2, 40), history(7, 2, 5, 300)], { sid: 3, nid: 2, cdur: 40 }],
    ['a line that no longer exists: first episode of the first line, 0 s', [history(7, 9, 1, 300)], { sid: 1, nid: 1, cdur: 0 }],
    ['an episode the line no longer has: first episode of the first line, 0 s', [history(7, 3, 5, 300)], { sid: 1, nid: 1, cdur: 0 }],
  ])('%s', (_name, records, want) => {
    const built = buildPlayList(list, input({ history: records }))!;
    expect({ sid: built.start.sid, nid: built.start.nid, cdur: built.vod_cdur }).toEqual(want);
    // The resume position is returned in `vod_cdur`; `start.t` stays 0 even when a record was
    // found.
    expect(built.start.t).toBe(0);
    expect(built.start.activeName).toBe(`线路${want.sid}`);
  });

  it('after sorting, the first episode of the first line shown is the start', () => {
    const built = buildPlayList(list, input({ playerSort: 1 }))!;
    expect(built.start).toMatchObject({ sid: 2, nid: 1, url: 'l2e1', activeName: '线路2' });
  });

  it('marks the downloaded episode of a line and no other', () => {
    // The name "第05集" differs from the line's own "第5集", so the match cannot depend on equal
    // names.
    const download = joinRecord([Date.now(), 7, 'film', '第05集', 'pic', '0_2', 5, 'url', 1]);
    const other = joinRecord([Date.now(), 8, 'film', '第05集', 'pic', '0_2', 5, 'url', 1]);
    const built = buildPlayList(list, input({ downloads: [download, other] }))!;
    const downs = built.playList.flatMap((l) => l.playurl.filter((e) => e.isDown).map((e) => `${l.sid}:${e.nid}`));
    expect(downs).toEqual(['2:5']);
  });

  it('marks addresses, except while the film may not be played', () => {
    const marked = { '1': lineOf(1, 1, { parse: 'http://p/?u=', ps: '1' }) };
    expect(buildPlayList(marked, input())!.playList[0].playurl[0].url).toBe('http://p/?u=l1e1##PARSE##');
    expect(buildPlayList(marked, input({ noCopyright: true }))!.playList[0].playurl[0].url).toBe('l1e1');
  });

  // An empty object and a missing list both give null, which callers must handle before reading
  // `playList`.
  it('builds nothing for a film without lines', () => {
    expect(buildPlayList({}, input())).toBeNull();
    expect(buildPlayList(undefined, input())).toBeNull();
  });
});

describe('the next episode', () => {
  const four: Episode[] = [1, 2, 3, 4].map((n) => ({ ...ep(n), isDown: false }));
  // `reverse` changes an array in place, so a copy is reversed and `four` stays ascending for the
  // other cases.
  const reversed = { playurl: [...four].reverse() };
  // The next episode is the one after it in the array, not the number plus one. An unknown episode
  // 9 must give nothing; taking the place after a failed search (-1 + 1 = 0) would wrongly return
  // the first.
  it.each([
    ['ascending, episode 1 → 2', { playurl: four }, 1, 2],
    ['ascending, the last episode → nothing', { playurl: four }, 4, null],
    ['reversed, episode 4 → 3', reversed, 4, 3],
    ['reversed, episode 1 → nothing', reversed, 1, null],
    ['an episode not on the line → nothing', { playurl: four }, 9, null],
  ])('%s', (_name, line, nid, want) => {
    expect(nextEpisode(line, nid)?.nid ?? null).toBe(want);
  });

  // Passes the reversed array and expects the episodes back in order of their numbers, 1 to 4.
  it('a reversed line put back in ascending order', () => {
    expect(ascending(reversed.playurl).map((e) => e.nid)).toEqual([1, 2, 3, 4]);
  });
});
