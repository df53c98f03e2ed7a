/*
 * Checks the web view's history as plain values: a step gives back a history and the address to
 * load, and the tests chain these to reach both ends and the `off` state.
 */
import { describe, expect, it } from 'vitest';
import { canGoBack, canGoForward, current, pushEntry, startHistory, step, wander, type WebHistory } from './history';

const A = 'https://a.test/1';
const B = 'https://a.test/2';
const C = 'https://a.test/3';

describe('web view history', () => {
  it('moves back and forward over the addresses shown, and a new one drops what lay ahead', () => {
    let h: WebHistory = pushEntry(pushEntry(startHistory(A), B), C);
    expect([canGoBack(h), canGoForward(h)]).toEqual([true, false]);
    let s = step(h, -1);
    expect(s.load).toBe(B);
    s = step(s.history, -1);
    expect([s.load, canGoBack(s.history), canGoForward(s.history)]).toEqual([A, false, true]);
    // The index is 0 here, so a step back finds no entry and loads nothing.
    expect(step(s.history, -1).load).toBeNull();
    // Only A, at index 0, is kept before C is added; B and the earlier C are dropped.
    h = pushEntry(s.history, C);
    expect(h.entries).toEqual([A, C]);
    expect(step(h, 1).load).toBeNull();
  });

  it('after a move the page made alone, back returns to the entry it left, and forward is gone', () => {
    const h = wander(step(pushEntry(startHistory(A), B), -1).history);
    expect([h.off, canGoForward(h), canGoBack(h)]).toEqual([true, false, true]);
    expect(step(h, 1).load).toBeNull();
    // Coming back from `off` keeps the index and clears the flag, so A is loaded again.
    const back = step(h, -1);
    expect([back.load, back.history.off, current(back.history)]).toEqual([A, false, A]);
    // A report of the new address after such a move adds it as an entry.
    expect(pushEntry(h, C).entries).toEqual([A, C]);
  });

  it('showing the address already shown adds nothing', () => {
    expect(pushEntry(startHistory(A), A).entries).toEqual([A]);
    expect(startHistory('')).toEqual({ entries: [], index: -1, off: false });
  });
});
