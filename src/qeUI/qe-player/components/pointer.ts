import { onBeforeUnmount } from 'vue';

/**
 * One pointer's press, drag and release on an element, from a finger or a mouse alike: the
 * element captures the pointer, so a drag that leaves it keeps reporting. Moves are reported
 * only while pressed. Optionally a press held still for `longPressMs` is a long press, and a
 * release that moved less than `slopPx` and was no long press is a tap. The element should
 * carry `touch-action: none`, so the browser neither scrolls nor zooms under the drag.
 */

export const LONG_PRESS_MS = 350;
export const TAP_SLOP_PX = 10;

export interface PointerHandlers {
  down?(e: PointerEvent): void;
  move?(e: PointerEvent): void;
  up?(e: PointerEvent): void;
  cancel?(e: PointerEvent): void;
  tap?(e: PointerEvent): void;
  longPress?(e: PointerEvent): void;
}

export function usePointerDrag(on: PointerHandlers, opts: { longPressMs?: number; slopPx?: number } = {}) {
  const slop = opts.slopPx ?? TAP_SLOP_PX;
  let active: number | null = null;
  let startX = 0;
  let startY = 0;
  let moved = false;
  let pressed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  function pointerdown(e: PointerEvent) {
    if (active !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    active = e.pointerId;
    startX = e.clientX;
    startY = e.clientY;
    moved = false;
    pressed = false;
    (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
    on.down?.(e);
    if (on.longPress && opts.longPressMs) {
      stopTimer();
      timer = setTimeout(() => {
        timer = undefined;
        if (active === null || moved) return;
        pressed = true;
        on.longPress?.(e);
      }, opts.longPressMs);
    }
  }
  function pointermove(e: PointerEvent) {
    if (e.pointerId !== active) return;
    if (!moved && Math.hypot(e.clientX - startX, e.clientY - startY) > slop) {
      moved = true;
      if (!pressed) stopTimer();
    }
    on.move?.(e);
  }
  function pointerup(e: PointerEvent) {
    if (e.pointerId !== active) return;
    active = null;
    stopTimer();
    on.up?.(e);
    if (!moved && !pressed) on.tap?.(e);
  }
  function pointercancel(e: PointerEvent) {
    if (e.pointerId !== active) return;
    active = null;
    stopTimer();
    on.cancel?.(e);
  }

  onBeforeUnmount(stopTimer);
  return { pointerdown, pointermove, pointerup, pointercancel, stop: stopTimer };
}
