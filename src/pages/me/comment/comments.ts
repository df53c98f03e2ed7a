/**
 * The rules of the pages that list one user's comments (my comments, a user's home page): the
 * request, the store counts a reply sets, the wallpaper page's parameter for an album a
 * comment was written on, and the rows after a delete.
 */
import { isRecord, type CommentItem, type VodInfo } from '@/utils/record';

/** Comments asked for per page. */
export const COMMENTS_PER_PAGE = 15;

/** One page of a user's top-level comments. */
export interface UserCommentsRequest {
  page: number;
  limit: number;
  mid: 1;
  pid: 0;
  userId: number | string;
  [field: string]: unknown;
}

export const userCommentsRequest = (): UserCommentsRequest => ({ page: 1, limit: COMMENTS_PER_PAGE, mid: 1, pid: 0, userId: 0 });

/** The user id of a page query or router parameter ({id} or the id itself); 0 when none is given. */
export function userIdOf(value: unknown): number | string {
  const id = isRecord(value) ? value.id : value;
  if (typeof id === 'number') return Number.isFinite(id) && id > 0 ? id : 0;
  if (typeof id === 'string' && /^\d+$/.test(id.trim()) && Number(id) > 0) return id.trim();
  return 0;
}

/**
 * The own-comment count a list reply tells the store: the reply's `total` (0 for no reply).
 * Only a list of the logged-in user's own comments counts (null otherwise): the count is the
 * Me page's figure of one's own comments, which another user's list must not overwrite.
 */
export function ownCommentCount(reply: { total?: unknown } | null | undefined, listed: unknown, me: unknown): number | null {
  if (!me || Number(listed) !== Number(me)) return null;
  return reply ? Number(reply.total) || 0 : 0;
}

/**
 * The wallpaper detail page's parameter for an album: the album's play list, the picture text
 * of its line under key 1, and its facts. Null when that line has no picture text (nothing to show).
 */
export function albumParam(vod: VodInfo): Record<string, unknown> | null {
  const lines = vod.vod_play_list as unknown;
  const line = isRecord(lines) || Array.isArray(lines) ? (lines as Record<string, unknown>)[1] : undefined;
  const url = isRecord(line) && typeof line.url === 'string' ? line.url : '';
  if (!url) return null;
  return { vod_play_list: lines, vod_play_url: url, vod_id: vod.vod_id, type_id: vod.type_id, vod_name: vod.vod_name, vod_pic: vod.vod_pic };
}

/** The rows without the comment of that id (ids compared as numbers). */
export const withoutComment = (rows: readonly CommentItem[], id: unknown): CommentItem[] => rows.filter((r) => Number(r.comment_id) !== Number(id));
