import { ignored } from '@/utils/failure';

/**
 * A request asked for ahead of the screen that makes it: start-up asks as soon as it knows the
 * screen will show, and the screen, once made, takes that request (once) instead of asking
 * again. A request not taken within `maxAgeMs` of being asked is forgotten, so a screen made
 * later asks for a fresh answer.
 */
export interface Ahead<T> {
  /** Starts the request unless one is held already. */
  ask(start: () => Promise<T>): void;
  /** The request held (it goes: a second take gets null), or null when none is or it is too old. */
  take(): Promise<T> | null;
  /**
   * Resolves once the request held now has its answer (or failure), without taking it, or after
   * `limitMs` at the latest; at once when none is held.
   */
  settled(limitMs: number): Promise<void>;
}

export function createAhead<T>(maxAgeMs = 15_000, now: () => number = Date.now): Ahead<T> {
  let reply: Promise<T> | null = null;
  let at = 0;
  const held = () => (reply && now() - at <= maxAgeMs ? reply : null);
  return {
    ask(start) {
      if (held()) return;
      reply = start();
      at = now();
      // The taker sees a failure; one nobody takes is not reported as unhandled.
      reply.catch(ignored('an unused request asked ahead'));
    },
    take() {
      const r = held();
      reply = null;
      return r;
    },
    settled(limitMs) {
      const r = held();
      if (!r) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, limitMs);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        r.then(done, done);
      });
    },
  };
}
