/**
 * The page's side of the app's web-view bridge (the protocol of src/platform/webview/bridge):
 * named handlers the host calls, a default handler for calls naming no registered handler, and
 * calls to the host's handlers. Only messages from the window that framed this page, at the
 * expected origin, in the bridge's shapes, are read; a page opened on its own hears nothing.
 * What the page sends goes to that window and origin only.
 */
import { BRIDGE_TAG, parsePageMessage } from './base';

export type Answer = (data: unknown) => void;
export type PageHandler = (data: unknown, answer: Answer) => void;

export interface PageBridge {
  registerHandler(name: string, fn: PageHandler): void;
  setDefaultHandler(fn: PageHandler): void;
  callHandler(name: string, data: unknown, callback?: (answer: unknown) => void): void;
  dispose(): void;
}

export interface PageBridgeOptions {
  win?: Window;
  /** The origin of the host; the app serves its web pages itself, so by default this page's own. */
  hostOrigin?: string;
}

export function createPageBridge(o: PageBridgeOptions = {}): PageBridge {
  const win = o.win ?? window;
  const host = win.parent;
  const origin = o.hostOrigin ?? win.location.origin;
  const framed = host !== win;
  const handlers = new Map<string, PageHandler>();
  const waiting = new Map<string, (answer: unknown) => void>();
  let fallback: PageHandler | null = null;
  let seq = 0;

  // Plain JSON only: nothing but data crosses the bridge.
  const send = (m: Record<string, unknown>) => framed && host.postMessage(JSON.parse(JSON.stringify({ ...m, bridge: BRIDGE_TAG })), origin);

  function onMessage(e: MessageEvent) {
    if (!framed || e.source !== host || e.origin !== origin) return;
    const m = parsePageMessage(e.data);
    if (!m) return;
    if (m.kind === 'reply') {
      const cb = waiting.get(m.id);
      waiting.delete(m.id);
      cb?.(m.data);
    } else {
      const fn = handlers.get(m.name) ?? fallback;
      if (!fn) return;
      let answered = false;
      fn(m.data, (data) => {
        if (answered) return;
        answered = true;
        send({ kind: 'reply', id: m.id, data });
      });
    }
  }
  win.addEventListener('message', onMessage);

  return {
    registerHandler: (name, fn) => void handlers.set(name, fn),
    setDefaultHandler: (fn) => void (fallback = fn),
    callHandler(name, data, callback) {
      const id = `w${++seq}`;
      if (callback) waiting.set(id, callback);
      send({ kind: 'call', id, name, data });
    },
    dispose() {
      win.removeEventListener('message', onMessage);
      waiting.clear();
    },
  };
}
