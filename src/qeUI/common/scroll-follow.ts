/**
 * The scroll offset of a list window's box, for the windowing engine: the windows of one box
 * share one scroll listener that reads the offset once a frame.
 */
import type { Virtualizer } from '@tanstack/vue-virtual';
import { nextTick } from 'vue';
import { createRestTimer, type RestTimer } from '@/utils/rest-timer';

/** How long after the last scroll step the box counts as at rest (as TanStack's default). */
const SCROLL_REST_MS = 150;

type OffsetListener = (offset: number, isScrolling: boolean) => void;

/** What the windows of one scroll box share: one scroll listener, one frame, one rest timer. */
interface BoxFollow {
  listeners: Set<OffsetListener>;
  /** Run in a frame the box scrolled in, once its windows have moved and the page is patched. */
  after: Set<() => void>;
  frame: number;
  rest: RestTimer;
  stop: () => void;
}

const follows = new WeakMap<HTMLElement, BoxFollow>();

function followBox(el: HTMLElement): BoxFollow {
  const known = follows.get(el);
  if (known) return known;
  const tell = (scrolling: boolean) => {
    const offset = el.scrollTop;
    for (const l of follow.listeners) l(offset, scrolling);
  };
  const runAfter = () => {
    for (const l of follow.after) l();
  };
  const onFrame = () => {
    follow.frame = 0;
    tell(true);
    if (follow.after.size) void nextTick(runAfter);
  };
  const onScroll = () => {
    follow.frame ||= requestAnimationFrame(onFrame);
    follow.rest.poke();
  };
  const follow: BoxFollow = {
    listeners: new Set(),
    after: new Set(),
    frame: 0,
    rest: createRestTimer(SCROLL_REST_MS, () => tell(false)),
    stop() {
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(follow.frame);
      follow.rest.cancel();
      follows.delete(el);
    },
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  follows.set(el, follow);
  return follow;
}

/**
 * The box's scroll offset for the virtualizer. The windows of one box share one listener,
 * which reads the offset once a frame, in an animation frame callback: that runs after the
 * frame's scroll events, so nothing a window changes in the page lands between the scroll
 * listeners of the list and the page, and their reads of the layout cost no layout of their
 * own; every window of the box moves in the same callback, so the page is patched once.
 */
export function followOffset(v: Virtualizer<HTMLElement, HTMLElement>, cb: OffsetListener) {
  const el = v.scrollElement;
  if (!el) return;
  const follow = followBox(el);
  follow.listeners.add(cb);
  return () => {
    follow.listeners.delete(cb);
    if (!follow.listeners.size && !follow.after.size) follow.stop();
  };
}

/**
 * Calls `cb` once in each frame the box scrolled in, after its windows have moved and the page
 * has been patched: a list's own scroll work (its scroll event, its end-of-content signal)
 * reads the layout when the frame's changes are in, so the read costs no layout of its own.
 * Returns what stops it.
 */
export function afterScrollFrame(el: HTMLElement, cb: () => void): () => void {
  const follow = followBox(el);
  follow.after.add(cb);
  return () => {
    follow.after.delete(cb);
    if (!follow.listeners.size && !follow.after.size) follow.stop();
  };
}
