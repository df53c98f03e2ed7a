/**
 * The swipe feed engine, as a composable: a page becomes a vertical feed of full-screen pages
 * that the user drags one at a time. The column of pages is moved only by the platform's
 * binding engine (a pan binding while the finger drags, a 300 ms timing binding for a
 * release), so the page does no work per frame; the engine decides the current entry
 * (`index`), which entry plays (`flag`), when a touch scrubs the current video instead, and
 * when the page must load more entries.
 *
 * Usage, in a feed page's setup (before its own `onMounted`, so that the engine has measured
 * the page when the page's mount runs):
 *
 *   const surface = ref<HTMLElement | null>(null);   // the gesture surface, fills the page
 *   const column = ref<HTMLElement | null>(null);    // the column of pages inside it
 *   const list = ref<FeedItem[]>([]);
 *   const feed = useScrollFeed({ list: () => list.value, surface, column,
 *     getDetail: (i) => actions.getDetail(i), pushVideoList: () => loadBatch() });
 *   feed.init({ typeX: true, playCount: 5, startDistance: 5, minTime: 300, backDistance: 200 });
 *   // template: the surface gets @pointerdown/move/up/cancel = feed.ListTouchStart/Move/End,
 *   // each entry page @click = feed.ListClick and a player only when inPlayerWindow(i, feed.s.index).
 *
 * Entries are the page's own reactive records; the engine writes their `flag`, `ismoving` and
 * `pageX` and reads `isLive`. Every timer and binding ends when the component unmounts.
 */
import { nextTick as vueNextTick, onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue';
import { platform } from '@/platform';
import { easeOutExpo } from '@/platform/bindings';
import type { BindingsApi, BindingToken, PanEnd } from '@/platform/bindings';
import { ignored } from '@/utils/failure';
import { coefficientOf, indexAt, needsBatch, outOfRange, panOffset, releaseOf } from './scrollRules';

/** What the engine reads and writes of an entry. */
export interface SwipeEntry {
  flag: boolean;
  ismoving: boolean;
  pageX: number;
  isLive?: boolean;
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

export type TouchType = 'moveYB' | 'moveYT' | 'stop' | null;

export interface FeedSettings {
  typeX: boolean;
  playCount: number;
  startDistance: number;
  minTime: number;
  backDistance: number;
}

export interface FeedEngineState extends FeedSettings {
  isVideoTouch: boolean;
  oldTouces: TouchPoint;
  newTouces: TouchPoint;
  oldTime: number;
  touchType: TouchType;
  gesToken: BindingToken;
  index: number;
  sysheight: number;
  distance: number;
  distanceX: number;
  scroll: boolean;
  coefficient: number;
}

export interface ScrollFeedOptions<T extends SwipeEntry> {
  /** The page's entries, read at each use. */
  list: () => T[];
  /** Starts the entry at a position (called by the watcher of `index`). */
  getDetail: (index: number) => void;
  /** Loads the next batch and appends it. */
  pushVideoList: () => Promise<unknown>;
  surface: Ref<HTMLElement | null>;
  column: Ref<HTMLElement | null>;
  bindings?: () => BindingsApi;
  brand?: () => string;
  lockPortrait?: () => void;
  /** Design units (1/750 of the window width) in px. */
  rpx?: (n: number) => number;
  /** The position the feed opens at: set before the position watch, so it starts no entry by itself. */
  startIndex?: number;
  now?: () => number;
  nextTick?: () => Promise<unknown>;
}

const BOTTOM_ZONE_RPX = 50;
const RELEASE_MS = 300;
const RESUME_AFTER_MS = 200;

export function createFeedState(): FeedEngineState {
  return {
    typeX: false,
    playCount: 2,
    startDistance: 5,
    minTime: 300,
    backDistance: 100,
    isVideoTouch: false,
    oldTouces: { pageX: 0, pageY: 0 },
    newTouces: { pageX: 0, pageY: 0 },
    oldTime: 0,
    touchType: null,
    gesToken: 0,
    index: 0,
    sysheight: 0,
    distance: 0,
    distanceX: 0,
    scroll: false,
    coefficient: 0,
  };
}

export function useScrollFeed<T extends SwipeEntry>(o: ScrollFeedOptions<T>) {
  const s = reactive({ ...createFeedState(), index: o.startIndex ?? 0 }) as FeedEngineState;
  const bindings = o.bindings ?? (() => platform.bindings);
  const now = o.now ?? (() => Date.now());
  const tick = o.nextTick ?? (() => vueNextTick());
  const rpx = o.rpx ?? ((n: number) => (n * (platform.system.getSystemInfoSync().windowWidth || 375)) / 750);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let timing: BindingToken = 0;
  let alive = true;
  /** The touch start in page coordinates, the pan binding's origin. */
  let origin = { x: 0, y: 0 };
  /** A touch is down (a mouse moving with no button down is no touch move). */
  let pressed = false;

  const current = (): T | undefined => o.list()[s.index];
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (alive) fn();
    }, ms);
    timers.add(t);
  };
  const loadMore = () => {
    if (needsBatch(o.list().length, s.index, s.playCount)) return o.pushVideoList().catch(ignored('a batch that failed (the feed asks again at the next page change)'));
  };
  const setFlags = (fn: (i: number) => boolean) => o.list().forEach((e, i) => (e.flag = fn(i)));
  /**
   * The gesture surface's corner, read once at each touch start: the moves and the release
   * reuse it, so no touch handler forces a layout while the column moves.
   */
  let corner = { left: 0, top: 0 };
  /** A point relative to the gesture surface (the page may sit inside a centred frame). */
  function pointOf(e: PointerEvent): TouchPoint {
    return { pageX: e.clientX - corner.left, pageY: e.clientY - corner.top };
  }
  function animate(from: number, change: number, duration: number, done: () => void) {
    const column = o.column.value;
    if (!column) return done();
    timing = bindings().bindTiming({
      exit: ({ t }) => t > duration,
      props: [{ element: column, property: 'translateY', expression: ({ t }) => easeOutExpo(t, from, change, duration) }],
      onEnd: () => {
        timing = 0;
        if (alive) done();
      },
    });
  }

  function init(settings: Partial<FeedSettings>) {
    Object.assign(s, settings);
  }

  function mount() {
    if (o.lockPortrait) o.lockPortrait();
    else void platform.system.lockOrientation('portrait-primary').catch(ignored('an orientation lock the browser refuses'));
    s.sysheight = o.surface.value?.getBoundingClientRect().height || platform.system.getSystemInfoSync().windowHeight || 0;
    s.coefficient = coefficientOf(o.brand ? o.brand() : platform.system.getSystemInfoSync().brand);
  }

  function ListTouchStart(e: PointerEvent) {
    if (!e.isPrimary) return;
    pressed = true;
    const r = o.surface.value?.getBoundingClientRect();
    corner = { left: r?.left ?? 0, top: r?.top ?? 0 };
    s.oldTime = now();
    origin = { x: e.pageX, y: e.pageY };
    const p = pointOf(e);
    s.oldTouces = p;
    s.newTouces = { ...p };
    const entry = current();
    s.isVideoTouch = s.sysheight - p.pageY <= rpx(BOTTOM_ZONE_RPX);
    if (s.isVideoTouch && entry) {
      entry.ismoving = true;
      entry.pageX = p.pageX;
    }
  }

  function ListTouchMove(e: PointerEvent) {
    if (!e.isPrimary || !pressed) return;
    s.newTouces = pointOf(e);
    if (s.touchType === 'stop') return;
    if (s.isVideoTouch) {
      const entry = current();
      if (entry) entry.pageX = s.newTouces.pageX;
      return;
    }
    if (s.touchType === null) {
      const dy = s.newTouces.pageY - s.oldTouces.pageY;
      if (Math.abs(dy) > (s.typeX ? s.startDistance : 0)) s.touchType = dy > 0 ? 'moveYB' : 'moveYT';
      return;
    }
    if (s.scroll) return;
    if (s.gesToken) {
      bindings().unbind(s.gesToken);
      s.gesToken = 0;
    }
    const surface = o.surface.value;
    const column = o.column.value;
    if (!surface || !column) return;
    s.touchType = 'stop';
    const d = s.distance;
    const h = s.sysheight;
    const n = o.list().length;
    s.gesToken = bindings().bindPan({
      anchor: surface,
      origin,
      props: [{ element: column, property: 'translateY', expression: ({ y }) => panOffset(d, y, h, n) }],
      onEnd: panEnd,
    });
  }

  function panEnd(e: PanEnd) {
    if (!alive) return;
    s.touchType = null;
    const entry = current();
    if (s.isVideoTouch) {
      if (entry) entry.ismoving = false;
      s.isVideoTouch = false;
      return;
    }
    const column = o.column.value;
    const target = s.distance + e.deltaY;
    const moved = Math.abs(e.deltaY) > s.startDistance;
    if (moved && !outOfRange(target, s.sysheight, o.list().length)) {
      bindTiming(target, e.deltaY, now() - s.oldTime <= s.minTime);
      return;
    }
    // Nothing pages: the column goes back to rest at once (a drag of a few px left it there).
    if (column) bindings().set(column, 'translateY', s.distance);
  }

  function ListTouchEnd(e: PointerEvent) {
    if (!e.isPrimary) return;
    pressed = false;
    // A touch that picked a direction but ended before its pan binding was made starts the next one afresh.
    if (s.touchType !== 'stop') s.touchType = null;
    const entry = current();
    if (entry) {
      entry.pageX = s.isVideoTouch ? pointOf(e).pageX : entry.pageX;
      entry.ismoving = false;
    }
    s.isVideoTouch = false;
  }

  function bindTiming(target: number, deltaY: number, fast: boolean) {
    s.scroll = true;
    const { rest, paged } = releaseOf({ d: s.distance, deltaY, fast, h: s.sysheight, c: s.coefficient, backDistance: s.backDistance });
    animate(target, rest - target, RELEASE_MS, () => {
      s.distance = rest;
      s.scroll = false;
      if (paged) {
        s.index = indexAt(rest, s.sysheight + s.coefficient, o.list().length);
        setFlags((i) => i === s.index);
        void loadMore();
      } else {
        const entry = current();
        if (entry) entry.flag = true;
      }
    });
  }

  function bindCurrentX(to: number, msPerPage = RELEASE_MS) {
    s.scroll = true;
    const d = s.distance;
    const rest = d + (s.index - to) * s.sysheight;
    animate(d, rest - d, msPerPage * Math.abs(s.index - to), () => {
      s.distance = rest;
      s.scroll = false;
      setFlags(() => false);
      s.index = indexAt(rest, s.sysheight, o.list().length);
      later(RESUME_AFTER_MS, () => {
        const entry = current();
        if (entry) entry.flag = true;
      });
      void loadMore();
    });
  }

  function moveLocation(target: number, delta: number, force: boolean, steps: number) {
    s.scroll = true;
    const d = s.distance;
    const sign = delta > 0 ? 1 : -1;
    const change = Math.abs(delta) <= s.backDistance && !force ? d - target : d + sign * (s.sysheight + s.coefficient) * steps - target;
    animate(target, change, RELEASE_MS, () => {
      s.distance = target;
      s.scroll = false;
      setFlags(() => false);
      void tick().then(() => {
        const entry = current();
        if (entry && alive) entry.flag = true;
      });
    });
  }

  function pauseAllVideo(list: SwipeEntry[] = o.list()) {
    for (const e of list) e.flag = false;
  }

  function clickVideo() {
    const entry = current();
    if (entry) entry.flag = !entry.flag;
  }

  /** A tap on an entry's page: pauses or resumes the current entry (not a live one, not during a scrub). */
  function ListClick(e?: Event) {
    e?.stopPropagation();
    const entry = current();
    if (entry && (entry.isLive || entry.ismoving)) return;
    // A drag that ended on the page is not a tap (a mouse sends a click after it).
    const moved = Math.abs(s.newTouces.pageY - s.oldTouces.pageY) > s.startDistance;
    if (moved && s.oldTime) return;
    clickVideo();
  }

  watch(
    () => s.index,
    (i) => o.getDetail(Number.isFinite(i) ? i : 0),
  );
  onMounted(mount);
  onBeforeUnmount(() => {
    alive = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    if (s.gesToken) bindings().unbind(s.gesToken);
    if (timing) bindings().unbind(timing);
    s.gesToken = 0;
  });

  return { s, init, mount, ListTouchStart, ListTouchMove, ListTouchEnd, ListClick, bindTiming, bindCurrentX, moveLocation, pauseAllVideo, clickVideo };
}

export type ScrollFeed = ReturnType<typeof useScrollFeed>;
