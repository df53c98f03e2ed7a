/*
 * Drives the simulated ads from creation to their last event, using the real sheet and a probe
 * that answers from a `reachable` flag. Tests act as the user by calling `closeAd`, `finishAd` or
 * `failAd` with the id at the head of `adSheet.queue`, then compare the events that come out. The
 * platform group runs on fake timers to step the count-down; the AdMob group uses real time and
 * waits for the queue or the listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedAdMob, createSimulatedAds } from './simulated';
import { AD_SECONDS, adSheet, closeAd, failAd, finishAd, resetAdSheet } from './sheet';

const MEDIA = 'http://127.0.0.1:8787/media/sample.mp4';

/**
 * Listeners are attached after creation and still catch the first load, because the probe's result
 * arrives in a later microtask. Errors are reduced to their code.
 */
function record(ad: ReturnType<ReturnType<typeof createSimulatedAds>['createRewardedVideoAd']>) {
  const events: Array<[string, unknown]> = [];
  ad.onLoad((r) => events.push(['load', r]));
  ad.onClose((r) => events.push(['close', r]));
  ad.onError((e) => events.push(['error', e.errCode]));
  return events;
}

describe('simulated platform ads', () => {
  let reachable = true;
  // The probe reads `reachable` when it is called, so a test must change the flag before it
  // creates the ad.
  const ads = createSimulatedAds({ mediaUrl: () => MEDIA, probe: async () => reachable });
  beforeEach(() => {
    vi.useFakeTimers();
    reachable = true;
    // The queue is module state shared by all tests; an ad left in front would keep the next one
    // waiting.
    resetAdSheet();
  });
  afterEach(() => vi.useRealTimers());

  it('loads on creation, counts down on screen and reports a video watched to the end', async () => {
    const ad = ads.createRewardedVideoAd({ adpid: 'p1' });
    const events = record(ad);
    // Advancing by zero moves no timer forward but lets the pending probe promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([['load', { adpid: 'p1' }]]);
    await ad.show();
    const s = adSheet.queue[0];
    expect([s.kind, s.mediaUrl, s.remaining]).toEqual(['rewarded', MEDIA, AD_SECONDS.rewarded]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(adSheet.queue[0].remaining).toBe(AD_SECONDS.rewarded - 3);
    // Ten more seconds make 13 in all, past the 10 of a rewarded ad; the sheet stays open after
    // the end until it is closed.
    await vi.advanceTimersByTimeAsync(AD_SECONDS.rewarded * 1000);
    expect(adSheet.queue[0].ended).toBe(true);
    closeAd(s.id);
    expect(events.at(-1)).toEqual(['close', { adpid: 'p1', isEnded: true }]);
    expect(adSheet.queue).toHaveLength(0);
  });

  it.each([
    ['closed early', (id: number) => closeAd(id), ['close', { adpid: 'p', isEnded: false }]],
    ['skipped to the end and closed', (id: number) => (finishAd(id), closeAd(id)), ['close', { adpid: 'p', isEnded: true }]],
    ['made to fail', (id: number) => failAd(id), ['error', -5003]],
  ])('reports an ad %s', async (_n, act, last) => {
    const ad = ads.createInterstitialAd({ adpid: 'p' });
    const events = record(ad);
    await ad.show();
    act(adSheet.queue[0].id);
    expect(events.at(-1)).toEqual(last);
  });

  it('fails to load and to show where its video cannot be fetched', async () => {
    reachable = false;
    const ad = ads.createFullScreenVideoAd({ adpid: 'p' });
    const events = record(ad);
    // Two codes come from one cause: the first load reports -5001 to `onError`, while `show` waits
    // for it and rejects with -5002 without emitting.
    await expect(ad.show()).rejects.toMatchObject({ errCode: -5002 });
    expect(events).toEqual([['error', -5001]]);
    expect(adSheet.queue).toHaveLength(0);
  });

  it('shows one ad at a time and takes a destroyed one away', async () => {
    const a = ads.createInterstitialAd({ adpid: 'a' });
    const b = ads.createInterstitialAd({ adpid: 'b' });
    await a.show();
    let bShown = false;
    // Not awaited, since this promise stays pending while ad a is in front.
    void b.show().then(() => (bShown = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(adSheet.queue.map((s) => s.placement)).toEqual(['a', 'b']);
    expect(bShown).toBe(false);
    a.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(bShown).toBe(true);
    expect(adSheet.queue.map((s) => s.placement)).toEqual(['b']);
  });
});

describe('simulated AdMob plugin', () => {
  let reachable = true;
  const admob = createSimulatedAdMob({ mediaUrl: () => MEDIA, probe: async () => reachable });
  beforeEach(() => {
    reachable = true;
    resetAdSheet();
  });

  it('raises loaded, played to the end, reward and closed for a rewarded ad', async () => {
    const codes: number[] = [];
    // The show is requested from inside the loaded callback, which works only if the ad is stored
    // before its listener is called.
    admob.vemt_loadRewardedAd({ adId: 'g' }, (e) => {
      codes.push(e.code);
      if (e.code === 100) admob.vemt_showRewardedAd({});
    });
    await vi.waitFor(() => expect(adSheet.queue).toHaveLength(1));
    const id = adSheet.queue[0].id;
    finishAd(id);
    closeAd(id);
    // Loaded, completed, rewarded, closed: the reward comes at the end of the count-down, before
    // the user closes the sheet.
    expect(codes).toEqual([100, 107, 104, 103]);
  });

  it('raises failed when the ad cannot load, and to a show with nothing loaded', async () => {
    reachable = false;
    const load = vi.fn();
    admob.vemt_loadInterstitialAd({ adId: 'g' }, load);
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith(expect.objectContaining({ code: 106 })));
    const show = vi.fn();
    admob.vemt_showInterstitialAd({}, show);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ code: 106 }));
    expect(adSheet.queue).toHaveLength(0);
  });
});
