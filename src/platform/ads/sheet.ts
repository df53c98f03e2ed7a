import { reactive } from 'vue';
import { addBackCloser } from '../pages/stack';

/**
 * The simulated ad player: a full-screen sheet (drawn by <AdHost>) that plays a short test
 * video with a count-down. One ad is on screen at a time; the others wait their turn.
 */

export type AdKind = 'rewarded' | 'interstitial' | 'fullscreen' | 'content';

export interface AdSessionHandlers {
  /** The ad is on screen. */
  shown(): void;
  /** The count-down ran out (or the user skipped to the end). */
  ended(): void;
  /** The user closed the sheet; `ended` tells whether it had run to the end. */
  closed(ended: boolean): void;
  /** The ad broke while on screen. */
  failed(reason: string): void;
}

export interface AdSession {
  id: number;
  kind: AdKind;
  provider: 'platform' | 'admob';
  placement: string;
  mediaUrl: string;
  seconds: number;
  remaining: number;
  ended: boolean;
}

/** Count-down lengths, in seconds. */
export const AD_SECONDS: Record<AdKind, number> = { rewarded: 10, fullscreen: 5, interstitial: 5, content: 0 };

export const adSheet = reactive({ queue: [] as AdSession[] });

const handlers = new Map<number, AdSessionHandlers>();
let seq = 1;
let ticker: ReturnType<typeof setInterval> | undefined;

export function currentAd(): AdSession | null {
  return adSheet.queue[0] ?? null;
}

function stopTicker() {
  clearInterval(ticker);
  ticker = undefined;
}

function markEnded(s: AdSession) {
  if (s.ended) return;
  s.remaining = 0;
  s.ended = true;
  stopTicker();
  handlers.get(s.id)?.ended();
}

/** The back-press registration of the ad on screen: a back press closes it, as its close button. */
let offBack: (() => void) | null = null;

/** Brings the next waiting ad on screen and starts its count-down. */
function front() {
  stopTicker();
  offBack?.();
  offBack = null;
  const s = currentAd();
  if (!s) return;
  offBack = addBackCloser(() => {
    offBack = null;
    closeAd(s.id);
  });
  handlers.get(s.id)?.shown();
  if (s.seconds <= 0) {
    markEnded(s);
    return;
  }
  ticker = setInterval(() => {
    const cur = currentAd();
    if (!cur || cur.id !== s.id) return stopTicker();
    cur.remaining = Math.max(0, cur.remaining - 1);
    if (cur.remaining === 0) markEnded(cur);
  }, 1000);
}

function finish(id: number): AdSessionHandlers | undefined {
  const at = adSheet.queue.findIndex((s) => s.id === id);
  if (at < 0) return undefined;
  const wasFront = at === 0;
  adSheet.queue.splice(at, 1);
  const h = handlers.get(id);
  handlers.delete(id);
  if (wasFront) front();
  return h;
}

export function openAd(
  opts: { kind: AdKind; provider: AdSession['provider']; placement: string; mediaUrl: string },
  h: AdSessionHandlers,
): number {
  const id = seq++;
  const seconds = AD_SECONDS[opts.kind];
  handlers.set(id, h);
  adSheet.queue.push({ id, ...opts, seconds, remaining: seconds, ended: false });
  if (adSheet.queue.length === 1) front();
  return id;
}

/** The user closes the ad (early, or after its end). */
export function closeAd(id: number): void {
  const s = adSheet.queue.find((x) => x.id === id);
  if (!s) return;
  const ended = s.ended;
  finish(id)?.closed(ended);
}

/** Skips the count-down to the end, as if the video had been watched. */
export function finishAd(id: number): void {
  const s = currentAd();
  if (s?.id === id) markEnded(s);
}

/** The ad breaks: the sheet goes away and the ad reports its failure. */
export function failAd(id: number, reason = '模拟的广告失败'): void {
  finish(id)?.failed(reason);
}

/** Takes an ad away without any report (its owner destroyed it). */
export function dropAd(id: number): void {
  finish(id);
}

/** Tests start from an empty sheet. */
export function resetAdSheet(): void {
  stopTicker();
  offBack?.();
  offBack = null;
  adSheet.queue.splice(0);
  handlers.clear();
}
