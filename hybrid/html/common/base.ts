/**
 * What the app's own web pages share, kept apart from the app's modules: each page is a program
 * of its own (like the service worker) and loads none of the app's code. `ignore` notes an
 * expected failure (logged in a development build only); `isRecord` is the one record check of
 * these pages; the bridge tag and shapes are the wire form of src/platform/webview/bridge.
 */
const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
const development = !!env?.DEV && env.MODE !== 'test';

/** Notes an expected failure that changes nothing (`what` says which). */
export function ignore(what: string, failure?: unknown): void {
  if (development) console.debug(`ignored: ${what}`, failure);
}

/** A rejection handler that notes an expected failure and settles with nothing. */
export function ignored(what: string): (failure: unknown) => undefined {
  return (failure) => {
    ignore(what, failure);
    return undefined;
  };
}

/** A plain record: an object that is not an array (nor null). */
export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export const BRIDGE_TAG = 'zorvane';
const NAME = /^[A-Za-z0-9_.:-]{1,64}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export type PageMessage = { kind: 'call'; id: string; name: string; data?: unknown } | { kind: 'reply'; id: string; data?: unknown };

/** A call or a reply of the bridge in its exact shape, else null. */
export function parsePageMessage(raw: unknown): PageMessage | null {
  if (!isRecord(raw) || raw.bridge !== BRIDGE_TAG || typeof raw.id !== 'string' || !ID.test(raw.id)) return null;
  if (raw.kind === 'call' && typeof raw.name === 'string' && NAME.test(raw.name))
    return { kind: 'call', id: raw.id, name: raw.name, data: raw.data };
  if (raw.kind === 'reply') return { kind: 'reply', id: raw.id, data: raw.data };
  return null;
}
