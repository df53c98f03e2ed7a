import { markRaw, reactive, type Component } from 'vue';
import type { BackOptions, NavigateOptions, PagesApi } from '../types';
import { entryPath, findRoute, loadRoute, parseUrl, type WindowStyle } from './routes';

import { ignored } from '@/utils/failure';
/**
 * The page stack: live page instances rendered as layers by <PageStack>. Each instance
 * keeps its hook lists; the stack calls them in the platform's order:
 * open: onLoad(query) → onShow → onReady; covered: onHide; uncovered: onShow;
 * closed: onUnload. A back press asks the top page's onBackPress first: true cancels it.
 */

/**
 * What a back press did: closed what was open over the page (`overlay`), closed a page, was
 * cancelled by the page, or found the first page.
 */
export type BackPressResult = 'overlay' | 'closed' | 'cancelled' | 'root';

export type HookName = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onBackPress' | 'onResize';

export interface PageInstance {
  id: number;
  route: string;
  url: string;
  query: Record<string, string>;
  style: WindowStyle;
  component: Component;
  /** Transition this layer enters or leaves with. */
  transition: { name: string; duration: number; leaving: boolean };
  hooks: { [K in HookName]: Array<(arg?: unknown) => unknown> };
  mounted: boolean;
  loaded: boolean;
}

export interface StackState {
  pages: PageInstance[];
  /** Layers playing their closing transition. */
  leaving: PageInstance[];
}

export const stackState: StackState = reactive({ pages: [], leaving: [] }) as StackState;

let nextId = 1;
const hookNames: HookName[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onBackPress', 'onResize'];

function call(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  const out: unknown[] = [];
  for (const fn of [...page.hooks[name]]) {
    try {
      out.push(fn(arg));
    } catch (err) {
      console.error(`${page.route} ${name} failed`, err);
    }
  }
  return out;
}

export function callHook(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  return call(page, name, arg);
}

const top = () => stackState.pages[stackState.pages.length - 1];

/**
 * What is open over a page and closes on a back press: sheets, popups, drawers, action
 * sheets, dialogs. Each belongs to a page (by default the page on top when it opened) and
 * takes a back press, newest first, while that page is on top or has gone from the stack.
 */
interface BackCloser {
  pageId: number | null;
  close: () => void;
}
const closers: BackCloser[] = [];

/**
 * Makes `close` what the next back press (or Escape) does, before the page sees it. Returns
 * the removal, for an overlay that closes another way; a closer runs at most once.
 */
export function addBackCloser(close: () => void, pageId: number | null = top()?.id ?? null): () => void {
  const closer: BackCloser = { pageId, close };
  closers.push(closer);
  return () => {
    const i = closers.indexOf(closer);
    if (i >= 0) closers.splice(i, 1);
  };
}

function takeCloser(): BackCloser | null {
  const topId = top()?.id ?? null;
  for (let i = closers.length - 1; i >= 0; i--) {
    const c = closers[i];
    if (c.pageId === topId || !stackState.pages.some((p) => p.id === c.pageId)) return closers.splice(i, 1)[0];
  }
  return null;
}

async function makePage(url: string, animationType: string, duration: number): Promise<PageInstance> {
  const { route, query } = parseUrl(url);
  const def = findRoute(route);
  if (!def) throw new Error(`no such page: ${route}`);
  const component = await loadRoute(route);
  const hooks = Object.fromEntries(hookNames.map((n) => [n, []])) as unknown as PageInstance['hooks'];
  return {
    id: nextId++,
    route,
    url: url.startsWith('/') ? url : `/${url}`,
    query,
    style: def.style,
    component: markRaw(component),
    transition: { name: animationType, duration, leaving: false },
    hooks,
    mounted: false,
    loaded: false,
  };
}

/** Called by the page's layer once its component has mounted. */
export function pageMounted(id: number): void {
  const page = stackState.pages.find((p) => p.id === id);
  if (!page || page.mounted) return;
  page.mounted = true;
  page.loaded = true;
  call(page, 'onLoad', { ...page.query });
  if (top() === page) call(page, 'onShow');
  queueMicrotask(() => call(page, 'onReady'));
}

function unload(page: PageInstance, leaveAs?: { name: string; duration: number }) {
  if (page.mounted) call(page, 'onUnload');
  if (leaveAs && leaveAs.name !== 'none' && leaveAs.duration > 0) {
    page.transition = { name: leaveAs.name, duration: leaveAs.duration, leaving: true };
    stackState.leaving.push(page);
    setTimeout(() => {
      const i = stackState.leaving.indexOf(page);
      if (i >= 0) stackState.leaving.splice(i, 1);
    }, leaveAs.duration + 50);
  }
}

const listeners = new Set<() => void>();
/** <PageStack> keeps the URL hash and history in step with the stack. */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
const changed = () => listeners.forEach((fn) => fn());

// Navigations run one after another, in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn);
  queue = run.catch(ignored('a failed step of the queue (its caller is told; the queue goes on)'));
  return run;
}

export const pageStack: PagesApi & {
  backPress(): Promise<BackPressResult>;
  resize(size: { windowWidth: number; windowHeight: number }): void;
  appShow(): void;
  appHide(): void;
} = {
  navigateTo(opts: NavigateOptions) {
    return serial(async () => {
      const page = await makePage(opts.url, opts.animationType ?? 'slide-in-right', opts.animationDuration ?? 300);
      const below = top();
      if (below?.mounted) call(below, 'onHide');
      stackState.pages.push(page);
      changed();
    });
  },
  preloadPage(opts) {
    const { route } = parseUrl(opts.url);
    return loadRoute(route).then(() => undefined);
  },
  redirectTo(opts) {
    return serial(async () => {
      const page = await makePage(opts.url, 'none', 0);
      const old = stackState.pages.pop();
      if (old) unload(old);
      stackState.pages.push(page);
      changed();
    });
  },
  navigateBack(opts: BackOptions = {}) {
    return serial(async () => {
      const delta = Math.max(1, Math.floor(Number(opts.delta) || 1));
      if (stackState.pages.length <= 1) return;
      const n = Math.min(delta, stackState.pages.length - 1);
      const gone = stackState.pages.splice(stackState.pages.length - n, n).reverse();
      gone.forEach((p, i) =>
        unload(p, i === 0 ? { name: opts.animationType ?? 'slide-out-right', duration: opts.animationDuration ?? 300 } : undefined),
      );
      const now = top();
      if (now?.mounted) call(now, 'onShow');
      changed();
    });
  },
  reLaunch(opts) {
    return serial(async () => {
      const page = await makePage(opts.url || `/${entryPath()}`, 'none', 0);
      const gone = stackState.pages.splice(0).reverse();
      gone.forEach((p) => unload(p));
      stackState.pages.push(page);
      changed();
    });
  },
  getCurrentPages() {
    return stackState.pages.map((p) => ({ id: p.id, route: p.route, url: p.url, query: { ...p.query } }));
  },
  /**
   * The system back key: what is open over the top page closes first; else the top page may
   * cancel it; otherwise one page closes.
   */
  async backPress() {
    const closer = takeCloser();
    if (closer) {
      try {
        closer.close();
      } catch (err) {
        console.error('closing on a back press failed', err);
      }
      return 'overlay';
    }
    const page = top();
    if (!page) return 'root';
    const answers = call(page, 'onBackPress', { from: 'backbutton' });
    if (answers.some((a) => a === true)) return 'cancelled';
    if (stackState.pages.length <= 1) return 'root';
    await pageStack.navigateBack({ delta: 1 });
    return 'closed';
  },
  resize(size) {
    for (const p of stackState.pages) if (p.mounted) call(p, 'onResize', { size });
  },
  appShow() {
    const p = top();
    if (p?.mounted) call(p, 'onShow');
  },
  appHide() {
    const p = top();
    if (p?.mounted) call(p, 'onHide');
  },
};

/** Empties the stack without hooks (tests). */
export function resetStack(): void {
  closers.splice(0);
  stackState.pages.splice(0);
  stackState.leaving.splice(0);
  queue = Promise.resolve();
}
