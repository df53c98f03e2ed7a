import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { onHide } from '@/platform/pages/hooks';
import { msToTimestr } from '@/utils/common';
import type { KitEnv } from '../common/env';
import { usePlayerControls } from './controls';
import { linearOf, localPoint, playerBoxSize } from './gestureMath';
import { usePlayerGestures, type PointLike } from './player';
import type { PlayerEmit } from './types';
import type { PlayerProps, usePlayer } from './usePlayer';

/**
 * The player's overlays put together: the gestures and the controls wiring over the player's
 * state, the pointer's place in the (maybe turned) player box, the levels read when the player
 * is mounted, and the end of every controls timer when the player's page hides or it unloads.
 */
export function usePlayerWiring(player: ReturnType<typeof usePlayer>, props: PlayerProps, emit: PlayerEmit, env: KitEnv) {
  const { s } = player;
  const sv = () => env.player;
  const translate = (key: string) => env.translate(key, env.language) || key;
  /** The layers over the picture; the box they lie in may be turned (the full-window view). */
  const layers = ref<HTMLElement | null>(null);

  /** The screen as the gestures measure it: the portrait window, or the landscape full screen. */
  const screen = () => {
    if (!s.fullScreen) return { width: Math.min(env.winWidth, env.winHeight), height: Math.max(env.winWidth, env.winHeight) };
    return s.fullSize.width ? { width: s.fullSize.width, height: s.fullSize.height } : playerBoxSize(env.winWidth, env.winHeight, true);
  };

  function point(e: PointLike): { x: number; y: number } {
    const el = layers.value;
    const box = (el?.closest('.p-video') as HTMLElement | null) ?? el;
    if (!box) return { x: e.clientX, y: e.clientY };
    const m = linearOf(getComputedStyle(box).transform);
    return localPoint(e.clientX, e.clientY, box.getBoundingClientRect(), box.offsetWidth, box.offsetHeight, m);
  }

  const controls = usePlayerControls({
    s,
    env,
    emit,
    props,
    videoContext: player.videoContext,
    isnologin: player.isnologin,
    changeUI: player.changeUI,
    cancelAutoHide: player.cancelAutoHide,
    playState: player.playState,
    pauseState: player.pauseState,
    goPlay: player.goPlay,
    goPlayNext: () => props.goPlayNext?.(),
    fullScreenChange: player.fullScreenChange,
    goSendDanmu: player.goSendDanmu,
    translate,
  });

  const gestures = usePlayerGestures({
    s,
    screen,
    portraitWidth: () => Math.min(env.winWidth, env.winHeight),
    point,
    setVolume: (v) => sv().setVolume(v),
    setBrightness: (v) => sv().setBrightness(v),
    seekTo: controls.seekTo,
    cancelAutoHide: player.cancelAutoHide,
    endLongPress: controls.endLongPress,
  });

  const durationTime = computed(() => msToTimestr(s.duration * 1000, 1));
  /** What the control bar shows: the drag target while a seek drag runs, else the position. */
  const barTime = computed(() => (gestures.g.isMoving ? gestures.g.moveTime : s.currentTime));

  onMounted(() => {
    s.moreBox.playerVoice = 100 * (Number(sv().getVolume()) || 0);
    s.moreBox.playerLight = 100 * (Number(sv().getBrightness()) || 0);
  });

  // A panel or the lock cannot outlive the full screen it belongs to.
  watch(
    () => s.fullScreen,
    (full) => {
      if (full) return;
      controls.closePanels();
      s.showPlayLines = false;
      controls.endLongPress();
    },
  );

  function suspend() {
    player.cancelAutoHide();
    s.bottomBox.show = false;
    s.lock.show = false;
    controls.suspend();
    gestures.dispose();
  }
  onHide(suspend);
  watch(
    () => env.appHidden,
    (hidden) => hidden && suspend(),
  );
  onBeforeUnmount(() => {
    controls.dispose();
    gestures.dispose();
  });

  return { layers, controls, gestures, durationTime, barTime, screen };
}
