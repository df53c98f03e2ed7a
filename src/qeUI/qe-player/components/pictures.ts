import {
  mdiCast,
  mdiChevronLeft,
  mdiDotsHorizontal,
  mdiFastForward,
  mdiFastForward30,
  mdiFullscreen,
  mdiFullscreenExit,
  mdiLock,
  mdiLockOpenVariant,
  mdiMessageOff,
  mdiMessageText,
  mdiPause,
  mdiPlay,
  mdiRewind30,
  mdiSend,
  mdiSkipNext,
} from '@mdi/js';

/**
 * The player's own pictures, by the paths its overlays name, drawn from the openly licensed
 * Material Design Icons (one 24-unit path each). The built-in back, more, send, lock and
 * unlock pictures have names of their own.
 */
export const PLAYER_PICTURES: Record<string, string> = {
  '/static/img/player/play.png': mdiPlay,
  '/static/img/player/pause.png': mdiPause,
  '/static/img/player/full01.png': mdiFullscreen,
  '/static/img/player/full01-1.png': mdiFullscreenExit,
  '/static/img/player/next01.png': mdiSkipNext,
  '/static/img/player/danmu-1.png': mdiMessageText,
  '/static/img/player/danmu-0.png': mdiMessageOff,
  '/static/img/player/30-.png': mdiRewind30,
  '/static/img/player/30+.png': mdiFastForward30,
  '/static/img/player/kuaijin01.png': mdiFastForward,
  '/static/img/player/dnal.png': mdiCast,
  back: mdiChevronLeft,
  more: mdiDotsHorizontal,
  send: mdiSend,
  lock: mdiLock,
  unlock: mdiLockOpenVariant,
};
