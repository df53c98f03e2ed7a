/**
 * Test doubles of what the feed actions need of the app (`FeedDeps`): every call recorded,
 * the quota answering "not blocked", the clock under the test's control.
 */
import { vi } from 'vitest';
import type { FeedDeps } from '../feedDeps';

export function fakeFeedDeps(over: Partial<FeedDeps> = {}): FeedDeps & { clock: { now: number } } {
  const clock = { now: 10_000 };
  return {
    clock,
    sv: { getJsonRealPath: vi.fn(), apiDigg: vi.fn(), setULogApi: vi.fn() },
    dispatch: vi.fn((action: string) => Promise.resolve(action === 'setULog' ? false : undefined)),
    commit: vi.fn(),
    userId: () => '1',
    invitationCode: () => 'ZV0001',
    freeWatch: () => 3,
    runningDownloads: () => 0,
    maxDownload: () => 3,
    storeDownload: vi.fn(),
    isFavourite: () => false,
    setFavourite: vi.fn(),
    t: (k) => k,
    toast: vi.fn(),
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    dialog: vi.fn(() => Promise.reject(new Error('cancel'))),
    emit: vi.fn(),
    nextTick: () => Promise.resolve(),
    now: () => clock.now,
    cancelPending: vi.fn(),
    ...over,
  };
}

/** The calls of one action or mutation of a recorded `dispatch` or `commit`. */
export const callsOf = (fn: unknown, name: string): unknown[][] => (fn as { mock: { calls: unknown[][] } }).mock.calls.filter(([n]) => n === name);

/** Lets timers of a few ms and promise chains run. */
export const settle = (ms = 5) => new Promise((r) => setTimeout(r, ms));
