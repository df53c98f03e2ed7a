/**
 * `SCREENUIPopup`, the web player's own controls over the picture: title bar (back, title,
 * cast), bottom bar (play/pause, next, drag bar, time, episodes, full screen), the screen lock,
 * a spinner, a thin progress line, the swipe time box and the episode box sliding in from the
 * right. One shared timer hides the bars, the lock button and the box 3000 ms after they show.
 * Seeking by the drag bar or a sideways swipe over the picture is ./controlsSeek. Titles and episode names are set as text.
 */
import { ICONS } from './icons';
import { installSeeking } from './controlsSeek';
import { percentOf } from './seek';
import { cancelTimer, startTimer, type ControlsHost } from './state';
import { secondsToTimestr } from './timeText';
import { el, iconButton } from './dom';

export const HIDE_MS = 3000;

/**
 * Taken from the returned object, so a member added there appears in the type by itself.
 */
export type Controls = ReturnType<typeof installPlayerUI>;

/**
 * Builds the elements and wires their handlers, but leaves inserting `el` into the page to the
 * caller. `host.state` is shared, not copied: the lock, full screen and bar flags written here are
 * the ones the seeking code reads.
 */
export function installPlayerUI(doc: Document, host: ControlsHost) {
  const s = host.state;
  const root = el(doc, 'div', 'wp-ui', 'SCREENUIPopup');
  const selectionsBox = el(doc, 'div', 'wp-selections', 'selectionsBox');
  const heading = el(doc, 'div', 'wp-selections__head', undefined, '选集');
  const selections = el(doc, 'div', 'wp-selections__list', 'selections');
  selectionsBox.append(heading, selections);

  const screenBox = el(doc, 'div', 'wp-screen', 'screenBox');
  const titleBox = el(doc, 'div', 'wp-title', 'titleBox');
  const titleBoxLeft = el(doc, 'div', 'wp-title__left', 'titleBoxLeft');
  const titleBack = iconButton(doc, 'wp-title__back', 'titleBack', '返回', ICONS.back);
  const titleName = el(doc, 'span', 'wp-title__name', 'titleName');
  const dlnaBtn = iconButton(doc, 'wp-title__dlna', 'dlnaBtn', '投屏', ICONS.cast);
  titleBoxLeft.append(titleBack.el, titleName);
  titleBox.append(titleBoxLeft, dlnaBtn.el);

  const clockBtn = iconButton(doc, 'wp-clock', 'clockBtn', '锁屏', ICONS.unlock);
  clockBtn.setIcon(ICONS.unlock, 'v-jiesuo');
  const loading = el(doc, 'div', 'wp-loading', 'loading');
  const sbottomBox = el(doc, 'div', 'wp-sbox', 'sbottomBox');
  const stimeBoxL = el(doc, 'span', '', 'stimeBoxL', '00:00');
  const stimeBoxR = el(doc, 'span', '', 'stimeBoxR', '00:00');
  const sBar = el(doc, 'div', 'wp-sbox__bar');
  const sProgressBar = el(doc, 'div', 'wp-sbox__fill', 'sProgressBar');
  sBar.append(sProgressBar);
  sbottomBox.append(stimeBoxL, doc.createTextNode(' / '), stimeBoxR, sBar);

  const progressBar = el(doc, 'div', 'wp-line', 'progressBar');
  const progressBarDot = el(doc, 'div', 'wp-line__dot', 'progressBarDot');
  progressBar.append(progressBarDot);

  const bottomBox = el(doc, 'div', 'wp-bottom', 'bottomBox');
  const parseBtn = iconButton(doc, 'wp-bottom__play', 'parseBtn', '播放/暂停', ICONS.pause);
  // The icon's name doubles as the button's state: the tap handler pauses when it reads "v-parse"
  // and plays otherwise. Starting with it makes a first tap pause.
  parseBtn.setIcon(ICONS.pause, 'v-parse');
  const nextBtn = iconButton(doc, 'wp-bottom__next', 'nextBtn', '下一集', ICONS.next);
  const touchBar = el(doc, 'div', 'wp-bar', 'touchBar');
  const progressBarBox = el(doc, 'div', 'wp-bar__track', 'progressBarBox');
  const progressBarBoxDot = el(doc, 'div', 'wp-bar__dot', 'progressBarBoxDot');
  progressBarBox.append(progressBarBoxDot);
  touchBar.append(progressBarBox);
  const timeBox = el(doc, 'div', 'wp-time', 'timeBox');
  const timeBoxL = el(doc, 'span', '', 'timeBoxL', '00:00');
  const timeBoxR = el(doc, 'span', '', 'timeBoxR', '00:00');
  timeBox.append(timeBoxL, doc.createTextNode('\u00a0/\u00a0'), timeBoxR);
  const selectionBtn = el(doc, 'button', 'wp-btn wp-bottom__sel', 'selectionBtn', '选集');
  const screenBtn = iconButton(doc, 'wp-bottom__screen', 'screenBtn', '全屏', ICONS.fullscreen);
  screenBtn.setIcon(ICONS.fullscreen, 'v-screen');
  bottomBox.append(parseBtn.el, nextBtn.el, touchBar, timeBox, selectionBtn, screenBtn.el);

  screenBox.append(titleBox, clockBtn.el, loading, sbottomBox, progressBar, bottomBox);
  root.append(screenBox, selectionsBox);

  const shown = (e: HTMLElement, on: boolean) => void (e.hidden = !on);
  shown(titleBack.el, false);
  shown(nextBtn.el, false);
  shown(selectionBtn, false);
  shown(clockBtn.el, false);
  // The seeking code shows and hides this box through `style.visibility`, so it has to start
  // hidden through the same property.
  sbottomBox.style.visibility = 'hidden';
  const param = () => s.param;
  // A video reports NaN before its metadata is loaded and Infinity for an unbounded stream. Both
  // become 0, which the seeking code takes as "no length" and so avoids dividing by it.
  const duration = () => {
    const d = host.player()?.video.duration ?? 0;
    return Number.isFinite(d) && d > 0 ? d : 0;
  };
  const current = () => host.player()?.video.currentTime ?? 0;

  const boxIn = () => selectionsBox.classList.add('is-in');
  const boxOut = () => selectionsBox.classList.remove('is-in');
  // These three buttons belong to full screen; in the small player they stay hidden whatever the
  // flags say.
  const fullOnly = () => {
    shown(clockBtn.el, false);
    shown(selectionBtn, false);
    shown(nextBtn.el, false);
  };

  // Mode 1 shows the bars and starts the countdown to mode 3, mode 2 shows them until something
  // else hides them, and mode 3 hides them. Another number leaves the bars as they are but still
  // stops the timer and refreshes the spinner and the small player's rules.
  function setShowOrHideUi(mode: number) {
    // With one shared timer, a countdown left from the episode box or the lock button must not
    // fire into the new state.
    cancelTimer(s);
    if (mode === 1 || mode === 2) {
      titleBox.style.top = '0';
      bottomBox.style.bottom = '0';
      shown(selectionBtn, !!param()?.selection);
      shown(nextBtn.el, !!param()?.next);
      shown(clockBtn.el, true);
      shown(progressBar, false);
      s.isShowUI = true;
      if (mode === 1) startTimer(s, HIDE_MS, () => setShowOrHideUi(3));
    } else if (mode === 3) {
      titleBox.style.top = '-4rem';
      bottomBox.style.bottom = '-3.98rem';
      shown(progressBar, true);
      fullOnly();
      s.isShowUI = false;
    }
    root.dataset.ui = s.isShowUI ? 'shown' : 'hidden';
    loading.style.opacity = s.isLoading ? '1' : '0';
    // Has to come last, as it takes back what modes 1 and 2 have just shown: with `next` set, the
    // small player's next button is shown above and hidden again here.
    if (!s.fullScreen) {
      fullOnly();
      if (param()?.disShowSmallTitle) titleBoxLeft.style.visibility = 'hidden';
    }
  }

  function setSelectsBox() {
    selections.replaceChildren();
    const p = param();
    for (const [i, ep] of (p?.playList ?? []).entries()) {
      if (i) selections.append(doc.createTextNode(' '));
      // Strict comparison: an entry with nid "1" is not marked when `onActive` is the number 1.
      const item = el(doc, 'span', ep.nid === p?.onActive ? 'wp-sel on' : 'wp-sel', 'selection', ep.name);
      // The tap handler looks the episode up in the current `playList` by this index, so the list
      // must be drawn again whenever the parameter changes.
      item.dataset.index = String(i);
      selections.append(item);
    }
  }

  function setProgressTime(left: string, right: string) {
    timeBoxL.textContent = left;
    timeBoxR.textContent = right;
  }
  function setSProgressTime(left: string, right: string, cur: number, dur: number) {
    // An empty string leaves the text already shown in place.
    if (left) stimeBoxL.textContent = left;
    if (right) stimeBoxR.textContent = right;
    sProgressBar.style.width = `${percentOf(cur, dur)}%`;
  }
  function setDots(percent: number) {
    progressBarDot.style.width = `${percent}%`;
    progressBarBoxDot.style.width = `${percent}%`;
  }
  /** The time update's display (left alone while the user drags or swipes). */
  function showTime(cur: number, dur: number) {
    setDots(percentOf(cur, dur));
    setProgressTime(secondsToTimestr(cur), secondsToTimestr(dur));
  }

  /** A live stream: its clock, and "直播" in place of a length. */
  function showLive(cur: number) {
    setDots(0);
    setProgressTime(secondsToTimestr(cur), '直播');
  }

  function lock(on: boolean) {
    // Changes the flag and the icon only; whether the button is visible, and for how long, is up
    // to the caller.
    s.isClock = on;
    clockBtn.setIcon(on ? ICONS.lock : ICONS.unlock, on ? 'v-suozhu' : 'v-jiesuo');
  }

  /** Every tap handler keeps its tap from the picture and from the default action. */
  const tap = (target: HTMLElement, fn: (e: Event) => void) =>
    target.addEventListener('click', (e) => {
      // Without this a tap on a button would also reach the picture's click handler and toggle the
      // bars.
      e.stopPropagation();
      e.preventDefault();
      fn(e);
    });

  tap(titleBack.el, () => (s.fullScreen ? host.player()?.setFullScreen(false) : host.report({ type: 'back' })));
  tap(dlnaBtn.el, () => {
    const p = host.player();
    if (s.fullScreen) p?.setFullScreen(false);
    p?.pause();
    host.report({ type: 'dlna' });
  });
  tap(parseBtn.el, () => (parseBtn.el.dataset.icon === 'v-parse' ? host.setPauseState() : host.setPlayState()));
  tap(nextBtn.el, () => host.report({ type: 'next' }));
  tap(selectionBtn, () => {
    boxIn();
    // Mode 3 cancels the shared timer, so the box's own countdown has to be started after it.
    setShowOrHideUi(3);
    startTimer(s, HIDE_MS, boxOut);
  });
  // One handler serves the whole box: any tap closes it, and only a tap within an entry is
  // reported. The nid goes out as a number, "1" as 1.
  tap(selectionsBox, (e) => {
    boxOut();
    const item = (e.target as HTMLElement).closest<HTMLElement>('.wp-sel');
    const ep = item ? param()?.playList[Number(item.dataset.index)] : undefined;
    if (ep) host.report({ type: 'selectPopup', param: { url: ep.url, name: ep.name, nid: Number(ep.nid), from: ep.from } });
  });
  // Moving or scrolling in the box stops the countdown, so it doesn't close under the finger;
  // lifting the finger starts a full 3000 ms again.
  selectionsBox.addEventListener('pointermove', () => cancelTimer(s));
  selectionsBox.addEventListener('scroll', () => cancelTimer(s), { passive: true });
  selectionsBox.addEventListener('pointerup', () => startTimer(s, HIDE_MS, boxOut));
  tap(clockBtn.el, () => {
    if (!s.isClock) {
      // Hiding the bars also hides the lock button and cancels the timer, so the button is shown
      // again and its own countdown started only afterwards.
      setShowOrHideUi(3);
      lock(true);
      shown(clockBtn.el, true);
      startTimer(s, HIDE_MS, () => shown(clockBtn.el, false));
    } else {
      lock(false);
      setShowOrHideUi(1);
    }
  });
  tap(screenBtn.el, () => host.player()?.setFullScreen(!s.fullScreen));

  // The picture: a tap toggles the bars (locked: the lock button only); a sideways swipe seeks.
  const seeking = installSeeking({
    state: s,
    host,
    screenBox,
    touchBar,
    progressBarBox,
    sbottomBox,
    duration,
    current,
    setProgressTime,
    setSProgressTime,
    setDots,
    setShowOrHideUi,
  });
  screenBox.addEventListener('click', () => {
    // The call also clears the swipe mark, so it must run first on each click; the next real tap
    // then counts.
    if (seeking.tookTap()) return; // the end of a swipe, not a tap
    boxOut();
    if (s.isClock) {
      cancelTimer(s);
      // While locked a tap toggles just the lock button, which is the way back to unlocking; the
      // bars stay hidden.
      if (clockBtn.el.hidden) {
        shown(clockBtn.el, true);
        startTimer(s, HIDE_MS, () => shown(clockBtn.el, false));
      } else shown(clockBtn.el, false);
      return;
    }
    setShowOrHideUi(s.isShowUI ? 3 : 1);
  });

  // The player calls this when the mode changes, and it is where `s.fullScreen` is set; the
  // buttons only ask the player to switch. Buttons shown here get no timer of their own, but a
  // countdown already running from mode 1 still hides them.
  function onFullScreenChange(full: boolean) {
    s.fullScreen = full;
    const p = param();
    if (full) {
      shown(titleBack.el, true);
      screenBtn.setIcon(ICONS.exitFullscreen, 'v-exitscreen');
      shown(clockBtn.el, true);
      shown(selectionBtn, !!p?.selection);
      shown(nextBtn.el, !!p?.next);
      if (p?.disShowSmallTitle) {
        titleBox.style.top = '0';
        titleBoxLeft.style.visibility = 'visible';
      }
    } else {
      screenBtn.setIcon(ICONS.fullscreen, 'v-screen');
      shown(titleBack.el, false);
      // The lock must not outlast full screen, where its button belongs: with `isClock` left on,
      // the small player would ignore swipes, drags and taps for the bars.
      lock(false);
      fullOnly();
      if (p?.disShowSmallTitle) {
        titleBox.style.top = '0';
        titleBoxLeft.style.visibility = 'hidden';
      }
    }
    host.report({ type: 'setFullScreen', fullScreen: full });
  }

  return {
    el: root,
    setShowOrHideUi,
    setSelectsBox,
    showTime,
    showLive,
    onFullScreenChange,
    boxOut,
    lock,
    setTitle: (t: string) => void (titleName.textContent = t),
    // Shows the action a tap will take, so a playing video gets the pause icon. It has to follow
    // each change of playback, since the tap handler goes by the icon's name.
    setPlayIcon: (playing: boolean) => parseBtn.setIcon(playing ? ICONS.pause : ICONS.play, playing ? 'v-parse' : 'v-bofang'),
    // Writes the opacity only. The next `setShowOrHideUi` sets it again from `s.isLoading`, so the
    // caller has to keep that flag in step.
    setLoading: (on: boolean) => void (loading.style.opacity = on ? '1' : '0'),
    // The listeners all sit on elements inside the root and go with it; the timer lives in the
    // shared state and has to be cancelled separately.
    destroy() {
      cancelTimer(s);
      root.remove();
    },
  };
}
