/**
 * The gesture and animation binding engine: properties of views bound to typed functions of a
 * pan's offsets or of elapsed time, and applied by the engine once per animation frame. A page
 * that binds a property does no per-frame work of its own: it hands the engine its functions
 * and hears back once, when the pan or the animation ends. Expressions are TypeScript
 * functions, never text.
 *
 * Pan binding: follows one pan (pointer) on its anchor, the one in progress when the binding is
 * made, else the next one to start there. `x` and `y` are the pointer's offsets from the pan's
 * start point: a binding made mid-drag gets that point as `origin`, so the bound view does not
 * jump by the distance already dragged. At the pointer's release (or cancel) the last offsets
 * are applied, then `onEnd` runs with the pan's total offsets. The binding then moves nothing
 * more; its token stays valid until `unbind`.
 *
 * Timing binding: `t` is the time since the binding was made, in ms. Each frame applies the
 * properties at `t`; the frame at which `exit` first holds applies its values, ends the binding
 * and runs `onEnd` with state "exit". `unbind` ends either kind without a report.
 *
 * Anchors need `touch-action: none` (set here while a pan binding is made on them) so that the
 * browser neither scrolls nor cancels the pointer during the drag.
 */
import { ignore } from '@/utils/failure';

export type BoundProperty = 'translateX' | 'translateY' | 'opacity' | 'scale';

/** A pan's offsets from its start point, px. */
export interface PanVars {
  x: number;
  y: number;
}

export interface TimingVars {
  /** ms since the binding was made */
  t: number;
}

export interface PropertyBinding<V> {
  element: HTMLElement;
  property: BoundProperty;
  expression: (vars: V) => number;
}

export interface PanEnd {
  state: 'end';
  deltaX: number;
  deltaY: number;
}

export interface TimingEnd {
  state: 'exit';
  t: number;
}

export interface PanOptions {
  anchor: HTMLElement;
  /** The pan's start point (page coordinates) when the binding is made during the pan. */
  origin?: { x: number; y: number };
  props: Array<PropertyBinding<PanVars>>;
  onEnd?: (e: PanEnd) => void;
}

export interface TimingOptions {
  exit: (vars: TimingVars) => boolean;
  props: Array<PropertyBinding<TimingVars>>;
  onEnd?: (e: TimingEnd) => void;
}

/** 0 never names a binding. */
export type BindingToken = number;

export interface BindingsApi {
  bindPan(opts: PanOptions): BindingToken;
  bindTiming(opts: TimingOptions): BindingToken;
  /** Ends a binding without a report; an unknown or ended token does nothing. */
  unbind(token: BindingToken): void;
  /** Writes one property at once (placing a view without an animation). */
  set(element: HTMLElement, property: BoundProperty, value: number): void;
}

export interface BindingClock {
  frame(cb: (time: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

const browserClock: BindingClock = {
  frame: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

interface Transform {
  translateX: number;
  translateY: number;
  scale: number;
}

interface Live {
  /** Stops listening and drawing. */
  stop(): void;
}

export function createBindingEngine(clock: BindingClock = browserClock): BindingsApi {
  const transforms = new WeakMap<HTMLElement, Transform>();
  const live = new Map<BindingToken, Live>();
  let next = 0;

  function set(element: HTMLElement, property: BoundProperty, value: number): void {
    if (!Number.isFinite(value)) return;
    if (property === 'opacity') {
      element.style.opacity = String(value);
      return;
    }
    const t = transforms.get(element) ?? { translateX: 0, translateY: 0, scale: 1 };
    t[property] = value;
    transforms.set(element, t);
    element.style.transform = `translate3d(${t.translateX}px, ${t.translateY}px, 0)${t.scale === 1 ? '' : ` scale(${t.scale})`}`;
  }

  function apply<V>(props: Array<PropertyBinding<V>>, vars: V): void {
    for (const p of props) set(p.element, p.property, p.expression(vars));
  }

  function bindPan(opts: PanOptions): BindingToken {
    const token = ++next;
    const { anchor } = opts;
    anchor.style.touchAction = 'none';
    let pointer: number | null = null;
    let origin = opts.origin ?? null;
    let last: PanVars = { x: 0, y: 0 };
    let frame = 0;

    const draw = () => {
      frame = 0;
      apply(opts.props, last);
    };
    const offsets = (e: PointerEvent): PanVars => (origin ? { x: e.pageX - origin.x, y: e.pageY - origin.y } : { x: 0, y: 0 });
    let captured = false;
    /** Adopts the first primary pointer that moves (or went down) on the anchor, and follows only it. */
    const follow = (e: PointerEvent): boolean => {
      if (pointer === null) {
        if (!e.isPrimary) return false;
        pointer = e.pointerId;
        origin ??= { x: e.pageX, y: e.pageY };
      }
      return e.pointerId === pointer;
    };
    const down = (e: PointerEvent) => {
      if (pointer !== null || !e.isPrimary) return;
      origin = { x: e.pageX, y: e.pageY };
      follow(e);
    };
    const move = (e: PointerEvent) => {
      if (!follow(e)) return;
      // Captured once it drags, so that a mouse leaving the anchor still ends the pan here;
      // a tap without a move keeps its click on the view it hit.
      if (!captured) {
        captured = true;
        try {
          anchor.setPointerCapture(e.pointerId);
        } catch (failure) {
          ignore('a pointer capture refused (the pointer is no longer down)', failure);
        }
      }
      last = offsets(e);
      if (!frame) frame = clock.frame(draw);
    };
    const up = (e: PointerEvent) => {
      if (pointer === null || e.pointerId !== pointer) return;
      last = offsets(e);
      stop();
      apply(opts.props, last);
      opts.onEnd?.({ state: 'end', deltaX: last.x, deltaY: last.y });
    };
    const stop = () => {
      if (frame) clock.cancel(frame);
      frame = 0;
      anchor.removeEventListener('pointerdown', down);
      anchor.removeEventListener('pointermove', move);
      anchor.removeEventListener('pointerup', up);
      anchor.removeEventListener('pointercancel', up);
    };
    anchor.addEventListener('pointerdown', down);
    anchor.addEventListener('pointermove', move);
    anchor.addEventListener('pointerup', up);
    anchor.addEventListener('pointercancel', up);
    live.set(token, { stop });
    return token;
  }

  function bindTiming(opts: TimingOptions): BindingToken {
    const token = ++next;
    const start = clock.now();
    let frame = 0;
    const tick = () => {
      const t = Math.max(0, clock.now() - start);
      apply(opts.props, { t });
      if (!opts.exit({ t })) {
        frame = clock.frame(tick);
        return;
      }
      frame = 0;
      live.delete(token);
      opts.onEnd?.({ state: 'exit', t });
    };
    frame = clock.frame(tick);
    live.set(token, {
      stop: () => {
        if (frame) clock.cancel(frame);
        frame = 0;
      },
    });
    return token;
  }

  return {
    bindPan,
    bindTiming,
    unbind(token) {
      live.get(token)?.stop();
      live.delete(token);
    },
    set,
  };
}
