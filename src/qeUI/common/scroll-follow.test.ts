import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Virtualizer } from '@tanstack/vue-virtual';
import { afterScrollFrame, followOffset, nextBoxFrame } from './scroll-follow';

describe('following a list box', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the box in its scroll event and changes the page in one frame, the paced draws first', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const el = document.createElement('div');
    let top = 0;
    Object.defineProperty(el, 'scrollTop', { get: () => top });
    const order: string[] = [];
    const stopOffset = followOffset({ scrollElement: el } as unknown as Virtualizer<HTMLElement, HTMLElement>, (offset, scrolling) =>
      order.push(`window ${offset} ${scrolling}`),
    );
    const stopAfter = afterScrollFrame(el, (box) => order.push(`list ${box.scrollTop}`));

    // A paced draw without a scroll: a frame of its own, the windows not told of any offset.
    nextBoxFrame(el, () => order.push('draw'));
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    expect(order).toEqual(['draw']);

    // Two scroll steps before the frame: one frame, with the offset the last scroll event read
    // (the offset moving after the event, as a later write would, does not reach the frame).
    order.length = 0;
    top = 120;
    el.dispatchEvent(new Event('scroll'));
    top = 240;
    el.dispatchEvent(new Event('scroll'));
    nextBoxFrame(el, () => order.push('draw'));
    top = 999;
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    expect(order).toEqual(['draw', 'window 240 true', 'list 240']);

    stopOffset?.();
    stopAfter();
  });
});
