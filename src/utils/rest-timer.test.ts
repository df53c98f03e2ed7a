/*
 * Runs the rest timer on a fake clock that moves both Date.now and setTimeout, so the tests can
 * step to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRestTimer } from './rest-timer';

describe('rest timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once, the given time after the last of a run of pokes; a cancelled run never fires', () => {
    const fire = vi.fn();
    const t = createRestTimer(150, fire);
    for (let i = 0; i < 20; i++) {
      t.poke();
      vi.advanceTimersByTime(16);
    }
    expect(fire).not.toHaveBeenCalled();
    // The last poke came at 304 ms and the loop ended at 320, so this stops at 453, one short of
    // 304 + 150.
    vi.advanceTimersByTime(150 - 16 - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(fire).toHaveBeenCalledTimes(1);
    t.poke();
    t.cancel();
    vi.runAllTimers();
    expect(fire).toHaveBeenCalledTimes(1);
    t.poke();
    vi.advanceTimersByTime(150);
    expect(fire).toHaveBeenCalledTimes(2);
  });
});
