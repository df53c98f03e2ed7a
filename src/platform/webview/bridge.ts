/**
 * The message bridge between the app and a page in a web view. Every message is an object
 * tagged `bridge: "zorvane"`; anything else, and anything not from the frame we opened, is
 * ignored.
 *
 *   page → app   {bridge, kind: "message", type, data}        a message (no answer)
 *   page → app   {bridge, kind: "call", id, name, data}       calls an app handler
 *   app → page   {bridge, kind: "reply", id, data}            the handler's answer
 *   app → page   {bridge, kind: "call", id, name, data}       calls a page handler
 *   page → app   {bridge, kind: "reply", id, data}            the page's answer
 *   page → app   {bridge, kind: "location", href}             the page's own address, once loaded
 *
 * Messages are plain data: nothing in them is ever run as code.
 */
import { ignore } from '@/utils/failure';

export const BRIDGE_TAG = 'zorvane';

export type BridgeMessage =
  | { bridge: typeof BRIDGE_TAG; kind: 'message'; type: string; data?: unknown }
  | { bridge: typeof BRIDGE_TAG; kind: 'call'; id: string; name: string; data?: unknown }
  | { bridge: typeof BRIDGE_TAG; kind: 'reply'; id: string; data?: unknown }
  | { bridge: typeof BRIDGE_TAG; kind: 'location'; href: string };

const NAME = /^[A-Za-z0-9_.:-]{1,64}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The message when it has one of the expected shapes, else null. */
export function parseBridgeMessage(raw: unknown): BridgeMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  if (m.bridge !== BRIDGE_TAG) return null;
  if (m.kind === 'message' && typeof m.type === 'string' && NAME.test(m.type)) {
    return { bridge: BRIDGE_TAG, kind: 'message', type: m.type, data: m.data };
  }
  if (m.kind === 'call' && typeof m.name === 'string' && NAME.test(m.name) && typeof m.id === 'string' && ID.test(m.id)) {
    return { bridge: BRIDGE_TAG, kind: 'call', id: m.id, name: m.name, data: m.data };
  }
  if (m.kind === 'reply' && typeof m.id === 'string' && ID.test(m.id)) {
    return { bridge: BRIDGE_TAG, kind: 'reply', id: m.id, data: m.data };
  }
  if (m.kind === 'location' && typeof m.href === 'string' && m.href.length <= 2048 && webOrigin(m.href)) {
    return { bridge: BRIDGE_TAG, kind: 'location', href: m.href };
  }
  return null;
}

/** The origin of an http(s) address, or null for any other address. */
export function webOrigin(src: unknown): string | null {
  if (typeof src !== 'string' || !src) return null;
  try {
    const u = new URL(src);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch (failure) {
    ignore('an address that is not a URL', failure);
    return null;
  }
}

/**
 * The script a web page includes to speak to the app (it also tells the app the page's address,
 * which keeps the app's back and forward right across the page's own links): `ZorvaneBridge.postMessage({type, data})`,
 * `ZorvaneBridge.callHandler(name, data, callback)`, `ZorvaneBridge.registerHandler(name, fn)`.
 */
export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.ZorvaneBridge || window.parent === window) return;
  var TAG = '${BRIDGE_TAG}', seq = 0, waiting = {}, handlers = {};
  function send(m) { m.bridge = TAG; window.parent.postMessage(m, '*'); }
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var m = e.data;
    if (!m || m.bridge !== TAG) return;
    if (m.kind === 'reply' && waiting[m.id]) { var cb = waiting[m.id]; delete waiting[m.id]; cb(m.data); }
    else if (m.kind === 'call' && handlers[m.name]) handlers[m.name](m.data, function (d) { send({ kind: 'reply', id: m.id, data: d }); });
  });
  function where() { send({ kind: 'location', href: location.href }); }
  if (document.readyState === 'complete') where(); else window.addEventListener('load', where);
  window.ZorvaneBridge = {
    postMessage: function (msg) { send({ kind: 'message', type: String(msg && msg.type), data: msg && msg.data }); },
    callHandler: function (name, data, cb) { var id = 'p' + (++seq); if (cb) waiting[id] = cb; send({ kind: 'call', id: id, name: name, data: data }); },
    registerHandler: function (name, fn) { handlers[name] = fn; }
  };
})();`;
