/**
 * The app's side of the in-app web bridge, shared by the in-app web page and the web-box tab:
 * the post-message channel (`onMessage`), the "nativeShow" handler and the default handler of
 * the handler channel, and the two ways out of a web page (`goItem`, `openWeb`). Messages are
 * handled one at a time, in arrival order, by the rules of ./bridgeRules; a refusal is logged.
 */
import { webPageGoto } from '@/utils/webPage';
import { PAGE_WRONG, bridgeAction, pageTarget } from './bridgeRules';

export interface BridgeGoto {
  url: string;
  param?: unknown;
  type?: boolean | number;
  preload?: boolean;
}

export interface WebBridgeDeps {
  goto: (p: BridgeGoto) => unknown;
  toast: (title: string) => unknown;
  /** The phone's system browser (http(s) only; false when it refused). */
  openBrowser: (url: string) => boolean;
  isRoute: (route: string) => boolean;
  /** Where refusals are recorded. */
  warn: (what: string) => void;
  now?: () => number;
}

export type BridgeReply = (answer: unknown) => void;

export function createWebBridge(deps: WebBridgeDeps) {
  const now = deps.now ?? Date.now;

  function refuse(toast: string, why: string) {
    deps.warn(`web bridge refused: ${why}`);
    deps.toast(toast);
  }

  /** Opens a page of the app; the page and its parameter are checked as a bridge message's are. */
  function goItem(url: unknown, param: unknown = '', type: unknown = 0, preload = true): void {
    if (!url) return void deps.toast(PAGE_WRONG);
    const target = pageTarget(url, param, type, deps.isRoute);
    if (typeof target === 'string') return refuse(PAGE_WRONG, target);
    deps.goto({ url: target.url, param: target.param, type: target.type, preload });
  }

  /** Opens an http(s) address: in the in-app web page when `type` is set, else in the system browser. */
  function openWeb({ url, type }: { url: unknown; type?: unknown }): void {
    const action = bridgeAction({ type: 'openweb', data: { url, type } }, deps.isRoute);
    if (action.kind === 'refused') return refuse(action.toast, action.why);
    if (action.kind !== 'web') return;
    if (!action.inApp) {
      if (!deps.openBrowser(action.url)) refuse(PAGE_WRONG, 'the system browser refused the address');
      return;
    }
    const to = webPageGoto(action.url);
    if (to) deps.goto({ ...to, preload: true });
  }

  /** One message of either channel. */
  function handle(message: unknown): void {
    const action = bridgeAction(message, deps.isRoute);
    switch (action.kind) {
      case 'page':
        // The message's `preload` never turns preloading off.
        deps.goto({ url: action.url, param: action.param, type: action.type, preload: true });
        return;
      case 'web':
        openWeb({ url: action.url, type: action.inApp ? 1 : 0 });
        return;
      case 'refused':
        refuse(action.toast, action.why);
    }
  }

  /** The "nativeShow" handler: the message is handled, then the page always gets its answer. */
  function nativeShow(data: unknown, reply: BridgeReply): void {
    try {
      handle(data);
    } finally {
      reply({ data: `nativeShow的消息${now()}` });
    }
  }

  /** Calls to any other handler name: an answer, and nothing else. */
  function defaultHandler(_data: unknown, reply: BridgeReply): void {
    reply({ send: '给H5的' });
  }

  return { goItem, openWeb, onMessage: handle, nativeShow, defaultHandler };
}

export type WebBridge = ReturnType<typeof createWebBridge>;
