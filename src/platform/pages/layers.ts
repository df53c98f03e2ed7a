import { computed, reactive } from 'vue';
import { stackState, type PageInstance } from './stack';

/**
 * Which page layers are drawn. The page right under the top one is drawn only while the top
 * page slides in over it, or when the top page lets it show through (a transparent
 * background); pages further down never are. A page drawn under an opaque one would cost every
 * frame its animations and timers change, for nothing on screen: <PageStack> hides the covered
 * layers, and `isPageDrawn` tells a page's own loops (carousels, tickers) to hold meanwhile.
 */

/** Pages whose opening transition is over (kept by <PageStack>, which times the transitions). */
export const enteredPages: Set<number> = reactive(new Set<number>());

export interface PageLayer {
  p: PageInstance;
  z: number;
  covered: boolean;
}

const seeThrough = (p: PageInstance) => /transparent|rgba|hsla/i.test(p.style.backgroundColor ?? '');

/** The live layers bottom first, then those playing their closing transition. */
export const pageLayers = computed<PageLayer[]>(() => {
  const n = stackState.pages.length;
  const over = stackState.pages[n - 1];
  const hidesBelow = !!over && enteredPages.has(over.id) && !seeThrough(over);
  const live = stackState.pages.map((p, i) => ({ p, z: i * 2 + 2, covered: i < n - 2 || (i === n - 2 && hidesBelow) }));
  const leaving = stackState.leaving.map((p, i) => ({ p, z: stackState.pages.length * 2 + 2 + i, covered: false }));
  return [...live, ...leaving];
});

const coveredIds = computed(() => new Set(pageLayers.value.filter((l) => l.covered).map((l) => l.p.id)));

/** Whether a page's layer is drawn now (reactive); a page not in the stack counts as drawn. */
export function isPageDrawn(id: number): boolean {
  return !coveredIds.value.has(id);
}
