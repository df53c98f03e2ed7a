/**
 * The arithmetic of the player's touch gestures and jumps, apart from any event: which axis a
 * drag takes, where a seek drag lands, the volume and brightness levels a vertical drag sets,
 * the 30-second jumps and the control bar's progress-bar width. Every seek target lies within
 * 0..length; a length of 0 (not known yet, or a live stream) leaves the end open.
 */

/** Design units: 750 of them span the screen's width in portrait. */
export const DESIGN_WIDTH = 750;
/** The fixed parts around the progress bar, design units: in full screen and outside it. */
export const BAR_FIXED_FULL = 160;
export const BAR_FIXED_BOX = 440;
/** A drag across the whole width of the picture moves by a fifth of the length. */
export const SEEK_WIDTHS_PER_LENGTH = 5;
/** A release this close to where the touch started (px) does not seek. */
export const SEEK_SLOP_PX = 1;
export const JUMP_SECONDS = 30;
/** Where a jump back that would reach the start lands. */
export const JUMP_BACK_FLOOR = 0.1;
/** The brightness a drag sets is at most 1 / 1.5 of the screen's full brightness. */
export const BRIGHTNESS_SCALE = 1.5;

export type Axis = 0 | 1 | 2;
export const AXIS_NONE: Axis = 0;
export const AXIS_HORIZONTAL: Axis = 1;
export const AXIS_VERTICAL: Axis = 2;

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A position within 0..length (a length of 0 or less bounds it at 0 only). */
export function clampSeek(target: number, length: number): number {
  const t = Number.isFinite(target) ? target : 0;
  return length > 0 ? clamp(t, 0, length) : Math.max(0, t);
}

/** The axis once per gesture: an undecided drag takes the axis it moved more along; a tie stays undecided. */
export function axisOf(current: Axis, dx: number, dy: number): Axis {
  if (current !== AXIS_NONE) return current;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax > ay) return AXIS_HORIZONTAL;
  if (ax < ay) return AXIS_VERTICAL;
  return AXIS_NONE;
}

/** Pixels of a length in design units at a screen width (cut to a whole number). */
export const designPx = (units: number, portraitWidth: number) => Math.trunc((units * portraitWidth) / DESIGN_WIDTH);

/**
 * The progress bar's width: the box width less its fixed parts (160 units in full screen, 440
 * outside), so that the bar is centred in the player box.
 */
export function progressBarWidth(boxWidth: number, portraitWidth: number, fullScreen: boolean): number {
  return Math.max(0, boxWidth - designPx(fullScreen ? BAR_FIXED_FULL : BAR_FIXED_BOX, portraitWidth));
}

export interface SeekInput {
  /** "video": a drag over the picture; "controls": a drag along the progress bar. */
  touchType: 'video' | 'controls';
  position: number;
  length: number;
  /** Horizontal distance from the touch start, px. */
  dx: number;
  /** The finger's x within the player box, px. */
  x: number;
  /** The player box's width, px. */
  screenWidth: number;
  barWidth: number;
}

/**
 * Where a seek drag lands. Over the picture it moves relative to the position (the whole width
 * is a fifth of the length); along the bar the finger's place on the bar is the time, the bar
 * lying centred in the box.
 */
export function seekTarget(p: SeekInput): number {
  let target: number;
  if (p.touchType === 'video') {
    target = p.screenWidth > 0 ? p.position + (p.dx / (SEEK_WIDTHS_PER_LENGTH * p.screenWidth)) * p.length : p.position;
  } else {
    const offset = (p.screenWidth - p.barWidth) / 2;
    target = p.barWidth > 0 ? ((p.x - offset) * p.length) / p.barWidth : p.position;
  }
  return clampSeek(target, p.length);
}

/** A vertical drag's new volume level (0..100) from the level reached so far and the drag so far (`r` = dy / height). */
export const volumeLevel = (playerVoice: number, r: number) => clamp(playerVoice - 100 * r, 0, 100);

/** The volume a level sets: the shown level and the system volume 0..1. */
export function volumeOf(v: number): { playerVoice: number; volume: number } {
  const level = Math.floor(clamp(v, 0, 100));
  return { playerVoice: level, volume: level / 100 };
}

/**
 * A vertical drag's new brightness level (0..100). The shown level is the brightness in
 * percent, which is the level / 1.5; the drag moves the level, so it starts from 1.5 × the
 * shown level (an upward drag raises the brightness).
 */
export const brightnessLevel = (playerLight: number, r: number) => clamp(BRIGHTNESS_SCALE * playerLight - 100 * r, 0, 100);

/** The brightness a level sets: the shown level (at most 66.7) and the screen brightness 0..2/3. */
export function brightnessOf(v: number): { playerLight: number; brightness: number } {
  const level = Math.floor(clamp(v, 0, 100));
  return { playerLight: level / BRIGHTNESS_SCALE, brightness: level / (100 * BRIGHTNESS_SCALE) };
}

/** The 30-second jumps: back stops at 0.1 s, forward at the length (when it is known). */
export function jumpTarget(position: number, length: number, direction: 'back' | 'forward'): number {
  const p = Number.isFinite(position) ? position : 0;
  if (direction === 'back') {
    const t = p - JUMP_SECONDS;
    return t <= 0 ? JUMP_BACK_FLOOR : t;
  }
  const t = p + JUMP_SECONDS;
  return length > 0 && t > length ? length : t;
}

/** A 2D transform's linear part, as CSS `matrix(a, b, c, d, e, f)` gives it. */
export interface Linear {
  a: number;
  b: number;
  c: number;
  d: number;
}

/** The linear part of a computed CSS transform ("none" or "matrix(…)"). */
export function linearOf(transform: string | null | undefined): Linear {
  const m = /^matrix\(([^)]+)\)$/.exec(String(transform ?? '').trim());
  const n = m ? m[1].split(',').map((x) => Number(x)) : [];
  if (n.length !== 6 || n.some((x) => !Number.isFinite(x))) return { a: 1, b: 0, c: 0, d: 1 };
  return { a: n[0], b: n[1], c: n[2], d: n[3] };
}

/**
 * A point on the screen in the coordinates of a box that may be turned about its centre (the
 * full-window view is turned a quarter on a portrait window): `rect` is the box's on-screen
 * bounding rectangle, `width` × `height` its own size, `m` its transform's linear part.
 */
export function localPoint(
  clientX: number,
  clientY: number,
  rect: { left: number; top: number; width: number; height: number },
  width: number,
  height: number,
  m: Linear,
): { x: number; y: number } {
  const dx = clientX - (rect.left + rect.width / 2);
  const dy = clientY - (rect.top + rect.height / 2);
  const det = m.a * m.d - m.b * m.c || 1;
  const lx = (m.d * dx - m.c * dy) / det;
  const ly = (-m.b * dx + m.a * dy) / det;
  return { x: lx + width / 2, y: ly + height / 2 };
}

/** The player box's height outside full screen, px. */
export const PLAYER_BOX_HEIGHT = 235;

/**
 * The player box: outside full screen as wide as the shorter screen side and 235 px high; in
 * full screen the whole screen, turned to landscape (the longer side wide).
 */
export function playerBoxSize(winWidth: number, winHeight: number, fullScreen: boolean): { width: number; height: number } {
  const long = Math.max(winWidth, winHeight);
  const short = Math.min(winWidth, winHeight);
  return fullScreen ? { width: long, height: short } : { width: short, height: PLAYER_BOX_HEIGHT };
}
