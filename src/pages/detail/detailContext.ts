/**
 * The shared working parts of the film detail page's logic: its state, its dependencies, the
 * timers it owns and the tags that keep late answers out.
 *
 * Every request is tagged with the film visit it was made for (`visit`); the continuation of
 * an answer runs only while the page still shows that visit, so an answer for the previous
 * film never lands in the next one's state. A start of play is tagged as well (`start`): the
 * checks of an episode the user has since left do not hand it to the player.
 */
import { reactive } from 'vue';
import { createDetailState, type DetailState } from './detailState';
import type { DetailDeps } from './detailDeps';

export interface Ticket {
  readonly visit: number;
  readonly id: string | number;
}

export interface DetailContext {
  readonly s: DetailState;
  readonly deps: DetailDeps;
  /** A new film visit: every answer tagged with an older one is dropped. */
  newVisit(): void;
  ticket(): Ticket;
  /** The page still shows the film visit of the ticket. */
  alive(t: Ticket): boolean;
  /** A new start of play; returns its number. */
  newStart(): number;
  startAlive(n: number, t: Ticket): boolean;
  /** A timer owned by the page, cleared with `clearTimers`. */
  later(ms: number, fn: () => void): void;
  clearTimers(): void;
}

export function createContext(deps: DetailDeps, state?: DetailState): DetailContext {
  const s = state ?? (reactive(createDetailState()) as DetailState);
  let visit = 0;
  let start = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    s,
    deps,
    newVisit: () => void (visit += 1),
    ticket: () => ({ visit, id: s.vod_id }),
    alive: (t) => t.visit === visit && String(t.id) === String(s.vod_id),
    newStart: () => (start += 1),
    startAlive(n, t) {
      return n === start && t.visit === visit && String(t.id) === String(s.vod_id);
    },
    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
    },
    clearTimers() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
export const sleep = (ctx: DetailContext, ms: number) => new Promise<void>((resolve) => ctx.later(ms, resolve));
