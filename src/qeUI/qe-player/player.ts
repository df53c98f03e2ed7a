import { computed, reactive } from 'vue';
import { msToTimestr } from '@/utils/common';
import {
  AXIS_HORIZONTAL,
  AXIS_NONE,
  AXIS_VERTICAL,
  SEEK_SLOP_PX,
  axisOf,
  brightnessLevel,
  brightnessOf,
  progressBarWidth,
  seekTarget,
  volumeLevel,
  volumeOf,
  type Axis,
} from './gestureMath';
import type { createPlayerState } from './state';

/**
 * The player's touch gestures: a horizontal drag over the picture or along the control bar's
 * progress bar seeks, a vertical drag over the right half of the picture sets the volume and
 * one over the left half the brightness, each with its hint. Positions are taken in the player
 * box's own coordinates (`point`), so the gestures work the same in the turned full-window view.
 * Pointer Events drive it, from a mouse or a finger alike.
 *
 * Each gesture decides its own axis and its own seek: a touch start clears the seek flag, so a
 * tap after a seek drag never seeks (nor starts a paused picture) by its few pixels of jitter.
 */

export type TouchType = 'video' | 'controls';
/** What a handler reads of a pointer (or touch) event. */
export interface PointLike {
  clientX: number;
  clientY: number;
}

/** Volume and brightness calls are throttled to one per 50 ms (the last level of a burst still lands). */
export const LEVEL_THROTTLE_MS = 50;
/** `isMoving` stays set this long after a release, so that the time updates of the seek count no steps. */
export const MOVING_CLEAR_MS = 300;

export interface GestureDeps {
  s: ReturnType<typeof createPlayerState>;
  /** The player box's size now, px (the landscape size in full screen). */
  screen(): { width: number; height: number };
  /** The screen's width in portrait, px (design units are taken from it). */
  portraitWidth(): number;
  /** A pointer's place in the player box, px. */
  point(e: PointLike): { x: number; y: number };
  setVolume(volume: number): void;
  setBrightness(brightness: number): void;
  /** The release of a seek drag: the tracker and the position take the target, the view seeks and plays. */
  seekTo(target: number): void;
  cancelAutoHide(): void;
  /** Ends a running long press: the rate goes back to the chosen speed. */
  endLongPress(): void;
}

function throttle(fn: (v: number) => void, ms: number) {
  let last = -Infinity;
  let pending: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    call(v: number) {
      const now = Date.now();
      if (now - last >= ms) {
        last = now;
        fn(v);
        return;
      }
      pending = v;
      timer ??= setTimeout(
        () => {
          timer = undefined;
          last = Date.now();
          const p = pending;
          pending = null;
          if (p !== null) fn(p);
        },
        ms - (now - last),
      );
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      pending = null;
    },
  };
}

export function usePlayerGestures(deps: GestureDeps) {
  const { s } = deps;
  const g = reactive({
    seekX: 0,
    seekY: 0,
    seekXEnd: 0,
    seekYEnd: 0,
    moveCount: AXIS_NONE as Axis,
    setProgress: false,
    isMoving: false,
    screenDirection: 1 as 0 | 1,
    touchType: 'video' as TouchType,
    moveTime: 0,
    screenWidth: 0,
    screenHeight: 0,
  });
  let movingTimer: ReturnType<typeof setTimeout> | undefined;

  const barWidth = computed(() => progressBarWidth(deps.screen().width, deps.portraitWidth(), s.fullScreen));
  const seekTime = computed(() => msToTimestr(g.moveTime * 1000, 1));

  const setMoving = (on: boolean) => {
    g.isMoving = on;
    s.dragging = on;
  };
  const hideHints = () => {
    s.moreBox.timePopBoxShow = false;
    s.moreBox.voicePopBoxShow = false;
    s.moreBox.brightPopBoxShow = false;
  };
  const readScreen = () => {
    const { width, height } = deps.screen();
    g.screenWidth = width;
    g.screenHeight = height;
  };

  const volume = throttle((v) => {
    const { playerVoice, volume: at } = volumeOf(v);
    s.moreBox.voicePopBoxShow = true;
    s.moreBox.playerVoice = playerVoice;
    deps.setVolume(at);
  }, LEVEL_THROTTLE_MS);
  const brightness = throttle((v) => {
    const { playerLight, brightness: at } = brightnessOf(v);
    s.moreBox.brightPopBoxShow = true;
    s.moreBox.playerLight = playerLight;
    deps.setBrightness(at);
  }, LEVEL_THROTTLE_MS);

  const target = () =>
    seekTarget({
      touchType: g.touchType,
      position: s.currentTime,
      length: s.duration,
      dx: g.seekXEnd - g.seekX,
      x: g.seekXEnd,
      screenWidth: g.screenWidth,
      barWidth: barWidth.value,
    });

  function ListTouchStart(e: PointLike, type: TouchType) {
    if (s.isClock || s.isPress) return;
    deps.cancelAutoHide();
    const p = deps.point(e);
    g.seekX = p.x;
    g.seekY = p.y;
    g.seekXEnd = p.x;
    g.seekYEnd = p.y;
    g.moveCount = AXIS_NONE;
    g.setProgress = false;
    readScreen();
    g.touchType = type;
    g.screenDirection = g.screenWidth > 0 && g.seekX / g.screenWidth > 0.5 ? 1 : 0;
  }

  function ListTouchMove(e: PointLike, type: TouchType) {
    if (s.isClock || s.isPress) return;
    g.touchType = type;
    const p = deps.point(e);
    g.seekXEnd = p.x;
    g.seekYEnd = p.y;
    const dx = g.seekXEnd - g.seekX;
    const dy = g.seekYEnd - g.seekY;
    const r = g.screenHeight > 0 ? dy / g.screenHeight : 0;
    g.moveCount = axisOf(g.moveCount, dx, dy);
    if (g.moveCount === AXIS_HORIZONTAL) {
      g.setProgress = true;
      setMoving(true);
      s.moreBox.timePopBoxShow = true;
      g.moveTime = target();
    } else if (g.moveCount === AXIS_VERTICAL && type === 'video') {
      setMoving(false);
      g.setProgress = false;
      if (g.screenDirection === 1) volume.call(volumeLevel(s.moreBox.playerVoice, r));
      else brightness.call(brightnessLevel(s.moreBox.playerLight, r));
    }
  }

  function finish() {
    g.moveCount = AXIS_NONE;
    hideHints();
    if (s.isPress) deps.endLongPress();
    if (movingTimer !== undefined) clearTimeout(movingTimer);
    movingTimer = setTimeout(() => {
      movingTimer = undefined;
      setMoving(false);
    }, MOVING_CLEAR_MS);
  }

  function ListTouchEnd(e: PointLike, type: TouchType) {
    if (s.isClock) return;
    g.touchType = type;
    g.seekXEnd = deps.point(e).x;
    const dx = g.seekXEnd - g.seekX;
    if (g.setProgress && g.seekXEnd !== 0 && Math.abs(dx) > SEEK_SLOP_PX) {
      g.moveTime = target();
      deps.seekTo(g.moveTime);
    }
    g.setProgress = false;
    finish();
  }

  /** The system took the pointer away (a scroll, a call): the gesture ends without a seek. */
  function ListTouchCancel() {
    g.setProgress = false;
    finish();
  }

  /** The player is gone or hidden: no gesture timer stays behind. */
  function dispose() {
    volume.cancel();
    brightness.cancel();
    if (movingTimer !== undefined) clearTimeout(movingTimer);
    movingTimer = undefined;
    setMoving(false);
    g.moveCount = AXIS_NONE;
    g.setProgress = false;
    hideHints();
  }

  return { g, barWidth, seekTime, ListTouchStart, ListTouchMove, ListTouchEnd, ListTouchCancel, dispose };
}
