/**
 * The tab components: which component a tab id of the configuration's `menu` or `topBars`
 * creates. The entry page, the home page and the Discover page share this table, so the
 * three containers create the same components; the entry page adds "home" and "find".
 *
 * Each component loads on demand, the first time a tab with its id is shown. A registered
 * tab whose screen is not built yet shows the shared not-available page.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import { screenLoader, type ScreenLoader as Loader } from '@/pages';

// The screen parts that are tabs, loaded lazily (one chunk each); the screens' own loaders are
// the routes' (one table of them, beside the routes, rather than a second one in this code).
const parts: Record<string, Loader> = import.meta.glob<{ default: Component }>([
  '../home/components/uniRecommend.vue',
  '../home/components/section.vue',
  '../home/components/menu-tool.vue',
  '../find/components/web-box.vue',
]);
const notAvailable: Loader = () => import('../common/not-available.vue');

/** The loader of a tab's file (as `tabFile` gives it): a part's, else its screen's. */
function loaderOf(file: string): Loader | undefined {
  const part = `../${file}.vue`;
  return Object.prototype.hasOwnProperty.call(parts, part) ? parts[part] : screenLoader(`pages/${file}`);
}

/** Tabs that are parts of a container page rather than pages of their own. */
const PART_FILES: Record<string, string> = {
  'web-box': 'find/components/web-box',
  uniRecommend: 'home/components/uniRecommend',
  uniSection: 'home/components/section',
  'menu-tool': 'home/components/menu-tool',
};

/** Pages that also serve as tabs, by route. The server names them by route in `menu` and `topBars`. */
export const TAB_ROUTES: readonly string[] = [
  'pages/wallpaper/index',
  'pages/sort/index',
  'pages/ranklist/index',
  'pages/search/index',
  'pages/specialtopic/index',
  'pages/live/index',
  'pages/seekmovie/index',
  'pages/me/download/index',
  'pages/wonder/index',
  'pages/smallvideo/index',
  'pages/playlet/index',
  'pages/me/index',
  'pages/me/common/record-list',
  'pages/me/common/collection-list',
  'pages/me/common/wallpaper-collection',
  'pages/me/common/task-list',
  'pages/me/common/setting-list',
  'pages/me/common/bind-phone',
  'pages/me/common/share-to',
  'pages/me/common/feed-back',
  'pages/me/common/feed-back-list',
  'pages/me/plog/up-grade',
  'pages/me/plog/buy-center',
  'pages/me/plog/order-list',
  'pages/me/plog/points-center',
  'pages/me/plog/exchange-center',
  'pages/me/plog/redemption-code',
  'pages/me/plog/cash-center',
  'pages/me/plog/cash-list',
  'pages/me/plog/revenue-list',
  'pages/me/common/level-config',
  'pages/me/common/promotion-center',
  'pages/me/common/reward-list',
  'pages/me/common/reward-more',
];

/** The same pages under their component names. */
const TAB_NAMES: Record<string, string> = {
  wallpaper: 'pages/wallpaper/index',
  sort: 'pages/sort/index',
  ranklist: 'pages/ranklist/index',
  search: 'pages/search/index',
  specialtopic: 'pages/specialtopic/index',
  live: 'pages/live/index',
  seekmovie: 'pages/seekmovie/index',
  'download-list': 'pages/me/download/index',
  wonder: 'pages/wonder/index',
  smallvideo: 'pages/smallvideo/index',
  playlet: 'pages/playlet/index',
  me: 'pages/me/index',
  'record-list': 'pages/me/common/record-list',
  'collection-list': 'pages/me/common/collection-list',
  'wallpaper-collection': 'pages/me/common/wallpaper-collection',
  'task-list': 'pages/me/common/task-list',
  'setting-list': 'pages/me/common/setting-list',
  'bind-phone': 'pages/me/common/bind-phone',
  'share-to': 'pages/me/common/share-to',
  'feed-back': 'pages/me/common/feed-back',
  'feed-back-list': 'pages/me/common/feed-back-list',
  UpGrade: 'pages/me/plog/up-grade',
  'buy-center': 'pages/me/plog/buy-center',
  'order-list': 'pages/me/plog/order-list',
  'point-center': 'pages/me/plog/points-center',
  'exchange-center': 'pages/me/plog/exchange-center',
  redemptionCode: 'pages/me/plog/redemption-code',
  'cash-center': 'pages/me/plog/cash-center',
  'cash-list': 'pages/me/plog/cash-list',
  'revenue-list': 'pages/me/plog/revenue-list',
  'level-config': 'pages/me/common/level-config',
  'promotion-center': 'pages/me/common/promotion-center',
  'reward-list': 'pages/me/common/reward-list',
  'reward-more': 'pages/me/common/reward-more',
};

/** The two tabs that only the entry page creates. */
export const ENTRY_TABS: Readonly<Record<string, string>> = { home: 'pages/home/index', find: 'pages/find/index' };

/** Where the component of a tab id lives (relative to pages/, without ".vue"), or null. */
export function tabFile(id: unknown, extra: Readonly<Record<string, string>> = {}): string | null {
  if (typeof id !== 'string' || !id) return null;
  if (Object.prototype.hasOwnProperty.call(PART_FILES, id)) return PART_FILES[id];
  const route = Object.prototype.hasOwnProperty.call(extra, id)
    ? extra[id]
    : Object.prototype.hasOwnProperty.call(TAB_NAMES, id)
      ? TAB_NAMES[id]
      : TAB_ROUTES.includes(id)
        ? id
        : null;
  return route ? route.replace(/^pages\//, '') : null;
}

/** Whether a tab's file (as `tabFile` gives it) has its own loader, rather than the not-available page's. */
export const hasTabFile = (file: string) => loaderOf(file) !== undefined;

const made = new Map<string, Component>();

/** The component for a tab id, or null when the id names no registered tab. */
export function tabComponent(id: unknown, extra: Readonly<Record<string, string>> = {}): Component | null {
  const file = tabFile(id, extra);
  if (!file) return null;
  let c = made.get(file);
  if (!c) {
    const load = loaderOf(file) ?? notAvailable;
    c = markRaw(defineAsyncComponent({ loader: load, onError: (_err, retry, fail, attempts) => (attempts <= 2 ? retry() : fail()) }));
    made.set(file, c);
  }
  return c;
}

/** What every tab component offers its container. */
export interface TabComponent {
  activePageData?: (...args: unknown[]) => void;
  resetPageData?: (...args: unknown[]) => void;
}

/** The name of the reference of a container's tab at an index. */
export const tabRefName = (index: number) => `__tabRef__${index}`;

/** A tab reference holds the component itself or a list holding it. */
export function tabOf(ref: unknown): TabComponent | null {
  const c = Array.isArray(ref) ? ref[0] : ref;
  return c && typeof c === 'object' ? (c as TabComponent) : null;
}

/** Calls a method of the tab protocol on a referenced tab, when the tab is there and has it. */
export function callTab(ref: unknown, method: 'activePageData' | 'resetPageData', ...args: unknown[]): void {
  const fn = tabOf(ref)?.[method];
  if (typeof fn === 'function') fn(...args);
}

/** The shared table as the containers use it. */
export const tabRegistry = { tabComponent, tabFile, tabRefName, tabOf, callTab };
