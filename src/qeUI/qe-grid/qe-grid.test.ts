/*
 * Tests three small content widgets: the grid, the row and the progress ring. The glyph set is
 * loaded once before them, because a grid entry drawn from a code needs its glyph to be there.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import QeGrid from './qe-grid.vue';
import QeRow from '../qe-row/qe-row.vue';
import QeProgressCircle from '../qe-progress-circle/qe-progress-circle.vue';
import { loadGlyphs } from '../qe-icons/later-glyphs';

describe('content widgets', () => {
  // The glyphs beyond the first screen's, as the app has them once start-up is over.
  beforeAll(() => loadGlyphs());
  // Every fetch gets an empty 404 reply, so a widget that requests something never reaches the
  // network. A new Response is built for each call.
  beforeEach(() =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 404 })),
    ),
  );

  // Both entries have a picture, so only `iconType` decides between the glyph and the image.
  it('a grid entry of iconType "code" shows its glyph even with a picture; others show the picture', async () => {
    const items = [
      { name: 'a', iconType: 'code', code: '\ue656', img: '/a.png' },
      { name: 'b', img: '/b.png' },
    ];
    const w = mount(QeGrid, { props: { items } });
    const cells = w.findAll('.qe-grid__item');
    expect(cells[0].find('svg').exists()).toBe(true);
    expect(cells[0].find('.qe-image').exists()).toBe(false);
    expect(cells[1].find('.qe-image').exists()).toBe(true);
    await cells[1].trigger('click');
    // The click event carries the entry itself, so the page can act on it without looking up an
    // index.
    expect(w.emitted('click')).toEqual([[items[1]]]);
  });

  // The arrow shows unless `showArrow` is explicitly false; the first case leaves the prop out and
  // still expects it.
  it.each([
    [{ title: 'a', tip: 't' }, true, 't'],
    [{ title: 'a', tip: 't', showArrow: false }, false, 't'],
  ])('qe-row %j', (props, arrow, tip) => {
    const w = mount(QeRow, { props });
    expect(w.find('[data-part="arrow"]').exists()).toBe(arrow);
    expect(w.find('.qe-row__right').text()).toBe(tip);
  });

  it('the right slot of qe-row replaces the tip', () => {
    const w = mount(QeRow, { props: { title: 'a', tip: 't' }, slots: { right: '<b>slot</b>' } });
    expect(w.find('.qe-row__right').text()).toBe('slot');
  });

  // Progress may come as a number or a string and is held between 0 and 1: 3 becomes 1, -2 becomes
  // 0, and text that is not a number counts as 0.
  it.each([
    ['0.00', 0],
    [1, 1],
    ['0.65', 0.65],
    ['NaN', 0],
    [3, 1],
    [-2, 0],
  ])('a ring created with %j shows %d', (progress, shown) => {
    expect(Number(mount(QeProgressCircle, { props: { progress } }).attributes('data-progress'))).toBe(shown);
  });
});
