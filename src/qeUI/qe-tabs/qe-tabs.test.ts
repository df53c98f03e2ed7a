/*
 * Mounts the tab strip with one translatable name, one server name and one tab carrying a tip,
 * then clicks the second tab. The selection is owned by the parent through `currentIndex`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QeTabs from './qe-tabs.vue';

describe('qe-tabs', () => {
  const list = [{ name: '没有更多' }, { name: 'Server Name' }, { name: 'x', showTip: true, tipText: 3 }];

  it('translates names it knows, shows server names as they are, and leaves the current tab to the page', async () => {
    const w = mount(QeTabs, { props: { list, currentIndex: 0, activeColor: '#50b9a9' } });
    const names = w.findAll('.qe-tabs__name').map((n) => n.text());
    expect(names[0]).toBe('没有更多啦');
    expect(names[1]).toBe('Server Name');
    expect(w.find('.qe-tabs__tip').text()).toBe('3');
    await w.findAll('[role="tab"]')[1].trigger('click');
    expect(w.emitted('tabChange')).toEqual([[1]]);
    // The click only emitted index 1; tab 0 stays selected until the parent passes the new
    // `currentIndex`.
    expect(w.findAll('[role="tab"]')[0].attributes('aria-selected')).toBe('true');
    await w.setProps({ currentIndex: 1 });
    expect(w.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true');
  });
});
