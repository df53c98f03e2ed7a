/** The web player page's state: one object for the page's whole life (the seek balance outlives every player). */
import type { Report, WebPlayParam } from './protocol';
import type { WebPlayer } from './webPlayer';

export interface PageState {
  islive: boolean;
  param: WebPlayParam | null;
  danmuState: boolean;
  danmuList: unknown[];
  /** The seek balance: duration × balance is minus the net distance the user's seeks skipped. */
  playSpeed: number;
  /** Position fraction at the start of a drag on the progress bar. */
  playSpeedStart: number;
  fullScreen: boolean;
  /** The one timer of the controls layer: hiding the bars, hiding the lock button, closing the episode box. */
  timer: ReturnType<typeof setTimeout> | null;
  /** Finger position on the progress bar, 0 to 100. */
  progressWidth: number;
  isClock: boolean;
  isLoading: boolean;
  isMoving: boolean;
  isShowUI: boolean;
}

export const newPageState = (): PageState => ({
  islive: false,
  param: null,
  danmuState: false,
  danmuList: [],
  playSpeed: 0,
  playSpeedStart: 0,
  fullScreen: false,
  timer: null,
  progressWidth: 0,
  isClock: false,
  isLoading: true,
  isMoving: false,
  isShowUI: true,
});

/** Starts the shared timer for one purpose, cancelling whatever was pending. */
export function startTimer(s: PageState, ms: number, fn: () => void): void {
  cancelTimer(s);
  s.timer = setTimeout(() => {
    s.timer = null;
    fn();
  }, ms);
}

export function cancelTimer(s: PageState): void {
  if (s.timer) clearTimeout(s.timer);
  s.timer = null;
}

/** What the controls layer needs of its page. */
export interface ControlsHost {
  state: PageState;
  player(): WebPlayer | null;
  report(r: Report): void;
  setPlayState(): void;
  setPauseState(): void;
}
