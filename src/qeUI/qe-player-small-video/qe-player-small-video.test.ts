/*
 * Checks the feed player against a mocked video context and a fake video component, along with the
 * arithmetic for its bar and its seeks. The player is steered by props: play, ismoving and pageX
 * go in, and calls on the ctx mock and timeupdate events come out. Tests run on fake timers
 * because the context is made only 800 ms after mounting. Every mounted player gets the same ctx,
 * so its mocks are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const ctx = { play: vi.fn(), pause: vi.fn(), seek: vi.fn(), destroy: vi.fn() };
vi.mock('@/platform/video/context', () => ({ createVideoContext: vi.fn(() => ctx) }));
vi.mock('@/platform/video/p-video.vue', () => ({
  default: defineComponent({ name: 'FakeVideo', emits: ['timeupdate', 'ended'], setup: (_, { slots }) => () => h('div', { class: 'fake-video' }, slots.default?.()) }),
}));
/**
 * The mock factories run when the mocked modules are first imported. Loading the player here,
 * below ctx and the Vue helpers, means both are initialized by then.
 */
const { default: Player } = await import('./qe-player-small-video.vue');
const { barWidth, seekTarget } = await import('./progress');

beforeEach(() => {
  vi.useFakeTimers();
  Object.values(ctx).forEach((f) => f.mockClear());
});
afterEach(() => vi.useRealTimers());

async function built(props: Record<string, unknown> = {}) {
  const w = mount(Player, { props: { id: 'a', src: 'http://m/a.mp4', ...props } });
  await nextTick();
  // Passes the delay, so callers get a player whose context already exists.
  vi.advanceTimersByTime(800);
  return w;
}
const time = (w: Awaited<ReturnType<typeof built>>, currentTime: number, duration = 60) =>
  w.findComponent({ name: 'FakeVideo' }).vm.$emit('timeupdate', { type: 'timeupdate', detail: { currentTime, duration } });

describe('the feed player', () => {
  it('makes its context 800 ms after it is built, and then follows a play asked for before', async () => {
    const w = mount(Player, { props: { id: 'a', play: true } });
    await nextTick();
    vi.advanceTimersByTime(799);
    expect(ctx.play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ctx.play).toHaveBeenCalledTimes(1);
    await w.setProps({ play: false });
    expect(ctx.pause).toHaveBeenCalledTimes(1);
    w.unmount();
    expect(ctx.destroy).toHaveBeenCalled();
  });

  it('a released scrub seeks to its share of the window width and plays; a live player ignores play', async () => {
    const w = await built({ play: true, ismoving: true, pageX: 0 });
    await w.setProps({ pageX: 187.5 });
    // Dropping ismoving is the release: 187.5 / 375 is half the window, and half of 999 s is
    // 499.5.
    await w.setProps({ ismoving: false });
    // The kit's default window is 375 px wide, the assumed duration 999 s.
    expect(ctx.seek).toHaveBeenCalledWith(499.5);
    const live = await built({ isLive: true, play: false });
    ctx.pause.mockClear();
    await live.setProps({ play: true });
    await live.setProps({ play: false });
    expect(ctx.pause).not.toHaveBeenCalled();
    expect(live.find('[data-testid="feed-bar"]').exists()).toBe(false);
  });

  it('reports time updates while it plays; a paused player that still gets one pauses again', async () => {
    const w = await built({ play: true });
    time(w, 3);
    expect(w.emitted('timeupdate')).toEqual([[{ currentTime: 3, duration: 60 }]]);
    await w.setProps({ play: false });
    // Removes the pause caused by the prop change itself, so the one counted below comes from the
    // late update.
    ctx.pause.mockClear();
    time(w, 3.2);
    expect(ctx.pause).toHaveBeenCalledTimes(1);
    expect(w.emitted('timeupdate')).toHaveLength(1);
  });

  // On a 375 px window the track is 650 * 375 / 750 = 325 px wide, so half played gives 162.5.
  it.each([
    ['scrubbing: the finger', { moving: true, pageX: 120, time: 10, duration: 60, width: 375 }, 120],
    ['half played of the 650-unit track', { moving: false, pageX: 0, time: 30, duration: 60, width: 375 }, 162.5],
    ['the assumed duration before the first update', { moving: false, pageX: 0, time: 0, duration: 999, width: 375 }, 0],
  ])('bar width %s', (_, o, want) => {
    expect(barWidth(o)).toBeCloseTo(want, 6);
  });

  // A finger past the right edge is held to the full duration, and a zero width gives 0 instead of
  // a division by it.
  it.each([
    [187.5, 375, 60, 30],
    [500, 375, 60, 60],
    [10, 0, 60, 0],
  ])('a scrub released at %s px of %s seeks to %s of %s s', (x, width, duration, want) => {
    expect(seekTarget(x, width, duration)).toBe(want);
  });
});
