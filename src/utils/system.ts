import { platform } from '@/platform';

/** Height of the title bar below the status bar, in px. */
export const NAV_BAR_HEIGHT = 44;

/** The px size of one rpx: 750rpx span the window width. */
export function rpxToPx(rpx: number, windowWidth = platform.system.getSystemInfoSync().windowWidth): number {
  return (rpx * (windowWidth > 0 ? windowWidth : 375)) / 750;
}

/** The sizes a height expression is read against, px. */
export interface HeightFrame {
  windowHeight: number;
  windowWidth: number;
  statusBarHeight: number;
}

/**
 * `getHeight("screen-!status-!nav-!235rpx")`: the window height less each term after "-!":
 * "status" (status-bar height), "nav" (title-bar height), a length in rpx or px, or a number
 * of px. An unknown term counts as nothing; the result is never below 0. The sizes are the
 * system's unless a `frame` is given.
 */
export function getHeight(expression: string, frame: HeightFrame = platform.system.getSystemInfoSync()): number {
  const info = frame;
  const [head, ...terms] = String(expression ?? '').split('-!');
  let h = head.trim() === 'screen' || head.trim() === '' ? info.windowHeight : parseFloat(head) || 0;
  for (const raw of terms) {
    const t = raw.trim();
    if (t === 'status') h -= info.statusBarHeight;
    else if (t === 'nav') h -= NAV_BAR_HEIGHT;
    else if (/^\d*\.?\d+rpx$/.test(t)) h -= rpxToPx(parseFloat(t), info.windowWidth);
    else if (/^\d*\.?\d+(px)?$/.test(t)) h -= parseFloat(t);
  }
  return Math.max(0, Math.round(h * 100) / 100);
}
