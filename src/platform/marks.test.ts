/*
 * Checks that a mark keeps its first time and that callers of `afterStartup` share one wait while
 * keeping their own limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterStartup, MARKS, markOnce, STARTUP_MARKS } from './marks';

// Left-over marks would make start-up look finished to the next case.
afterEach(() => performance.clearMarks());

describe('start-up marks', () => {
  it('a mark is set once: the first time counts', () => {
    markOnce(MARKS.tabBar);
    const first = performance.getEntriesByName(MARKS.tabBar, 'mark')[0].startTime;
    markOnce(MARKS.tabBar);
    expect(performance.getEntriesByName(MARKS.tabBar, 'mark').map((e) => e.startTime)).toEqual([first]);
  });

  it("a caller's own limit ends its own wait only: start-up is over when its marks are set", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const soon = vi.fn();
      const whole = vi.fn();
      void afterStartup(100).then(soon);
      void afterStartup().then(whole);
      await vi.advanceTimersByTimeAsync(100);
      expect(soon).toHaveBeenCalledTimes(1);
      // A wait asked for after that limit still waits for the marks.
      const later = vi.fn();
      // 5000 ms is below the shared limit of 8000, so this caller has its own timer; at 1100 ms in
      // total neither has run out.
      void afterStartup(5000).then(later);
      await vi.advanceTimersByTimeAsync(1000);
      expect([whole, later].map((f) => f.mock.calls.length)).toEqual([0, 0]);
      for (const m of STARTUP_MARKS) markOnce(m);
      await vi.waitFor(() => expect([whole, later].map((f) => f.mock.calls.length)).toEqual([1, 1]));
      // The marks ended the waits early, so the shared timer and the 5000 ms one must both have
      // been cleared.
      expect(vi.getTimerCount()).toBe(0);
      await expect(afterStartup(1)).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
