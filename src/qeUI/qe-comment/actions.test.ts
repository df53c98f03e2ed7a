/*
 * Exercises the comment feed and the like, post and delete calls against stubbed services, without
 * mounting a component. `deps` supplies the dependencies and collects notices in `toasts`, so a
 * test can check both the result and what the user was told. The feed tests pass in only a `list`
 * function and watch how rows, page number and more-flag change from load to load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommentItem } from '@/utils/record';
import { createCommentFeed, deleteComment, likeComment, newRows, postComment, type CommentDeps } from './actions';
import { noCommentServices, type CommentListReply, type CommentServices } from './services';

const row = (id: number, extra: Partial<CommentItem> = {}): CommentItem => ({ comment_id: id, comment_pid: 0, comment_content: `c${id}`, ...extra });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
const request = { rid: 1, mid: 1, pid: 0, page: 1, limit: 20 };

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns.
 * This lets a test choose the moment a reply arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Services not overridden come from `noCommentServices`. Translation returns its input and the
 * dialog confirms at once, so notices can be compared literally and deletes go straight to the
 * service.
 */
function deps(over: Partial<CommentServices> = {}, user = { id: '7', nickName: '小明😀' }): CommentDeps & { toasts: string[] } {
  const toasts: string[] = [];
  return { services: { ...noCommentServices(), ...over }, user: () => user, tr: (t) => t, toast: (t) => void toasts.push(t), dialog: () => Promise.resolve(true), toasts };
}

describe('comment feed', () => {
  it('pages through 45 comments: 20, 20, 5, then no more', async () => {
    const all = rows(1, 45);
    const feed = createCommentFeed(
      { list: (req) => Promise.resolve({ code: 1, total: 45, list: all.slice((req.page - 1) * req.limit, req.page * req.limit) }) },
      request,
    );
    expect(await feed.refresh()).toBe(true);
    expect([feed.state.rows.length, feed.state.count, feed.request.page]).toEqual([20, 45, 2]);
    expect(await feed.more()).toBe(true);
    // This page brings the last 5 rows and still answers true, because the flag tells whether the
    // reply held rows, not whether `total` is reached. The next request slices from 60, gets
    // nothing and answers false.
    expect(await feed.more()).toBe(true);
    expect(feed.state.rows.length).toBe(45);
    expect(await feed.more()).toBe(false);
    expect(feed.state.rows.length).toBe(45);
  });

  it('drops a page that answers after a refresh, and shows a repeated comment once', async () => {
    const late = deferred<CommentListReply>();
    const list = vi.fn((req: { page: number }) => (req.page === 2 ? late.promise : Promise.resolve({ code: 1, total: 3, list: [row(1), row(2), row(1)] })));
    const feed = createCommentFeed({ list }, request);
    await feed.refresh();
    expect(feed.state.rows.map((r) => r.comment_id)).toEqual([1, 2]);
    // Deliberately not awaited: page 2 is requested under the current generation, then the refresh
    // starts a newer one. When the late reply lands its generation no longer matches, so it gives
    // null and its rows 50 to 52 are dropped.
    const more = feed.more();
    await feed.refresh();
    late.resolve({ code: 1, total: 9, list: rows(50, 3) });
    expect(await more).toBeNull();
    expect(feed.state.rows.map((r) => r.comment_id)).toEqual([1, 2]);
  });

  it('keeps its rows and stays open when a page fails', async () => {
    let fail = false;
    const feed = createCommentFeed({ list: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ code: 1, total: 2, list: rows(1, 2) })) }, request);
    await feed.refresh();
    fail = true;
    // A failed page answers true rather than false, so the list is not marked as finished, and the
    // page number stays put for another try.
    expect(await feed.more()).toBe(true);
    expect(feed.state.rows.length).toBe(2);
  });
});

describe('comment actions', () => {
  it('likes once: a second like says "赞誉" and sends nothing', async () => {
    const like = vi.fn(() => Promise.resolve({ code: 1, msg: '点赞成功', data: { comment_up: 4 } }));
    const d = deps({ like });
    const next = await likeComment(d, row(3, { comment_digg_id: '2', comment_up: 3 }));
    // The new count 4 comes from the reply. The second like is given this updated record, whose
    // list `2,7` already holds user 7, so it stops before the service.
    expect(next).toMatchObject({ comment_digg_id: '2,7', comment_up: 4 });
    expect(await likeComment(d, next!)).toBeNull();
    expect(like).toHaveBeenCalledTimes(1);
    expect(d.toasts).toEqual(['点赞成功', '赞誉']);
  });

  it('a guest is refused with the text the place gives', async () => {
    const d = deps({}, { id: '', nickName: '' });
    expect(await likeComment(d, row(1), '暂未开放')).toBeNull();
    expect(d.toasts).toEqual(['暂未开放']);
  });

  it('posts emoji as entities and refuses blank text', async () => {
    const save = vi.fn(() => Promise.resolve({ code: 1, audit: 0, msg: '评论成功' }));
    const d = deps({ save });
    expect(await postComment(d, { mid: 1, rid: 9, pid: 0, text: '   ' })).toBeNull();
    await postComment(d, { mid: 1, rid: 9, pid: 4, text: '好看👍' });
    // Content and nickname are both encoded: 👍 is code point 128077. The blank post returned
    // before reaching `save`.
    expect(save).toHaveBeenCalledWith({ comment_mid: 1, comment_rid: 9, comment_content: '好看&#128077;', comment_pid: 4, comment_nickname: '小明&#128512;' });
  });

  it('a refused delete reports failure and its message', async () => {
    // The default dialog confirms, so the refusal tested here is the server's `code: 0`, not a
    // cancel.
    const d = deps({ remove: () => Promise.resolve({ code: 0, msg: '只能删除自己的评论' }) });
    expect(await deleteComment(d, row(1))).toBeNull();
    expect(d.toasts).toEqual(['只能删除自己的评论']);
  });

  it('newRows keeps order and drops ids already listed (as numbers)', () => {
    // The text id `'1'` equals the listed 1 once converted, and the second `row(2)` is dropped
    // because accepted ids join the seen set.
    expect(newRows([row(1)], [row(2), { comment_id: '1' }, row(2), row(3)]).map((r) => r.comment_id)).toEqual([2, 3]);
  });
});
