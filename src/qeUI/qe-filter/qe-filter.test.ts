/*
 * Tests the filter bar and the sorted item list. The bar keeps no choice of its own: a tap only
 * emits `onFilter` with the value and the number of its dimension, and a chip lights up when the
 * parent passes the value back as a prop.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { md5Hex } from '@/common/cipher';
import { kitEnv, provideKitEnv } from '../common/env';
import QeFilter from './qe-filter.vue';
import QeItemSort from '../qe-item-sort/qe-item-sort.vue';

const types = [
  { type: 1, name: '电影', CLASS: ['全部', '动作', '科 幻/奇幻'], AREA: ['全部', '美国'], YEAR: ['全部', '2024'] },
  { type: 2, name: '电视剧', CLASS: ['全部'], AREA: [], YEAR: [] },
];
const mountBar = (props: Record<string, unknown>, language = 'zh-cn') =>
  mount(QeFilter, { props: { tidType: types, ...props }, global: { provide: provideKitEnv(kitEnv({ language })) } });
/**
 * Finds the chips of one row through its `data-dim` attribute; the index follows the order of the
 * values in `types`.
 */
const chips = (w: ReturnType<typeof mountBar>, dim: string) => w.findAll(`[data-dim="${dim}"] .qe-filter__chip`);

describe('qe-filter', () => {
  it('reports every tap with its dimension and leaves the choice to the props', async () => {
    const w = mountBar({ type: 1 });
    await chips(w, 'tag')[1].trigger('click');
    await chips(w, 'area')[1].trigger('click');
    await chips(w, 'year')[1].trigger('click');
    await chips(w, 'type')[0].trigger('click');
    await chips(w, 'type')[0].trigger('click');
    // Each pair is the value and its dimension: 0 for type, 2 for area, 3 for year and 4 for tag.
    // Tapping the same type twice is reported twice, since repeated taps are not swallowed.
    expect(w.emitted('onFilter')).toEqual([
      ['动作', 4],
      ['美国', 2],
      ['2024', 3],
      [1, 0],
      [1, 0],
    ]);
    expect(chips(w, 'tag')[1].classes()).not.toContain('qe-filter__chip--on');
    await w.setProps({ tag: '动作' });
    expect(chips(w, 'tag')[1].classes()).toContain('qe-filter__chip--on');
  });

  it.each([
    ['zh-cn', '不限'],
    ['en-us', 'All'],
  ])('in %s the all-years chip reads %s', (language, label) => {
    // The stored value is '全部' in both cases; only the label of the first year chip changes with
    // the language.
    expect(chips(mountBar({ type: 1 }, language), 'year')[0].text()).toBe(label);
  });

  it('names each chip by the digest of its text, and shows no value rows without a chosen category', () => {
    const w = mountBar({ type: 1 });
    // The digest covers the whole text, including its space and slash, so the id itself contains
    // neither.
    expect(chips(w, 'tag')[2].attributes('data-chip-id')).toBe('tag_' + md5Hex('科 幻/奇幻'));
    // The string '1' does not match the numeric type 1, so no category counts as chosen and the
    // tag row is missing.
    expect(mountBar({ type: '1' }).find('[data-dim="tag"]').exists()).toBe(false);
  });
});

describe('qe-item-sort', () => {
  it('shows a remark only above 2 characters and the other score when ours is 0', () => {
    // 'HD' has exactly two characters and is therefore hidden, while '更新至8集' has five and shows.
    // The score '0' gives way to 7.9, and the comma between the classes becomes a slash.
    const list = [
      { vod_id: 1, vod_name: 'a', vod_remarks: 'HD', vod_score: '0', vod_douban_score: '7.9', vod_class: '动作,喜剧' },
      { vod_id: 2, vod_name: 'b', vod_remarks: '更新至8集', vod_score: '8.1' },
    ];
    const w = mount(QeItemSort, { props: { list, showFooter: true } });
    expect(w.findAll('[data-testid="sort-remark"]')).toHaveLength(1);
    expect(w.findAll('.sort-card__foot')[0].text()).toBe('7.9动作/喜剧');
    expect(w.findAll('.sort-card__foot')[1].text()).toContain('8.1');
  });
});
