/**
 * A small HTTP server for downloader tests: serves byte bodies with Range answers, streams
 * them in chunks with a pause between chunks, and notes every request it gets.
 */
export interface FakeFile {
  body: Uint8Array | string;
  type?: string;
  /** Answers every request with the whole body and 200, as a server without ranges does. */
  noRange?: boolean;
  /** Fixed answer status (the body is then empty). */
  status?: number;
  /** Sends no Content-Length (the size is known only at the end). */
  noLength?: boolean;
  /** Fails this many requests with 500 before answering. */
  failTimes?: number;
}

export interface FakeRequest {
  url: string;
  range: string | null;
  /** Bytes of the body sent back. */
  sent: number;
}

export function bytes(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export function fakeHttp(files: Record<string, FakeFile>, opts: { chunk?: number; delayMs?: number } = {}) {
  const chunk = opts.chunk ?? 1024;
  const delayMs = opts.delayMs ?? 0;
  const requests: FakeRequest[] = [];
  const fetchFn = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const headers = new Headers(init?.headers);
    const range = headers.get('Range');
    const req: FakeRequest = { url, range, sent: 0 };
    requests.push(req);
    const file = files[url];
    if (!file) return new Response('', { status: 404 });
    if (file.failTimes && file.failTimes > 0) {
      file.failTimes--;
      return new Response('', { status: 500 });
    }
    if (file.status) return new Response('', { status: file.status });
    const body = typeof file.body === 'string' ? new TextEncoder().encode(file.body) : file.body;
    let start = 0;
    let status = 200;
    const h = new Headers({ 'Content-Type': file.type ?? 'application/octet-stream', ETag: '"v1"' });
    let end = body.length;
    const m = range && !file.noRange ? /bytes=(\d+)-(\d*)/.exec(range) : null;
    if (m) {
      start = Number(m[1]);
      if (start >= body.length) {
        return new Response('', { status: 416, headers: { 'Content-Range': `bytes */${body.length}` } });
      }
      if (m[2] !== '') end = Math.min(body.length, Number(m[2]) + 1);
      status = 206;
      h.set('Content-Range', `bytes ${start}-${end - 1}/${body.length}`);
    }
    if (!file.noLength) h.set('Content-Length', String(end - start));
    const signal = init?.signal;
    let at = start;
    const stream = new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        if (signal?.aborted) {
          ctrl.error(new DOMException('aborted', 'AbortError'));
          return;
        }
        if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
        if (signal?.aborted) {
          ctrl.error(new DOMException('aborted', 'AbortError'));
          return;
        }
        if (at >= end) {
          ctrl.close();
          return;
        }
        const part = body.slice(at, Math.min(end, at + chunk));
        at += part.length;
        req.sent += part.length;
        ctrl.enqueue(part);
      },
    });
    return new Response(stream, { status, headers: h });
  };
  return { fetch: fetchFn as typeof fetch, requests };
}
