/**
 * A horizontal swipe over a paged area: a pointer that travels at least `MIN_SWIPE_PX`
 * sideways, and at least twice as far sideways as up or down, turns the page. `turn` gets
 * +1 for a swipe to the left (the next page) and -1 for one to the right.
 */
export const MIN_SWIPE_PX = 60;

export function createPagerSwipe(turn: (step: 1 | -1) => void) {
  let from: { x: number; y: number } | null = null;
  return {
    start(e: PointerEvent) {
      from = { x: e.clientX, y: e.clientY };
    },
    end(e: PointerEvent) {
      const at = from;
      from = null;
      if (!at) return;
      const dx = e.clientX - at.x;
      if (Math.abs(dx) < MIN_SWIPE_PX || Math.abs(dx) < 2 * Math.abs(e.clientY - at.y)) return;
      turn(dx < 0 ? 1 : -1);
    },
    cancel() {
      from = null;
    },
  };
}
