/**
 * The window over a list's cells (`@tanstack/vue-virtual`): only the cells in view and a
 * margin around it are mounted, so a list of thousands of cards costs what a screenful costs.
 * Each cell keeps its height once measured (by its key), and the container is as tall as all
 * cells together, so the scroll box's size, scroll events and end-of-content signals are those
 * of the full list.
 *
 * A window sits directly in its scroll box: it finds the box as its parent element, and its own
 * place in it by layout (when mounted and when the box resizes), or, for the groups of a list
 * stacked one under the other, from the heights of the groups before it.
 */
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual';
import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref, shallowRef, watch, type PropType } from 'vue';
import type { Cell } from './cells';
import { cssLength } from './units';
import { CellContent } from './cell-content';

/** What the row groups of one list share (a reactive object made by the list). */
export interface RowLayout {
  /** Where the first group starts in the box's content, in px. */
  top: number;
  /** The height of each group, in order. */
  sizes: number[];
}

/** A cell's box: placed in the window, holding its margins, so its measured height is the room it takes. */
const CELL = 'position:absolute;display:flow-root;';

/** How long after the last scroll step the box counts as at rest (as TanStack's default). */
const SCROLL_REST_MS = 150;

type OffsetListener = (offset: number, isScrolling: boolean) => void;

/** What the windows of one scroll box share: one scroll listener, one frame, one rest timer. */
interface BoxFollow {
  listeners: Set<OffsetListener>;
  frame: number;
  rest: ReturnType<typeof setTimeout> | undefined;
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
  const onFrame = () => {
    follow.frame = 0;
    tell(true);
  };
  const onScroll = () => {
    follow.frame ||= requestAnimationFrame(onFrame);
    clearTimeout(follow.rest);
    follow.rest = setTimeout(() => tell(false), SCROLL_REST_MS);
  };
  const follow: BoxFollow = {
    listeners: new Set(),
    frame: 0,
    rest: undefined,
    stop() {
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(follow.frame);
      clearTimeout(follow.rest);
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
function followOffset(v: Virtualizer<HTMLElement, HTMLElement>, cb: OffsetListener) {
  const el = v.scrollElement;
  if (!el) return;
  const follow = followBox(el);
  follow.listeners.add(cb);
  return () => {
    follow.listeners.delete(cb);
    if (!follow.listeners.size) follow.stop();
  };
}

/** Height taken for a box that is not laid out (hidden, or no layout at all): about a screen. */
const UNLAID_HEIGHT = 800;

export const VirtualWindow = defineComponent({
  name: 'VirtualWindow',
  props: {
    cells: { type: Array as PropType<Cell[]>, required: true },
    /** Columns the cells flow into, each cell into the shortest; 1 for a plain list. */
    lanes: { type: Number, default: 1 },
    /** Space between columns, in px. */
    laneGap: { type: Number, default: 0 },
    /** Width of a column (CSS length); the columns share the width when omitted. */
    laneWidth: { type: String, default: '' },
    /**
     * Shared by the row groups of one list, stacked one under the other: each group starts
     * where the groups before it end. The list keeps each group's height from its `size`
     * event. Without it, the window finds its place in the box by layout.
     */
    layout: { type: Object as PropType<RowLayout>, default: undefined },
    /** This group's place among the list's groups. */
    group: { type: Number, default: 0 },
  },
  emits: { size: (px: number) => px >= 0 },
  setup(props, { emit }) {
    const root = ref<HTMLElement | null>(null);
    const scroller = shallowRef<HTMLElement | null>(null);
    /** Where these rows start in the scroll box's content, in px. */
    const margin = ref(0);
    /** The mean measured height, taken for cells not measured yet. */
    let estimate = 120;
    let measured = 0;
    const margins = ref(false);
    let marginTimer: ReturnType<typeof setTimeout> | undefined;
    let marginFrame = 0;
    /** The cell that holds the keyboard focus stays mounted while out of view. */
    let focusedKey: string | null = null;

    /** Where these rows start: after the groups before them, or as the layout has it. */
    const start = computed(() => {
      const l = props.layout;
      return l ? l.sizes.slice(0, props.group).reduce((sum, px) => sum + (px || 0), l.top) : margin.value;
    });

    function place() {
      if (props.layout) return;
      const el = root.value;
      const box = scroller.value;
      if (!el || !box) return;
      const top = Math.round(el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
      if (top !== margin.value) margin.value = top;
    }

    const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
      computed(() => {
        const cells = props.cells;
        return {
          count: cells.length,
          getScrollElement: () => scroller.value,
          getItemKey: (i: number) => cells[i]?.key ?? i,
          estimateSize: () => estimate,
          scrollMargin: start.value,
          lanes: Math.max(1, props.lanes),
          laneAssignmentMode: 'measured' as const,
          // The margin of cells beyond the view comes after the first cells are drawn, so the
          // first frame holds only what it shows.
          overscan: margins.value ? (props.lanes > 1 ? props.lanes * 3 : 3) : 0,
          rangeExtractor: (range: Range) => {
            const shown = defaultRangeExtractor(range);
            const focused = focusedKey === null ? -1 : cells.findIndex((c) => c.key === focusedKey);
            return focused < 0 || shown.includes(focused) ? shown : [...shown, focused].sort((a, b) => a - b);
          },
          // Taken for the box until it is found and measured, so the first render already
          // mounts the cells of a screen instead of none.
          initialRect: { width: 0, height: UNLAID_HEIGHT },
          // Sizes come from the resize observer only, which reads them all after one layout; a
          // cell just mounted keeps the size it has until then, so mounting forces no layout.
          measureElement: (el: HTMLElement, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, HTMLElement>) => {
            const box = entry?.borderBoxSize?.[0];
            if (!box) return v.measurementsCache[v.indexFromElement(el)]?.size ?? estimate;
            const size = Math.round(box.blockSize);
            if (size > 0 && measured < 200) estimate = (estimate * measured + size) / ++measured;
            return size;
          },
          observeElementRect: (v: Virtualizer<HTMLElement, HTMLElement>, cb: (r: { width: number; height: number }) => void) =>
            observeElementRect(v, (r) => {
              place();
              cb(r.height > 0 ? r : { width: r.width, height: UNLAID_HEIGHT });
            }),
          observeElementOffset: followOffset,
        };
      }),
    );

    const measure = (el: unknown) => virtualizer.value.measureElement(el instanceof HTMLElement ? el : null);

    function onFocusin(e: FocusEvent) {
      const row = e.target instanceof Element ? e.target.closest('.qe-vrow') : null;
      focusedKey = row ? (props.cells[Number(row.getAttribute('data-index'))]?.key ?? null) : null;
    }
    function onFocusout(e: FocusEvent) {
      if (!(e.relatedTarget instanceof Node && root.value?.contains(e.relatedTarget))) focusedKey = null;
    }

    /**
     * Mounts only the cells in view until the next frame is drawn (a task queued from an
     * animation frame runs after it), then the margin around them: when the list appears and
     * when its first cells arrive.
     */
    function holdMargins() {
      cancelAnimationFrame(marginFrame);
      clearTimeout(marginTimer);
      margins.value = false;
      marginFrame = requestAnimationFrame(() => (marginTimer = setTimeout(() => (margins.value = true), 0)));
    }
    watch(
      () => props.cells.length > 0,
      (some) => some && holdMargins(),
    );

    onMounted(() => {
      scroller.value = root.value?.parentElement ?? null;
      place();
      holdMargins();
    });
    onBeforeUnmount(() => {
      cancelAnimationFrame(marginFrame);
      clearTimeout(marginTimer);
    });
    watch(
      () => virtualizer.value.getTotalSize(),
      (px) => emit('size', px),
      { flush: 'post' },
    );

    return () => {
      const v = virtualizer.value;
      const items = v.getVirtualItems();
      const lanes = Math.max(1, props.lanes);
      const gap = props.laneGap;
      const width = props.laneWidth ? cssLength(props.laneWidth) : `((100% - ${gap * (lanes - 1)}px) / ${lanes})`;
      // Each cell at its own place (by offsets, not transforms, so a fixed-position overlay
      // inside a cell still covers the screen); cells that stay mounted do not move as the
      // window moves, so only the cells coming in are drawn.
      const row = (at: VirtualItem) => {
        const cell = props.cells[at.index];
        if (!cell) return null;
        const across = lanes === 1 ? 'left:0;right:0' : `left:calc(${at.lane} * (${width} + ${gap}px));width:calc(${width})`;
        // A style text: unchanged for a cell that stays, so nothing is written to it.
        const style = `${CELL}top:${at.start - start.value}px;${across}`;
        return h('div', { key: cell.key, class: 'qe-vrow', 'data-index': at.index, ref: measure, style }, [
          h(CellContent, { node: cell.node }),
        ]);
      };
      return h(
        'div',
        { ref: root, class: 'qe-vrows', style: { position: 'relative', height: `${v.getTotalSize()}px` }, onFocusin, onFocusout },
        items.map(row),
      );
    };
  },
});
