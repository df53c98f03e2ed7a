/**
 * Requests to hosts other than the API server (media hosts, an outside video source). They go
 * through a bare client of their own: none of the app's default headers (session, device id,
 * line), no cookies, only the headers the caller names.
 */
import { createHttp, type HttpAdapter, type HttpEngine } from '@/platform/http';
import { splitHeaders } from '@/platform/video/headers';
import { getUrlParams } from '@/utils/common';

const OUTSIDE_TIMEOUT_MS = 10_000;

let bare: HttpEngine | null = null;

/** Builds the bare client (tests hand in a stand-in transport). */
export function setupOutsideClient(setup: { adapter?: HttpAdapter } = {}): void {
  bare = createHttp({
    timeout: OUTSIDE_TIMEOUT_MS,
    withCredentials: false,
    validateStatus: () => true,
    ...(setup.adapter ? { adapter: setup.adapter } : {}),
  });
}

function outside(): HttpEngine {
  if (!bare) setupOutsideClient();
  return bare as HttpEngine;
}

/** Media kinds by content type, tried in this order. */
const KINDS: Array<[string, string]> = [
  ['video/mp4', 'mp4'],
  ['application/x-mpegurl', 'm3u8'],
  ['application/vnd.apple', 'm3u8'],
  ['application/octet-stream', 'm3u8'],
  ['video/x-msvideo', 'avi'],
  ['video/quicktime', 'mov'],
  ['video/webm', 'webm'],
  ['audio/mpeg', 'mp3'],
];

/** The media kind of a content type ("mp4", "m3u8", …), or the empty text. */
export function kindOfContentType(type: unknown): string {
  const t = String(type ?? '').toLowerCase();
  return KINDS.find(([part]) => t.includes(part))?.[1] ?? '';
}

export interface ContentProbe {
  /** 0 when no answer came. */
  status: number;
  type: string;
}

/** A HEAD request to `url`: its status and Content-Type (status 0 and "" without an answer). */
export async function probeContentType(url: string): Promise<ContentProbe> {
  try {
    const res = await outside().request({ method: 'head', url });
    return { status: res.status, type: String(res.headers['content-type'] ?? '') };
  } catch (err) {
    if (import.meta.env.DEV) console.info('content-type probe found no answer', url, err);
    return { status: 0, type: '' };
  }
}

/** The media kind of the address by a HEAD request: on status 200 its Content-Type decides; else "". */
export async function checkContentType(url: string): Promise<string> {
  const probe = await probeContentType(url);
  return probe.status === 200 ? kindOfContentType(probe.type) : '';
}

/**
 * Headers an address may ask for in its query (names in lower case). Every other query
 * parameter stays a parameter; the browser itself withholds the ones it sets (Referer, Origin,
 * User-Agent).
 */
export const MEDIA_QUERY_HEADERS = ['accept', 'accept-language', 'referer', 'origin', 'user-agent', 'x-requested-with'];

/** The allow-listed headers named in the query of `address`, that a page can send. */
export function mediaHeadersFromQuery(address: string): Record<string, string> {
  const asked: Record<string, string> = {};
  for (const [name, value] of Object.entries(getUrlParams(address))) {
    if (MEDIA_QUERY_HEADERS.includes(name.toLowerCase())) asked[name] = value;
  }
  return splitHeaders(asked).sent;
}

/** A GET to an outside host with only `headers`; resolves with the parsed body, rejects without an answer or on a status other than 200. */
export async function getOutside(url: string, headers: Record<string, string> = {}, opts: { timeout?: number } = {}): Promise<unknown> {
  const res = await outside().get(url, { headers, ...(opts.timeout ? { timeout: opts.timeout } : {}) });
  if (res.status !== 200) throw new Error(`outside source answered ${res.status}`);
  return res.data;
}
