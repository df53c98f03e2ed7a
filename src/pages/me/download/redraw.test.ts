/*
 * Counts the draws of a rate-limited redraw under fake timers, which move the clock and the
 * timeouts together.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createRedraw } from './redraw';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('draws at once, then folds a burst of requests into one draw per period; a stop drops the pending one', () => {
  const draw = vi.fn();
  const r = createRedraw(draw, 500);
  r.request();
  expect(draw).toHaveBeenCalledTimes(1);
  for (let i = 0; i < 20; i++) {
    vi.advanceTimersByTime(40);
    r.request();
  }
  // 800 ms of requests every 40 ms: at 0, 500 and 1000 ms.
  vi.advanceTimersByTime(1000);
  expect(draw).toHaveBeenCalledTimes(3);
  // The last draw was at 1000 ms and it is now 1800, so this request draws at once; the next one
  // waits until stop clears it.
  r.request();
  r.request();
  vi.advanceTimersByTime(100);
  r.stop();
  vi.advanceTimersByTime(1000);
  expect(draw).toHaveBeenCalledTimes(4);
});
