import { computed, onBeforeUnmount, shallowRef, watch } from 'vue';
import { createVideoContext, type VideoContext } from '@/platform/video/context';
import { isHlsAddress, preloadHls } from '@/platform/video/source';
import { utf16toEntities } from '@/utils/common';
import type { DanmuItem } from '@/utils/record';
import { danmuRecord, type DanmuRecord } from './danmu';
import type { KitEnv } from '../common/env';
import { buildPlayerHeader } from './headers';
import { JSON_MARKER, STATUS, createResolution } from './resolve';
import { createNativeEvents } from './nativeEvents';
import { createPlayerState } from './state';
import { previewOver, previewType } from './tracker';
import type { PlayRequest, PlayerEmit, PlayerParam } from './types';

/**
 * The episode player's state and rules: the start of play with its resolution, the video
 * context, the native events, fullscreen, the waiting flag and the time tracker. The overlays
 * (controls, gestures, danmaku, panels, ads, preview, error) build on this state.
 */

export interface PlayerProps {
  islive: boolean;
  isvip: boolean;
  isbuy: boolean;
  isuseup: boolean;
  isopentrysee: boolean;
  param?: PlayerParam;
  poster: string;
  goPlayNext?: () => void;
  switchDanmu?: () => void;
}

/** Ad slots of the player's ad overlay: the pre-roll, the VIP notice, the pause ad. */
export const AD_PREROLL = 13;
export const AD_VIP_NOTICE = 22;
export const AD_PAUSE = 12;
export const START_DELAY_MS = 200;
export const FULLSCREEN_DELAY_MS = 300;
export const CONTROLS_HIDE_MS = 5000;
export const WAITING_DEBOUNCE_MS = 50;
export const BOX_HEIGHT = 235;

/** An HLS playlist, or a "##JSON##" address (the server's answer is mostly one). */
const mayBeHls = (url: string) => isHlsAddress(url) || url.includes(JSON_MARKER);

export function usePlayer(props: PlayerProps, emit: PlayerEmit, env: KitEnv) {
  const sv = () => env.player;
  const s = createPlayerState();
  const videoContext = shallowRef<VideoContext | null>(null);
  const resolution = createResolution(sv, s);

  type Timer = ReturnType<typeof setTimeout>;
  const timers: Record<'controls' | 'fullscreen' | 'start' | 'waiting' | 'shown', Timer | undefined> = {
    controls: undefined,
    fullscreen: undefined,
    start: undefined,
    waiting: undefined,
    shown: undefined,
  };
  /** A start of play that came while the ad before playback showed: the ad's end starts it. */
  let heldStart = false;
  const clear = (name: keyof typeof timers) => {
    if (timers[name] !== undefined) clearTimeout(timers[name]);
    timers[name] = undefined;
  };

  const isopen = computed(() => !!sv().openDanmu && !!sv().userId);
  const isnologin = computed(() => Number(sv().touristState) === 0 && !sv().userId);
  const isOnTrySee = computed(() =>
    previewOver({
      isopentrysee: props.isopentrysee,
      isvip: props.isvip,
      isbuy: props.isbuy,
      isuseup: props.isuseup,
      vipMember: !!sv().isVip,
      trysee: Number(sv().trysee) || 0,
      position: s.currentTime,
    }),
  );
  const trySeeType = computed(() => previewType(props.isbuy, props.isuseup));
  const widthStyle = computed(() => (s.fullScreen && s.fullSize.width ? s.fullSize.width : Math.min(env.winWidth, env.winHeight)));
  const heightStyle = computed(() => (s.fullScreen && s.fullSize.height ? s.fullSize.height : BOX_HEIGHT));

  /** The store's waiting flag, through one 50 ms debounce: the last value wins. */
  function setWaiting(flag: boolean) {
    clear('waiting');
    timers.waiting = setTimeout(() => {
      timers.waiting = undefined;
      sv().setWaiting(flag);
    }, WAITING_DEBOUNCE_MS);
  }

  /** Shows or hides the controls, with the 5-second auto-hide. */
  function changeUI(show: boolean) {
    s.lock.show = show;
    if (!s.isClock) s.bottomBox.show = show;
    clear('controls');
    timers.controls = setTimeout(() => {
      timers.controls = undefined;
      s.lock.show = false;
      if (!s.isClock) s.bottomBox.show = false;
    }, CONTROLS_HIDE_MS);
  }

  /** A touch start keeps the controls as they are until the next show or hide. */
  function cancelAutoHide() {
    clear('controls');
  }

  function playState() {
    s.isPause = false;
    videoContext.value?.play();
    changeUI(true);
  }
  function pauseState() {
    s.isPause = true;
    videoContext.value?.pause();
    changeUI(true);
  }

  /** What the ad overlay reports once it knows whether it shows an ad of its slot. */
  function onAdLoading(shown: boolean, slot: number) {
    s.isLoading = shown;
    s.showBeforePlayAd = shown;
    if (!shown && !s.loadedBeforePlayAd && slot === AD_PREROLL) {
      s.localType = AD_PAUSE;
      s.loadedBeforePlayAd = true;
    }
    if (!shown && heldStart) {
      heldStart = false;
      playState();
    }
  }
  function onAdClose() {
    if (!s.showBeforePlayAd) return;
    if (!s.loadedBeforePlayAd) {
      s.localType = AD_PAUSE;
      s.loadedBeforePlayAd = true;
    }
    s.isLoading = false;
    s.showBeforePlayAd = false;
    heldStart = false;
    playState();
  }

  /** The ad decision of a new film or episode. */
  function decideAd() {
    if (sv().isVip && trySeeType.value !== 2) {
      s.localType = AD_VIP_NOTICE;
      s.showBeforePlayAd = true;
      s.loadedBeforePlayAd = true;
    } else {
      s.localType = AD_PREROLL;
      s.showBeforePlayAd = !props.isuseup;
      s.loadedBeforePlayAd = false;
    }
  }

  /** The video context of a start of play, and the UI it offers. */
  function setupContext(request: PlayRequest) {
    const param = props.param;
    if (!s.fullScreen && videoContext.value) {
      videoContext.value.stop();
      videoContext.value = null;
    }
    if (!videoContext.value && param?.id) videoContext.value = createVideoContext(param.id);
    s.isError = false;
    s.bottomBox.showNextBtn = !!param?.next;
    s.bottomBox.ShowSelectionBtn = !!param?.selection;
    if (param?.selection) {
      s.playList = Array.isArray(param.playList) ? param.playList : [];
      s.onActive = request.nid;
    }
  }

  async function goPlay(request: PlayRequest): Promise<void> {
    clear('start');
    heldStart = false;
    s.showBeforePlayAd = false;
    const newItem = String(request.id) !== String(s.playParam.id) || String(request.nid) !== String(s.playParam.nid);
    if (newItem) decideAd();
    s.playParam = { ...request };
    s.retry = 3;
    s.isError = false;
    s.isLoading = false;
    setWaiting(true);
    s.loadingText = STATUS.start;
    s.playerHeader = buildPlayerHeader(request.players, request.sid, sv().headerReferer);
    setupContext(request);
    s.currentTime = 0;
    s.duration = 0;
    videoContext.value?.stop();
    s.playParam.type = 'main';
    if (sv().barrageOn) getDanmuList(s.playParam);
    // hls.js loads beside the resolution when the address is HLS or may resolve to it.
    if (mayBeHls(String(request.url ?? ''))) preloadHls();
    const address = await resolution.resolve(String(request.url ?? ''), 'main', s.playerHeader);
    if (address === null) return; // superseded, or the count-down ran out
    s.playUrl = address;
    videoContext.value?.pause();
    const process = Number(request.process) || 0;
    s.temporaryCurrentTime = process;
    timers.start = setTimeout(() => {
      timers.start = undefined;
      if (process > 0) videoContext.value?.seek(process);
      // The film does not start under the ad before playback: the ad's end (or its report
      // that it has none) starts it.
      if (s.showBeforePlayAd) heldStart = true;
      else videoContext.value?.play();
    }, START_DELAY_MS);
  }

  function getDanmuList(request: Pick<PlayRequest, 'id' | 'nid'>) {
    if (isopen.value) sv().loadDanmu({ vodId: request.id, nid: request.nid });
  }

  /** The danmaku layer (present while danmaku show), for the user's own sends. */
  const danmuLayer = shallowRef<{ showOwn(d: DanmuItem): void } | null>(null);

  /**
   * Shows a danmaku the user just sent: on the layer at once, and in the native view's own
   * danmaku channel (whose display is off), its text written as entities.
   */
  function sendDanmuList(item: Partial<DanmuRecord> & { text?: unknown }) {
    const text = utf16toEntities(item?.text ?? '');
    if (!text) return;
    videoContext.value?.sendDanmu({ text, color: item.color });
    danmuLayer.value?.showOwn({
      _id: '',
      time: Number(item.time) || 0,
      nid: Number(item.nid) || 0,
      sid: Number(item.sid) || 0,
      color: item.color ?? '',
      text,
      userId: String(item.userId ?? ''),
      userName: String(item.userName ?? ''),
      avatar: String(item.avatar ?? ''),
      vodId: String(item.vodId ?? ''),
    });
  }

  /** Sends what the danmaku input bar confirmed, and shows it at once. */
  function goSendDanmu(value: string) {
    if (!value || !String(value).trim()) return;
    const p = s.playParam;
    const record = danmuRecord(
      s.currentTime,
      { userId: sv().userId, userName: sv().userName, avatar: sv().userAvatar },
      { vodId: p.id, sid: p.sid, nid: p.nid },
      value,
    );
    sv().sendDanmu(record);
    sendDanmuList(record);
  }

  function cleanPlayer() {
    s.showBeforePlayAd = false;
    heldStart = false;
    clear('start');
    videoContext.value?.stop();
    videoContext.value?.destroy();
    resolution.reset();
  }

  /** The control bar's fullscreen button: controls hidden, 300 ms later the view enters or leaves. */
  function fullScreenChange() {
    changeUI(false);
    clear('fullscreen');
    timers.fullscreen = setTimeout(() => {
      timers.fullscreen = undefined;
      if (s.fullScreen) videoContext.value?.exitFullScreen();
      else videoContext.value?.requestFullScreen({ direction: -90 });
    }, FULLSCREEN_DELAY_MS);
  }

  const goPlayNext = () => props.goPlayNext?.();

  const on = createNativeEvents({
    s,
    env,
    emit,
    isopen,
    isOnTrySee,
    pauseState,
    setWaiting,
    goPlayNext,
    afterFullscreen: () => {
      clear('shown');
      timers.shown = setTimeout(() => {
        timers.shown = undefined;
        changeUI(true);
      }, FULLSCREEN_DELAY_MS);
    },
  });

  // The app going to the background or coming back releases the screen lock.
  watch(
    () => env.appHidden,
    () => (s.isClock = false),
  );

  onBeforeUnmount(() => {
    (Object.keys(timers) as Array<keyof typeof timers>).forEach(clear);
    resolution.reset();
  });

  return {
    s,
    videoContext,
    isopen,
    isnologin,
    isOnTrySee,
    trySeeType,
    widthStyle,
    heightStyle,
    goPlay,
    getDanmuList,
    sendDanmuList,
    goSendDanmu,
    danmuLayer,
    cleanPlayer,
    fullScreenChange,
    changeUI,
    cancelAutoHide,
    playState,
    pauseState,
    onAdLoading,
    onAdClose,
    on,
  };
}
