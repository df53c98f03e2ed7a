/*
 * Runs the lazy wrapper against a counting loader and a hand-made downloader, setting a listener
 * and a limit before the load and checking what the load hands over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloaderApi, DownloaderListener } from './downloader';
import { createLazyDownloader } from './lazyDownloader';

describe('the downloader loaded on first use', () => {
  it('loads once at the first call, hands over listeners and the task limit set before, and stops a listener removed', async () => {
    const listeners = new Set<DownloaderListener>();
    // Its limit starts at 3, so the 1 read later can only come from the handover.
    const real = {
      maxConcurrent: 3,
      list: vi.fn(async () => []),
      on: vi.fn((_e: string, l: DownloaderListener) => {
        listeners.add(l);
        return () => listeners.delete(l);
      }),
    } as unknown as DownloaderApi;
    const load = vi.fn(async () => ({ createDownloader: () => real }) as unknown as typeof import('./downloader'));
    const d = createLazyDownloader({ fs: vi.fn(), storage: vi.fn() } as never, load);
    const heard = vi.fn();
    const off = d.on('state', heard);
    d.maxConcurrent = 1;
    expect([load.mock.calls.length, d.maxConcurrent]).toEqual([0, 1]);
    // Both calls come before the load has resolved, so they must share one pending promise.
    await expect(Promise.all([d.list(), d.list()])).resolves.toEqual([[], []]);
    expect([load.mock.calls.length, real.maxConcurrent]).toEqual([1, 1]);
    for (const l of listeners) l({ id: 't' } as never);
    // This `off` dates from before the load, yet must reach the unsubscribe function that
    // `real.on` returned during it.
    off();
    expect(listeners.size).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
