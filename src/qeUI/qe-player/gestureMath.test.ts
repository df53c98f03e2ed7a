/*
 * Checks the gesture arithmetic with worked numbers, without touch events or a mounted player. The
 * tables run from seek drags and axis choice through volume, brightness, jumps and box sizes to
 * pointer positions in a turned view. Several cases chain two functions the way a drag uses them:
 * a level is computed first, then turned into what is shown and set. Episode rows and the
 * picture's dimming come from other modules and are checked alongside.
 */
import { describe, expect, it } from 'vitest';
import {
  axisOf,
  brightnessLevel,
  brightnessOf,
  clampSeek,
  jumpTarget,
  linearOf,
  localPoint,
  playerBoxSize,
  progressBarWidth,
  seekTarget,
  volumeLevel,
  volumeOf,
} from './gestureMath';
import { rowsOf } from './components/episodes';
import { dimOpacity } from '@/platform/video/levels';

describe('drag distance to seek time', () => {
  // The bar width matches a 390 px portrait box: 440 design units are 228 px, and 390 − 228 = 162.
  const base = { position: 100, length: 1000, screenWidth: 390, barWidth: 162, x: 0 };
  // Half the width right moves by 195 / (5 × 390) = 0.1 of the length, so 100 becomes 200. On the
  // bar, x = 195 gives (195 − 114) × 1000 / 162 = 500.
  it.each([
    // Over the picture: the whole width is a fifth of the length.
    ['half the width right', { touchType: 'video', dx: 195 }, 200],
    ['the whole width left', { touchType: 'video', dx: -390 }, 0],
    ['past the start', { touchType: 'video', dx: -2000 }, 0],
    ['past the end', { position: 990, touchType: 'video', dx: 390 }, 1000],
    ['no length known: the position', { length: 0, touchType: 'video', dx: 195 }, 100],
    // Along the bar: the bar lies centred, (390 − 162) / 2 = 114 px in.
    ['the bar start', { touchType: 'controls', x: 114 }, 0],
    ['the bar middle', { touchType: 'controls', x: 195 }, 500],
    ['the bar end', { touchType: 'controls', x: 276 }, 1000],
    ['left of the bar', { touchType: 'controls', x: 20 }, 0],
    ['right of the bar', { touchType: 'controls', x: 380 }, 1000],
  ] as const)('%s', (_name, over, want) => {
    expect(seekTarget({ ...base, dx: 0, ...over } as Parameters<typeof seekTarget>[0])).toBeCloseTo(want, 6);
  });

  // With length 0 there is no upper bound, so 150 stays; a target that is not a number falls back
  // to 0.
  it.each([
    [-5, 100, 0],
    [50, 100, 50],
    [150, 100, 100],
    [150, 0, 150],
    [Number.NaN, 100, 0],
  ])('clamps %s within a length of %s to %s', (t, len, want) => expect(clampSeek(t, len)).toBe(want));
});

describe('the axis of a gesture', () => {
  // Only distances are compared, so a tie in opposite directions also stays undecided and a later
  // move can still settle it.
  it.each([
    [0, 5, 2, 1],
    [0, 2, -5, 2],
    [0, 3, 3, 0],
    [0, -3, 3, 0],
    [1, 0, 50, 1], // decided once per gesture
    [2, 50, 0, 2],
  ] as const)('from %i with dx %i, dy %i: %i', (current, dx, dy, want) => expect(axisOf(current, dx, dy)).toBe(want));
});

describe('volume and brightness steps', () => {
  // Dragging up gives a negative r and raises the level: 95 + 20 is cut to 100. The level keeps
  // its fraction (33.8), while the shown level and the volume use the whole part (33 and 0.33).
  it.each([
    // level, r (dy / height), new level, shown, system volume
    [50, -0.1, 60, 60, 0.6],
    [50, 0.1, 40, 40, 0.4],
    [95, -0.2, 100, 100, 1],
    [5, 0.3, 0, 0, 0],
    [33.3, -0.005, 33.8, 33, 0.33],
  ])('volume %s dragged by %s: level %s, shown %s, volume %s', (level, r, v, shown, volume) => {
    expect(volumeLevel(level, r)).toBeCloseTo(v, 6);
    expect(volumeOf(volumeLevel(level, r))).toEqual({ playerVoice: shown, volume });
  });

  // Shown 40 is level 60; a drag of −0.1 makes it 70, shown as 70 / 1.5 = 46.67.
  it.each([
    // shown brightness, r, new level, shown after, screen brightness
    [40, -0.1, 70, 46.67, 0.4667],
    [40, 0.1, 50, 33.33, 0.3333],
    [66.67, -0.5, 100, 66.67, 0.6667], // never above two thirds
    [10, 0.4, 0, 0, 0],
  ])('brightness %s dragged by %s: level %s, shown %s, brightness %s', (shown, r, v, after, brightness) => {
    const level = brightnessLevel(shown, r);
    expect(level).toBeCloseTo(v, 1);
    const out = brightnessOf(level);
    expect(out.playerLight).toBeCloseTo(after, 2);
    expect(out.brightness).toBeCloseTo(brightness, 4);
  });

  // Each result feeds the next step, giving about 31.3, 34 and 38. Without the 1.5 factor at the
  // start, the first step would give 32 / 1.5 = 21.3 and the brightness would drop on an upward
  // drag.
  it('an upward drag over the left half raises the brightness from where it is', () => {
    let shown = 30;
    for (const r of [-0.02, -0.04, -0.06]) shown = brightnessOf(brightnessLevel(shown, r)).playerLight;
    expect(shown).toBeGreaterThan(30);
    expect(shown).toBeLessThanOrEqual(100 / 1.5);
  });

  // Two thirds is the most `brightnessOf` sets, and no dimming is expected from there up; half of
  // it expects half of the 0.85 at zero.
  it.each([
    [1, 0],
    [2 / 3, 0],
    [1 / 3, 0.425],
    [0, 0.85],
  ])('brightness %s dims the picture by %s', (b, dim) => expect(dimOpacity(b)).toBeCloseTo(dim, 3));
});

describe('the 30-second jumps', () => {
  // At 30 s a jump back reaches exactly 0, which still lands on 0.1.
  it.each([
    [12, 100, 'back', 0.1],
    [20, 100, 'back', 0.1],
    [30, 100, 'back', 0.1],
    [45, 100, 'back', 15],
    [10, 100, 'forward', 40],
    [90, 100, 'forward', 100],
    [90, 0, 'forward', 120], // length unknown: no end to stop at
  ] as const)('at %s of %s %s: %s', (p, len, dir, want) => expect(jumpTarget(p, len, dir)).toBe(want));
});

describe('sizes', () => {
  // The fixed parts scale with the portrait width, not the box width: in full screen 160 × 390 /
  // 750 = 83.2, cut to 83. The 100 px box is narrower than its 228 px of fixed parts, so the bar
  // is 0 and not negative.
  it.each([
    // box width, portrait width, full screen, bar width
    [390, 390, false, 390 - 228],
    [844, 390, true, 844 - 83],
    [375, 375, false, 375 - 220],
    [100, 390, false, 0],
  ])('box %s (portrait %s, full %s): bar %s', (w, pw, full, want) => expect(progressBarWidth(w, pw, full)).toBe(want));

  // A window already in landscape gives the same small box, because the shorter side sets the
  // width.
  it.each([
    [390, 844, false, { width: 390, height: 235 }],
    [390, 844, true, { width: 844, height: 390 }],
    [844, 390, false, { width: 390, height: 235 }],
  ])('the player box of %s × %s (full %s)', (w, h, full, want) => expect(playerBoxSize(w, h, full)).toEqual(want));

  // Rows hold three episodes and the last takes the remainder: 40 makes 13 full rows and one of 1.
  it.each([
    [7, [3, 3, 1]],
    [3, [3]],
    [0, []],
    [40, [...Array(13).fill(3), 1]],
  ])('%i episodes make rows of %j', (n, sizes) => expect(rowsOf(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(sizes));
});

describe('a pointer in the turned full-window view', () => {
  // 844 × 390 turned a quarter clockwise over a 390 × 844 window: its bounding box is the window.
  const rect = { left: 0, top: 0, width: 390, height: 844 };
  // For the point (390, 0) the offset from the centre is (195, −422); undoing the turn gives
  // (−422, −195), and adding half of 844 × 390 gives (0, 0). The 6.12323e-17 entries are a cosine
  // of 90° in floating point, hence the comparison by closeness.
  it.each([
    ['matrix(6.12323e-17, 1, -1, 6.12323e-17, 0, 0)', 195, 422, { x: 422, y: 195 }], // the centre
    ['matrix(6.12323e-17, 1, -1, 6.12323e-17, 0, 0)', 390, 0, { x: 0, y: 0 }], // its top left lies at the window's top right
    ['matrix(6.12323e-17, 1, -1, 6.12323e-17, 0, 0)', 195, 844, { x: 844, y: 195 }], // down the window is right on the picture
    ['matrix(6.12323e-17, -1, 1, 6.12323e-17, 0, 0)', 0, 844, { x: 0, y: 0 }], // turned the other way
  ])('%s: (%i, %i) is %j', (transform, cx, cy, want) => {
    const p = localPoint(cx, cy, rect, 844, 390, linearOf(transform));
    expect(p.x).toBeCloseTo(want.x, 6);
    expect(p.y).toBeCloseTo(want.y, 6);
  });
  // `none` parses to the identity, so only the box's left and top are subtracted: 50 − 10 = 40 and
  // 300 − 200 = 100.
  it('an untransformed box is its own offset', () => {
    expect(localPoint(50, 300, { left: 10, top: 200, width: 390, height: 235 }, 390, 235, linearOf('none'))).toEqual({ x: 40, y: 100 });
  });
});
