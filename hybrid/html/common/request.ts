/**
 * `httpRequest`: one web request from a page, a promise of the response body. A body goes only
 * with "POST", "PUT" and "PATCH" (form data as it is, an object or nothing as JSON, anything
 * else as it is); the caller's headers replace the default JSON content type. The promise
 * rejects with "Request failed with status N: text" for a status outside 200–299, "Network
 * error occurred" when no answer comes, and "Request timed out" after 5000 ms.
 */
export const REQUEST_TIMEOUT_MS = 5000;
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

export type ResponseKind = XMLHttpRequestResponseType;

export interface RequestDeps {
  xhr?: () => XMLHttpRequest;
}

export function bodyOf(method: string, data: unknown): XMLHttpRequestBodyInit | null {
  if (!BODY_METHODS.has(method)) return null;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (
    data === undefined ||
    data === null ||
    (typeof data === 'object' && !(data instanceof Blob) && !(data instanceof ArrayBuffer) && !(data instanceof URLSearchParams))
  )
    return JSON.stringify(data ?? null);
  return data as XMLHttpRequestBodyInit;
}

export function httpRequest<T = unknown>(
  method: string,
  url: string,
  data?: unknown,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
  responseType: ResponseKind = 'text',
  deps: RequestDeps = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const xhr = deps.xhr?.() ?? new XMLHttpRequest();
    xhr.open(method, url, true);
    xhr.responseType = responseType;
    xhr.timeout = REQUEST_TIMEOUT_MS;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.response as T);
      else reject(new Error(`Request failed with status ${xhr.status}: ${xhr.statusText}`));
    };
    xhr.onerror = () => reject(new Error('Network error occurred'));
    xhr.ontimeout = () => reject(new Error('Request timed out'));
    xhr.send(bodyOf(method, data));
  });
}
