/*
 * Drives the binding engine with a hand-run clock and synthetic pointer events, so each frame
 * happens exactly when a test asks for it. Results are read back from the elements' inline styles,
 * which is where the engine writes them. The tests cover a pan from drag to release, a timing
 * binding up to its exit, and unbinding both kinds before they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBindingEngine, type BindingClock } from './engine';

/** A clock whose frames run when the test says. */
function fakeClock() {
  let t = 0;
  let id = 0;
  const frames = new Map<number, (time: number) => void>();
  const clock: BindingClock = {
    // Ids start at 1 because the engine uses 0 for "no frame requested"; an id of 0 would make it
    // request a second frame and skip the cancel.
    frame: (cb) => (frames.set(++id, cb), id),
    cancel: (n) => void frames.delete(n),
    now: () => t,
  };
  return {
    clock,
    advance(ms: number) {
      t += ms;
      // The callbacks are copied and the map emptied before they run, so a frame requested by a
      // callback waits for the next `advance` instead of running in this one.
      const run = [...frames.values()];
      frames.clear();
      for (const f of run) f(t);
    },
    pending: () => frames.size,
  };
}

const pointer = (type: string, y: number, x = 10, pointerId = 1) =>
  Object.assign(new Event(type, { bubbles: true }), { pageX: x, pageY: y, pointerId, isPrimary: true }) as unknown as PointerEvent;
/**
 * Takes the second component of the transform; NaN while none has been written.
 */
const ty = (el: HTMLElement) => Number(/translate3d\([^,]+, ([-\d.]+)px/.exec(el.style.transform)?.[1]);

describe('the binding engine', () => {
  it('a pan made mid-drag counts from the touch start, draws once a frame, and reports its end after the last value', () => {
    const f = fakeClock();
    const engine = createBindingEngine(f.clock);
    const anchor = document.createElement('div');
    const column = document.createElement('div');
    const expression = vi.fn(({ y }: { y: number }) => Math.min(0, y));
    const ends: unknown[] = [];
    // The pan began at y 500, so the moves to 480 and 450 give -20 and -50, and one frame draws
    // only the latter. `onEnd` records the element's position as well, which shows whether the
    // last value was already applied.
    engine.bindPan({ anchor, origin: { x: 10, y: 500 }, props: [{ element: column, property: 'translateY', expression }], onEnd: (e) => ends.push([e, ty(column)]) });
    expect(anchor.style.touchAction).toBe('none');
    anchor.dispatchEvent(pointer('pointermove', 480));
    anchor.dispatchEvent(pointer('pointermove', 450));
    f.advance(16);
    expect(expression).toHaveBeenCalledTimes(1);
    expect(ty(column)).toBe(-50);
    anchor.dispatchEvent(pointer('pointerup', 300));
    // Released at 300, so 300 - 500 = -200, applied without waiting for a frame.
    expect(ends).toEqual([[{ state: 'end', deltaX: 0, deltaY: -200 }, -200]]);
    // Ended: later pans move nothing.
    anchor.dispatchEvent(pointer('pointerdown', 300));
    anchor.dispatchEvent(pointer('pointermove', 100));
    f.advance(16);
    expect(ty(column)).toBe(-200);
  });

  it('a timing binding applies its function of time each frame and exits on its condition with the final value applied', () => {
    const f = fakeClock();
    const engine = createBindingEngine(f.clock);
    const el = document.createElement('div');
    const onEnd = vi.fn(() => ty(el));
    // At t = 100 the exit does not hold and another frame is requested. The next frame comes at
    // 350, past the limit, where the expression caps the value at -300 while the report carries
    // the real time.
    engine.bindTiming({ exit: ({ t }) => t > 300, props: [{ element: el, property: 'translateY', expression: ({ t }) => -Math.min(t, 300) }], onEnd });
    f.advance(100);
    expect(ty(el)).toBe(-100);
    f.advance(250);
    expect(onEnd).toHaveBeenCalledWith({ state: 'exit', t: 350 });
    expect(onEnd).toHaveReturnedWith(-300);
    expect(f.pending()).toBe(0);
  });

  it('unbind ends either kind without a report', () => {
    const f = fakeClock();
    const engine = createBindingEngine(f.clock);
    const el = document.createElement('div');
    const onEnd = vi.fn();
    const token = engine.bindTiming({ exit: () => false, props: [{ element: el, property: 'opacity', expression: () => 0.5 }], onEnd });
    const pan = engine.bindPan({ anchor: el, props: [], onEnd });
    engine.unbind(token);
    engine.unbind(pan);
    // A token that was never given out must be ignored.
    engine.unbind(999);
    f.advance(16);
    el.dispatchEvent(pointer('pointerup', 0));
    expect(onEnd).not.toHaveBeenCalled();
    // Still empty because the timing binding's first frame was cancelled before it could write
    // 0.5.
    expect(el.style.opacity).toBe('');
  });
});
