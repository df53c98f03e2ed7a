/*
 * Checks the pure functions that turn server records into feed entries: choosing and marking the
 * play address, recognising direct media addresses, matching likers, and picking labels and the
 * main film. Most cases are tables of input and expected result, with no fakes beyond an
 * `isFavourite` function.
 */
import { describe, expect, it } from 'vitest';
import { buildFeedItem, entriesOf, getRealUrl, isDirectAddress, isLiker, likeLabel, mainFilmId } from './feedItem';

const line = (info: Record<string, string>, url = 'tok-1') => ({ '2': { sid: 2, player_info: {}, urls: { '1': { nid: 1, url: 'other' } } }, '1': { sid: 1, player_info: info, urls: { '3': { nid: 3, url: 'late' }, '1': { nid: 1, url } } } });

describe('feed entries', () => {
  it.each([
    ['the server resolver', { json: 'http://r/json?u=', parse: '', ps: '0' }, 'http://r/json?u=tok-1##JSON##'],
    ['the web resolver', { json: '', parse: 'http://p/?url=', ps: '1' }, 'http://p/?url=tok-1##PARSE##'],
    ['a parse line switched off', { json: '', parse: 'http://p/?url=', ps: '0' }, 'tok-1'],
    ['a json field that is no address', { json: 'none', parse: '', ps: '0' }, 'tok-1'],
  ])('marks the first episode of the first line for %s', (_, info, want) => {
    expect(getRealUrl(line(info))).toBe(want);
  });

  // The extension is sought in the lowercased path before `?` or `#`, so `.MP4?x=1` passes and
  // `?file=a.mp4` does not.
  it.each([
    ['http://m/a/index.m3u8', true],
    ['http://m/a.MP4?x=1', true],
    ['http://m/stream?file=a.mp4', false],
    ['http://r/json?u=http://m/a.m3u8##JSON##', false],
    ['http://p/?url=x.flv##PARSE##', false],
    ['', false],
  ])('%s is a direct address: %s', (src, want) => {
    expect(isDirectAddress(src)).toBe(want);
  });

  // Ids are compared whole and as numbers: user 1 does not match 12. An empty user is refused
  // first, since `Number('')` is 0 and would match the id 0.
  it.each([
    ['3,12,7', 12, true],
    ['3,12,7', '7', true],
    ['3,12,7', 1, false],
    ['', 3, false],
    ['0,', '', false],
  ])('likers %s with user %s: %s', (likers, user, want) => {
    expect(isLiker(likers, user)).toBe(want);
  });

  it('builds an entry from a record, keeping its fields, and reads only a non-empty array', () => {
    const record = { vod_id: 9, vod_name: '<b>x</b>', vod_pic: 'p.jpg', vod_up: 3, vod_up_user_id: '5', vod_state: 'live', vod_director: 'd', extra: 1, vod_play_list: line({}, 'http://m/a.mp4') };
    const e = buildFeedItem(record, { userId: 5, isFavourite: (id) => id === 9 });
    expect(e).toMatchObject({ id: 9, vod_id: 9, content: '<b>x</b>', poster: 'p.jpg', src: 'http://m/a.mp4', zan: true, isCollected: true, like: 3, isLive: true, at: 'd', extra: 1, flag: false, isover: false });
    // Unlike play lines, a list keyed by number is not read.
    expect(entriesOf({ 1: record }, { userId: 0, isFavourite: () => false })).toEqual([]);
    expect(entriesOf([record, null], { userId: 0, isFavourite: () => false })).toHaveLength(1);
  });

  it.each([
    [{ rel_vod: '4,5' }, '4'],
    [{ rel_vod: '', vod_rel_vod: '8,9' }, '8'],
    [{}, ''],
  ])('main film of %o: %s', (entry, want) => {
    expect(mainFilmId(entry)).toBe(want);
  });

  // Number 0 and text `'0'` both give the word; 12 comes back as text.
  it.each([
    ['', '点赞'],
    [0, '点赞'],
    ['0', '点赞'],
    [12, '12'],
  ])('like label of %s', (like, want) => {
    expect(likeLabel(like)).toBe(want);
  });
});
