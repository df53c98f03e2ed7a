/**
 * The rules of the home page that draw nothing: its top tabs, the download badge, the header's
 * opacity, the hot words and the section layout.
 */
import type { InjectionKey } from 'vue';
import { isRecord, rowsOf, type Rec } from '@/utils/record';
import { splitRecord } from '@/utils/common';

/** One top tab: a configured entry or a section tab (a film type with id "uniSection"). */
export interface TopBar {
  id: string;
  name: string;
  type?: unknown;
  show: boolean;
  showMenu?: boolean;
  url?: string;
  [field: string]: unknown;
}

/** The request of the type lists: a cacheable call, so a later run without a network has a copy. */
export const TYPE_LIST_PARAMS = { sign: 'getTypeListApi', cache: true } as const;
/** The hot films whose names the search box rolls. */
export const HOT_SEARCH_PARAMS = { mid: 1, page: 1, limit: 8, tid: 0, level: 7 } as const;

const recordOf = (v: unknown): Rec => (isRecord(v) ? v : {});

/** Copies of the `topBars` of the first menu entry of an id ("home", "find"; none without one). */
export function configuredTopBars(config: unknown, menuId = 'home'): TopBar[] {
  const menu = rowsOf<unknown>(recordOf(config).menu);
  const entry = menu.map(recordOf).find((m) => m.id === menuId);
  return rowsOf<unknown>(entry?.topBars)
    .filter(isRecord)
    .map((b) => ({ ...b, id: String(b.id ?? ''), name: String(b.name ?? ''), show: !!b.show }) as TopBar);
}

/** Whether the recommend feed asks for one row, and one section tab, per film type. */
export const sortShown = (config: unknown): boolean => !!recordOf(recordOf(recordOf(recordOf(config).page).uniRecommend).sort).show;

/** Whether the recommend feed shows its carousel (`page.uniRecommend.swiper.show`). */
export const recommendCarouselShown = (config: unknown): boolean =>
  !!recordOf(recordOf(recordOf(recordOf(config).page).uniRecommend).swiper).show;

/** One section tab per film type of the store's type list, in its order. */
export function sectionTabs(typeList: readonly Rec[]): TopBar[] {
  return typeList.map((t) => ({ ...t, id: 'uniSection', name: String(t.name ?? ''), show: !!t.show }) as TopBar);
}

/** The layout of the section tabs: `template.sort` of `page.uniSection`, 1 without a template. */
export function sectionType(config: unknown): number {
  const section = recordOf(recordOf(recordOf(config).page).uniSection);
  return isRecord(section.template) ? Number(section.template.sort) : 1;
}

/** Downloads running (state 0) or queued (state 3): field 8 of each download record. */
export function loadingCount(records: readonly unknown[]): number {
  return records.filter((r) => {
    const state = splitRecord(r)[8];
    return state !== undefined && state !== '' && (Number(state) === 0 || Number(state) === 3);
  }).length;
}

/** The names of the hot films, in order, for the search box to roll. */
export const hotWords = (list: readonly Rec[]): string[] => list.map((v) => String(v.vod_name ?? ''));

/**
 * The header's opacity for a scroll offset: the offset over twice (`maxHeight` +
 * `safeAreaBottom`), at most 1; the box never goes below 0.68.
 */
export function headerOpacity(scrollTop: number, maxHeight: number, safeAreaBottom: number): { linear: number; box: number } {
  const room = maxHeight + safeAreaBottom;
  const linear = room > 0 ? Math.min(1, Math.max(0, scrollTop) / 2 / room) : 1;
  return { linear, box: Math.max(0.68, linear) };
}

/** What the home page gives its top tabs: a switch to another top tab (the per-type more links use it). */
export const SWITCH_TAB: InjectionKey<(index: number) => void> = Symbol('switchTab');
/** Elements inside which a drag belongs to the element (a carousel, a sideways row), not to the top-tab pages. */
export const OWN_DRAG = '[data-own-drag]';

export interface TargetDeps {
  /** Opens an http(s) address in the system browser (inside the tap). */
  openExternal(url: string): boolean;
  /** Whether a route (pages/area/name) is one of the app's. */
  isRoute(route: string): boolean;
  goto(payload: { url: string; preload: true; type?: number }): void;
}

/**
 * Opens where a shortcut entry points: an http(s) address in the system browser, a registered
 * route through `goto` (with the login gate when the entry asks for it), anything else
 * (`javascript:`, an unknown route) not at all. Returns what it did.
 */
export function openTarget(target: unknown, loginGate: unknown, deps: TargetDeps): 'web' | 'page' | 'refused' {
  const text = typeof target === 'string' ? target.trim() : '';
  if (/^https?:\/\//i.test(text)) return deps.openExternal(text) ? 'web' : 'refused';
  const route = text.replace(/^\/+/, '').split(/[?#]/)[0];
  if (!/^pages\/[\w/-]+$/.test(route) || !deps.isRoute(route)) return 'refused';
  const gate = Number(loginGate) ? 1 : 0;
  deps.goto({ url: `/${text.replace(/^\/+/, '')}`, preload: true, ...(gate ? { type: gate } : {}) });
  return 'page';
}
