/*
 * Checks the rules behind a user's comment list: whose list it is, which count a reply may store,
 * what opens an album, and which rows stay after a delete. Ids arrive as text or number, so the
 * rows mix both forms.
 */
import { describe, expect, it } from 'vitest';
import { albumParam, ownCommentCount, userIdOf, withoutComment } from './comments';

describe('the user of a comments page', () => {
  it.each([
    ['a query id', '12', '12'],
    ['a number', 7, 7],
    ['a record {id}', { id: '5' }, '5'],
    ['no id', undefined, 0],
    ['an empty text', '', 0],
    ['a text that is no id', '1 OR 1=1', 0],
    ['zero', '0', 0],
  ])('%s', (_n, value, id) => expect(userIdOf(value)).toBe(id));
});

describe('the own-comment count a reply sets', () => {
  // Null and 0 differ: null leaves the stored count alone, while 0 overwrites it, even when the
  // own list got no reply.
  it.each([
    ['own list: the total', { total: 21 }, '2', 2, 21],
    ['own list, no reply: 0', null, 2, '2', 0],
    ['own list, no total: 0', {}, 2, 2, 0],
    ["another user's list: untouched", { total: 9 }, 3, 2, null],
    ['a guest: untouched', { total: 9 }, 0, '', null],
  ])('%s', (_n, reply, listed, me, count) => expect(ownCommentCount(reply, listed, me)).toBe(count));
});

describe('the wallpaper page of a commented album', () => {
  const album = { vod_id: 3001, type_id: 40, vod_name: 'A', vod_pic: 'p.webp' };
  it('takes the picture text of the line under key 1', () => {
    const lines = { '1': { sid: 1, url: 'a$1.webp#b$2.webp' } };
    expect(albumParam({ ...album, vod_play_list: lines })).toEqual({ ...album, vod_play_list: lines, vod_play_url: 'a$1.webp#b$2.webp' });
  });
  it.each([
    ['no play list', undefined],
    ['no line 1', { '2': { url: 'x' } }],
    ['a line without pictures', { '1': { url: '' } }],
  ])('opens nothing with %s', (_n, lines) => expect(albumParam({ ...album, vod_play_list: lines })).toBeNull());
});

// The row holds '2' as text and the id is the number 2; a strict comparison would keep it.
it('a deleted comment leaves the rows by its id as a number', () => {
  expect(withoutComment([{ comment_id: 1 }, { comment_id: '2' }, { comment_id: 3 }], 2)).toEqual([{ comment_id: 1 }, { comment_id: 3 }]);
});
