/**
 * Holds a carousel's autoplay while nobody watches it move: while its viewport is out of view,
 * while its page is not drawn (covered by another page, or the app in the background: an
 * observer still sees a covered page's viewport in view), and while the page or any box in it
 * scrolls, until the scroll has rested `restMs` (scrolls inside the carousel itself aside). A
 * slide moving then would only cost frames of the scroll, or of nothing on screen.
 */
import { createRestTimer } from '@/utils/rest-timer';

export interface AutoplayControl {
  play(): void;
  stop(): void;
}

export interface AutoplayGate {
  /** The carousel's page is drawn (true at the start). */
  setShown(shown: boolean): void;
  /** Ends the gate: no play or stop after it. */
  end(): void;
}

export function gateAutoplay(viewport: HTMLElement, control: AutoplayControl, restMs = 400): AutoplayGate {
  let visible = true;
  let shown = true;
  let scrolling = false;
  let held = false;
  let ended = false;
  const rest = createRestTimer(restMs, () => {
    scrolling = false;
    update();
  });
  const update = () => {
    if (ended) return;
    const hold = !visible || !shown || scrolling;
    if (hold === held) return;
    held = hold;
    if (hold) control.stop();
    else control.play();
  };
  const seen =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          const last = entries[entries.length - 1];
          if (!last) return;
          visible = last.isIntersecting;
          update();
        })
      : null;
  seen?.observe(viewport);
  // Scroll events do not bubble: one listener in the capture phase hears every box's.
  const onScroll = (e: Event) => {
    const box = e.target;
    if (box instanceof Node && viewport.contains(box)) return;
    rest.poke();
    if (scrolling) return;
    scrolling = true;
    update();
  };
  const doc = viewport.ownerDocument;
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return {
    setShown(now) {
      shown = now;
      update();
    },
    end() {
      ended = true;
      seen?.disconnect();
      doc.removeEventListener('scroll', onScroll, { capture: true });
      rest.cancel();
    },
  };
}
