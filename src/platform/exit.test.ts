/*
 * Runs `exitApp` with an injected `leave`, so no test navigates away, and checks both ways the
 * wait can end: the tasks settle, or the time bound runs out. The current ending and the set of
 * tasks are module state: `resetExit` clears the first after each test, and the test's own `off`
 * takes its task out of the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, onBeforeExit, resetExit, type ExitDeps } from './exit';

describe('ending the app', () => {
  afterEach(() => {
    resetExit();
    vi.useRealTimers();
  });

  it('covers the app at once, lets the last writes finish, then leaves for the ended page', async () => {
    const order: string[] = [];
    let write: () => void = () => {};
    const off = onBeforeExit(() => new Promise<void>((r) => (write = () => (order.push('written'), r()))));
    const deps: ExitDeps = { leave: (url) => order.push(`leave ${new URL(url).pathname}`), waitMs: 1000 };
    const ended = exitApp(deps);
    expect(document.querySelector('[data-testid="app-ending"]')).not.toBeNull();
    // `exitApp` starts its tasks one microtask later. This turn lets the task run and put its
    // resolver into `write`; without it `write()` below would still be the empty function.
    await Promise.resolve();
    expect(order).toEqual([]);
    write();
    await ended;
    expect(order).toEqual(['written', 'leave /ended.html']);
    // A second quit while ending changes nothing.
    await exitApp(deps);
    expect(order).toHaveLength(2);
    off();
  });

  it('ends within its bound when a write never settles', async () => {
    // Faked before `exitApp` sets its timer, so the bound runs on the test's clock: nothing at
    // 1499 ms, the exit at 1500.
    vi.useFakeTimers();
    const off = onBeforeExit(() => new Promise(() => {}));
    const leave = vi.fn();
    const ended = exitApp({ leave, waitMs: 1500 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await ended;
    expect(leave).toHaveBeenCalledTimes(1);
    off();
  });
});
