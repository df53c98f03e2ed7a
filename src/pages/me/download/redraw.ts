/**
 * Redraws that follow a busy source at a bounded rate: the first request draws at once, and
 * requests within `ms` of a draw are folded into one draw at the end of that time.
 */
export interface Redraw {
  request(): void;
  /** Ends a pending draw (the view goes away). */
  stop(): void;
}

export function createRedraw(draw: () => void, ms: number, now: () => number = () => Date.now()): Redraw {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    timer = null;
    last = now();
    draw();
  };
  return {
    request() {
      if (timer) return;
      const wait = last + ms - now();
      if (wait <= 0) run();
      else timer = setTimeout(run, wait);
    },
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
