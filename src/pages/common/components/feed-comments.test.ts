/*
 * Mounts the comment drawer with a stubbed comment service, opens it for one feed entry and closes
 * it through the mask.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '@/qeUI/common/env';
import { noCommentServices } from '@/qeUI/qe-comment/services';
import FeedComments from './feed-comments.vue';

describe('the feed comment drawer', () => {
  it('opens the panel of an entry with its comments as text, and closes on a tap outside', async () => {
    // The comment text is markup on purpose: were it rendered as HTML, an `img` element would
    // appear in the panel.
    const list = vi.fn(() => Promise.resolve({ code: 1, total: 1, list: [{ comment_id: 3, comment_pid: 0, user_id: 7, comment_content: '<img src=x onerror=alert(1)>' }] }));
    const env = kitEnv({ user: { id: '7', nickName: '我', portrait: '', vip: false }, actionSheet: () => Promise.resolve(0) });
    env.comments = { ...noCommentServices(), list };
    const w = mount(FeedComments, { global: { provide: provideKitEnv(env) }, attachTo: document.body });
    const vm = w.vm as unknown as { open(e: object): Promise<void>; shown: boolean };
    await vm.open({ id: 1004, type_id: 21 });
    await flushPromises();
    // The entry's `id` and `type_id` reach the service as `rid` and `comment_type`.
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ rid: 1004, comment_type: 21 }));
    expect(w.find('.qe-drawer--shown').exists()).toBe(true);
    expect(w.find('[data-testid="feed-comments"] img').exists()).toBe(false);
    // Together with the missing `img`, this shows the content was escaped and not merely dropped.
    expect(w.text()).toContain('<img src=x onerror=alert(1)>');
    await w.get('[data-part="mask"]').trigger('click');
    expect(w.find('.qe-drawer--shown').exists()).toBe(false);
    // The drawer was attached to the document body, so it must be taken out again.
    w.unmount();
  });
});
