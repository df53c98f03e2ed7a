import { reactive } from 'vue';
import { STATUS } from './resolve';
import type { PlayRequest } from './types';

/** The episode player's state, as the host, the rules and the overlays read it. */
export function createPlayerState() {
  return reactive({
    playUrl: '',
    playParam: { id: '', nid: '', sid: '', url: '' } as PlayRequest,
    retry: 3,
    currentTime: 0,
    duration: 0,
    temporaryCurrentTime: 0,
    fullScreen: false,
    isPause: false,
    isClock: false,
    isLoading: true,
    isError: false,
    loadingText: STATUS.start as string,
    localType: 0,
    showBeforePlayAd: false,
    loadedBeforePlayAd: false,
    showPlayLines: false,
    playerHeader: {} as Record<string, string>,
    getCurrentTime: '',
    isPress: false,
    playList: [] as unknown[],
    onActive: '' as unknown,
    moreBox: {
      show: false,
      timePopBoxShow: false,
      voicePopBoxShow: false,
      playerVoice: 20,
      brightPopBoxShow: false,
      playerLight: 20,
      playSpeed: 1,
      rateList: [0.8, 1, 1.25, 1.5, 2],
    },
    selectionBox: { show: false },
    bottomBox: { show: false, showNextBtn: false, ShowSelectionBtn: false, showDanmuInput: false },
    lock: { show: true },
    /** The view's size in full screen, as it last reported it. */
    fullSize: { width: 0, height: 0 },
    /** A horizontal drag is under way (the gestures set it). */
    dragging: false,
  });
}
