/*
 * Checks `downloadRow` by its resolved outcome and the calls it leaves on mocked dependencies.
 * `fakeDeps` sets the answer to the `setULog` question and the number of running downloads, while
 * `playing` supplies the row, so a case varies only the input it is about. Covered are a filed
 * download with and without an immediate start, the purchase offer, and the conditions that leave
 * nothing stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { splitRecord } from '@/utils/common';
import type { Rec } from '@/utils/record';
import { downloadRow, type RowDownloadDeps } from './rowDownload';

/**
 * Passes the early checks of `downloadRow`: it has an address, an episode and no download yet. The
 * spread is shallow, so an override replaces a whole top-level field.
 */
const playing = (over: Rec = {}): Rec => ({
  vod_id: 8,
  vod_name: 'V8',
  vod_pic: '/p/8.jpg',
  vod_play_list: { '1': { sid: 1, urls: { '3': { nid: 3, name: '正片', url: 'u' } } } },
  src: 'http://m/8.m3u8',
  isDown: false,
  ...over,
});

/**
 * A verdict of true means blocked, false means free, and an Error makes `setULog` reject.
 */
function fakeDeps(verdict: boolean | Error, running = 0) {
  return {
    dispatch: vi.fn((action: string) => (action === 'setULog' ? (verdict instanceof Error ? Promise.reject(verdict) : Promise.resolve(verdict)) : Promise.resolve())),
    commit: vi.fn(),
    dialog: vi.fn(() => Promise.resolve()),
    t: (k: string) => k,
    toast: vi.fn(),
    runningDownloads: () => running,
    // With a limit of 2, one running download lets the new one start (1 < 2), while two leave it
    // filed only.
    maxDownload: () => 2,
    storeDownload: vi.fn(),
    now: () => 1700,
  } satisfies RowDownloadDeps;
}

describe('the download of a playing short-video row', () => {
  it.each([
    // [case, verdict, downloads running, outcome, started now]
    ['a free download, one running', false, 1, 'queued', true],
    ['a free download, as many running as allowed', false, 2, 'queued', false],
  ] as const)('%s', async (_name, verdict, running, outcome, started) => {
    const deps = fakeDeps(verdict, running);
    const mark = vi.fn(() => true);
    await expect(downloadRow(deps, playing(), mark)).resolves.toBe(outcome);
    expect(deps.dispatch).toHaveBeenCalledWith('setULog', { mid: 1, id: 8, sid: 1, nid: 3, type: 5 });
    expect(mark).toHaveBeenCalledOnce();
    // The first '3' is the episode's `nid`, the later one the waiting state. The fixed clock
    // appears as the first field and again as the `#1700` tag inside the encoded address.
    expect(splitRecord(deps.storeDownload.mock.calls[0][0])).toEqual(['1700', '8', 'V8', '正片', '/p/8.jpg', '0_1', '3', encodeURIComponent('http://m/8.m3u8#1700'), '3', '0', '0']);
    expect(deps.toast).toHaveBeenCalledWith('qe-player.tip20');
    expect(deps.commit.mock.calls.length).toBe(started ? 1 : 0);
    if (started) expect(deps.commit).toHaveBeenCalledWith('m3u8DownLoad', expect.objectContaining({ vod_id: 8, sid: 1, nid: 3, url: 'http://m/8.m3u8', tsID: 0 }));
  });

  it('offers the VIP purchase when no free download is left, and files nothing', async () => {
    const deps = fakeDeps(true);
    await expect(downloadRow(deps, playing(), () => true)).resolves.toBe('blocked');
    expect(deps.dialog).toHaveBeenCalledWith(expect.objectContaining({ concent: 'movDetail.tip10', confirmText: 'me.openMembership' }));
    // `downloadRow` does not await the dialog, so its `then` callback gets one more microtask turn
    // before the check.
    await Promise.resolve();
    expect(deps.dispatch).toHaveBeenCalledWith('goto', { url: '/pages/me/plog/buy-center', type: 1 });
    expect(deps.storeDownload).not.toHaveBeenCalled();
  });

  it.each([
    ['a row downloaded already', playing({ isDown: true }), false, true],
    ['a row its player has given no address', playing({ src: '' }), false, true],
    ['a quota question without an answer', playing(), new Error('offline'), true],
    ['a row the list no longer holds', playing(), false, false],
  ] as const)('files nothing for %s', async (_name, row, verdict, present) => {
    const deps = fakeDeps(verdict);
    await expect(downloadRow(deps, row, () => present)).resolves.toBe('skipped');
    expect(deps.storeDownload).not.toHaveBeenCalled();
    expect(deps.commit).not.toHaveBeenCalled();
  });
});
