/*
 * Checks the life of a request made ahead of need: it is held after `ask`, handed over once by
 * `take`, and dropped when too old. Age is tested with a hand-set clock passed to createAhead, and
 * the waiting of `settled` with fake timers, so neither test waits in real time. Failures are
 * covered both with a taker and without one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAhead } from './ahead';

describe('a request asked for ahead', () => {
  it('is taken once, and asking again while it is held starts nothing', async () => {
    const ahead = createAhead<number>();
    const start = vi.fn(async () => 7);
    ahead.ask(start);
    ahead.ask(start);
    expect(start).toHaveBeenCalledTimes(1);
    await expect(ahead.take()).resolves.toBe(7);
    expect(ahead.take()).toBeNull();
  });

  it('is forgotten when not taken in time, and a later ask starts a fresh one', async () => {
    let now = 0;
    const ahead = createAhead<string>(1000, () => now);
    ahead.ask(async () => 'old');
    now = 1001;
    expect(ahead.take()).toBeNull();
    ahead.ask(async () => 'old again');
    // The request asked at 1001 is now 1499 ms old, past the limit of 1000, so this ask replaces
    // it although nobody took it.
    now = 2500;
    ahead.ask(async () => 'fresh');
    await expect(ahead.take()).resolves.toBe('fresh');
  });

  it('hands a failure to its taker, and one nobody takes is no unhandled rejection', async () => {
    const ahead = createAhead<never>();
    ahead.ask(() => Promise.reject(new Error('no answer')));
    await expect(ahead.take()).rejects.toThrow('no answer');
    createAhead<never>().ask(() => Promise.reject(new Error('never taken')));
    // Lets the event loop turn once, so an unhandled rejection would surface while this test is
    // still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('says when the held request has settled without taking it, at the latest after the limit', async () => {
    vi.useFakeTimers();
    try {
      const ahead = createAhead<number>();
      await expect(ahead.settled(50)).resolves.toBeUndefined();
      let answer = (_n: number) => {};
      ahead.ask(() => new Promise<number>((resolve) => (answer = resolve)));
      const seen = vi.fn();
      void ahead.settled(50).then(seen);
      await vi.advanceTimersByTimeAsync(10);
      expect(seen).not.toHaveBeenCalled();
      answer(3);
      // Moves the clock by nothing but runs the pending promise callbacks.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toHaveBeenCalledTimes(1);
      await expect(ahead.take()).resolves.toBe(3);

      // Never settles, so only the 50 ms limit can end the wait.
      ahead.ask(() => new Promise<number>(() => {}));
      const late = vi.fn();
      void ahead.settled(50).then(late);
      await vi.advanceTimersByTimeAsync(49);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toHaveBeenCalledTimes(1);
      // An answer that comes before the limit must also clear its timer.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
