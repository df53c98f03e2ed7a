/**
 * The rules of a user's home page: whose page it is, the follow button's request and the
 * facts after the server answered it.
 */
import type { FriendInfo } from '@/utils/record';
import { userIdOf } from '../comment/comments';

/** The user of the page: the id of its address, else its router parameter ({id} or the id itself); 0 for none. */
export const friendIdFrom = (query: Record<string, string>, param: unknown): number | string => userIdOf(query.id) || userIdOf(param);

/** The follow button's call: follow with the user's names, or unfollow. */
export function followCall(id: number | string, info: FriendInfo): { follow: boolean; req: Record<string, unknown> } {
  if (Number(info.followed) === 1) return { follow: false, req: { friendId: id } };
  return { follow: true, req: { friendId: id, friendName: info.user_name ?? '', friendNickName: info.user_nick_name ?? '' } };
}

/** The facts once the server took a follow (or an unfollow): the flag and the fan count. */
export function afterFollow(info: FriendInfo, follow: boolean): FriendInfo {
  const fan = Math.max(0, (Number(info.fan) || 0) + (follow ? 1 : -1));
  return { ...info, followed: follow ? 1 : 0, fan };
}
