import { onBeforeUnmount, onMounted, type Ref } from 'vue';

export interface PullTarget {
  /** A pull step: half the finger's travel since it went down, signed (below 0 once it went up). */
  pullingDown(distance: number): void;
  release(): void;
  /** True while the header is held out; a push up from the top then counts as a pull step too. */
  readonly refreshing?: boolean;
}

/** The furthest a pull step reaches either way, in px. */
export const PULL_LIMIT = 150;

/**
 * Pull-to-refresh by pointer (mouse, pen) and by touch, from the top of a scrolling box
 * only. The header follows the finger at half speed, up to 150 px. While the header is held
 * out, a push up is passed on as a negative distance, so the header can be pushed away also
 * where the list is too short to scroll it out of view. Every listener is passive, so the
 * browser never waits for them before it scrolls.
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
  function move(y: number) {
    const t = target();
    if (startY === null || !t || !box.value) return;
    const dy = y - startY;
    if (!pulling) {
      const pushBack = dy < -4 && !!t.refreshing;
      if (!pushBack && (dy <= 4 || box.value.scrollTop > 0)) {
        if (dy < 0) startY = null;
        return;
      }
    }
    if (!pulling && pointerId !== null) box.value.setPointerCapture?.(pointerId);
    pulling = true;
    t.pullingDown(Math.max(-PULL_LIMIT, Math.min(PULL_LIMIT, dy * 0.5)));
  }
  function end() {
    if (startY !== null && pulling) target()?.release();
    startY = null;
    pulling = false;
    pointerId = null;
  }

  const listeners: Array<[string, (e: Event) => void]> = [
    [
      'pointerdown',
      (e) => {
        const p = e as PointerEvent;
        if (p.pointerType === 'touch' || p.button !== 0) return;
        pointerId = p.pointerId;
        begin(p.clientY);
      },
    ],
    ['pointermove', (e) => (e as PointerEvent).pointerType !== 'touch' && move((e as PointerEvent).clientY)],
    ['pointerup', (e) => (e as PointerEvent).pointerType !== 'touch' && end()],
    ['pointercancel', (e) => (e as PointerEvent).pointerType !== 'touch' && end()],
    ['touchstart', (e) => (e as TouchEvent).touches.length === 1 && begin((e as TouchEvent).touches[0].clientY)],
    ['touchmove', (e) => (e as TouchEvent).touches.length === 1 && move((e as TouchEvent).touches[0].clientY)],
    ['touchend', end],
    ['touchcancel', end],
  ];
  let attached: HTMLElement | null = null;
  onMounted(() => {
    attached = box.value;
    for (const [type, fn] of listeners) attached?.addEventListener(type, fn, { passive: true });
  });
  onBeforeUnmount(() => {
    for (const [type, fn] of listeners) attached?.removeEventListener(type, fn);
    attached = null;
  });
}
