import { computed, nextTick } from 'vue';
import type { VideoContext } from '@/platform/video/context';
import type { KitEnv } from '../common/env';
import { jumpTarget } from './gestureMath';
import type { PictureFit } from './services';
import type { createPlayerState } from './state';
import { entitled } from './tracker';
import type { PlayRequest, PlayerEmit, PlayerParam } from './types';
import { AD_PAUSE } from './usePlayer';

/**
 * The wiring of the player's overlays: what a tap, a long press, the control bar, the title bar,
 * the panels, the lock and the error overlay each do to the player. Panels: opening the episode
 * grid or the settings panel hides the control bar and the lock button, closing it shows both
 * again (without an auto-hide). Every timer here ends in `dispose` (the player hides or unloads).
 */

/** Taps on the picture closer together than this count once (the first acts at once). */
export const TAP_DEBOUNCE_MS = 300;
/** A tap on a panel's dim area closes the panels this much later. */
export const OVERLAY_CLOSE_MS = 350;
/** How long casting waits after leaving full screen. */
export const CAST_WAIT_MS = 500;
export const LONG_PRESS_RATE = 2;

export interface ControlsDeps {
  s: ReturnType<typeof createPlayerState>;
  env: KitEnv;
  emit: PlayerEmit;
  props: { isvip: boolean; isbuy: boolean; isuseup: boolean; isopentrysee: boolean; param?: PlayerParam; switchDanmu?: () => void };
  videoContext: { readonly value: VideoContext | null };
  isnologin: { readonly value: boolean };
  changeUI(show: boolean): void;
  cancelAutoHide(): void;
  playState(): void;
  pauseState(): void;
  goPlay(request: PlayRequest): Promise<void>;
  goPlayNext(): void;
  /** Enters or leaves full screen (the controls hide, the view follows 300 ms later). */
  fullScreenChange(): void;
  /** Sends a danmaku typed in the input bar. */
  goSendDanmu(text: string): void;
  translate(key: string): string;
}

export function usePlayerControls(deps: ControlsDeps) {
  const { s, env, emit, props } = deps;
  const ctx = () => deps.videoContext.value;
  const timers: Record<'tap' | 'overlay' | 'cast', ReturnType<typeof setTimeout> | undefined> = { tap: undefined, overlay: undefined, cast: undefined };
  const clear = (name: keyof typeof timers) => {
    if (timers[name] !== undefined) clearTimeout(timers[name]);
    timers[name] = undefined;
  };
  let alive = true;

  /** Cast and download hand out the full episode: offered only while no preview or purchase limit applies. */
  const isEntitled = computed(() =>
    entitled({ isopentrysee: props.isopentrysee, isvip: props.isvip, isbuy: props.isbuy, isuseup: props.isuseup, vipMember: !!env.player.isVip }),
  );

  function showBars() {
    if (!s.isClock) s.bottomBox.show = true;
    s.lock.show = true;
  }
  function openGrid() {
    deps.cancelAutoHide();
    s.bottomBox.show = false;
    s.lock.show = false;
    s.selectionBox.show = true;
  }
  function openMore() {
    deps.cancelAutoHide();
    s.bottomBox.show = false;
    s.lock.show = false;
    s.moreBox.show = true;
  }
  /** Closes the episode grid and the settings panel; the bars come back when one of them was open. */
  function closePanels() {
    const wasOpen = s.selectionBox.show || s.moreBox.show;
    s.selectionBox.show = false;
    s.moreBox.show = false;
    if (wasOpen) showBars();
  }

  /** A tap on the picture: the panels close and the controls toggle (only the lock button while locked). */
  function tap() {
    const quiet = timers.tap === undefined;
    clear('tap');
    timers.tap = setTimeout(() => (timers.tap = undefined), TAP_DEBOUNCE_MS);
    if (!quiet || s.bottomBox.showDanmuInput) return;
    const show = s.fullScreen ? !s.lock.show : !s.bottomBox.show;
    closePanels();
    s.moreBox.timePopBoxShow = false;
    s.moreBox.voicePopBoxShow = false;
    s.moreBox.brightPopBoxShow = false;
    deps.changeUI(show);
  }

  /** A long press on the picture, in full screen with the lock off, plays at double speed until the release. */
  function longPress() {
    if (!s.fullScreen || s.isClock || s.isPress) return;
    s.isPress = true;
    ctx()?.playbackRate(LONG_PRESS_RATE);
  }
  function endLongPress() {
    if (!s.isPress) return;
    s.isPress = false;
    ctx()?.playbackRate(Number(s.moreBox.playSpeed) || 1);
  }

  function toggleLock() {
    s.isClock = !s.isClock;
    if (s.isClock) s.bottomBox.show = false;
    deps.changeUI(true);
  }

  /** The 30-second jumps: the tracker takes the target, the view seeks and plays. */
  function forward(direction: 'back' | 'forward') {
    deps.changeUI(true);
    const target = jumpTarget(s.currentTime, s.duration, direction);
    seekTo(target);
  }
  function seekTo(target: number) {
    s.temporaryCurrentTime = target;
    s.currentTime = target;
    ctx()?.seek(target);
    ctx()?.play();
  }

  function setSpeed(e: Event | null, rate: number) {
    e?.stopPropagation();
    ctx()?.playbackRate(rate);
    s.moreBox.playSpeed = rate;
  }
  function setScreenSize(e: Event | null, fit: PictureFit) {
    e?.stopPropagation();
    env.player.setScreenSize(fit);
  }

  /** A tap on a panel's dim area: the grid, the settings panel and the line list close a moment later. */
  function overlayClicked() {
    void nextTick(() => {
      if (!alive) return;
      clear('overlay');
      timers.overlay = setTimeout(() => {
        timers.overlay = undefined;
        closePanels();
        s.showPlayLines = false;
      }, OVERLAY_CLOSE_MS);
    });
  }

  function playItem(episode: unknown) {
    if (props.param?.selection) closePanels();
    deps.pauseState();
    emit('selectPopup', episode);
  }
  function selectPlayLine(line: unknown) {
    s.showPlayLines = false;
    emit('check', line);
  }
  function showPlayLines() {
    deps.changeUI(false);
    s.showPlayLines = true;
  }

  function errorEvt(kind: 'check' | 'retry') {
    if (kind === 'retry') return void deps.goPlay({ ...s.playParam });
    deps.changeUI(false);
    if (s.fullScreen) s.showPlayLines = true;
    else emit('checkShow');
  }

  /** Reports the playing episode as broken (a feedback record of type 0). */
  async function goReportErrors() {
    const t = deps.translate;
    if (deps.isnologin.value) return env.toast(t('请登录'));
    const p = s.playParam;
    const fix = `${t('报错修复')}！！！`;
    const gbook_content = `${t('影片')}【${String(props.param?.title ?? '')}-${p.id}-${p.sid}-${p.nid}】${fix}${fix}${fix}`;
    try {
      const res = await env.player.sendFeedback({ gbook_type: 0, gbook_content });
      if (!alive) return;
      env.toast(Number(res?.code) === 1 ? t('movDetail.tip3') : String(res?.msg ?? ''));
    } catch (failure) {
      // No answer: the report was not sent, and the user is told so rather than thanked.
      if (alive) env.toast(t('网络异常'));
      if (import.meta.env.DEV) console.info('error report not sent', failure);
    }
  }

  /** Back: leaves full screen, else returns one page. */
  function back() {
    if (s.fullScreen) deps.fullScreenChange();
    else env.back();
  }

  /** Hands the episode to the cast page, only while it is entitled. */
  async function castScreen(e?: unknown) {
    if (!isEntitled.value || !s.playUrl) return;
    if (s.fullScreen) {
      ctx()?.exitFullScreen();
      await new Promise<void>((resolve) => {
        clear('cast');
        timers.cast = setTimeout(() => {
          timers.cast = undefined;
          resolve();
        }, CAST_WAIT_MS);
      });
      if (!alive) return;
    } else emit('CASTSCREEN', e);
    ctx()?.pause();
    const p = s.playParam;
    env.player.cast({ url: s.playUrl, id: p.id, nid: p.nid, sid: p.sid, vodName: String(props.param?.titleName ?? ''), title: String(p.title ?? '') });
  }

  function next() {
    deps.pauseState();
    deps.goPlayNext();
  }
  function danmu() {
    props.switchDanmu?.();
    deps.changeUI(true);
  }
  /** The control bar's input pill: the danmaku input bar shows (full screen only) and the controls hide. */
  function openDanmuInput() {
    s.bottomBox.showDanmuInput = true;
    deps.changeUI(false);
  }
  /** The input bar keeps itself shown while its field has the focus, and goes with the focus. */
  const inputFocus = () => void (s.bottomBox.showDanmuInput = true);
  const inputBlur = () => void (s.bottomBox.showDanmuInput = false);
  function inputConfirm(e: { value: string }) {
    s.bottomBox.showDanmuInput = false;
    deps.goSendDanmu(e.value);
  }

  /** The control bar's play and pause (the pause shows the pause ad's slot). */
  function handlePlay() {
    s.isLoading = false;
    s.showBeforePlayAd = false;
    deps.playState();
  }
  function handlePause() {
    s.localType = AD_PAUSE;
    s.showBeforePlayAd = true;
    deps.pauseState();
  }

  /** The player hides: every pending timer of the controls ends, and a long press with it. */
  function suspend() {
    (Object.keys(timers) as Array<keyof typeof timers>).forEach(clear);
    endLongPress();
  }
  function dispose() {
    alive = false;
    suspend();
  }

  return {
    isEntitled,
    tap,
    longPress,
    endLongPress,
    toggleLock,
    forward,
    seekTo,
    setSpeed,
    setScreenSize,
    openGrid,
    openMore,
    closePanels,
    overlayClicked,
    playItem,
    selectPlayLine,
    showPlayLines,
    errorEvt,
    goReportErrors,
    back,
    castScreen,
    next,
    danmu,
    openDanmuInput,
    inputFocus,
    inputBlur,
    inputConfirm,
    handlePlay,
    handlePause,
    suspend,
    dispose,
  };
}
