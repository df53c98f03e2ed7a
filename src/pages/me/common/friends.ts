/**
 * The rules of the follows and fans lists: their requests, the user a row stands for, the
 * follow toggle's request and the rows after the server answered it.
 */
import type { Rec } from '@/utils/record';

/** 1 the users `userId` follows, 2 the users who follow `userId`. */
export type FriendListType = 1 | 2;

export interface FriendListRequest {
  page: number;
  limit: number;
  type: FriendListType;
  userId: number | string;
}

/** Rows asked for per page. */
export const FRIENDS_PER_PAGE = 15;

export const friendListRequest = (type: FriendListType): FriendListRequest => ({ page: 1, limit: FRIENDS_PER_PAGE, type, userId: 0 });

/** The id of the user a row stands for: the followed user on the follows list, the follower on the fans list. */
export const friendIdOf = (row: Rec, type: FriendListType): unknown => (type === 1 ? row.friend_fuser_id : row.friend_user_id);

/** The friend page of that user: its address carries the id, the router parameter {id}. */
export function friendPage(id: unknown): { url: string; preload: true; param: { id: unknown } } {
  return { url: `/pages/me/common/friend-info?id=${encodeURIComponent(String(id ?? ''))}`, preload: true, param: { id } };
}

/** A follows page as the server sends it, each row marked followed (`removeflag` 0). */
export const followedRows = (rows: readonly Rec[]): Rec[] => rows.map((r) => ({ ...r, removeflag: 0 }));

/** The follow toggle of a follows row: follow again when it was unfollowed here, else unfollow. */
export function toggleRequest(row: Rec): { follow: boolean; req: Rec } {
  if (row.removeflag) {
    return {
      follow: true,
      req: { friendId: row.friend_fuser_id, friendName: row.friend_fuser_name, friendNickName: row.friend_fuser_nickname },
    };
  }
  return { follow: false, req: { friendId: row.friend_fuser_id } };
}

/** The rows with the followed user's row marked (0 followed, 1 unfollowed); ids compared as numbers. */
export function markRemoved(rows: readonly Rec[], friendId: unknown, removeflag: 0 | 1): Rec[] {
  return rows.map((r) => (Number(r.friend_fuser_id) === Number(friendId) ? { ...r, removeflag } : r));
}

/** Both ids name the same user (compared as numbers, an empty id names nobody). */
export const sameUser = (a: unknown, b: unknown): boolean =>
  a !== '' && a !== undefined && a !== null && Number(a) > 0 && Number(a) === Number(b);
