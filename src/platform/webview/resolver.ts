import { parseBridgeMessage, webOrigin } from './bridge';

/**
 * Hidden resolver web views: a page that plays a parse address in a frame of its own and
 * reports the media address it plays ({bridge, kind: "message", type: "media", data: {url}}).
 * One view per name; opening a name again replaces its view. Only messages from the view's own
 * frame and origin count, and only http(s) media addresses are reported.
 */

interface Resolver {
  frame: HTMLIFrameElement;
  off: () => void;
}

const views = new Map<string, Resolver>();

export function openResolver(name: string, address: string, onMedia: (url: string) => void): boolean {
  closeResolver(name);
  const origin = webOrigin(address);
  if (!origin || typeof document === 'undefined') return false;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.setAttribute('allow', 'autoplay');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.dataset.resolver = name;
  frame.style.cssText = 'position:fixed;width:1px;height:1px;left:-10px;top:-10px;border:0;opacity:0;pointer-events:none';
  const onMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== origin) return;
    const m = parseBridgeMessage(e.data);
    if (!m || m.kind !== 'message' || m.type !== 'media') return;
    const url = (m.data as { url?: unknown } | undefined)?.url;
    if (webOrigin(url)) onMedia(String(url));
  };
  window.addEventListener('message', onMessage);
  frame.src = address;
  document.body.appendChild(frame);
  views.set(name, { frame, off: () => window.removeEventListener('message', onMessage) });
  return true;
}

export function closeResolver(name: string): void {
  const v = views.get(name);
  if (!v) return;
  views.delete(name);
  v.off();
  v.frame.remove();
}

export function openResolvers(): string[] {
  return [...views.keys()];
}
