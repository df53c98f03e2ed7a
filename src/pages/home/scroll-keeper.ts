import { inject, type InjectionKey } from 'vue';
import { createRestTimer } from '@/utils/rest-timer';

/**
 * Where each top tab of the home page is scrolled to. Feeds report every scroll step here; the
 * positions stay in this keeper while the user scrolls and go to the store (which outlives the
 * page) once the scroll rests, the tab changes or the page hides, so a scroll step writes no
 * store state and wakes nothing that reads it.
 */
export interface ScrollKeeper {
  /** A scroll step of a tab's feed: its distance from the top, in px. */
  report(tab: number, top: number): void;
  /** The position of a tab: the last one reported, else the store's. */
  top(tab: number): number;
  /** Hands the positions reported since the last commit to the store (nothing when none). */
  commit(): void;
  /** Commits and ends the rest timer. */
  dispose(): void;
}

export interface ScrollKeeperDeps {
  /** Writes positions to the store, by tab. */
  store(changed: Record<number, number>): void;
  /** A position the store holds. */
  stored(tab: number): number;
  /** How long a scroll rests before its position is committed, in ms. */
  restMs?: number;
}

export function createScrollKeeper(deps: ScrollKeeperDeps): ScrollKeeper {
  const restMs = deps.restMs ?? 300;
  const positions = new Map<number, number>();
  let changed: Record<number, number> | null = null;

  const commit = () => {
    rest.cancel();
    if (!changed) return;
    const out = changed;
    changed = null;
    deps.store(out);
  };
  const rest = createRestTimer(restMs, commit);
  return {
    report(tab, top) {
      const at = Math.max(0, top);
      positions.set(tab, at);
      (changed ??= {})[tab] = at;
      rest.poke();
    },
    top: (tab) => positions.get(tab) ?? (Number(deps.stored(tab)) || 0),
    commit,
    dispose: commit,
  };
}

/** What the home page gives its feeds: where to report a scroll step of the tab `tab`. */
export const HOME_SCROLL: InjectionKey<(tab: number, top: number) => void> = Symbol('homeScroll');

/** A feed's way to report its scroll steps: to the home page, else (outside it) to the store. */
export function useHomeScroll(store: { dispatch(type: string, payload: unknown): unknown }): (tab: number, top: number) => void {
  return inject(HOME_SCROLL, (tab: number, top: number) => void store.dispatch('setHomeScrollTopList', { [tab]: Math.max(0, top) }));
}
