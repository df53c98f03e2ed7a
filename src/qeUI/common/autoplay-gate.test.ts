/*
 * Drives `gateAutoplay` by hand: fake timers stand for the scroll's rest, a stubbed observer for
 * visibility, and dispatched events for scrolling. The stub must be in place before `setup`,
 * because the gate creates its observer at once. `calls` logs changes only, so a second reason to
 * hold adds no second `stop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gateAutoplay } from './autoplay-gate';

describe('autoplay gate', () => {
  let seen: (visible: boolean) => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
          // Keeps the gate's callback, so `seen(false)` acts as the observer reporting the
          // viewport out of view.
          seen = (visible) => cb([{ isIntersecting: visible }]);
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  const setup = () => {
    // `inner` lies in the viewport, `box` around it and `other` beside it.
    document.body.innerHTML = '<div id="box"><div id="viewport"><div id="inner"></div></div></div><div id="other"></div>';
    const calls: string[] = [];
    const gate = gateAutoplay(document.getElementById('viewport')!, { play: () => calls.push('play'), stop: () => calls.push('stop') }, 400);
    const scroll = (id: string) => document.getElementById(id)!.dispatchEvent(new Event('scroll'));
    return { calls, gate, end: () => gate.end(), scroll };
  };

  it('holds while a box of the page scrolls and plays again once the scroll has rested; its own scrolls do not count', () => {
    const { calls, scroll } = setup();
    scroll('inner');
    expect(calls).toEqual([]);
    // Scrolls come at 0, 100, 200, 300 and 400 ms, each restarting the rest: at 500 ms autoplay
    // still holds, and it plays at 800 ms.
    for (let i = 0; i < 5; i++) {
      scroll(i % 2 ? 'box' : 'other');
      vi.advanceTimersByTime(100);
    }
    expect(calls).toEqual(['stop']);
    vi.advanceTimersByTime(400);
    expect(calls).toEqual(['stop', 'play']);
  });

  it('holds while out of view, also through a scroll that ends out of view; nothing after it ends', () => {
    const { calls, end, scroll } = setup();
    seen(false);
    scroll('box');
    // The scroll has rested, but the viewport is still out of view.
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['stop']);
    seen(true);
    expect(calls).toEqual(['stop', 'play']);
    end();
    scroll('box');
    vi.runAllTimers();
    expect(calls).toEqual(['stop', 'play']);
  });

  it('holds while its page is not drawn, though the viewport is in view, and plays again only once every hold is gone', () => {
    const { calls, gate, scroll } = setup();
    gate.setShown(false);
    expect(calls).toEqual(['stop']);
    seen(false);
    gate.setShown(true);
    expect(calls).toEqual(['stop']);
    seen(true);
    expect(calls).toEqual(['stop', 'play']);
    gate.setShown(false);
    scroll('box');
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['stop', 'play', 'stop']);
    gate.end();
    // No reason to hold is left, yet an ended gate stays silent.
    gate.setShown(true);
    expect(calls).toEqual(['stop', 'play', 'stop']);
  });
});
