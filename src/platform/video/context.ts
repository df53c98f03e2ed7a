/**
 * Video contexts: handles on a `<p-video>` by its id, as the platform hands them out. A context
 * finds its view at each call, so it may be created before the view is mounted and keeps
 * working when the view is rebuilt under the same id. A call while no view has the id does
 * nothing. A destroyed context stays callable and does nothing.
 */

export interface VideoEvent<T = Record<string, never>> {
  type: string;
  target: { id: string };
  detail: T;
}

export interface TimeDetail {
  currentTime: number;
  /** 0 while the length is unknown (and for a live stream). */
  duration: number;
}

export interface FullscreenDetail {
  fullScreen: boolean;
  direction: 'vertical' | 'horizontal';
  /** The view's size after the change, px (landscape sizes in a landscape full screen). */
  width: number;
  height: number;
}

export interface ErrorDetail {
  errMsg: string;
  /** "refused" (not an address a view plays), "media", "network", "hls", … */
  code: string;
}

export interface Danmu {
  text: string;
  color?: string;
}

/** What a mounted view offers its contexts. */
export interface VideoView {
  play(): void;
  pause(): void;
  /** Stops and unloads; a later play loads the same address again. */
  stop(): void;
  seek(position: number): void;
  playbackRate(rate: number): void;
  /** Direction 0 is portrait, 90 and -90 landscape (turned left or right). */
  requestFullScreen(direction?: number): void;
  exitFullScreen(): void;
  sendDanmu(danmu: Danmu): void;
  /** The context was destroyed: stop and let go of the media. */
  release(): void;
}

export interface VideoContext {
  play(): void;
  pause(): void;
  stop(): void;
  seek(position: number): void;
  playbackRate(rate: number): void;
  requestFullScreen(opts?: { direction?: number }): void;
  exitFullScreen(): void;
  sendDanmu(danmu: Danmu): void;
  destroy(): void;
  readonly destroyed: boolean;
}

const views = new Map<string, VideoView>();

/** Registers a mounted view; the returned function unregisters it (only if still its own). */
export function registerVideoView(id: string, view: VideoView): () => void {
  views.set(id, view);
  return () => {
    if (views.get(id) === view) views.delete(id);
  };
}

export function createVideoContext(id: string): VideoContext {
  let destroyed = false;
  const call =
    <A extends unknown[]>(fn: (v: VideoView, ...args: A) => void) =>
    (...args: A) => {
      if (destroyed) return;
      const view = views.get(id);
      if (view) fn(view, ...args);
    };
  return {
    play: call((v) => v.play()),
    pause: call((v) => v.pause()),
    stop: call((v) => v.stop()),
    seek: call((v, position: number) => {
      const at = Number(position);
      if (Number.isFinite(at)) v.seek(Math.max(0, at));
    }),
    playbackRate: call((v, rate: number) => {
      const r = Number(rate);
      if (Number.isFinite(r) && r > 0) v.playbackRate(r);
    }),
    requestFullScreen: call((v, opts?: { direction?: number }) => v.requestFullScreen(opts?.direction)),
    exitFullScreen: call((v) => v.exitFullScreen()),
    sendDanmu: call((v, danmu: Danmu) => {
      if (danmu && typeof danmu.text === 'string' && danmu.text) v.sendDanmu({ text: danmu.text, color: danmu.color });
    }),
    destroy() {
      if (destroyed) return;
      views.get(id)?.release();
      destroyed = true;
    },
    get destroyed() {
      return destroyed;
    },
  };
}
