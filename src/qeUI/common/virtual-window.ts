/**
 * The window over a list's cells (`@tanstack/vue-virtual`): only the cells in view and a
 * margin around it are mounted, so a list of thousands of cards costs what a screenful costs.
 * The engine loads the first time a window has more cells than `PLAIN_ROWS` rows; until then
 * (the first screen) a window draws its cells in flow, and on the engine's arrival the same
 * cell elements are placed by it, sized as they were drawn, so nothing is made again.
 * Each cell keeps its height once measured (by its key), and the container is as tall as all
 * cells together, so the scroll box's size, scroll events and end-of-content signals are those
 * of the full list.
 *
 * A window sits directly in its scroll box: it finds the box as its parent element, and its own
 * place in it by layout (when mounted and when the box resizes), or, for the groups of a list
 * stacked one under the other, from the heights of the groups before it.
 */
import type { Range, VirtualItem, Virtualizer } from '@tanstack/vue-virtual';
import {
  computed,
  defineComponent,
  effectScope,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type PropType,
  type Ref,
  type VNode,
} from 'vue';
import { ignore } from '@/utils/failure';
import { followOffset, nextBoxFrame } from './scroll-follow';
import type { Cell } from './cells';
import { cssLength } from './units';
import { CellContent } from './cell-content';
import { animationFrame, createMountPacer } from './mount-pacer';

/** What the row groups of one list share (a reactive object made by the list). */
export interface RowLayout {
  /** Where the first group starts in the box's content, in px. */
  top: number;
  /** The height of each group, in order. */
  sizes: number[];
}

/** A cell's box: placed in the window, holding its margins, so its measured height is the room it takes. */
const CELL = 'position:absolute;display:flow-root;';

/** Height taken for a box that is not laid out (hidden, or no layout at all): about a screen. */
const UNLAID_HEIGHT = 800;

type Engine = typeof import('./window-engine');

/** The engine once loaded; `false` when it could not load (the windows then draw every cell). */
const engine = shallowRef<Engine | false | null>(null);
let engineLoad: Promise<void> | null = null;

/** Rows (of every lane) a window draws in flow before the engine is there. */
export const PLAIN_ROWS = 6;

/** Loads the windowing engine (once); every window switches to it when it arrives. */
export function loadWindowEngine(): Promise<void> {
  engineLoad ??= import('./window-engine').then(
    (e) => void (engine.value = e),
    (failure: unknown) => {
      ignore('the list windowing engine did not load (lists draw all their cells)', failure);
      engine.value = false;
    },
  );
  return engineLoad;
}

/**
 * The scroll box's size for the engine, from a resize observer only: its first report comes
 * after the browser's next layout, so making a window forces no layout of a page that is still
 * being patched (the engine's own observer reads the box at once); until then the window takes
 * `initialRect`.
 */
function observeBoxRect(v: Virtualizer<HTMLElement, HTMLElement>, cb: (r: { width: number; height: number }) => void) {
  const el = v.scrollElement;
  if (!el) return;
  const read = () => cb({ width: el.offsetWidth, height: el.offsetHeight });
  if (typeof ResizeObserver !== 'function') {
    read();
    return () => undefined;
  }
  const watch = new ResizeObserver(read);
  watch.observe(el);
  return () => watch.disconnect();
}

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
    /**
     * The view has passed these rows by more than a screen: none of them is mounted (the engine
     * alone keeps the last screenful of rows mounted however far the view goes).
     */
    const away = ref(false);
    let marginTimer: ReturnType<typeof setTimeout> | undefined;
    let marginFrame = 0;
    /** The cell that holds the keyboard focus stays mounted while out of view. */
    let focusedKey: string | null = null;
    /** Cells of the margin are made one a frame (see mount-pacer.ts); `paced` redraws for the next. */
    const paced = ref(0);
    const pacer = createMountPacer(
      1,
      () => paced.value++,
      (cb) => {
        const box = scroller.value;
        return box ? nextBoxFrame(box, cb) : animationFrame(cb);
      },
    );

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

    const scope = effectScope();
    /** The engine's virtualizer of this window, once the engine is there. */
    const virtualizer = shallowRef<{ ref: Ref<Virtualizer<HTMLElement, HTMLElement>> } | null>(null);

    /** The sizes of the cells drawn in flow, handed to the engine so it places them where they are. */
    function drawnSizes(): VirtualItem[] {
      const out: VirtualItem[] = [];
      for (const el of root.value?.children ?? []) {
        const index = Number(el.getAttribute('data-index'));
        const cell = props.cells[index];
        const size = (el as HTMLElement).offsetHeight;
        if (!cell || !(size > 0)) continue;
        out.push({ index, key: cell.key, start: 0, size, end: size, lane: -1 });
        if (measured < 200) estimate = (estimate * measured + size) / ++measured;
      }
      return out;
    }

    function startEngine(e: Engine) {
      if (virtualizer.value) return;
      const drawn = drawnSizes();
      const made = scope.run(() =>
        e.useVirtualizer<HTMLElement, HTMLElement>(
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
                const shown = e.defaultRangeExtractor(range);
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
                observeBoxRect(v, (r) => {
                  place();
                  cb(r.height > 0 ? r : { width: r.width, height: UNLAID_HEIGHT });
                }),
              observeElementOffset: (v: Virtualizer<HTMLElement, HTMLElement>, cb: (offset: number, scrolling: boolean) => void) =>
                followOffset(v, (offset, scrolling) => {
                  cb(offset, scrolling);
                  const view = v.scrollRect?.height || UNLAID_HEIGHT;
                  away.value = offset > start.value + v.getTotalSize() + view;
                }),
              initialMeasurementsCache: drawn,
            };
          }),
        ),
      );
      if (made) virtualizer.value = { ref: made };
    }
    watch(
      engine,
      (e) => {
        if (e) startEngine(e);
      },
      { immediate: true },
    );
    // A window with more cells than it draws in flow needs the engine.
    watch(
      () => props.cells.length > PLAIN_ROWS * Math.max(1, props.lanes),
      (more) => {
        if (more) void loadWindowEngine();
      },
      { immediate: true },
    );

    const measure = (el: unknown) => virtualizer.value?.ref.value.measureElement(el instanceof HTMLElement ? el : null);
    /**
     * A cell element is handed to the engine once (it observes its size from then on): when it
     * is made, or, for the cells drawn before the engine came, at their first placing. A ref
     * would hand every cell again at every redraw of the window.
     */
    const handed = new WeakSet<Element>();
    const hand = (n: VNode) => {
      if (!(n.el instanceof HTMLElement) || handed.has(n.el)) return;
      handed.add(n.el);
      measure(n.el);
    };
    const release = () => measure(null);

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
      pacer.stop();
      cancelAnimationFrame(marginFrame);
      clearTimeout(marginTimer);
      scope.stop();
    });
    watch(
      () => virtualizer.value?.ref.value.getTotalSize(),
      (px) => px !== undefined && emit('size', px),
      { flush: 'post' },
    );

    /** Before the engine: the first rows in flow, in the same elements the engine will place. */
    const plain = (lanes: number, gap: number, width: string | undefined) => {
      const shown = engine.value === false ? props.cells : props.cells.slice(0, PLAIN_ROWS * lanes);
      const style = lanes === 1 ? 'display:flow-root;' : `display:flow-root;width:calc(${width})`;
      return h(
        'div',
        {
          ref: root,
          class: 'qe-vrows',
          style:
            lanes === 1 ? { position: 'relative' } : { position: 'relative', display: 'flex', flexWrap: 'wrap', columnGap: `${gap}px` },
          onFocusin,
          onFocusout,
        },
        shown.map((cell, index) =>
          h('div', { key: cell.key, class: 'qe-vrow', 'data-index': index, style }, [h(CellContent, { node: cell.node })]),
        ),
      );
    };

    return () => {
      const lanes = Math.max(1, props.lanes);
      const gap = props.laneGap;
      const width = props.laneWidth ? cssLength(props.laneWidth) : `((100% - ${gap * (lanes - 1)}px) / ${lanes})`;
      const v = virtualizer.value?.ref.value;
      if (!v) return plain(lanes, gap, width);
      void paced.value;
      const all = away.value ? v.getVirtualItems().filter((at) => props.cells[at.index]?.key === focusedKey) : v.getVirtualItems();
      const inView = v.range;
      const draw = pacer.pick(
        all.map((at) => props.cells[at.index]?.key ?? ''),
        inView ? all.findIndex((at) => at.index >= inView.startIndex) : 0,
        inView ? all.findLastIndex((at) => at.index <= inView.endIndex) : all.length - 1,
      );
      const items = all.filter((_, i) => draw[i]);
      // Each cell at its own place (by offsets, not transforms, so a fixed-position overlay
      // inside a cell still covers the screen); cells that stay mounted do not move as the
      // window moves, so only the cells coming in are drawn.
      const row = (at: VirtualItem) => {
        const cell = props.cells[at.index];
        if (!cell) return null;
        const across = lanes === 1 ? 'left:0;right:0' : `left:calc(${at.lane} * (${width} + ${gap}px));width:calc(${width})`;
        // A style text: unchanged for a cell that stays, so nothing is written to it.
        const style = `${CELL}top:${at.start - start.value}px;${across}`;
        return h(
          'div',
          {
            key: cell.key,
            class: 'qe-vrow',
            'data-index': at.index,
            style,
            onVnodeMounted: hand,
            onVnodeUpdated: hand,
            onVnodeUnmounted: release,
          },
          [h(CellContent, { node: cell.node })],
        );
      };
      return h(
        'div',
        { ref: root, class: 'qe-vrows', style: { position: 'relative', height: `${v.getTotalSize()}px` }, onFocusin, onFocusout },
        items.map(row),
      );
    };
  },
});
