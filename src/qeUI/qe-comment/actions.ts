/**
 * The comment traffic of the kit's comment panel, its reply thread and the screens around them:
 * a paged list of comments, and the post, like, report and delete calls with their notices.
 * Plain TypeScript with its dependencies passed in (the services, the signed-in user, the
 * notices), so that the panel, the film detail page and the tests share one set of rules.
 */
import { nextTick, reactive } from 'vue';
import { utf16toEntities } from '@/utils/common';
import { ignore } from '@/utils/failure';
import type { CommentItem } from '@/utils/record';
import { hasId, withId } from '../qe-comment-list/comment';
import type { CommentListRequest, CommentSaveReply, CommentServices } from './services';

export interface CommentDeps {
  services: CommentServices;
  /** The signed-in user's id ("" for a guest) and nick name. */
  user(): { id: string; nickName: string };
  /** A text's translation, else the text. */
  tr(text: string): string;
  toast(title: string): void;
  /** Resolves true on confirm, false on cancel. */
  dialog(opts: { title: string; content: string; showCancel: boolean; confirmText?: string }): Promise<boolean>;
}

const ok = (reply: { code?: unknown } | null | undefined) => !!reply && Number(reply.code) === 1;
const idOf = (c: CommentItem | null | undefined) => Number(c?.comment_id);

/** Rows of a reply that are not in `list` yet (by `comment_id` as a number), each once. */
export function newRows(list: readonly CommentItem[], rows: readonly CommentItem[]): CommentItem[] {
  const seen = new Set(list.map(idOf));
  const out: CommentItem[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const id = idOf(row);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(row);
  }
  return out;
}

const rowsOf = (list: unknown): CommentItem[] =>
  Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list as Record<string, CommentItem>) : [];

export interface CommentFeedState {
  rows: CommentItem[];
  /** The resource's number of comments as the server last said. */
  count: number;
  /** A request is out (drives the placeholder). */
  loading: boolean;
  /** A next page is out. */
  loadingMore: boolean;
  refreshing: boolean;
}

/**
 * One paged list of comments. Every reload starts a new generation: a page that answers for
 * an older generation (a next page overtaken by a refresh, the comments of the previous film)
 * is dropped, never appended. Each load resolves with the more-flag for the list's
 * `nEndSuccess`, or null when its answer was dropped.
 */
export function createCommentFeed(services: Pick<CommentServices, 'list'>, request: CommentListRequest) {
  const state = reactive<CommentFeedState>({ rows: [], count: 0, loading: false, loadingMore: false, refreshing: false });
  const req = reactive({ ...request }) as CommentListRequest;
  let generation = 0;

  async function load(reset: boolean): Promise<boolean | null> {
    if (reset) {
      generation += 1;
      req.page = 1;
    }
    const mine = generation;
    const sent = { ...req };
    state.loading = true;
    const settle = (more: boolean | null) => {
      if (mine !== generation) return null;
      state.loading = false;
      state.loadingMore = false;
      state.refreshing = false;
      return more;
    };
    let reply;
    try {
      reply = await services.list(sent);
    } catch (failure) {
      ignore('a page of comments without an answer (the rows stay, the list stays open)', failure);
      return settle(mine === generation ? true : null);
    }
    if (mine !== generation) return null;
    if (!ok(reply)) return settle(true);
    state.count = Number(reply.total) || 0;
    if (reset || sent.page === 1) state.rows = [];
    const rows = newRows(state.rows, rowsOf(reply.list));
    const any = rowsOf(reply.list).length > 0;
    if (rows.length) state.rows = state.rows.concat(rows);
    if (any) req.page = sent.page + 1;
    return settle(any);
  }

  return {
    state,
    request: req,
    /** Merges the screen's fields into the request and loads from page 1. */
    setParam(fields: Partial<CommentListRequest>) {
      Object.assign(req, fields);
      return load(true);
    },
    refresh() {
      state.refreshing = true;
      return load(true);
    },
    /** The next page, one at a time (null while one is out). */
    more(): Promise<boolean | null> {
      if (state.loadingMore) return Promise.resolve(null);
      state.loadingMore = true;
      return load(false);
    },
    /** Stops every answer still out from landing (the screen left the resource). */
    drop() {
      generation += 1;
      state.loading = state.loadingMore = state.refreshing = false;
    },
    prepend(c: CommentItem) {
      state.rows = [c, ...state.rows.filter((r) => idOf(r) !== idOf(c))];
    },
    remove(id: unknown) {
      state.rows = state.rows.filter((r) => idOf(r) !== Number(id));
    },
    /** Replaces the listed comment of the same id (a copy of the list, so rows redraw). */
    update(c: CommentItem) {
      state.rows = state.rows.map((r) => (idOf(r) === idOf(c) ? c : r));
    },
    find(id: unknown): CommentItem | undefined {
      return state.rows.find((r) => idOf(r) === Number(id));
    },
  };
}

export type CommentFeed = ReturnType<typeof createCommentFeed>;

/** Ends a load on its list after the next render with the more-flag; a dropped load ends nothing. */
export async function endOn(list: () => { nEndSuccess(hasMore?: boolean): void } | null | undefined, load: Promise<boolean | null>): Promise<void> {
  const hasMore = await load;
  if (hasMore === null) return;
  await nextTick();
  list()?.nEndSuccess(hasMore);
}

/** Likes a comment once; resolves with the updated record, or null when nothing changed. */
export async function likeComment(deps: CommentDeps, c: CommentItem, guestText = '请登录'): Promise<CommentItem | null> {
  const user = deps.user();
  if (!user.id) {
    deps.toast(deps.tr(guestText));
    return null;
  }
  if (hasId(c.comment_digg_id, user.id)) {
    deps.toast(deps.tr('赞誉'));
    return null;
  }
  const reply = await deps.services.like({ mid: 4, id: c.comment_id, type: 'up' });
  if (reply?.msg) deps.toast(String(reply.msg));
  if (!ok(reply)) return null;
  const up = reply.data && typeof reply.data === 'object' ? reply.data.comment_up : undefined;
  return { ...c, comment_digg_id: withId(c.comment_digg_id, user.id), comment_up: up ?? (Number(c.comment_up) || 0) + 1 };
}

/** Reports a comment after a confirmation; resolves with the updated record, or null. */
export async function reportComment(deps: CommentDeps, c: CommentItem): Promise<CommentItem | null> {
  if (!deps.user().id) {
    deps.toast(deps.tr('请登录'));
    return null;
  }
  const yes = await deps.dialog({ title: 'alert.title', content: '确定举报', showCancel: true, confirmText: 'alert.confirm' });
  if (!yes) return null;
  const reply = await deps.services.report({ id: c.comment_id });
  if (reply?.msg) deps.toast(String(reply.msg));
  if (!ok(reply)) return null;
  return { ...c, comment_report_id: typeof reply.data === 'string' ? reply.data : withId(c.comment_report_id, deps.user().id) };
}

/** Deletes a comment after a confirmation; resolves with the reply's `subtotal` on success, else null. */
export async function deleteComment(deps: CommentDeps, c: CommentItem): Promise<{ subtotal: number } | null> {
  const yes = await deps.dialog({ title: 'alert.title', content: '确认删除', showCancel: true, confirmText: 'alert.confirm' });
  if (!yes) return null;
  const reply = await deps.services.remove({ id: c.comment_id, comment_pid: c.comment_pid ?? 0 });
  if (reply?.msg) deps.toast(String(reply.msg));
  return ok(reply) ? { subtotal: Number(reply.subtotal) || 0 } : null;
}

export interface CommentDraft {
  mid: number;
  rid: string | number;
  pid: number | string;
  text: string;
  type?: unknown;
}

/**
 * Posts a comment or a reply, emoji written as entities; blank text is refused here. Resolves
 * with the server's reply (a refusal too, its `msg` shown); rejects when no answer came.
 */
export async function postComment(deps: CommentDeps, d: CommentDraft): Promise<CommentSaveReply | null> {
  const user = deps.user();
  if (!user.id) {
    deps.toast(deps.tr('请登录'));
    return null;
  }
  if (!d.text.trim()) {
    deps.toast(deps.tr('common.cannotBeEmpty'));
    return null;
  }
  const reply = await deps.services.save({
    comment_mid: d.mid,
    comment_rid: d.rid,
    comment_content: utf16toEntities(d.text),
    comment_pid: d.pid,
    comment_nickname: utf16toEntities(user.nickName),
    ...(d.type !== undefined && d.type !== '' ? { comment_type: d.type } : {}),
  });
  if (!ok(reply) && reply?.msg) deps.toast(String(reply.msg));
  return reply;
}

/** The reply of an accepted post shows at once (`audit` 0), else it waits for review. */
export const publishedAt = (reply: CommentSaveReply | null | undefined): boolean => ok(reply) && Number(reply?.audit) === 0;

/** "评论成功! <points> +N" when the post earned task points, else the server's message. */
export function postedText(deps: Pick<CommentDeps, 'tr'>, reply: CommentSaveReply, pointsName: string, sep = '! '): string {
  const points = Number(reply.task_point) || 0;
  return points ? `${deps.tr('评论成功')}${sep}${pointsName} +${points}` : String(reply.msg ?? '');
}
