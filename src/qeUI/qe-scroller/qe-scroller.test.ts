/*
 * Mounts the content row in its different layouts and checks what the user sees and what the row
 * reports. The layout number decides most of it: whether loading hides the entries, how many cards
 * are built at first, whether the list is paged and whether a tap counts. Entries are found by
 * their test id, and `names` reads their texts in drawing order.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QeScroller from './qe-scroller.vue';
import QeImage from '../qe-image/qe-image.vue';

/**
 * Ids, names and pictures count from 1, so the entry at index 1 is film 2.
 */
const films = (n: number) => Array.from({ length: n }, (_, i) => ({ vod_id: i + 1, vod_name: `film ${i + 1}`, vod_pic: `p${i + 1}` }));
const names = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="scroller-entry"]').map((e) => e.text());

describe('qe-scroller', () => {
  it('layout 7 shows each history entry with its clamped percentage, whatever loading says', () => {
    // One entry for each case: no duration gives 0, 45 of 90 gives 50, 29 of 100 gives 29, and 200
    // of 90 would be 222 but is cut to 100.
    const list = [
      { vod_id: 1, vod_name: 'a', dur: 0, cdur: 10 },
      { vod_id: 2, vod_name: 'b', dur: 90, cdur: 45 },
      { vod_id: 3, vod_name: 'c', dur: 100, cdur: 29 },
      { vod_id: 4, vod_name: 'd', dur: 90, cdur: 200 },
    ];
    const w = mount(QeScroller, { props: { type: 7, list, loading: true } });
    expect(w.findAll('[data-testid="history-percent"]').map((e) => e.text())).toEqual(['0%', '50%', '29%', '100%']);
  });

  it('layouts 0-6 show their skeleton while loading', () => {
    for (const type of [0, 1, 2, 3, 5, 6]) {
      // The list is filled on purpose: with loading set, the skeleton must win over entries that
      // are already there.
      const w = mount(QeScroller, { props: { type, list: films(3), loading: true } });
      expect(w.find('.qe-skeleton').exists(), `layout ${type}`).toBe(true);
      expect(w.findAll('[data-testid="scroller-entry"]')).toHaveLength(0);
    }
  });

  it.each(['pointerdown', 'wheel', 'focusin', 'scroll'])(
    'a sideways line builds its first screen width of cards, all of them after a %s',
    async (event) => {
      const w = mount(QeScroller, { props: { type: 0, list: films(12) } });
      // A card of 210 and its gap of 20 fit 3 times into 750; the one cut at the edge and one more
      // make 5.
      expect(names(w)).toEqual(['film 1', 'film 2', 'film 3', 'film 4', 'film 5']);
      // The first sign of use on the line is enough to build the remaining 7 cards.
      await w.find('.line').trigger(event);
      expect(names(w)).toHaveLength(12);
    },
  );

  it('layout 2 shows one page and the change-it button moves on, back to the first after the last', async () => {
    const w = mount(QeScroller, { props: { type: 2, list: films(8), row: 2, colomn: 3, switchCount: 6, footer: true, showRefresh: true } });
    expect(names(w)).toHaveLength(6);
    await w.find('[data-testid="scroller-change"]').trigger('click');
    // The second page holds only the 2 entries left of 8. Just the first two words are compared,
    // so other text drawn in an entry does not matter.
    expect(names(w).map((t) => t.split(' ')[0] + ' ' + t.split(' ')[1])).toEqual(['film 7', 'film 8']);
    // 8 entries at 6 a page make 2 pages, so the step after the second is (1 + 1) % 2 = 0, the
    // first page.
    await w.find('[data-testid="scroller-change"]').trigger('click');
    expect(names(w)[0]).toContain('film 1');
  });

  it('reports taps on entries and on the header pill; layout 4 takes no tap', async () => {
    const w = mount(QeScroller, { props: { type: 0, list: films(2), topMore: true, title: 'Not A Key' } });
    // A title that is no translation key is shown as it stands.
    expect(w.find('.qe-scroller__titletext').text()).toBe('Not A Key');
    await w.findAll('[data-testid="scroller-entry"]')[1].trigger('click');
    await w.find('[data-testid="scroller-top-more"]').trigger('click');
    expect(w.emitted('showDetail')?.[0]?.[0]).toMatchObject({ vod_id: 2 });
    expect(w.emitted('topMore')).toHaveLength(1);
    // Layout 4 gets a single `item` instead of a `list`.
    const one = mount(QeScroller, { props: { type: 4, item: { name: 'x' } } });
    await one.find('[data-body="4"]').trigger('click');
    expect(one.emitted('showDetail')).toBeUndefined();
  });

  it('rank badges on the first three entries only; a footer without buttons is an empty line', () => {
    const w = mount(QeScroller, { props: { type: 0, list: films(5), showIndex: true, footer: true } });
    expect(w.findAll('.line__rank').map((e) => e.text())).toEqual(['1', '2', '3']);
    // The foot is drawn because `footer` is set, even though neither of its buttons is switched
    // on.
    expect(w.find('.qe-scroller__foot').exists()).toBe(true);
    expect(w.find('.qe-scroller__btn').exists()).toBe(false);
  });

  it('layout 2 prefers the wide picture with small pictures only when it is longer than 5 characters', () => {
    const src = (smallImage: boolean, slide: string) =>
      mount(QeScroller, { props: { type: 2, smallImage, list: [{ vod_id: 1, vod_pic: 'poster.webp', vod_pic_slide: slide }] } })
        .findComponent(QeImage)
        .props('src');
    // The first wide name has 16 characters and is taken; 'a.jp' has 4 and gives way to the
    // poster. Without small pictures the wide one is ignored, whatever its length.
    expect(src(true, 'wide-banner.webp')).toBe('wide-banner.webp');
    expect(src(true, 'a.jp')).toBe('poster.webp');
    expect(src(false, 'wide-banner.webp')).toBe('poster.webp');
  });
});
