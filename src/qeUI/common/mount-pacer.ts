/**
 * Paces the making of a list window's cells outside the view (its margin). Cells in view are
 * drawn at once; of the cells in the margin that are not drawn yet, `perFrame` more are drawn
 * each frame, nearest to the view first. A scroll that brings a row of heavy cells into the
 * margin so spreads their making over the frames before they come into view, instead of
 * making them all in one long frame. A cell leaving the window is forgotten: it is paced again
 * when it comes back.
 */
export interface MountPacer {
  /**
   * The cells to draw of `keys` (the window's cells in order, `first`..`last` of them in view):
   * a flag per cell. Schedules a redraw for the next frame while some are held back.
   */
  pick(keys: readonly string[], first: number, last: number): boolean[];
  stop(): void;
}

/** Runs a callback in the next frame; returns what cancels it. */
export type FrameScheduler = (cb: () => void) => () => void;

/** The default scheduler: an animation frame of its own. */
export const animationFrame: FrameScheduler = (cb) => {
  const id = requestAnimationFrame(() => cb());
  return () => cancelAnimationFrame(id);
};

/**
 * `schedule` runs the redraws (by default in an animation frame of their own; a list window
 * joins them to the frame in which it follows its scroll box).
 */
export function createMountPacer(perFrame: number, redraw: () => void, schedule: FrameScheduler = animationFrame): MountPacer {
  let drawn = new Set<string>();
  let allowance = 0;
  let cancel: (() => void) | null = null;
  const nextFrame = () => {
    cancel = null;
    allowance = perFrame;
    redraw();
  };
  return {
    pick(keys, first, last) {
      const next = new Set<string>();
      const out = keys.map((k, i) => {
        const show = (i >= first && i <= last) || drawn.has(k);
        if (show) next.add(k);
        return show;
      });
      // The held-back cells, nearest to the view first, while this frame's allowance lasts.
      const held = keys.map((_, i) => i).filter((i) => !out[i]);
      held.sort((a, b) => (a < first ? first - a : a - last) - (b < first ? first - b : b - last));
      for (const i of held) {
        if (allowance <= 0) break;
        allowance--;
        out[i] = true;
        next.add(keys[i]!);
      }
      drawn = next;
      if (out.some((show) => !show) && !cancel) cancel = schedule(nextFrame);
      return out;
    },
    stop() {
      cancel?.();
      cancel = null;
    },
  };
}
