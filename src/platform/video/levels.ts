import { reactive } from 'vue';

/**
 * The phone's media volume and screen brightness, as a page can have them. A page can change
 * neither the system's volume nor the screen's brightness, so both are the app's own: the
 * volume is a master volume over every video view of the app (each view plays at it), and the
 * brightness dims the pictures of the video views through a dark layer. The screen's own
 * brightness counts as `NATURAL_BRIGHTNESS`: below it the pictures are dimmed in proportion,
 * down to `MAX_DIM` at 0 (a phone's lowest brightness still shows the picture); above it they
 * show as they are, since a page cannot make the screen brighter. Both last for the app's run.
 */

/** The brightness the screen reports before the app sets one (a usual phone setting). */
export const NATURAL_BRIGHTNESS = 2 / 3;
/** The dark layer's opacity at brightness 0. */
export const MAX_DIM = 0.85;

const unit = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : null);

export const mediaLevels = reactive({ volume: 1, brightness: NATURAL_BRIGHTNESS });

/** The volume every video view plays at, 0 to 1. */
export const getVolume = (): number => mediaLevels.volume;
/** Sets the master volume (a value outside 0..1 is brought within it; a non-number is ignored). */
export function setVolume(v: number): void {
  const at = unit(Number(v));
  if (at !== null) mediaLevels.volume = at;
}

export const getScreenBrightness = (): number => mediaLevels.brightness;
export function setScreenBrightness(v: number): void {
  const at = unit(Number(v));
  if (at !== null) mediaLevels.brightness = at;
}

/** The opacity of the dark layer over a picture at a brightness. */
export function dimOpacity(brightness: number): number {
  const b = unit(brightness) ?? NATURAL_BRIGHTNESS;
  if (b >= NATURAL_BRIGHTNESS) return 0;
  return Math.round(MAX_DIM * (1 - b / NATURAL_BRIGHTNESS) * 1000) / 1000;
}
