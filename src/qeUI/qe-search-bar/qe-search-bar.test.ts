/*
 * Checks the two search bars: the one that is typed into, and the quick one that only shows a word
 * and reports taps. In the first, the field's text decides whether the clear glyph is there and
 * whether the right button confirms or cancels. The second reports the hot word on show, or
 * nothing when it has none.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import QeSearchBar from './qe-search-bar.vue';
import QeSearchBarQuick from '../qe-search-bar-quick/qe-search-bar-quick.vue';

describe('qe-search-bar', () => {
  it('reports the whole text after every change; the clear glyph and the right button follow the text', async () => {
    const w = mount(QeSearchBar, { props: { clearButton: 'auto', showBtn: true } });
    const input = w.find('[data-testid="search-input"]');
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(false);
    // On an empty field the button offers to cancel; with text in it, it offers to search.
    expect(w.find('[data-testid="search-btn"]').text()).toBe('取消');
    await input.setValue('a');
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(true);
    expect(w.find('[data-testid="search-btn"]').text()).toBe('搜索');
    await w.find('[data-testid="search-btn"]').trigger('click');
    await input.setValue('');
    // One entry for each edit, carrying the full text; mounting and pressing the button add none.
    expect(w.emitted('input')).toEqual([[{ value: 'a' }], [{ value: '' }]]);
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(false);
    // The field is empty again, so this press of the same button counts as a cancel, while the
    // earlier one with 'a' was the confirm.
    await w.find('[data-testid="search-btn"]').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  it('setVal and clear change the field', async () => {
    const w = mount(QeSearchBar);
    // The cast names a method the component exposes but the wrapper's type does not show.
    (w.vm as unknown as { setVal: (t: string) => void }).setVal('星河');
    // The DOM follows the new text only after a tick.
    await w.vm.$nextTick();
    expect((w.find('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('星河');
    (w.vm as unknown as { clear: () => void }).clear();
    await w.vm.$nextTick();
    expect((w.find('[data-testid="search-input"]').element as HTMLInputElement).value).toBe('');
  });
});

describe('qe-search-bar-quick', () => {
  it('with no hot words shows its placeholder and still reports every tap', async () => {
    const w = mount(QeSearchBarQuick, { props: { placeholder: '搜索影片', textList: [] } });
    expect(w.text()).toContain('搜索影片');
    await w.trigger('click');
    await w.trigger('click');
    // Both taps are reported, each with undefined because there is no word to name.
    expect(w.emitted('click')).toEqual([[undefined], [undefined]]);
  });

  it('reports the hot word shown at the tap', async () => {
    // The clock is faked before mounting, so no timer can move the words on between the mount and
    // the tap.
    vi.useFakeTimers();
    const w = mount(QeSearchBarQuick, { props: { textList: ['甲', '', '丙'], placeholder: 'p' } });
    // An empty hot word shows the placeholder but keeps its place among the others.
    expect(w.findAll('[data-testid="search-quick-word"]').map((e) => e.text())).toEqual(['甲', 'p', '丙']);
    await w.trigger('click');
    expect(w.emitted('click')?.[0]).toEqual(['甲']);
    vi.useRealTimers();
  });
});
