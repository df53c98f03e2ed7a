/**
 * The one HTTP client of the app. Every request carries the default headers fixed at set-up;
 * flags in the query parameters or the body ask for a cancel handle (`cancel`), a copy in the
 * reply cache (`cache`) or enciphered parameters (`encrypt_state`). Status 200 to 505 is an
 * answer; anything else (time-out, cancel, network failure, another status) is no answer and
 * rejects with a cache descriptor (the call's own when it carried `cache`, else that of the last
 * cacheable request), so screens can fall back to their cached copy.
 */
import { md5Hex } from '@/common/md5';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { REPLY_CACHE_DB } from '@/platform/sql';
import { createHttp, type HttpAdapter, type HttpEngine, type HttpMethod, type HttpRequestConfig } from '@/platform/http';
import { objectToURLParam } from '@/utils/common';
import type { ApiReply } from '@/service/common/types';
import { isRecord, type Rec } from '@/utils/record';
import { ignore, ignored } from '@/utils/failure';

export type { ApiReply };


/** The key of one cached reply; also what a call without an answer rejects with. */
export interface CacheDescriptor {
  dbname?: string;
  id?: string;
  data?: string;
}

export interface RequestOptions {
  params?: Rec;
  headers?: Record<string, string>;
  cancel?: boolean;
  [option: string]: unknown;
}

export interface CancelHandle {
  cancel: () => void;
}

export const TIMEOUT_MS = 25_000;
/** The database that holds the reply cache. */
export const CACHE_DB = REPLY_CACHE_DB;

/** Cancel handles of pending requests that asked for one; players and detail pages empty it. */
export const cancelArr: CancelHandle[] = [];

let lastCache: CacheDescriptor = {};

/** The descriptor of the last request that carried `cache` (an empty record before any). */
export function lastCacheDescriptor(): CacheDescriptor {
  return { ...lastCache };
}

/**
 * The key of enciphered request and reply fields: MD5 hex of the app's platform id (the
 * runtime's own until launch has read the system information).
 */
export function runtimeKey(): string {
  return md5Hex(String(app.$appid || app.$runtime?.appid || ''));
}

/** The row id of a request: "id_" + MD5 of the query text of its parameters (or body). */
export function cacheIdOf(params: unknown): string {
  return 'id_' + md5Hex(objectToURLParam(params));
}

export function cacheDescriptorOf(url: string, paramsOrBody: unknown): CacheDescriptor {
  return { dbname: 'table_' + md5Hex(url), id: cacheIdOf(paramsOrBody) };
}

/**
 * The cached rows of a descriptor (an empty list when there are none, or when the value is
 * not a descriptor the cache can hold). Callers that fall back to the cache use this read.
 */
export async function readCache(desc: unknown, callback?: (rows: Array<{ id: string; data: string }>) => void) {
  let rows: Array<{ id: string; data: string }> = [];
  const d = desc as CacheDescriptor | null;
  if (d && typeof d.dbname === 'string' && typeof d.id === 'string') {
    rows = await platform.sql.selectRows(CACHE_DB, d.dbname, d.id).catch(ignored('an unreadable reply cache (no cached copy)', []));
  }
  callback?.(rows);
  return rows;
}

/**
 * The cached reply a screen falls back to when a cacheable call got no answer: only when the
 * rejection is a cache descriptor whose row id is this request's own (`params` as sent), and
 * only a row that parses to a record. The descriptor reaches the database only through the
 * table-name check and bound values of the SQL layer.
 */
export async function cachedReplyOf(rejection: unknown, params: unknown): Promise<Rec | null> {
  if (!isRecord(rejection) || typeof rejection.dbname !== 'string' || rejection.id !== cacheIdOf(params)) return null;
  const rows = await readCache(rejection);
  if (!rows.length) return null;
  try {
    const reply: unknown = JSON.parse(rows[0].data);
    return isRecord(reply) ? reply : null;
  } catch (failure) {
    ignore('an unreadable cached reply', failure);
    return null;
  }
}

const hasFlag = (v: unknown, flag: string) => isRecord(v) && !!v[flag];
const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** What the client calls when a request got no answer and the phone has no network. */
let onOffline: (() => void) | null = null;

/** The start-up binds the report of a lost network (the store's `setNetWorkState`). */
export function bindOfflineReport(report: (() => void) | null): void {
  onOffline = report;
}

function reportOffline(): void {
  Promise.resolve()
    .then(() => platform.system.getNetworkType())
    .then(({ networkType }) => {
      if (networkType === 'none') onOffline?.();
    })
    .catch(ignored('no network type (nothing to report)'));
}

function encipherFields(fields: Rec): Rec {
  return { encrypt_data: app.$cy.__me(JSON.stringify(fields), runtimeKey()), encrypt_state: 1 };
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the body is the server's: the service types say what each call gives */
export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<any>;
  post(url: string, body?: unknown, options?: RequestOptions): Promise<any>;
  instance: HttpEngine;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface ClientSetup {
  /** A stand-in transport, for tests. */
  adapter?: HttpAdapter;
}

function storedText(key: string): string {
  const v = platform.storage.getStorageSync<unknown>(key);
  return v === '' || v === null || v === undefined ? '' : String(v);
}

/** The default headers, taken now: later changes of the line or the device id don't apply. */
function defaultHeaders(): Record<string, string> {
  const deviceId = storedText('imei');
  const headers: Record<string, string> = {
    'Content-Type': 'application/json;charset=UTF-8',
    i: String(app.$__i ?? ''),
    authorcode: String(app.$author_code ?? ''),
    version: String(app.$runtime?.version ?? ''),
    versionCode: String(app.$runtime?.versionCode ?? ''),
    deviceid: deviceId,
    imei: deviceId,
    startupTime: String(app.$runtime?.startupTime ?? ''),
    platform: storedText('osName'),
    time: String(Date.now()),
  };
  // Values an earlier run did not store yet are left out rather than sent empty.
  for (const k of Object.keys(headers)) if (headers[k] === '') delete headers[k];
  return headers;
}

export function createClient(setup: ClientSetup = {}): HttpClient {
  const instance = createHttp({
    baseURL: '/',
    timeout: TIMEOUT_MS,
    withCredentials: true,
    headers: defaultHeaders(),
    validateStatus: (status) => status >= 200 && status <= 505,
    ...(setup.adapter ? { adapter: setup.adapter } : {}),
  });

  /**
   * No answer: a call that carried `cache` rejects with its own descriptor, so that a cacheable
   * call started meanwhile cannot take its cached copy away; any other call with the last one.
   */
  const noAnswer = (own: CacheDescriptor | null): Promise<never> => {
    reportOffline();
    return Promise.reject(own ? { ...own } : lastCacheDescriptor());
  };

  async function send(method: HttpMethod, url: string, body: unknown, options: RequestOptions = {}) {
    let config: HttpRequestConfig;
    let cacheDesc: CacheDescriptor | null = null;
    let ownDesc: CacheDescriptor | null = null;
    let release = () => {};
    try {
      const { params, headers, cancel: cancelOpt, ...rest } = options;
      let query: Rec | undefined = isRecord(params) ? { ...params } : undefined;
      let data: unknown = isRecord(body) ? { ...body } : body;

      const controller = new AbortController();
      if (cancelOpt || hasFlag(query, 'cancel')) {
        const handle: CancelHandle = { cancel: () => controller.abort() };
        cancelArr.push(handle);
        release = () => {
          const at = cancelArr.indexOf(handle);
          if (at >= 0) cancelArr.splice(at, 1);
        };
      }
      if (hasFlag(query, 'cache') || hasFlag(data, 'cache')) {
        const keyed = query && Object.keys(query).length ? query : data;
        lastCache = cacheDescriptorOf(url, keyed);
        cacheDesc = { ...lastCache };
        ownDesc = cacheDesc;
      }
      if (hasFlag(query, 'encrypt_state') || hasFlag(data, 'encrypt_state')) await app.$cy.ready?.();
      if (hasFlag(query, 'encrypt_state')) query = encipherFields(query!);
      if (hasFlag(data, 'encrypt_state')) data = encipherFields(data as Rec);
      // What travels decides whether the answer is cached: enciphered flags are not visible.
      const cacheable = !!cacheDesc && (hasFlag(query, 'cache') || hasFlag(data, 'cache'));
      if (!cacheable) cacheDesc = null;

      config = { ...rest, method, url, params: query, data, headers, signal: controller.signal };
    } catch (failure) {
      ignore('a request that could not be prepared (no answer)', failure);
      release();
      return noAnswer(ownDesc);
    }

    let res;
    try {
      res = await instance.request(config);
    } catch (failure) {
      ignore('a request without an answer', failure);
      return noAnswer(ownDesc);
    } finally {
      release();
    }

    const reply = res.data;
    if (res.status !== 200) return reply;
    if (isRecord(reply)) {
      if (reply.is_error === 'true') throw reply;
      if (isTrue(reply.encrypt_state) && typeof reply.encrypt_key === 'string' && reply.encrypt_key) {
        const field = reply.encrypt_key;
        // A field that does not decipher, or is not JSON, rejects with that failure.
        const sealed = String(reply[field] ?? '');
        reply[field] = JSON.parse(app.$cy.__mdAsync ? await app.$cy.__mdAsync(sealed, runtimeKey()) : app.$cy.__md(sealed, runtimeKey()));
      }
    }
    // Only a reply record is kept: a page of text (a captive portal, a parked domain) answering
    // with 200 must not replace the copy that an offline start falls back to.
    if (cacheDesc?.dbname && cacheDesc.id && isRecord(reply)) {
      // The answer does not wait for the write, and a failing write changes nothing.
      platform.sql.upsertRow(CACHE_DB, cacheDesc.dbname, cacheDesc.id, JSON.stringify(reply)).catch(ignored('a reply-cache write that failed (the answer stands)'));
    }
    return reply;
  }

  return {
    instance,
    get: (url, options) => send('get', url, undefined, options),
    post: (url, body, options) => send('post', url, body, options),
  };
}

let client: HttpClient | null = null;

/** Sets the client up (the installer does, when it creates the service object). */
export function setupClient(setup: ClientSetup = {}): HttpClient {
  client = createClient(setup);
  return client;
}

/** The client, set up on first use when the installer has not done it yet. */
export function getClient(): HttpClient {
  return client ?? setupClient();
}

/** Forgets the last cache descriptor (tests). */
export function resetClientState(): void {
  lastCache = {};
  cancelArr.splice(0, cancelArr.length);
}

const http = {
  get: (url: string, options?: RequestOptions) => getClient().get(url, options),
  post: (url: string, body?: unknown, options?: RequestOptions) => getClient().post(url, body, options),
};

export default http;
