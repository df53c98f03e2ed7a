/**
 * The comment calls of the server as the kit's comment components make them. The app provides
 * them in the kit environment (`comments`, bound to the service object); a test hands in its own.
 * Every call resolves with the server's reply (also a refusal, `code` not 1) and rejects when no
 * answer came.
 */
import type { CommentItem, Num, Rows } from '@/utils/record';

/** What every reply carries: `code` 1 for success, and a message for the user. */
interface Reply {
  code?: Num;
  msg?: string;
}

export type CommentListReply = Reply & { list?: Rows<CommentItem>; total?: Num };
/** `audit` 0: published at once; `data` the new comment; `subtotal` the parent's replies. */
export type CommentSaveReply = Reply & { audit?: Num; data?: CommentItem; subtotal?: Num; task_point?: Num };
export type CommentDelReply = Reply & { subtotal?: Num };
export type CommentZanReply = Reply & { data?: { comment_up?: Num } };
/** `data`: the new comma list of reporting users. */
export type CommentReportReply = Reply & { data?: string };

/** One page of comments: {`rid`, `mid`, `pid`, `page`, `limit`} and the screen's own fields. */
export interface CommentListRequest {
  rid: string | number;
  mid: number;
  pid: number | string;
  page: number;
  limit: number;
  [field: string]: unknown;
}

export interface CommentPost {
  comment_mid: number;
  comment_rid: string | number;
  comment_content: string;
  comment_pid: number | string;
  comment_nickname: string;
  comment_type?: unknown;
}

export interface CommentServices {
  list(req: CommentListRequest): Promise<CommentListReply>;
  save(post: CommentPost): Promise<CommentSaveReply>;
  remove(req: { id: unknown; comment_pid: unknown }): Promise<CommentDelReply>;
  like(req: { mid: 4; id: unknown; type: 'up' }): Promise<CommentZanReply>;
  report(req: { id: unknown }): Promise<CommentReportReply>;
}

/** Comment calls of a kit without an app: each rejects. */
export function noCommentServices(): CommentServices {
  const none = () => Promise.reject(new Error('no comment server here'));
  return { list: none, save: none, remove: none, like: none, report: none };
}
