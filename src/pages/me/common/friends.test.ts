/*
 * Checks the follow rules of the lists and of a user's home page. Both work as a cycle: a request
 * is built from the current row or facts, the state is updated, and the next request must be the
 * opposite one.
 */
import { describe, expect, it } from 'vitest';
import { afterFollow, followCall, friendIdFrom } from './friendInfo';
import { followedRows, friendIdOf, friendPage, markRemoved, sameUser, toggleRequest } from './friends';

const row = { friend_fuser_id: 4, friend_fuser_name: 'agent01', friend_fuser_nickname: '推广达人', friend_user_id: 9 };

describe('a follows row', () => {
  // The flag set by the first marking turns the next toggle into a follow. Marking matches '4'
  // with 4, and the row of user 5 keeps its flag of 1 while row 4 returns to 0.
  it('unfollows while followed and follows again, with the names, once unfollowed here', () => {
    const [followed] = followedRows([row]);
    expect(toggleRequest(followed)).toEqual({ follow: false, req: { friendId: 4 } });
    const [removed] = markRemoved([followed], '4', 1);
    expect(toggleRequest(removed)).toEqual({ follow: true, req: { friendId: 4, friendName: 'agent01', friendNickName: '推广达人' } });
    expect(markRemoved([removed, { friend_fuser_id: 5, removeflag: 1 }], 4, 0).map((r) => r.removeflag)).toEqual([0, 1]);
  });
  // One row carries both ids, so the list type alone decides which user opens.
  it.each([
    [1, 4],
    [2, 9],
  ] as const)('of list type %s opens the friend page of user %s', (type, id) => {
    expect(friendPage(friendIdOf(row, type))).toEqual({ url: `/pages/me/common/friend-info?id=${id}`, preload: true, param: { id } });
  });
});

// Two empty ids both convert to 0 and would match, so an id must also be above 0.
it.each([
  ['the same id as text and number', '2', 2, true],
  ['other ids', 2, 3, false],
  ['a guest', 0, '', false],
  ['no list user', '', '', false],
])('own list: %s', (_n, a, b, same) => expect(sameUser(a, b)).toBe(same));

describe("a user's home page", () => {
  // The address wins over the parameter, and the id keeps its form, text or number.
  it.each([
    ['the address id', { id: '8' }, 3, '8'],
    ['else the parameter {id}', {}, { id: 6 }, 6],
    ['else the parameter itself', {}, '5', '5'],
    ['else nobody', {}, '', 0],
  ])('belongs to %s', (_n, query, param, id) => expect(friendIdFrom(query as Record<string, string>, param)).toBe(id));

  it('follows with the names, unfollows, and counts the fans after each', () => {
    const info = { user_name: 'agent01', user_nick_name: '推广达人', followed: 0, fan: 2 };
    const first = followCall(4, info);
    expect(first).toEqual({ follow: true, req: { friendId: 4, friendName: 'agent01', friendNickName: '推广达人' } });
    const on = afterFollow(info, true);
    expect([on.followed, on.fan]).toEqual([1, 3]);
    expect(followCall(4, on)).toEqual({ follow: false, req: { friendId: 4 } });
    // The fan count stops at 0 instead of reaching -1.
    expect(afterFollow({ followed: 1, fan: 0 }, false)).toMatchObject({ followed: 0, fan: 0 });
  });
});
