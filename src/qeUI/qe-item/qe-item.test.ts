/*
 * Mounts the card component with a provided kit environment and checks what a given layout draws
 * and which events its parts emit. Layouts are picked by the `type` prop, and the record in `item`
 * feeds the texts. Where one card is checked in several states, its props are changed in place, so
 * the same mounted card has to follow them. Events are read from the wrapper's record, which keeps
 * growing for the life of the mount.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../common/env';
import QeItem from './qe-item.vue';

const mountItem = (props: Record<string, unknown>, env = kitEnv()) => mount(QeItem, { props, global: { provide: provideKitEnv(env) } });

describe('qe-item', () => {
  it('layout 6 reports its taps, shows its tools by their flags and the related film by its first entry', async () => {
    const item = {
      vod_name: 'clip',
      vod_director: 'up',
      vod_hits: 15000,
      vod_rel_vod_list: [{ vod_name: '一二三四五六七八九十' }],
      downLoadFlag: true,
    };
    const w = mountItem({ type: 6, item });
    // The name has ten characters, one over the limit of `ellipsis`, so nine and "..." remain
    // inside the title marks.
    expect(w.text()).toContain('《一二三四五六七八九...》');
    await w.find('.card-short__media').trigger('click');
    await w.find('[data-testid="card-uploader"]').trigger('click');
    await w.find('.card-short__rel').trigger('click');
    await w.find('[data-testid="card-collect"]').trigger('click');
    await w.find('[data-testid="card-download"]').trigger('click');
    // The match ignores order and allows further recorded events; it demands just that these five
    // names are present.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['select', 'detail', 'rel_detail', 'collection', 'download']));
    // The event carries one argument, the first related entry itself and not the card's item.
    expect(w.emitted('rel_detail')?.[0]).toEqual([item.vod_rel_vod_list[0]]);

    // `setProps` replaces `item` as a whole, so the spread keeps the other fields while the flag
    // and the list change.
    await w.setProps({ item: { ...item, downLoadFlag: false, vod_rel_vod_list: [] } });
    expect(w.find('[data-testid="card-download"]').exists()).toBe(false);
    expect(w.find('.card-short__rel').exists()).toBe(false);
    await w.setProps({ showCollect: false });
    expect(w.find('[data-testid="card-collect"]').exists()).toBe(false);
  });

  it('layout 9: the follow button emits delete only; without showAttention there is none', async () => {
    const w = mountItem({ type: 9, item: { friend_user_nickname: 'a', removeflag: 1 } });
    await w.find('[data-testid="card-follow"]').trigger('click');
    expect(w.emitted('delete')).toHaveLength(1);
    // A tap on the button must not count as a tap on the card as well.
    expect(w.emitted('select')).toBeUndefined();
    await w.setProps({ showAttention: false });
    expect(w.find('[data-testid="card-follow"]').exists()).toBe(false);
  });

  it('layout 4 colours the first three ranks with the accent colour', () => {
    // A missing `style` attribute becomes an empty string, so the negative check for rank 4 still
    // has a string to search.
    const colour = (index: number) =>
      mountItem({ type: 4, item: {}, index, showIndex: true }).find('.card-hot__index').attributes('style') ?? '';
    expect([1, 2, 3].every((i) => colour(i).includes('color'))).toBe(true);
    expect(colour(4)).not.toContain('color');
    expect(mountItem({ type: 4, item: {}, index: 1 }).find('.card-hot__index').exists()).toBe(false);
  });

  // The last column says whether the text must appear: an empty related list shows no video count,
  // while a picture record without any list still counts as one.
  it.each([
    [7, { topic_name: 't', topic_rel_vod_list: [] }, '视频', false],
    [8, { vod_name: 'w' }, '1张', true],
  ])('layout %i counts', (type, item, textPart, present) => {
    expect(mountItem({ type, item }).text().includes(textPart)).toBe(present);
  });

  it('a type outside 0-13 is an empty card', () => {
    expect(mountItem({ type: 14, item: { vod_name: 'x' } }).find('.qe-item').element.children).toHaveLength(0);
  });

  it('server text is shown as text', () => {
    const w = mountItem({ type: 10, item: { vod_name: '<img src=x onerror=alert(1)>', vod_remarks: 'HD' } });
    // Markup parsed from the name would create this element; its absence, with the literal tag in
    // the text, shows the name was escaped.
    expect(w.find('img[src="x"]').exists()).toBe(false);
    expect(w.text()).toContain('<img src=x onerror=alert(1)>');
  });
});
