/*
 * Mounts the comment list item and the comment panel against a kit environment that is rebuilt
 * before every test, and checks what they show, emit and send. The environment's toast writes into
 * `toasts`, and its action sheet answers with the next number waiting in `picks`. A test therefore
 * queues its pick before it opens the context menu, and sets `env.comments` before it mounts the
 * panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { CommentItem } from '@/utils/record';
import { kitEnv, provideKitEnv, type WritableKitEnv } from '../common/env';
import QeCommentList from '../qe-comment-list/qe-comment-list.vue';
import QeComment from './qe-comment.vue';
import { noCommentServices } from './services';

const HOSTILE = '<img src=x onerror=alert(1)>';
let env: WritableKitEnv;
let toasts: string[];
let picks: number[];

beforeEach(() => {
  toasts = [];
  picks = [];
  env = kitEnv({
    user: { id: '7', nickName: '我', portrait: '', vip: false },
    toast: (t) => void toasts.push(t),
    // Resolves null once the queue is empty. `??` is needed because 0 is a real pick, the copy
    // entry, and `||` would turn it into null.
    actionSheet: () => Promise.resolve(picks.shift() ?? null),
    copy: vi.fn(() => Promise.resolve()),
  });
});
// Restores the real clock even if the panel test fails halfway, so fake timers cannot leak into
// the next test.
afterEach(() => vi.useRealTimers());

/**
 * `subtotal` is 5 while `sub` holds only four replies, so a test can tell the server's count from
 * the number of rows at hand. `over` is spread last and wins over the defaults.
 */
const item = (over: Partial<CommentItem> = {}): CommentItem => ({
  comment_id: 5,
  comment_pid: 0,
  user_id: 9,
  comment_nickname: HOSTILE,
  comment_content: `${HOSTILE} &#128077;`,
  comment_report_id: '',
  subtotal: 5,
  sub: [1, 2, 3, 4].map((i) => ({ comment_id: 100 + i, comment_content: `r${i}`, user_id: i })),
  ...over,
});

describe('qe-comment-list', () => {
  it('shows hostile name and text as characters, and previews three of five replies', () => {
    const w = mount(QeCommentList, { props: { item: item() }, global: { provide: provideKitEnv(env) } });
    expect(w.find('img[src="x"]').exists()).toBe(false);
    // The numeric entity is decoded to its emoji, while the tag in the same string stays visible
    // as characters.
    expect(w.get('[data-testid="comment-text"]').text()).toBe(`${HOSTILE} 👍`);
    // The name is cut after 16 characters, `<img src=x onerr`, and then gets three dots.
    expect(w.get('[data-testid="comment-name"]').text()).toBe('<img src=x onerr...');
    expect(w.findAll('.qcl-reply')).toHaveLength(3);
    expect(w.get('.qcl-more').text()).toBe('5条回复');
    w.get('[data-testid="comment-preview"]').trigger('click');
    expect(w.emitted('detail')).toHaveLength(1);
  });

  it('copies the stored text; a second report only says "请勿重复操作"', async () => {
    const w = mount(QeCommentList, { props: { item: item(), showreport: true }, global: { provide: provideKitEnv(env) } });
    picks.push(0);
    await w.get('[data-testid="comment-text"]').trigger('contextmenu');
    await flushPromises();
    // The clipboard receives the text as stored, with the entity still undecoded, unlike the text
    // on screen.
    expect(env.copy).toHaveBeenCalledWith(`${HOSTILE} &#128077;`);
    expect(toasts).toEqual(['复制成功']);
    picks.push(1);
    await w.get('[data-testid="comment-text"]').trigger('contextmenu');
    await flushPromises();
    expect(w.emitted('report')).toHaveLength(1);
    // The report field is a comma list of user ids. It now contains 7, the id of the user in
    // `env`, so the same pick gives a toast and the emitted count stays at 1.
    await w.setProps({ item: item({ comment_report_id: '3,7' }) });
    picks.push(1);
    await w.get('[data-testid="comment-text"]').trigger('contextmenu');
    await flushPromises();
    expect(w.emitted('report')).toHaveLength(1);
    expect(toasts.at(-1)).toBe('请勿重复操作');
  });
});

describe('qe-comment panel', () => {
  it('loads its own id, posts a comment held for review without a row, closes the input 300 ms later', async () => {
    // The page holds 30 rows but `total` says 75, which shows that `commentCount` follows the
    // server's total and not the rows loaded.
    const list = vi.fn(() => Promise.resolve({ code: 1, total: 75, list: Array.from({ length: 30 }, (_, i) => ({ comment_id: i + 1, user_id: 7 })) }));
    const save = vi.fn(() => Promise.resolve({ code: 1, audit: 1, msg: '评论已提交，审核后显示' }));
    env.comments = { ...noCommentServices(), list, save };
    const w = mount(QeComment, { props: { id: 12 }, global: { provide: provideKitEnv(env) } });
    const vm = w.vm as unknown as { setParam(f: object): void; commentCount: number };
    // The `rid` of 99 must lose to the `id` prop of 12, while `comment_type` is carried into both
    // the list request and the later post.
    vm.setParam({ rid: 99, comment_type: 1 });
    await flushPromises();
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ rid: 12, page: 1, limit: 30, comment_type: 1 }));
    expect(vm.commentCount).toBe(75);
    // The fake clock has to be in place before the send, or the 300 ms closing delay would run on
    // real time and `advanceTimersByTime` could not reach it.
    vi.useFakeTimers();
    await w.get('[data-testid="comment-add"]').trigger('click');
    await w.get('[data-testid="comment-input"]').setValue('不错');
    await w.get('[data-testid="comment-send"]').trigger('click');
    await flushPromises();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ comment_rid: 12, comment_pid: 0, comment_content: '不错', comment_type: 1 }));
    // `audit` is 1, so a successful reply still adds nothing: the count stays 75 and the list
    // stays at 30 rows.
    expect(vm.commentCount).toBe(75);
    expect((w.vm as unknown as { listData: unknown[] }).listData).toHaveLength(30);
    expect(toasts).toEqual(['评论已提交，审核后显示']);
    expect(w.find('[data-testid="comment-popup"]').exists()).toBe(true);
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(w.find('[data-testid="comment-popup"]').exists()).toBe(false);
    expect(w.emitted('submit')).toEqual([[75]]);
  });

  it('deleting the last comment raises delete with 0', async () => {
    env.comments = {
      ...noCommentServices(),
      // The comment's `user_id` is the number 7 and the environment's user id is the string '7',
      // yet the comment must count as the user's own for pick 1 to delete it.
      list: () => Promise.resolve({ code: 1, total: 1, list: [{ comment_id: 3, comment_pid: 0, user_id: 7 }] }),
      remove: () => Promise.resolve({ code: 1, msg: '删除成功', subtotal: 0 }),
    };
    const w = mount(QeComment, { props: { id: 1 }, global: { provide: provideKitEnv(env) } });
    (w.vm as unknown as { setParam(f: object): void }).setParam({});
    await flushPromises();
    picks.push(1);
    await w.get('[data-testid="comment-text"]').trigger('contextmenu');
    await flushPromises();
    expect(w.emitted('delete')).toEqual([[0]]);
    expect(w.findAll('[data-testid="comment-item"]')).toHaveLength(0);
  });
});
