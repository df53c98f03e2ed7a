/**
 * The resend count-down of a verification code: it starts at 60 and steps at once to 59, then
 * one a second; below 1 it stops and the send link is back (59 s after the start). It runs on
 * while its page is hidden and ends when stopped (the page's unload).
 */
export interface Countdown {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export interface CountdownDeps {
  /** Each shown value, "59s" down to "1s". */
  onTick(text: string): void;
  /** The count-down ended: the link is back. */
  onEnd(): void;
  setInterval?: (fn: () => void, ms: number) => ReturnType<typeof setInterval>;
  clearInterval?: (id: ReturnType<typeof setInterval>) => void;
}

export const COUNTDOWN_FROM = 60;

export function createCountdown(deps: CountdownDeps): Countdown {
  const every = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
  const clear = deps.clearInterval ?? ((id) => clearInterval(id));
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = 0;
  const stop = () => {
    if (timer !== null) clear(timer);
    timer = null;
  };
  return {
    start() {
      stop();
      left = COUNTDOWN_FROM - 1;
      deps.onTick(`${left}s`);
      timer = every(() => {
        left -= 1;
        if (left < 1) {
          stop();
          deps.onEnd();
          return;
        }
        deps.onTick(`${left}s`);
      }, 1000);
    },
    stop,
    get running() {
      return timer !== null;
    },
  };
}
