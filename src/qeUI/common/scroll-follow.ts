/**
 * The scroll offset of a list window's box, for the windowing engine: the windows of one box
 * share one scroll listener and one frame in which all of them change the page.
 *
 * The box's scroll metrics are read in its scroll event, which the browser dispatches at the
 * start of a frame, before its animation frame callbacks, when the layout is still the one it
 * drew: the read costs no layout. Everything the windows and the list change in the page is
 * then written in one animation frame callback (and patched in the microtasks after it), after
 * the reads: a frame lays the page out once, never between a write and a read.
 */
import type { Virtualizer } from '@tanstack/vue-virtual';
import { createRestTimer, type RestTimer } from '@/utils/rest-timer';
import type { ScrollBox } from './scroll';

/** How long after the last scroll step the box counts as at rest (as TanStack's default). */
const SCROLL_REST_MS = 150;

type OffsetListener = (offset: number, isScrolling: boolean) => void;

/** What the windows of one scroll box share: one scroll listener, one frame, one rest timer. */
interface BoxFollow {
  listeners: Set<OffsetListener>;
  /** Run in a frame the box scrolled in, with the metrics its scroll event read. */
  after: Set<(box: ScrollBox) => void>;
  /** Run once in the next frame of the box (a window drawing more of its cells). */
  draws: Set<() => void>;
  frame: number;
  /** Asks for the box's next frame (once, however many ask). */
  request: () => void;
  rest: RestTimer;
  stop: () => void;
}

const follows = new WeakMap<HTMLElement, BoxFollow>();

function readBox(el: HTMLElement): ScrollBox {
  return { scrollTop: el.scrollTop, scrollLeft: el.scrollLeft, scrollHeight: el.scrollHeight, scrollWidth: el.scrollWidth, clientHeight: el.clientHeight };
}

function followBox(el: HTMLElement): BoxFollow {
  const known = follows.get(el);
  if (known) return known;
  /** The metrics read in the last scroll event, until the frame has used them. */
  let scrolled: ScrollBox | null = null;
  const tell = (offset: number, scrolling: boolean) => {
    for (const l of follow.listeners) l(offset, scrolling);
  };
  const onFrame = () => {
    follow.frame = 0;
    const box = scrolled;
    scrolled = null;
    const draws = [...follow.draws];
    follow.draws.clear();
    for (const d of draws) d();
    if (!box) return;
    tell(box.scrollTop, true);
    for (const a of follow.after) a(box);
  };
  const onScroll = () => {
    scrolled = readBox(el);
    follow.request();
    follow.rest.poke();
  };
  const follow: BoxFollow = {
    listeners: new Set(),
    after: new Set(),
    draws: new Set(),
    frame: 0,
    request() {
      follow.frame ||= requestAnimationFrame(onFrame);
    },
    rest: createRestTimer(SCROLL_REST_MS, () => tell(el.scrollTop, false)),
    stop() {
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(follow.frame);
      follow.frame = 0;
      follow.rest.cancel();
      follows.delete(el);
    },
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  follows.set(el, follow);
  return follow;
}

function release(el: HTMLElement, follow: BoxFollow) {
  if (!follow.listeners.size && !follow.after.size && !follow.draws.size && follows.get(el) === follow) follow.stop();
}

/**
 * The box's scroll offset for the virtualizer: every window of the box moves in the same
 * animation frame callback, with the offset read in the scroll event, so the page is patched
 * once a frame.
 */
export function followOffset(v: Virtualizer<HTMLElement, HTMLElement>, cb: OffsetListener) {
  const el = v.scrollElement;
  if (!el) return;
  const follow = followBox(el);
  follow.listeners.add(cb);
  return () => {
    follow.listeners.delete(cb);
    release(el, follow);
  };
}

/**
 * Calls `cb` once in each frame the box scrolled in, after its windows have moved, with the
 * box's metrics as its scroll event read them: a list's own scroll work (its scroll event, its
 * end-of-content signal) reads no layout of its own. Returns what stops it.
 */
export function afterScrollFrame(el: HTMLElement, cb: (box: ScrollBox) => void): () => void {
  const follow = followBox(el);
  follow.after.add(cb);
  return () => {
    follow.after.delete(cb);
    release(el, follow);
  };
}

/**
 * Runs `cb` once in the box's next frame, in the callback in which its windows move (joining
 * it when the box scrolls, else in a frame of its own): a window that draws more of its cells
 * frame by frame changes the page in the same callback as the scroll. Returns what cancels it.
 */
export function nextBoxFrame(el: HTMLElement, cb: () => void): () => void {
  const follow = followBox(el);
  const once = () => cb();
  follow.draws.add(once);
  follow.request();
  return () => {
    follow.draws.delete(once);
    release(el, follow);
  };
}
