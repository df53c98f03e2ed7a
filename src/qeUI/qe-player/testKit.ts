/** What the player's component tests share: a stand-in for the video view and a view that records the calls made to it. */
import { defineComponent, h } from 'vue';
import type { VideoView } from '@/platform/video/context';

/* The video view is stood in for: events are fired at the player through the stub. */
export const PVideoStub = defineComponent({
  name: 'PVideo',
  props: { id: String, src: String, header: Object },
  emits: ['play', 'pause', 'waiting', 'error', 'ended', 'timeupdate', 'fullscreenchange'],
  setup(_p, { slots }) {
    return () => h('div', { class: 'stub-video' }, slots.default?.());
  },
});

export function fakeView() {
  const calls: string[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length && args[0] !== undefined ? `${name}(${args.join(',')})` : name);
  const view: VideoView = {
    play: rec('play'),
    pause: rec('pause'),
    stop: rec('stop'),
    seek: rec('seek'),
    playbackRate: rec('rate'),
    requestFullScreen: rec('full'),
    exitFullScreen: rec('exit'),
    sendDanmu: (d) => void calls.push(`danmu(${d.text})`),
    release: rec('release'),
  };
  return { calls, view };
}

/** A native event of the view "player_9". */
export const ev = (detail: object = {}) => ({ type: 'x', target: { id: 'player_9' }, detail });
