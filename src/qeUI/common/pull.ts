import type { Ref } from 'vue';

export interface PullTarget {
  pullingDown(distance: number): void;
  release(): void;
}

/**
 * Pull-to-refresh by pointer (mouse, pen) and by touch, from the top of a scrolling box
 * only. The header follows the finger at half speed, up to 150 px.
 */
export function usePullGesture(box: Ref<HTMLElement | null>, enabled: () => boolean, target: () => PullTarget | null | undefined) {
  let startY: number | null = null;
  let pulling = false;
  let pointerId: number | null = null;

  function begin(y: number) {
    if (!enabled() || !box.value || box.value.scrollTop > 0) return;
    startY = y;
    pulling = false;
  }
  function move(y: number, e: Event) {
    const t = target();
    if (startY === null || !t || !box.value) return;
    const dy = y - startY;
    if (!pulling && (dy <= 4 || box.value.scrollTop > 0)) {
      if (dy < 0) startY = null;
      return;
    }
    if (!pulling && pointerId !== null) box.value.setPointerCapture?.(pointerId);
    pulling = true;
    if (e.cancelable) e.preventDefault();
    t.pullingDown(Math.min(150, Math.max(0, dy) * 0.5));
  }
  function end() {
    if (startY !== null && pulling) target()?.release();
    startY = null;
    pulling = false;
    pointerId = null;
  }

  return {
    pointerdown(e: PointerEvent) {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      pointerId = e.pointerId;
      begin(e.clientY);
    },
    pointermove(e: PointerEvent) {
      if (e.pointerType !== 'touch') move(e.clientY, e);
    },
    pointerup(e: PointerEvent) {
      if (e.pointerType !== 'touch') end();
    },
    pointercancel(e: PointerEvent) {
      if (e.pointerType !== 'touch') end();
    },
    touchstart(e: TouchEvent) {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    },
    touchmove(e: TouchEvent) {
      if (e.touches.length === 1) move(e.touches[0].clientY, e);
    },
    touchend: end,
    touchcancel: end,
  };
}
