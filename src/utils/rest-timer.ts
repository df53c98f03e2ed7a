/**
 * A timer that fires once `ms` have passed since the last `poke` (a scroll that has rested).
 * A poke only notes the time and arms a timer when none is armed, so the steps of a scroll
 * (one a frame) do not each clear and set a timer; when the timer comes due early it waits
 * for the rest of the time.
 */
export interface RestTimer {
  poke(): void;
  /** Disarms the timer; a later poke arms it again. */
  cancel(): void;
}

export function createRestTimer(ms: number, fire: () => void): RestTimer {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const due = () => {
    const wait = last + ms - Date.now();
    if (wait > 0) {
      timer = setTimeout(due, wait);
      return;
    }
    timer = undefined;
    fire();
  };
  return {
    poke() {
      last = Date.now();
      timer ??= setTimeout(due, ms);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
