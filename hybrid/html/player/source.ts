/**
 * Puts a media address into the player's <video>: HLS playlists through the bundled hls.js
 * where Media Source Extensions exist, everything else (and HLS where the browser plays it
 * itself) directly. Segments come from the media host only. hls.js comes with the page (a
 * dynamic import would bring the app's own loader code along).
 */
import Hls from 'hls.js';

export interface Attached {
  destroy(): void;
}

const isHls = (src: string) => /\.m3u8($|[?#])/i.test(src);
const hasMse = () => 'MediaSource' in window || 'ManagedMediaSource' in window;

/** Attaches `src`; null when it is no longer the current address or the browser cannot play HLS. */
export async function attachMedia(video: HTMLVideoElement, src: string, live: boolean, current: () => boolean): Promise<Attached | null> {
  if (!isHls(src) || (!hasMse() && video.canPlayType('application/vnd.apple.mpegurl'))) {
    video.src = src;
    return { destroy: () => undefined };
  }
  if (!current() || !Hls.isSupported()) return null;
  const hls = new Hls({ backBufferLength: 30, ...(live ? { liveSyncDuration: 30 } : {}) });
  hls.loadSource(src);
  hls.attachMedia(video);
  return { destroy: () => hls.destroy() };
}
