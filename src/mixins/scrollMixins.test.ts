/*
 * Runs the swipe engine inside a mounted component, with the binding engine and the clock replaced
 * by fakes. `feedOf` records the options of each pan and timing binding, and `drag` plays a whole
 * gesture by calling their `onEnd` itself, so no real time or frames are involved. The tests then
 * read the resulting index, resting distance and entry flags, and the requests for details and
 * batches.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { BindingsApi, PanOptions, TimingOptions } from '@/platform/bindings';
import { useScrollFeed, type SwipeEntry } from './scrollMixins';

const H = 800;

/** A feed over fake bindings: the test ends pans and animations itself. */
function feedOf(n: number) {
  const pans: PanOptions[] = [];
  const timings: TimingOptions[] = [];
  const bindings: BindingsApi = {
    // Returns the new length as token, so the first is 1; the engine reads 0 as "no binding".
    bindPan: (o) => (pans.push(o), pans.length),
    bindTiming: (o) => (timings.push(o), 100 + timings.length),
    unbind: vi.fn(),
    set: vi.fn(),
  };
  const list: SwipeEntry[] = Array.from({ length: n }, () => ({ flag: false, ismoving: false, pageX: 0 }));
  const getDetail = vi.fn();
  // Never settles, so a batch stays unanswered and the list keeps its length.
  const pushVideoList = vi.fn(() => new Promise<void>(() => undefined));
  let now = 0;
  let feed!: ReturnType<typeof useScrollFeed<SwipeEntry>>;
  const Host = defineComponent({
    setup() {
      const surface = ref<HTMLElement | null>(null);
      const column = ref<HTMLElement | null>(null);
      feed = useScrollFeed({ list: () => list, surface, column, getDetail, pushVideoList, bindings: () => bindings, brand: () => 'browser', lockPortrait: () => undefined, rpx: (x) => x / 2, now: () => now });
      feed.init({ typeX: true, playCount: 5, startDistance: 5, minTime: 300, backDistance: 200 });
      return () => h('div', { ref: surface, style: `height:${H}px` }, [h('div', { ref: column })]);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  // Replaces the height measured on mount, so that one page is 800 px whatever layout the test
  // environment offers.
  feed.s.sysheight = H;
  const p = (type: string, y: number) => ({ type, isPrimary: true, pageX: 10, pageY: y, clientX: 10, clientY: y }) as unknown as PointerEvent;
  /** A drag of `dy` px released `ms` after its start; returns whether a release animation started. */
  async function drag(dy: number, ms: number) {
    const before = timings.length;
    now += 1000;
    feed.ListTouchStart(p('pointerdown', 400));
    // The first move only picks a direction (10 px is over the start distance of 5); the pan is
    // bound by the second.
    feed.ListTouchMove(p('pointermove', 400 + Math.sign(dy) * 10));
    feed.ListTouchMove(p('pointermove', 400 + dy));
    now += ms;
    feed.ListTouchEnd(p('pointerup', 400 + dy));
    // Comes after the pointer's release, which leaves `touchType` at 'stop'; only the pan's end
    // clears it for the next drag.
    pans.at(-1)?.onEnd?.({ state: 'end', deltaX: 0, deltaY: dy });
    if (timings.length > before) timings.at(-1)!.onEnd?.({ state: 'exit', t: 301 });
    // The watcher of `index` runs in a microtask, so `getDetail` has been called once this
    // resolves.
    await Promise.resolve();
    return timings.length > before;
  }
  return { feed, drag, pans, timings, getDetail, pushVideoList, wrapper, list };
}

describe('the swipe feed engine', () => {
  // Time and distance each suffice to page: 200 ms is within `minTime` 300, and 250 px is beyond
  // `backDistance` 200, while 150 px in 400 ms meets neither.
  it.each([
    ['a slow 150 px drag springs back', -150, 400, 0],
    ['a fast 150 px drag pages', -150, 200, 1],
    ['a slow 250 px drag pages', -250, 400, 1],
  ])('%s', async (_, dy, ms, index) => {
    const t = feedOf(20);
    expect(await t.drag(dy, ms)).toBe(true);
    expect(t.feed.s.index).toBe(index);
    // Adding 0 turns -0 into 0, which `toBe` tells apart.
    expect(t.feed.s.distance + 0).toBe(-index * H + 0);
    expect(t.list[0].flag).toBe(index === 0);
    t.wrapper.unmount();
  });

  it('a drag of 5 px or less, and a drag down on the first entry, start no animation', async () => {
    const t = feedOf(20);
    // The limit is strict: 5 px is not more than `startDistance`, though the pan itself was bound.
    expect(await t.drag(-5, 100)).toBe(false);
    expect(await t.drag(300, 100)).toBe(false);
    expect([t.feed.s.index, t.feed.s.distance]).toEqual([0, 0]);
  });

  it('every page change that lands with five or fewer entries after it asks for a batch, also while one is unanswered', async () => {
    const t = feedOf(8);
    await t.drag(-300, 100);
    // Index 1 of 8 leaves six entries after it, one too many; indexes 2 and 3 leave five and four,
    // and each asks.
    expect(t.pushVideoList).not.toHaveBeenCalled();
    await t.drag(-300, 100);
    await t.drag(-300, 100);
    expect(t.pushVideoList).toHaveBeenCalledTimes(2);
    // No call for 0, since the watcher reacts to changes and does not run at the start.
    expect(t.getDetail.mock.calls.map(([i]) => i)).toEqual([1, 2, 3]);
    // Springs back to index 3, and a release that does not page never checks for a batch.
    await t.drag(-150, 400);
    expect(t.pushVideoList).toHaveBeenCalledTimes(2);
  });

  it('a drag during a release animation does not move the column; a touch in the bottom zone scrubs', async () => {
    const t = feedOf(8);
    // Set by hand to stand for a release still running; the second move then stops before binding
    // a pan.
    t.feed.s.scroll = true;
    const pans = t.pans.length;
    t.feed.ListTouchStart({ isPrimary: true, pageX: 0, pageY: 100, clientX: 0, clientY: 100 } as unknown as PointerEvent);
    t.feed.ListTouchMove({ isPrimary: true, pageX: 0, pageY: 200, clientX: 0, clientY: 200 } as unknown as PointerEvent);
    t.feed.ListTouchMove({ isPrimary: true, pageX: 0, pageY: 300, clientX: 0, clientY: 300 } as unknown as PointerEvent);
    expect(t.pans.length).toBe(pans);
    t.feed.s.scroll = false;
    // Also clears the direction picked above, which would otherwise carry over into the next
    // touch.
    t.feed.ListTouchEnd({ isPrimary: true, pageX: 0, pageY: 300, clientX: 0, clientY: 300 } as unknown as PointerEvent);
    // 50 design units are 25 px here: a touch 20 px above the bottom scrubs.
    t.feed.ListTouchStart({ isPrimary: true, pageX: 0, pageY: H - 20, clientX: 120, clientY: H - 20 } as unknown as PointerEvent);
    // The entry's `pageX` follows `clientX` less the surface's left edge, not the event's own
    // `pageX` of 0.
    expect(t.list[0]).toMatchObject({ ismoving: true, pageX: 120 });
    t.feed.ListTouchMove({ isPrimary: true, pageX: 0, pageY: H - 20, clientX: 200, clientY: H - 20 } as unknown as PointerEvent);
    t.feed.ListTouchEnd({ isPrimary: true, pageX: 0, pageY: H - 20, clientX: 200, clientY: H - 20 } as unknown as PointerEvent);
    expect(t.list[0]).toMatchObject({ ismoving: false, pageX: 200 });
  });
});
