import { onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import type { EmblaCarouselType } from 'embla-carousel';
import { usePageShown } from '@/platform/pages/hooks';
import { ignore } from '@/utils/failure';
import { gateAutoplay, type AutoplayGate } from './autoplay-gate';
import { useKitEnv } from './env';

type Engine = typeof import('./carouselEngine');
let engine: Engine | null = null;
let engineLoad: Promise<Engine> | null = null;
/** The engine's code, fetched once, the first time a carousel starts. */
function loadEngine(): Promise<Engine> {
  engineLoad ??= import('./carouselEngine').then(
    (e) => (engine = e),
    (err: unknown) => {
      engineLoad = null;
      throw err;
    },
  );
  return engineLoad;
}

/**
 * The kit's one slide engine (Embla): a viewport ref for the template, the index of the slide
 * in view, and the carousel's own API. The carousel starts when its viewport is in the page
 * (also when it appears later, as when the slides arrive) and ends when it leaves or the
 * component unmounts; slides may come and go meanwhile (Embla watches them). With `autoplay`
 * it moves on every `interval` ms, and its timer ends with it; it holds while the viewport is out
 * of view, the page scrolls or the page is not drawn (a slide then moving is ended at its
 * place, so no frame loop runs under a covered page).
 *
 * Starting measures every slide (a forced layout): during the app's start-up the slides are
 * drawn as they stand (the first one in view) and the engine (its code too) comes once
 * start-up is over, or at once when it is needed earlier (a touch on the viewport, a
 * `scrollTo`, which then scrolls once it is there).
 */
export interface CarouselOptions {
  axis?: 'x' | 'y';
  loop?: boolean;
  /** Moves on by itself every `interval` ms when set. */
  autoplay?: boolean;
  interval?: number;
  /** Dragging moves the slides (off for a ticker that only rolls). */
  drag?: boolean;
  /** Embla's speed: about 25 is a 300 ms move. */
  duration?: number;
  /** Whether a drag that starts on this target may move the slides (a nested carousel's own drag). */
  dragFrom?: (target: EventTarget | null) => boolean;
  /** The slide in view changed. */
  onSelect?: (index: number) => void;
}

export function useCarousel(opts: () => CarouselOptions) {
  const env = useKitEnv();
  const viewport = ref<HTMLElement | null>(null);
  const api = shallowRef<EmblaCarouselType | null>(null);
  const current = ref(0);
  const pageShown = usePageShown();
  const shown = () => pageShown.value && !env.appHidden;
  let gate: AutoplayGate | null = null;

  const settings = () => {
    const o = opts();
    return {
      options: { axis: o.axis ?? 'x', loop: !!o.loop, watchDrag: o.drag ?? true, duration: o.duration ?? 25 },
      autoplay: o.autoplay ? Math.max(500, o.interval ?? 5000) : 0,
    };
  };

  function start(el: HTMLElement, s: ReturnType<typeof settings>, { EmblaCarousel, Autoplay }: Engine) {
    const plugins = s.autoplay ? [Autoplay({ delay: s.autoplay, stopOnInteraction: false, stopOnMouseEnter: false })] : [];
    const from = opts().dragFrom;
    const watchDrag =
      s.options.watchDrag && from ? (_api: EmblaCarouselType, evt: MouseEvent | TouchEvent) => from(evt.target) : s.options.watchDrag;
    // A carousel started again (its options or viewport changed) stays on the slide it showed.
    const embla = EmblaCarousel(el, { ...s.options, watchDrag, startIndex: current.value }, plugins);
    const onSelect = () => {
      const i = embla.selectedScrollSnap();
      if (i === current.value) return;
      current.value = i;
      opts().onSelect?.(i);
    };
    embla.on('select', onSelect).on('reInit', onSelect);
    const autoplay = embla.plugins().autoplay;
    if (autoplay) {
      // The viewport says whether it plays ("on") or holds, for whoever looks at the page.
      el.dataset.autoplay = 'on';
      const control = {
        play: () => {
          el.dataset.autoplay = 'on';
          autoplay.play();
        },
        stop: () => {
          el.dataset.autoplay = 'held';
          autoplay.stop();
        },
      };
      const mine = gateAutoplay(el, control);
      mine.setShown(shown());
      gate = mine;
      embla.on('destroy', () => {
        mine.end();
        if (gate === mine) gate = null;
      });
    }
    api.value = embla;
    if (wanted) embla.scrollTo(wanted.index, wanted.jump);
    wanted = null;
  }
  /** A `scrollTo` asked for before the engine was there. */
  let wanted: { index: number; jump: boolean } | null = null;
  /** The start waiting for the end of start-up, with what ends the wait early. */
  let pending: { now: () => void; cancel: () => void } | null = null;
  function stop() {
    pending?.cancel();
    pending = null;
    api.value?.destroy();
    api.value = null;
  }
  function startWhenSettled(el: HTMLElement) {
    let done = false;
    const early = ['pointerdown', 'touchstart', 'mousedown'] as const;
    const cancel = () => {
      done = true;
      for (const type of early) el.removeEventListener(type, now, true);
    };
    function now() {
      if (done) return;
      cancel();
      const mine = pending;
      void loadEngine().then(
        (e) => {
          if (pending !== mine) return;
          pending = null;
          // A viewport taken out of the document meanwhile is not measured.
          if (!el.isConnected) return;
          start(el, settings(), e);
        },
        (err: unknown) => ignore('a slide engine whose code did not load (the first slide stays)', err),
      );
    }
    for (const type of early) el.addEventListener(type, now, { capture: true, passive: true });
    pending = { now, cancel };
    void env.settled().then(now);
  }

  watch(
    () => [viewport.value, JSON.stringify(settings())] as const,
    ([el]) => {
      const first = !api.value;
      stop();
      if (!el) return;
      if (first || !engine) startWhenSettled(el);
      else start(el, settings(), engine);
    },
    { flush: 'post' },
  );
  watch(shown, (now) => {
    gate?.setShown(now);
    // A move under way ends at its slide now, rather than drawing frames nobody sees.
    const embla = api.value;
    if (!now && embla) embla.scrollTo(embla.selectedScrollSnap(), true);
  });
  onBeforeUnmount(stop);

  /** Shows slide `index` (without animation when `jump`). */
  const scrollTo = (index: number, jump = false) => {
    if (api.value) return api.value.scrollTo(index, jump);
    wanted = { index, jump };
    pending?.now();
  };
  return { viewport, api, current, scrollTo };
}
