import { computed, getCurrentInstance, inject, onBeforeUnmount, watch, type ComputedRef, type InjectionKey } from 'vue';
import { isPageDrawn } from './layers';
import { addBackCloser, type HookName, type PageInstance } from './stack';

/** The page a component belongs to: its own, or the page of the page that embeds it. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

function register(name: HookName, fn: (arg?: never) => unknown) {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) return; // outside a page (kit previews, tests): no page lifecycle
  const list = page.hooks[name] as Array<(arg?: unknown) => unknown>;
  const f = fn as (arg?: unknown) => unknown;
  list.push(f);
  onBeforeUnmount(() => {
    const i = list.indexOf(f);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('onLoad', fn as never);
export const onShow = (fn: () => void) => register('onShow', fn);
export const onReady = (fn: () => void) => register('onReady', fn);
export const onHide = (fn: () => void) => register('onHide', fn);
export const onUnload = (fn: () => void) => register('onUnload', fn);
/** Return true to cancel the back press. */
export const onBackPress = (fn: (opts: { from: string }) => boolean | void) => register('onBackPress', fn as never);
export const onResize = (fn: (res: { size: { windowWidth: number; windowHeight: number } }) => void) => register('onResize', fn as never);

/** The page's route and query, readable during setup. */
export function usePage(): { route: string; url: string; query: Record<string, string> } | null {
  const page = inject(PAGE_KEY, null);
  return page ? { route: page.route, url: page.url, query: { ...page.query } } : null;
}

/**
 * Whether the component's page is drawn now (reactive): false while an opaque page covers it.
 * Loops of their own (a carousel's autoplay, a ticker) hold meanwhile. Outside a page (kit
 * previews, tests) it is always true.
 */
export function usePageShown(): ComputedRef<boolean> {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  return computed(() => !page || isPageDrawn(page.id));
}

/**
 * For an overlay (sheet, popup, drawer): while `open()` is true, a back press or Escape runs
 * `close` before its page sees the press. Call during setup; the registration ends when the
 * overlay closes or the component unmounts.
 */
export function useBackClose(open: () => boolean, close: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  let off: (() => void) | null = null;
  const stop = watch(
    () => !!open(),
    (isOpen) => {
      if (isOpen && !off) {
        const take = () => {
          off = null;
          close();
        };
        off = page ? addBackCloser(take, page.id) : addBackCloser(take);
      } else if (!isOpen && off) {
        off();
        off = null;
      }
    },
    { immediate: true },
  );
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop();
      off?.();
      off = null;
    });
  }
}
