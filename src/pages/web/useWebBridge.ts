import { nextTick, onBeforeUnmount, type Ref } from 'vue';
import { useStore } from '@/store/use';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { findRoute } from '@/platform/pages/routes';
import type QeWebThird from '@/qeUI/qe-web-third/qe-web-third.vue';
import { createWebBridge } from './webBridge';

/** The delay after the next tick before the handlers are registered on the web view. */
export const HANDLER_DELAY_MS = 50;

/**
 * The bridge of a screen that shows a web view (the in-app web page, the web-box tab), bound to
 * the store's `goto`, the app's toast and the system browser, with the view's back, forward
 * and reload. `registerHandlers` registers
 * "nativeShow" and the default handler on the view 50 ms after the next tick; the wait ends
 * with the component.
 */
export function useWebBridge(view: Ref<InstanceType<typeof QeWebThird> | null>) {
  const store = useStore();
  const bridge = createWebBridge({
    goto: (p) => store.dispatch('goto', p),
    toast: (title) => app.$showToast({ title }),
    openBrowser: (url) => platform.browser.open(url),
    isRoute: (route) => !!findRoute(route),
    warn: (what) => console.warn(what),
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let alive = true;

  function registerHandlers() {
    void nextTick(() => {
      if (!alive) return;
      timer = setTimeout(() => {
        timer = null;
        view.value?.registerHandler('nativeShow', bridge.nativeShow);
        view.value?.setDefaultHandler(bridge.defaultHandler);
      }, HANDLER_DELAY_MS);
    });
  }
  onBeforeUnmount(() => {
    alive = false;
    if (timer) clearTimeout(timer);
  });
  return {
    ...bridge,
    registerHandlers,
    back: () => view.value?.goBack(),
    forward: () => view.value?.goForward(),
    reload: () => view.value?.reload(),
  };
}
