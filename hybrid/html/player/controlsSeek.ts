/**
 * Seeking from the controls layer: a sideways swipe over the picture and a drag on the progress
 * bar, neither while the screen is locked. The display follows the finger (a swipe's target
 * beyond the media shows its bounds); at the end the player is asked for a time clamped to the
 * media, the seek balance moves by the distance actually covered and "speedTime" reports it.
 */
import { ignore } from '../common/base';
import { afterDrag, afterSwipe, barShare, clampTime, swipeTarget } from './seek';
import { cancelTimer, type ControlsHost, type PageState } from './state';
import { secondsToTimestr } from './timeText';

export interface SeekParts {
  state: PageState;
  host: ControlsHost;
  screenBox: HTMLElement;
  touchBar: HTMLElement;
  progressBarBox: HTMLElement;
  sbottomBox: HTMLElement;
  duration(): number;
  current(): number;
  setProgressTime(left: string, right: string): void;
  setSProgressTime(left: string, right: string, cur: number, dur: number): void;
  setDots(percent: number): void;
  setShowOrHideUi(mode: number): void;
}

export function installSeeking(p: SeekParts) {
  const s = p.state;
  let swipe: { x: number; y: number; dx: number; seek: boolean; moved: boolean } | null = null;
  let swiped = false;

  p.screenBox.addEventListener('pointerdown', (e) => {
    if (s.isClock || e.target !== p.screenBox) return;
    swiped = false;
    swipe = { x: e.clientX, y: e.clientY, dx: 0, seek: false, moved: false };
    const cur = p.current();
    p.setSProgressTime(secondsToTimestr(cur), secondsToTimestr(p.duration()), cur, p.duration());
  });
  p.screenBox.addEventListener('pointermove', (e) => {
    if (!swipe || s.isClock) return;
    const X = e.clientX - swipe.x;
    const Y = e.clientY - swipe.y;
    swipe.moved = true;
    swipe.dx = X;
    const dur = p.duration();
    if (Math.abs(X) > Math.abs(Y)) {
      swipe.seek = true;
      cancelTimer(s);
      s.isMoving = true;
      const target = swipeTarget(p.current(), dur, X, p.screenBox.clientWidth);
      const left = target > dur ? secondsToTimestr(dur) : secondsToTimestr(target);
      p.setProgressTime(left, secondsToTimestr(dur));
      p.setSProgressTime(left, secondsToTimestr(dur), target, dur);
      p.sbottomBox.style.visibility = 'visible';
    } else if (Math.abs(X) < Math.abs(Y)) {
      swipe.seek = false;
      s.isMoving = false;
      p.sbottomBox.style.visibility = 'hidden';
    }
  });
  const endSwipe = () => {
    const sw = swipe;
    swipe = null;
    p.sbottomBox.style.visibility = 'hidden';
    s.isMoving = false;
    if (!sw || !sw.seek || !sw.moved || Math.abs(sw.dx) <= 1) return;
    swiped = true;
    const dur = p.duration();
    const from = p.current();
    const target = clampTime(swipeTarget(from, dur, sw.dx, p.screenBox.clientWidth), dur);
    // The balance follows the distance actually moved, so it stays the net distance skipped.
    s.playSpeed = afterSwipe(s.playSpeed, dur > 0 ? (target - from) / dur : 0);
    p.host.report({ type: 'speedTime', param: dur * s.playSpeed });
    p.host.player()?.seek(target);
    p.host.setPlayState();
  };
  p.screenBox.addEventListener('pointerup', endSwipe);
  p.screenBox.addEventListener('pointercancel', () => {
    swipe = null;
    s.isMoving = false;
    p.sbottomBox.style.visibility = 'hidden';
  });

  // The drag bar.
  let dragging = false;
  function setBarProgress(e: PointerEvent) {
    e.stopPropagation();
    const r = p.progressBarBox.getBoundingClientRect();
    s.progressWidth = barShare(e.clientX, r.left, r.width) * 100;
    p.setDots(s.progressWidth);
  }
  p.touchBar.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
  });
  p.touchBar.addEventListener('pointerdown', (e) => {
    e.stopPropagation();
    if (s.isClock) return;
    dragging = true;
    try {
      p.touchBar.setPointerCapture(e.pointerId);
    } catch (failure) {
      ignore('a pointer that cannot be captured (the drag follows it while it stays on the bar)', failure);
    }
    const dur = p.duration();
    const cur = p.current();
    s.playSpeedStart = dur > 0 ? cur / dur : 0;
    setBarProgress(e);
    p.setSProgressTime(secondsToTimestr(cur), secondsToTimestr(dur), cur, dur);
    p.setShowOrHideUi(1);
  });
  p.touchBar.addEventListener('pointermove', (e) => {
    if (!dragging || s.isClock) return;
    p.sbottomBox.style.visibility = 'visible';
    setBarProgress(e);
    cancelTimer(s);
    s.isMoving = true;
    const dur = p.duration();
    const at = (dur * s.progressWidth) / 100;
    p.setProgressTime(secondsToTimestr(at), secondsToTimestr(dur));
    p.setSProgressTime(secondsToTimestr(at), secondsToTimestr(dur), at, dur);
  });
  const endDrag = (e: PointerEvent) => {
    e.stopPropagation();
    if (!dragging) return;
    dragging = false;
    p.sbottomBox.style.visibility = 'hidden';
    const dur = p.duration();
    p.host.player()?.seek(clampTime((dur * s.progressWidth) / 100, dur));
    s.playSpeed = afterDrag(s.playSpeed, s.progressWidth / 100, s.playSpeedStart);
    p.host.report({ type: 'speedTime', param: dur * s.playSpeed });
    p.host.setPlayState();
    s.isMoving = false;
  };
  p.touchBar.addEventListener('pointerup', endDrag);
  p.touchBar.addEventListener('pointercancel', endDrag);

  return {
    /** True once after a swipe that sought: the click that ends it is no tap on the picture. */
    tookTap() {
      const was = swiped;
      swiped = false;
      return was;
    },
  };
}
