/*
 * Turns the video view's events into changes of the shared player state, host events and service
 * calls. The play and timeupdate handlers first check that there is an address and no pre-play ad
 * or loading in the way, and pause instead when the check fails. Time updates store the position
 * first, then feed the step tracker, whose result decides whether the host hears of them. The
 * handlers keep no state of their own: what one writes to `s`, such as position and duration, the
 * next one reads.
 */
import type { FullscreenDetail, TimeDetail, VideoEvent } from '@/platform/video/context';
import { FormatDateTime } from '@/utils/common';
import type { KitEnv } from '../common/env';
import type { createPlayerState } from './state';
import { trackStep } from './tracker';
import type { PlayerEmit } from './types';

/** What the native events act on: the player's state and a few of its rules. */
export interface NativeEventContext {
  s: ReturnType<typeof createPlayerState>;
  env: KitEnv;
  emit: PlayerEmit;
  isopen: { readonly value: boolean };
  isOnTrySee: { readonly value: boolean };
  pauseState(): void;
  setWaiting(flag: boolean): void;
  goPlayNext(): void;
  /** Shows the controls a moment after a fullscreen change. */
  afterFullscreen(): void;
}

/** The player's handlers of the video view's events. */
export function createNativeEvents(ctx: NativeEventContext) {
  const { s, env, emit, isopen, isOnTrySee, pauseState, setWaiting, goPlayNext } = ctx;
  // Read at each call, so a handler uses the services `env` holds at that moment.
  const sv = () => env.player;
  return {
    play(e: VideoEvent) {
      if (!s.playUrl || s.isLoading) return pauseState();
      s.isPause = false;
      s.isLoading = false;
      s.isError = false;
      setWaiting(false);
      // A play event at the end moves on: with 600 of 600 s, `next` goes out before `play`. The
      // check for a positive duration keeps a fresh player, at 0 of 0, from skipping its episode.
      if (s.duration > 0 && s.currentTime >= s.duration) {
        goPlayNext();
        emit('next', e);
      }
      emit('play', e);
      sv().keepScreenOn();
      // Comes after the emit, so the host hears `play` even when playback is stopped again here.
      if (env.appHidden || s.showBeforePlayAd) pauseState();
    },
    pause(e: VideoEvent) {
      s.isPause = true;
      emit('pause', e);
    },
    waiting() {
      if (env.os === 'android') setWaiting(true);
    },
    error() {
      if (s.playUrl) s.isError = true;
    },
    ended(e: VideoEvent) {
      s.isPause = true;
      s.isClock = false;
      goPlayNext();
      emit('next', e);
      emit('ended', e);
    },
    timeupdate(e: VideoEvent<TimeDetail>) {
      s.getCurrentTime = FormatDateTime(0, 2);
      const { currentTime, duration } = e.detail;
      s.currentTime = currentTime;
      s.duration = duration;
      if (!s.playUrl || s.showBeforePlayAd) return pauseState();
      // A repeated position, a zero one or one reported during a drag must not reach the tracker,
      // or it would count as watched time.
      if (currentTime === s.temporaryCurrentTime || currentTime <= 0 || s.dragging) return;
      s.isPause = false;
      const outcome = trackStep(s.temporaryCurrentTime, currentTime);
      // A small step leaves the tracker where it was, so short updates add up: from 10, 10.2 is
      // not reported and 10.6 counts as 0.6.
      s.temporaryCurrentTime = outcome.tracker;
      if (outcome.kind === 'counted') emit('timeupdate', e, currentTime, outcome.step);
      if (isopen.value) sv().setDanmuOnline(currentTime);
      setWaiting(false);
      s.isError = false;
      if (isOnTrySee.value) {
        s.isLoading = false;
        s.showBeforePlayAd = false;
        pauseState();
      }
    },
    fullscreenchange(e: VideoEvent<FullscreenDetail>) {
      const { fullScreen, width, height } = e.detail;
      s.fullScreen = fullScreen;
      // Written on entry only, so leaving full screen keeps the last landscape size.
      if (fullScreen) s.fullSize = { width, height };
      s.isClock = false;
      sv().setFullScreen(fullScreen);
      emit('setFullScreen', fullScreen);
      ctx.afterFullscreen();
    },
  };
}
