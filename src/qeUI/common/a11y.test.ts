/*
 * Mounts kit components one at a time and reads role, `tabindex` and name from the drawn elements,
 * as a keyboard or screen-reader user would meet them. Key presses are then sent to the controls,
 * and the outcome is read from a counter in a click listener or from the events the component
 * emitted. The title bar is mounted with an environment of its own, because its name depends on
 * the language.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QeIcons from '../qe-icons/qe-icons.vue';
import QeTabs from '../qe-tabs/qe-tabs.vue';
import QeTabsV from '../qe-tabs-v/qe-tabs-v.vue';
import QeShare from '../qe-share/qe-share.vue';
import QeGrid from '../qe-grid/qe-grid.vue';
import QeRow from '../qe-row/qe-row.vue';
import QeNavbar from '../qe-navbar/qe-navbar.vue';
import QeListCell from '../qe-list-cell/qe-list-cell.vue';
import { kitEnv, provideKitEnv } from './env';
import { controlName } from './a11y';

/** The accessible name a screen reader reads for a control: its label, else its text. */
const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';

describe('kit controls by keyboard and screen reader', () => {
  it('a pictogram is decoration, an image with a label, or a button when tapped: focusable, named, pressed by Enter and Space', async () => {
    expect(mount(QeIcons, { props: { type: '\ue682' } }).attributes()).toMatchObject({ 'aria-hidden': 'true' });
    expect(mount(QeIcons, { props: { type: '\ue682', label: '首页' } }).attributes()).toMatchObject({ role: 'img', 'aria-label': '首页' });
    let taps = 0;
    // The same pictogram with a click listener turns from an image into a button; `label` names it
    // in both roles.
    const button = mount(QeIcons, { props: { type: '\ue682', label: '关闭', onClick: () => taps++ } });
    expect(button.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '关闭' });
    await button.trigger('keydown', { key: 'Enter' });
    await button.trigger('keydown', { key: ' ' });
    // A key other than Enter and Space must not tap: Enter makes 1, Space makes 2, and `a` leaves
    // it at 2.
    await button.trigger('keydown', { key: 'a' });
    expect(taps).toBe(2);
  });

  it('tabs of both bars are focusable, named by their text, and Enter picks one', async () => {
    const list = [{ name: '首页' }, { name: 'Server Name' }];
    const bar = mount(QeTabs, { props: { list, currentIndex: 0 } });
    const tabs = bar.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.attributes('tabindex'), nameOf(t.element)])).toEqual([
      ['0', '首页'],
      ['0', 'Server Name'],
    ]);
    await tabs[1].trigger('keydown', { key: 'Enter' });
    // `emitted` holds one argument list per event, so `[[1]]` means a single event carrying index
    // 1.
    expect(bar.emitted('tabChange')).toEqual([[1]]);

    const side = mount(QeTabsV, { props: { items: list, value: 0 } });
    expect(side.find('[role="tablist"]').exists()).toBe(true);
    await side.findAll('[role="tab"]')[1].trigger('keydown', { key: ' ' });
    expect(side.emitted('change')).toEqual([[1]]);
  });

  it('the share sheet entries and its cancel row are buttons named by their text', async () => {
    const w = mount(QeShare, { props: { shareType: 2 } });
    expect(w.findAll('button').map((b) => nameOf(b.element))).toEqual(['微信好友', '朋友圈', '更多分享', '复制链接']);
    expect(w.findAll('[data-option] img').every((i) => i.attributes('alt') === '')).toBe(true);
  });

  it('grid entries, rows and list cells are buttons only where a screen opens them', async () => {
    const items = [{ name: '我的收藏', img: 'data:image/png;base64,AAAA', path: '/x' }];
    // The listener does nothing: its presence alone makes the entry a button. The mount without
    // one below keeps the same `path` and gets no role.
    const opened = mount(QeGrid, { props: { items, onClick: () => undefined } });
    expect(opened.find('.qe-grid__item').attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    expect(nameOf(opened.find('.qe-grid__item').element)).toBe('我的收藏');
    expect(mount(QeGrid, { props: { items } }).find('.qe-grid__item').attributes('role')).toBeUndefined();
    let rows = 0;
    const row = mount(QeRow, { props: { title: '设置', onClick: () => rows++ } });
    // The key goes to the row's root itself, since `pressOnKey` ignores a key whose target lies
    // inside the box.
    await row.trigger('keydown', { key: 'Enter' });
    expect([row.attributes('role'), rows]).toEqual(['button', 1]);
    expect(mount(QeListCell, { props: { onClick: () => undefined } }).attributes('tabindex')).toBe('0');
  });

  it('the back glyph of the title bar is a button named in the current language', () => {
    const w = mount(QeNavbar, { props: { title: 'T' }, global: { provide: provideKitEnv(kitEnv({ language: 'en-us' })) } });
    expect(w.find('.qe-navbar__back').attributes()).toMatchObject({ role: 'button', 'aria-label': 'Back' });
    // No name is held for `xx`, so `controlName` falls back to the Simplified Chinese one.
    expect(controlName('close', 'xx')).toBe('关闭');
  });
});
