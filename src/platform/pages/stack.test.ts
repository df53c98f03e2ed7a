/*
 * Drives the page stack through a mounted PageStack and checks three things: the order of the page
 * hooks, the result of a back press, and which layers are hidden. Each test page writes its hook
 * calls to a shared log, which the tests empty between steps so that an expectation covers one
 * step. Mounting opens the entry page a, so the tests start from a stack of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from './hooks';
import { registerRoutes } from './routes';
import { pageStack, resetStack, stackState } from './stack';

const log: string[] = [];
let cancelBack = false;

function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onBackPress(() => {
        log.push(`${name}:backpress`);
        return name === 'b' && cancelBack;
      });
      return () => h('div', { class: `page-${name}` }, name);
    },
  });
}

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

describe('page stack', () => {
  beforeEach(() => {
    log.length = 0;
    cancelBack = false;
    resetStack();
    // startHistorySync opens the page a hash names as a deep link, so a hash left by an earlier
    // test could add a page at the start.
    location.hash = '';
    registerRoutes(
      ['a', 'b', 'c', 'see'].map((n) => ({
        path: `pages/${n}/index`,
        style: n === 'see' ? { backgroundColor: 'transparent' } : {},
        load: async () => page(n),
      })),
      'pages/a/index',
    );
  });
  afterEach(() => resetStack());

  it('runs the lifecycle in order through open, cover, back, redirect and relaunch', async () => {
    const w = mount(PageStack, { attachTo: document.body });
    await settle();
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:ready']);

    log.length = 0;
    await pageStack.navigateTo({ url: '/pages/b/index?id=7' });
    await settle();
    // The page below is hidden when b is pushed, before b has mounted; b's own hooks wait for
    // pageMounted.
    expect(log).toEqual(['a:hide', 'b:load:{"id":"7"}', 'b:show', 'b:ready']);
    expect(location.hash).toBe('#/pages/b/index?id=7');

    log.length = 0;
    await pageStack.navigateTo({ url: '/pages/c/index' });
    await settle();
    await pageStack.navigateBack({ delta: 2, animationDuration: 0 });
    await settle();
    // The first four entries come from opening c. Going back by 2 from three pages removes b and c
    // together and unloads the top one first; b is never shown on the way, and c gets no onHide.
    expect(log).toEqual(['b:hide', 'c:load:{}', 'c:show', 'c:ready', 'c:unload', 'b:unload', 'a:show']);
    expect(stackState.pages.map((p) => p.route)).toEqual(['pages/a/index']);

    log.length = 0;
    await pageStack.redirectTo({ url: '/pages/b/index' });
    await settle();
    await pageStack.reLaunch({ url: '/pages/c/index' });
    await settle();
    expect(log).toEqual(['a:unload', 'b:load:{}', 'b:show', 'b:ready', 'b:unload', 'c:load:{}', 'c:show', 'c:ready']);
    w.unmount();
  });

  it('lets the top page cancel a back press, and closes it otherwise', async () => {
    const w = mount(PageStack, { attachTo: document.body });
    await settle();
    await pageStack.navigateTo({ url: '/pages/b/index' });
    await settle();
    cancelBack = true;
    expect(await pageStack.backPress()).toBe('cancelled');
    expect(stackState.pages).toHaveLength(2);
    cancelBack = false;
    expect(await pageStack.backPress()).toBe('closed');
    await settle();
    expect(stackState.pages.map((p) => p.route)).toEqual(['pages/a/index']);
    // Page a is the only one left and its hook returns false, so the press reports the root and
    // closes nothing.
    expect(await pageStack.backPress()).toBe('root');
    w.unmount();
  });

  it('refuses an unknown route and keeps the stack', async () => {
    const w = mount(PageStack, { attachTo: document.body });
    await settle();
    // makePage throws before the page below is hidden or anything is pushed, so a refused
    // navigation leaves the stack as it was.
    await expect(pageStack.navigateTo({ url: '/pages/nope/index' })).rejects.toThrow(/no such page/);
    expect(stackState.pages).toHaveLength(1);
    w.unmount();
  });

  it('stops drawing the page under the top one once the top one has slid in, unless it shows through', async () => {
    const w = mount(PageStack, { attachTo: document.body });
    await settle();
    const covered = () => w.findAll('.p-page').map((l) => l.classes('p-covered'));
    // Used in place of settle, which would hang here: its setTimeout never fires under fake
    // timers, while nextTick runs on promises.
    const turns = async () => {
      for (let i = 0; i < 5; i++) await nextTick();
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await pageStack.navigateTo({ url: '/pages/b/index', animationDuration: 300 });
      await turns();
      // Page b is still sliding in, so a has to stay drawn beneath it.
      expect(covered()).toEqual([false, false]);
      vi.advanceTimersByTime(400);
      await turns();
      expect(covered()).toEqual([true, false]);
      await pageStack.navigateTo({ url: '/pages/see/index', animationType: 'none' });
      await turns();
      // With three pages, a lies two below the top and is covered whatever the top looks like; b
      // lies right under the transparent page and is drawn again.
      expect(covered()).toEqual([true, false, false]);
      await pageStack.navigateBack({ animationDuration: 0 });
      await turns();
      // Back on a page that entered before: the one under it is hidden at once.
      expect(covered()).toEqual([true, false]);
    } finally {
      // Real timers must come back even when an expectation fails, or settle would hang in any
      // test that follows.
      vi.useRealTimers();
    }
    w.unmount();
  });
});
