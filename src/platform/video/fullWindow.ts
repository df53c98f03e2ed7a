/**
 * The video view's full screen: the view covers the app's window. A landscape direction on a
 * portrait window turns the view a quarter so that the picture lies across the long side, as
 * a phone held sideways shows it (a page cannot turn the screen itself: browsers lock the
 * orientation only in the document's own full screen, which a timer-started request never gets).
 */

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FullWindowBox extends Rect {
  /** Degrees the box is turned about its centre (0, 90 or -90). */
  rotate: number;
  landscape: boolean;
}

export const isLandscapeDirection = (direction: number) => direction === 90 || direction === -90;

/**
 * The box of the full-window view over `frame`. Direction -90 turns the picture 90° clockwise
 * (upright for a phone held with its top to the left, the usual landscape), 90 the other way;
 * direction 0 keeps it upright.
 */
export function fullWindowBox(frame: Rect, direction: number): FullWindowBox {
  const landscape = isLandscapeDirection(direction);
  const turn = landscape && frame.height > frame.width;
  if (!turn) return { ...frame, rotate: 0, landscape: landscape || frame.width > frame.height };
  return {
    left: frame.left + (frame.width - frame.height) / 2,
    top: frame.top + (frame.height - frame.width) / 2,
    width: frame.height,
    height: frame.width,
    rotate: direction === -90 ? 90 : -90,
    landscape: true,
  };
}

/** The app's window: the phone frame when there is one, else the browser window. */
export function appFrame(): Rect {
  const el = typeof document !== 'undefined' ? document.getElementById('app') : null;
  const r = el?.getBoundingClientRect();
  if (r && r.width > 0 && r.height > 0) return { left: r.left, top: r.top, width: r.width, height: r.height };
  const w = typeof window !== 'undefined' ? window.innerWidth : 390;
  const h = typeof window !== 'undefined' ? window.innerHeight : 844;
  return { left: 0, top: 0, width: w, height: h };
}
