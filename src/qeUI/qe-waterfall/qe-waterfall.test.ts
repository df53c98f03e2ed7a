import { describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../common/env';
import QeList from '../qe-list/qe-list.vue';
import QeWaterfall from './qe-waterfall.vue';

/**
 * happy-dom lays nothing out: give the box a content height and a scroll position by hand.
 * The waterfall answers a scroll in the next frame: wait for it.
 */
async function scrollTo(box: HTMLElement, top: number, height = 3000, view = 400) {
  Object.defineProperty(box, 'scrollHeight', { value: height, configurable: true });
  Object.defineProperty(box, 'clientHeight', { value: view, configurable: true });
  box.scrollTop = top;
  box.dispatchEvent(new Event('scroll'));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await nextTick();
}

describe.each([
  ['qe-waterfall', QeWaterfall, '.qe-waterfall'],
  ['qe-list', QeList, '.qe-list'],
])('%s end-of-content signal', (_n, component, selector) => {
  const view = (isLoading: boolean) =>
    mount(component as typeof QeWaterfall, {
      props: { isLoading, loadmoreoffset: 300, loadMoreOffset: 300 },
      slots: { default: () => h('div', 'row') },
      global: { provide: provideKitEnv(kitEnv({ winWidth: 390 })) },
    });

  it('fires once per reach of the end, again after the content grew or the user came back', async () => {
    const w = view(false);
    const box = w.find(selector).element as HTMLElement;
    await scrollTo(box, 2400);
    await scrollTo(box, 2500);
    await scrollTo(box, 2600); // still at the end, nothing new: a page that brought nothing is not asked again
    expect(w.emitted('loadmore')).toHaveLength(1);
    await scrollTo(box, 1000);
    await scrollTo(box, 2500);
    expect(w.emitted('loadmore')).toHaveLength(2);
    await scrollTo(box, 2500, 4000); // a new page arrived and the user is near its end again
    await scrollTo(box, 3500, 4000);
    expect(w.emitted('loadmore')).toHaveLength(3);
  });

  it('stays quiet while the page is loading, and fires once loading has ended', async () => {
    const w = view(true);
    const box = w.find(selector).element as HTMLElement;
    await scrollTo(box, 2500);
    expect(w.emitted('loadmore')).toBeUndefined();
    await w.setProps({ isLoading: false });
    await scrollTo(box, 2550);
    expect(w.emitted('loadmore')).toHaveLength(1);
  });
});
