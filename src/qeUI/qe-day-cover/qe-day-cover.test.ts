/*
 * Tests the daily cover component and the two text helpers of the poster. The component is opened
 * through its exposed `open()`, and its `change` events then record opening as true and closing as
 * false. The helpers are called directly with a fake measure, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../common/env';
import QeDayCover from './qe-day-cover.vue';
import { filterName, wrapLines } from './poster';

const env = () => kitEnv({ winHeight: 800, os: 'ios' });

const pick = {
  time: { day: '09', week: '星期五', month: '1月' },
  title: '每日一片',
  image_blurred: 'data:image/png;base64,AAAA',
  vod_pic: 'data:image/png;base64,BBBB',
  vod_name: '山海之间',
  vod_blurb: '<p>一段&nbsp;简介</p>',
};

/**
 * Attaches the cover to the document body, so each test must unmount it at the end or its elements
 * would remain for the next one.
 */
async function opened(param?: Record<string, unknown>) {
  const w = mount(QeDayCover, { props: param ? { param } : {}, global: { provide: provideKitEnv(env()) }, attachTo: document.body });
  (w.vm as unknown as { open(): void }).open();
  await flushPromises();
  return w;
}

describe('qe-day-cover', () => {
  it('the placeholder record shows the date mark only: no pictures, no film texts', async () => {
    const w = await opened({ time: { day: '-' } });
    const cover = w.find('[data-testid="day-cover"]');
    expect(cover.findAll('img')).toHaveLength(0);
    expect(cover.find('.qe-day-cover__day').text()).toBe('-');
    expect(cover.find('.qe-day-cover__bottom').text()).toBe('');
    w.unmount();
  });

  it('shows the pick, reports opening, does not close on the mask and closes by its glyph', async () => {
    const w = await opened(pick);
    expect(w.emitted('change')).toEqual([[true]]);
    const cover = w.find('[data-testid="day-cover"]');
    expect(cover.find('.qe-day-cover__bottom').text()).toContain('山海之间');
    // The blurb `<p>一段&nbsp;简介</p>` shows without its tags and with the entity as a plain space.
    expect(cover.find('.qe-day-cover__bottom').text()).toContain('一段 简介');
    await w.find('[data-part="mask"]').trigger('click');
    // The list of events is unchanged after the tap on the mask, so the cover neither closed nor
    // reported anything.
    expect(w.emitted('change')).toEqual([[true]]);
    await w.find('[data-testid="day-cover-close"]').trigger('click');
    await flushPromises();
    expect(w.emitted('change')).toEqual([[true], [false]]);
    w.unmount();
  });

  it('the refresh button asks the page for another pick, and the pick the page passes shows', async () => {
    const w = await opened(pick);
    await w.find('[data-testid="day-cover-refresh"]').trigger('click');
    expect(w.emitted('refresh')).toHaveLength(1);
    await w.setProps({ param: { ...pick, vod_name: '另一片' } });
    expect(w.find('.qe-day-cover__bottom').text()).toContain('另一片');
    w.unmount();
  });

  it('filterName and line wrapping', () => {
    // The tags go first, then the line break and the two spaces collapse into one space.
    expect(filterName('<b>a</b>\n  b')).toBe('a b');
    expect(filterName('x'.repeat(70))).toBe(`${'x'.repeat(60)}…`);
    const measure = (s: string) => s.length * 10;
    // At 10 per character a width of 40 holds four. 'abcd' and 'efgh' fill both lines and 'i' is
    // left over, so the last line gives up its 'h' for the ellipsis.
    expect(wrapLines(measure, 'abcdefghij', 40, 2)).toEqual(['abcd', 'efg…']);
    // Here the second line takes the remaining 'e' and nothing is left over, so no ellipsis
    // appears.
    expect(wrapLines(measure, 'abcde', 40, 2)).toEqual(['abcd', 'e']);
  });
});
