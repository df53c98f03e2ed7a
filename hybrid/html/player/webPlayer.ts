/**
 * The web player object: one <video> in the page's player box, its source put in by ./source
 * (MP4 and the like directly, HLS through the bundled hls.js; segments come from the media host
 * only, no peer-to-peer fetching), full screen by styling
 * (the player fills the web view), and the plugins laid over the picture. `destroy` lets go
 * of the media and every listener.
 */
import { ignored } from '../common/base';
import { attachMedia, type Attached } from './source';

export type PlayerEvent = 'loadstart' | 'play' | 'pause' | 'timeupdate' | 'ended' | 'waiting' | 'loaded' | 'fullscreenchange';

export interface WebPlayer {
  video: HTMLVideoElement;
  box: HTMLElement;
  islive: boolean;
  fullScreen: boolean;
  load(src: string): void;
  play(): void;
  pause(): void;
  seek(t: number): void;
  setFullScreen(on: boolean): void;
  on(event: PlayerEvent, fn: () => void): void;
  destroy(): void;
}

export interface PlayerOptions {
  box: HTMLElement;
  islive: boolean;
  poster: string;
  /** Layers over the picture, bottom first. */
  layers: HTMLElement[];
}

const NATIVE: Partial<Record<PlayerEvent, string>> = {
  loadstart: 'loadstart',
  play: 'play',
  pause: 'pause',
  timeupdate: 'timeupdate',
  ended: 'ended',
  waiting: 'waiting',
  loaded: 'loadedmetadata',
};

export function createWebPlayer(o: PlayerOptions): WebPlayer {
  const doc = o.box.ownerDocument;
  const video = doc.createElement('video');
  video.className = 'wp-video';
  video.dataset.testid = 'wp-video';
  video.preload = 'auto';
  video.playsInline = true;
  video.crossOrigin = 'anonymous';
  video.volume = 1;
  video.disablePictureInPicture = true;
  video.controls = o.islive; // the built-in controls only for live streams
  if (o.poster) video.poster = o.poster;
  o.box.append(video, ...o.layers);

  const handlers = new Map<PlayerEvent, Array<() => void>>();
  const fire = (e: PlayerEvent) => handlers.get(e)?.forEach((fn) => fn());
  const bound: Array<[string, () => void]> = [];
  for (const [ours, native] of Object.entries(NATIVE) as Array<[PlayerEvent, string]>) {
    const fn = () => fire(ours);
    video.addEventListener(native, fn);
    bound.push([native, fn]);
  }
  let source: Attached | null = null;
  let generation = 0;

  const player: WebPlayer = {
    video,
    box: o.box,
    islive: o.islive,
    fullScreen: false,
    load(src) {
      const mine = ++generation;
      source?.destroy();
      source = null;
      video.removeAttribute('src');
      void attachMedia(video, src, o.islive, () => mine === generation).then((handle) => {
        if (mine === generation) source = handle;
        else handle?.destroy();
      });
    },
    play: () => void video.play().catch(ignored('a play the browser refused (the pause state stays)')),
    pause: () => video.pause(),
    seek(t) {
      video.currentTime = t;
    },
    setFullScreen(on) {
      if (player.fullScreen === on) return;
      player.fullScreen = on;
      o.box.classList.toggle('is-full', on);
      if (!on && doc.fullscreenElement) void doc.exitFullscreen().catch(ignored('a system full screen already left'));
      fire('fullscreenchange');
    },
    on(event, fn) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
    },
    destroy() {
      generation++;
      source?.destroy();
      source = null;
      for (const [name, fn] of bound) video.removeEventListener(name, fn);
      handlers.clear();
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
      o.box.classList.remove('is-full');
      for (const l of o.layers) l.remove();
    },
  };
  return player;
}
