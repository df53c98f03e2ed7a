// hls.js's transmuxer as a worker script of its own: its ES module build runs the transmuxer
// on the page's main thread unless it is given one, and then every segment loaded (the feed
// loads its neighbours' too) costs the frames of whatever moves meanwhile.
import HLS_WORKER from 'hls.js/dist/hls.worker.js?url';
import type { ErrorDetail } from './context';
import { ignore, ignored } from '@/utils/failure';

/**
 * Puts a media address into a <video>: MP4, WebM and the like directly; HLS playlists through
 * hls.js (loaded on first use, or warmed beforehand by `preloadHls`) wherever Media Source
 * Extensions exist, so that its requests carry the view's headers; the browser's own HLS only
 * where there is no MSE.
 */

export interface SourceHandle {
  kind: 'native' | 'hls';
  /** How many seconds ahead of the play position an HLS stream is fetched (0: hls.js's own). */
  setBufferAhead(seconds: number): void;
  destroy(): void;
}

export interface AttachOptions {
  /** Headers a page may set: hls.js puts them on every playlist and segment request. */
  headers: Record<string, string>;
  live: boolean;
  /** Where an HLS stream starts, seconds, read once hls.js is loaded; null from the beginning (or the live edge). */
  startAt: () => number | null;
  /** A failure the view cannot recover from. */
  onFatal(detail: ErrorDetail): void;
  /** False once a newer address (or a stop) took over: the attachment is abandoned. */
  isCurrent(): boolean;
  /** Seconds of an HLS stream fetched ahead of the play position, read once hls.js is loaded (0: hls.js's own). */
  bufferAhead?: () => number;
  loadHls?: () => Promise<HlsModule>;
}

/* The part of hls.js the view uses. */
interface HlsErrorData {
  fatal: boolean;
  type: string;
  details: string;
}
interface HlsInstance {
  /** Read by hls.js at each of its steps, so a change holds from the next one. */
  config: { maxBufferLength: number; maxMaxBufferLength: number };
  loadSource(src: string): void;
  attachMedia(el: HTMLMediaElement): void;
  on(event: string, fn: (event: string, data: HlsErrorData) => void): void;
  recoverMediaError(): void;
  destroy(): void;
}
export interface HlsModule {
  default: {
    new (config: Record<string, unknown>): HlsInstance;
    isSupported(): boolean;
    Events: { ERROR: string };
    ErrorTypes: { MEDIA_ERROR: string; NETWORK_ERROR: string };
  };
}

/** Only http(s), blob: and same-site paths are played. */
export const isPlayableAddress = (src: string) => /^(https?:|blob:)/i.test(src) || (src.startsWith('/') && !src.startsWith('//'));

export function isHlsAddress(src: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(src, 'http://x/').pathname);
  } catch (failure) {
    ignore('an address that is not a URL', failure);
    return false;
  }
}

const hasMse = () => typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);

/**
 * hls.js, fetched and evaluated once for the page (`load`); a failed load is tried afresh by the
 * next one. `preload` starts it ahead of a start of play where the view would use it (a browser
 * with MSE): when a start has begun (while its address is still being resolved), or when a
 * player is put on screen and the page is idle. Evaluating hls.js costs the main thread about as
 * much as all the rest a first HLS frame needs; done ahead, the tap pays none of it.
 */
export function createHlsLoader(importHls: () => Promise<HlsModule>, canUse: () => boolean = hasMse) {
  let loading: Promise<HlsModule> | null = null;
  const load = (): Promise<HlsModule> => {
    loading ??= importHls().catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
    return loading;
  };
  const preload = (): void => {
    if (loading || !canUse()) return;
    load().catch(ignored('hls.js not preloaded (a start of play loads it again and reports the failure)'));
  };
  return { load, preload };
}

const hlsLoader = createHlsLoader(() => import('hls.js') as unknown as Promise<HlsModule>);
export const loadHls = hlsLoader.load;
export const preloadHls = hlsLoader.preload;

/** Attaches `src`; null when the attachment was abandoned or failed (`onFatal` was told). */
export async function attachSource(el: HTMLVideoElement, src: string, opts: AttachOptions): Promise<SourceHandle | null> {
  if (!isHlsAddress(src) || (!hasMse() && el.canPlayType('application/vnd.apple.mpegurl'))) {
    el.src = src;
    return { kind: 'native', setBufferAhead: () => undefined, destroy: () => undefined };
  }
  let mod: HlsModule;
  try {
    mod = await (opts.loadHls ?? loadHls)();
  } catch (failure) {
    ignore('an HLS player that does not load (reported as fatal)', failure);
    if (opts.isCurrent()) opts.onFatal({ errMsg: 'the HLS player could not be loaded', code: 'hls' });
    return null;
  }
  if (!opts.isCurrent()) return null;
  const Hls = mod.default;
  if (!Hls.isSupported()) {
    opts.onFatal({ errMsg: 'this browser cannot play HLS', code: 'hls' });
    return null;
  }
  const headers = opts.headers;
  const hls = new Hls({
    startPosition: opts.startAt() ?? -1,
    lowLatencyMode: false,
    backBufferLength: 30,
    enableWorker: true,
    workerPath: HLS_WORKER,
    // The first fragment is fetched as soon as the playlist is in, while the media source
    // opens; otherwise it waits for the next loading tick after the source opens (up to 100 ms).
    startFragPrefetch: true,
    ...(opts.live ? { liveSyncDurationCount: 3 } : {}),
    xhrSetup(xhr: XMLHttpRequest) {
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    },
  });
  let recovered = false;
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (!data?.fatal) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
      recovered = true; // one media-error recovery, as hls.js advises
      hls.recoverMediaError();
      return;
    }
    opts.onFatal({ errMsg: data.details || 'HLS playback failed', code: data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : 'hls' });
  });
  const defaults = { ahead: hls.config.maxBufferLength, most: hls.config.maxMaxBufferLength };
  const setBufferAhead = (seconds: number) => {
    const ahead = seconds > 0 ? seconds : defaults.ahead;
    hls.config.maxBufferLength = ahead;
    hls.config.maxMaxBufferLength = seconds > 0 ? ahead : defaults.most;
  };
  setBufferAhead(opts.bufferAhead?.() ?? 0);
  hls.loadSource(src);
  hls.attachMedia(el);
  return { kind: 'hls', setBufferAhead, destroy: () => hls.destroy() };
}
