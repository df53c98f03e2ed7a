/**
 * The service object: one function per server call. Each turns its endpoint key into the URL
 * under the API line in use, hands its parameter object to the HTTP client (GET: as query
 * parameters, POST: as the JSON body) and returns the client's promise of the reply.
 * The functions show nothing themselves; callers decide what a failure means.
 */
import http, { setupClient, type RequestOptions } from '@/common/fetch';
import { app } from '@/libs/app';
import { safeDecode } from '@/utils/common';
import { ignore } from '@/utils/failure';
import { getOutside, mediaHeadersFromQuery } from '@/utils/http';
import { endpoints, serviceEndpointKeys, storeEndpointKeys, type EndpointKey } from './endpoints';
import { isRecord, type Rec as Params } from '@/utils/record';
import type { ApiReply, Service } from './types';

export type ServiceNames = keyof typeof serviceEndpointKeys | keyof typeof storeEndpointKeys;

/** The service object names exactly the functions of the endpoint table (checked by the compiler). */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type ServiceNamesMatch = Holds<Same<keyof Service, ServiceNames | 'getVerifyApi'>>;

/** The marker of a play address that the server resolves. */
export const JSON_MARKER = '##JSON##';

/** The URL of an endpoint under the API line in use at the moment of the call. */
export function urlOf(key: EndpointKey): string {
  return String(app.$__i ?? '').replace(/\/+$/, '') + endpoints[key].path;
}

function call(key: EndpointKey, params: Params = {}, options: RequestOptions = {}): Promise<ApiReply> {
  const url = urlOf(key);
  return endpoints[key].method === 'GET' ? http.get(url, { ...options, params }) : http.post(url, params, options);
}

/** The one outside video source whose JSON the app asks directly (a build setting; none when empty). */
export function jsonSourceHost(): string {
  return String(import.meta.env.VITE_JSON_SOURCE_HOST ?? '')
    .trim()
    .toLowerCase();
}

/** Whether the address is on the outside source's own host (the host name exactly, not one containing it). */
export function isSourceAddress(address: string, host: string): boolean {
  if (!host) return false;
  try {
    const u = new URL(address);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname.toLowerCase() === host;
  } catch (failure) {
    ignore('an address that is not a URL', failure);
    return false;
  }
}

/**
 * Resolves a play address marked "##JSON##". An address of the outside source is asked
 * directly: the part before the marker up to its "?", then the text after the marker, with the
 * allow-listed media headers its query names and none of the app's own headers. Any other goes
 * to the server, enciphered. `options` are the client's (`cancel`, `timeout`).
 */
export function getJsonRealPath(params: Params = {}, options: RequestOptions = {}): ReturnType<Service['getJsonRealPath']> {
  const decoded = safeDecode(String(params.url ?? ''));
  if (isSourceAddress(decoded, jsonSourceHost())) {
    const at = decoded.indexOf(JSON_MARKER);
    const before = at < 0 ? decoded : decoded.slice(0, at);
    const after = at < 0 ? '' : decoded.slice(at + JSON_MARKER.length);
    const timeout = typeof options.timeout === 'number' ? options.timeout : undefined;
    return getOutside(before.split('?')[0] + after, mediaHeadersFromQuery(before), { timeout }).then((body) => (isRecord(body) ? (body as ApiReply) : { code: 0, msg: 'no reply record' }));
  }
  return call('getJsonRealPath', { ...params, encrypt_state: 1 }, options);
}

/** Builds the service object and sets the HTTP client up (its default headers are taken now). */
export function createService(): Service {
  setupClient();
  const sv: Record<string, unknown> = {};
  for (const [name, key] of Object.entries({ ...serviceEndpointKeys, ...storeEndpointKeys })) {
    sv[name] = (params?: Params) => call(key, params ?? {});
  }
  Object.assign(sv, {
    checkLogin: (params: Params = {}) => call('checkLogin', { params, type: 1 }),
    // The scan login sends the card's record and `card`, the exact text read from the QR code:
    // the server logs in only with a card text it drew for that account, once, while it is fresh.
    codeLogin: (params: Params = {}) => call('codeLogin', { ...params, encrypt_state: 1 }),
    getSearchDataApi: (params: Params = {}, type: unknown = 0) => call('v10SearchPath', params, { type }),
    getTempQrCodeApi: (params: Params = {}) => call('v10GetTempQrCode', params),
    apiDigg: (params: Params = {}) => call('apiDigg', params),
    getJsonRealPath,
  });
  Object.defineProperty(sv, 'getVerifyApi', { enumerable: true, get: () => urlOf('getVerifyApi') });
  return sv as unknown as Service;
}
