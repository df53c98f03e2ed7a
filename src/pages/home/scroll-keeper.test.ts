/*
 * Drives the scroll keeper on fake timers, so the 300 ms rest can be stepped to the millisecond,
 * and collects what it hands to the store in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScrollKeeper } from './scroll-keeper';

describe('home scroll keeper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const writes: Array<Record<number, number>> = [];
    const keeper = createScrollKeeper({ store: (c) => writes.push(c), stored: (tab) => (tab === 3 ? 120 : 0), restMs: 300 });
    return { keeper, writes };
  };

  it('keeps the positions of a scroll and writes them once, the last of each tab, when it rests', () => {
    const { keeper, writes } = setup();
    for (let y = 0; y <= 900; y += 45) keeper.report(0, y);
    // A negative offset is kept as 0, and reporting it restarts the 300 ms rest.
    keeper.report(1, -20);
    vi.advanceTimersByTime(299);
    expect(writes).toEqual([]);
    expect([keeper.top(0), keeper.top(1), keeper.top(3)]).toEqual([900, 0, 120]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([{ 0: 900, 1: 0 }]);
  });

  it('commits at once when asked (a tab change, the page hidden) and writes nothing twice', () => {
    const { keeper, writes } = setup();
    keeper.report(2, 400);
    keeper.commit();
    keeper.commit();
    vi.runAllTimers();
    // A report after a commit starts a new batch, so dispose hands over tab 2 alone, at 500.
    keeper.report(2, 500);
    keeper.dispose();
    vi.runAllTimers();
    expect(writes).toEqual([{ 2: 400 }, { 2: 500 }]);
  });
});
