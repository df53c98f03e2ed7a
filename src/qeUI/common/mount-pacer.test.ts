/*
 * Drives the pacer by hand: stubbed animation frames queue up in an array, and each one run grants
 * an allowance that the next pick spends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMountPacer } from './mount-pacer';

describe('mount pacer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws the cells in view at once, then one more of the margin a frame, nearest first; a cell that left is paced again', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    let redraws = 0;
    const pacer = createMountPacer(1, () => redraws++);
    const keys = ['a', 'b', 'c', 'd', 'e', 'f'];
    const drawn = () => pacer.pick(keys, 2, 3).flatMap((d, i) => (d ? [keys[i]] : []));
    expect(drawn()).toEqual(['c', 'd']);
    const order: string[][] = [];
    // Ends by itself, since a pick that holds nothing back schedules no further frame.
    while (frames.length) {
      frames.shift()!(0);
      order.push(drawn());
    }
    // 'b' and 'e' are both one cell from the view (2 to 3); the stable sort keeps 'b' first.
    expect(order).toEqual([
      ['b', 'c', 'd'],
      ['b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ]);
    expect(redraws).toBe(4);
    // 'a' leaves the window, then comes back into the margin: it waits for a frame again.
    expect(pacer.pick(['b', 'c', 'd'], 0, 2)).toEqual([true, true, true]);
    // Drawing 'f' spent the last allowance, so 'a' is held.
    expect(pacer.pick(['a', 'b', 'c', 'd'], 1, 3)).toEqual([false, true, true, true]);
    pacer.stop();
  });
});
