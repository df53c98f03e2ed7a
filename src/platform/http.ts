/**
 * The platform's HTTP engine over `fetch`: an instance with defaults (headers, time-out,
 * credentials, which statuses count as an answer), query parameters, JSON bodies and replies,
 * and cancelling through an `AbortSignal`. Identical GETs in flight share one exchange: each
 * caller gets its own parsed copy of the reply, and the exchange is aborted only when every
 * caller sharing it has given up.
 */
import { ignore } from '@/utils/failure';
import { isRecord } from '@/utils/record';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete' | 'head' | 'options' | 'patch';

export interface HttpRequestConfig {
  method?: HttpMethod | Uppercase<HttpMethod>;
  url?: string;
  /** Query parameters: null and undefined are left out, arrays repeat as `key[]`, records go as JSON. */
  params?: Record<string, unknown>;
  /** A record or array goes as JSON; text, form data, blobs and buffers as they are. */
  data?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  timeout?: number;
  [option: string]: unknown;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

/** What a stand-in for the network gets: the prepared request, the body already serialised. */
export type HttpAdapterRequest = HttpRequestConfig & { validateStatus: (status: number) => boolean; withCredentials: boolean };

/** A stand-in for the network (tests). */
export type HttpAdapter = (config: HttpAdapterRequest) => Promise<HttpResponse>;

export interface HttpDefaults {
  baseURL?: string;
  timeout?: number;
  headers?: Record<string, string>;
  /** Sends the server's cookies (CORS credentials). */
  withCredentials?: boolean;
  validateStatus?: (status: number) => boolean;
  adapter?: HttpAdapter;
  fetch?: typeof fetch;
}

export interface HttpEngine {
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>>;
  /** Exchanges on the network now (shared ones counted once). */
  readonly inFlight: number;
}

/** The failure of an exchange: no answer, a time-out, a cancel, or a status that is not an answer. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: 'network' | 'timeout' | 'cancelled' | 'status',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}


export function queryText(params: Record<string, unknown> | undefined): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    const put = (k: string, v: unknown) => q.append(k, v instanceof Date ? v.toISOString() : typeof v === 'object' ? JSON.stringify(v) : String(v));
    if (Array.isArray(value)) value.forEach((v) => put(`${key}[]`, v));
    else put(key, value);
  }
  return q.toString();
}

function fullUrl(base: string, url: string, params: Record<string, unknown> | undefined): string {
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(url) || !base ? url : base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  const query = queryText(params);
  if (!query) return absolute;
  return absolute + (absolute.includes('?') ? '&' : '?') + query;
}

/** The body as it travels, and whether it is JSON. */
function bodyOf(data: unknown): { body: BodyInit | undefined; json: boolean } {
  if (data === undefined || data === null) return { body: undefined, json: false };
  if (typeof data === 'string') return { body: data, json: false };
  const passes =
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data);
  if (passes) return { body: data as BodyInit, json: false };
  return { body: JSON.stringify(data), json: true };
}

function parseReply(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch (failure) {
    ignore('a body that is not JSON (it stays text)', failure);
    // Not JSON: the body stays text, as the callers expect of a page that is no reply.
    return text;
  }
}

interface Exchange {
  done: Promise<{ status: number; text: string; headers: Record<string, string> }>;
  abort: () => void;
  users: number;
}

export function createHttp(defaults: HttpDefaults = {}): HttpEngine {
  const validateStatus = defaults.validateStatus ?? ((s: number) => s >= 200 && s < 300);
  const shared = new Map<string, Exchange>();
  let inFlight = 0;

  function exchange(url: string, init: RequestInit, timeout: number): Exchange {
    const controller = new AbortController();
    let timedOut = false;
    const timer = timeout > 0 ? setTimeout(() => ((timedOut = true), controller.abort()), timeout) : null;
    inFlight++;
    const run = async () => {
      try {
        const res = await (defaults.fetch ?? fetch)(url, { ...init, signal: controller.signal });
        const text = await res.text();
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k] = v));
        return { status: res.status, text, headers };
      } catch (err) {
        if (timedOut) throw new HttpError(`no answer within ${timeout} ms`, 'timeout');
        if (controller.signal.aborted) throw new HttpError('cancelled', 'cancelled');
        throw new HttpError(err instanceof Error ? err.message : 'network failure', 'network');
      } finally {
        if (timer) clearTimeout(timer);
        inFlight--;
      }
    };
    return { done: run(), abort: () => controller.abort(), users: 0 };
  }

  /** Waits for the exchange on behalf of one caller, who may give up through its own signal. */
  function join(ex: Exchange, signal: AbortSignal | undefined, forget: () => void) {
    ex.users++;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      if (--ex.users === 0) {
        forget();
        ex.abort();
      }
    };
    if (!signal) return ex.done.finally(() => (left = true));
    if (signal.aborted) {
      leave();
      return Promise.reject(new HttpError('cancelled', 'cancelled'));
    }
    return new Promise<Awaited<Exchange['done']>>((resolve, reject) => {
      const onAbort = () => {
        leave();
        reject(new HttpError('cancelled', 'cancelled'));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      ex.done.then(
        (r) => {
          left = true;
          signal.removeEventListener('abort', onAbort);
          resolve(r);
        },
        (e: unknown) => {
          left = true;
          signal.removeEventListener('abort', onAbort);
          reject(e);
        },
      );
    });
  }

  async function request<T>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    const method = String(config.method ?? 'get').toLowerCase() as HttpMethod;
    const headers: Record<string, string> = { ...defaults.headers, ...config.headers };
    const timeout = config.timeout ?? defaults.timeout ?? 0;
    const { body, json } = bodyOf(config.data);
    const contentType = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
    // Form data sets its own boundary; a JSON body without a type says what it is.
    if (contentType && typeof FormData !== 'undefined' && config.data instanceof FormData) delete headers[contentType];
    else if (!contentType && json) headers['Content-Type'] = 'application/json';

    if (defaults.adapter) {
      const res = await defaults.adapter({
        ...config,
        method,
        url: config.url,
        params: config.params,
        data: body,
        headers,
        timeout,
        validateStatus,
        withCredentials: !!defaults.withCredentials,
      });
      if (!validateStatus(res.status)) throw new HttpError(`status ${res.status}`, 'status', res.status);
      return res as HttpResponse<T>;
    }

    const url = fullUrl(defaults.baseURL ?? '', String(config.url ?? ''), isRecord(config.params) ? config.params : undefined);
    const init: RequestInit = { method: method.toUpperCase(), headers, body, credentials: defaults.withCredentials ? 'include' : 'same-origin' };
    let ex: Exchange;
    let forget = () => {};
    if (method === 'get' && body === undefined) {
      // Identical GETs in flight (same address, same headers) share one exchange.
      const key = JSON.stringify([url, Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)), init.credentials]);
      const found = shared.get(key);
      if (found) ex = found;
      else {
        ex = exchange(url, init, timeout);
        shared.set(key, ex);
        void ex.done.then(
          () => shared.get(key) === ex && shared.delete(key),
          () => shared.get(key) === ex && shared.delete(key),
        );
      }
      forget = () => shared.get(key) === ex && shared.delete(key);
    } else {
      ex = exchange(url, init, timeout);
    }
    const r = await join(ex, config.signal, forget);
    if (!validateStatus(r.status)) throw new HttpError(`status ${r.status}`, 'status', r.status);
    return { status: r.status, data: parseReply(r.text) as T, headers: r.headers };
  }

  return {
    request,
    get: (url, config = {}) => request({ ...config, method: 'get', url }),
    get inFlight() {
      return inFlight;
    },
  };
}
