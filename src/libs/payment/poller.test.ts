/*
 * Runs the order poller on fake timers, so minutes of polling pass without real waiting. Each test
 * starts a poll, advances the clock and then awaits the promise that tells how the poll ended.
 * Time has to be advanced with the async variant, because the next wait is set only after the
 * query's promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPoller, orderStateOf, POLL_INTERVAL_MS, POLL_LIMIT_MS, type OrderState } from './poller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('order polling', () => {
  it.each([
    [1, 'paid'],
    ['1', 'paid'],
    [0, 'unpaid'],
    [2, 'cancelled'],
    [7, 'unknown'],
    [undefined, 'unknown'],
  ])('status %j reads as %s', (status, state) => {
    expect(orderStateOf(status)).toBe(state);
  });

  it('asks 2 s after the start and 2 s after each answer, until paid', async () => {
    const answers: OrderState[] = ['unpaid', 'unknown', 'paid'];
    const query = vi.fn(async () => answers.shift()!);
    const end = createPoller({ query }).start('12');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(query).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(query).toHaveBeenCalledTimes(1);
    // The queries fall at 2, 4 and 6 seconds. 'unknown' keeps the poll going just as 'unpaid'
    // does, and the third answer ends it.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    await expect(end).resolves.toBe('paid');
    expect(query).toHaveBeenCalledTimes(3);
    expect(query).toHaveBeenCalledWith('12');
  });

  it('ends once its time is up, and a cancelled order ends it at once', async () => {
    const query = vi.fn(async (): Promise<OrderState> => 'unpaid');
    const end = createPoller({ query }).start('1');
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS + POLL_INTERVAL_MS);
    await expect(end).resolves.toBe('timeout');
    const asked = query.mock.calls.length;
    // Queries run at 2, 4 and so on up to 120 seconds, 60 in all. The answer to the last one finds
    // the limit reached, so the poll times out without another wait.
    expect(asked).toBe(POLL_LIMIT_MS / POLL_INTERVAL_MS);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect(query).toHaveBeenCalledTimes(asked);

    const cancelled = createPoller({ query: async () => 'cancelled' }).start('2', { firstDelay: 0 });
    await vi.advanceTimersByTimeAsync(0);
    await expect(cancelled).resolves.toBe('cancelled');
  });

  it('stops: the pending wait is cleared and an answer after the stop starts nothing', async () => {
    // Holds the resolver of the pending query, so the test can answer it after the stop.
    let answer: (s: OrderState) => void = () => undefined;
    const query = vi.fn(() => new Promise<OrderState>((r) => (answer = r)));
    const poller = createPoller({ query });
    const end = poller.start('1');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    poller.stop();
    await expect(end).resolves.toBe('stopped');
    answer('unpaid');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(query).toHaveBeenCalledTimes(1);
    expect(poller.running).toBe(false);
    // The late answer belongs to an outdated run and must set no new timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
