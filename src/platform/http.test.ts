import { describe, expect, it } from 'vitest';
import { createHttp, HttpError, queryText } from './http';

/** A fetch that answers when told to, and notes every exchange with the signal it got. */
function fakeFetch(body: unknown = { code: 1 }, status = 200) {
  const calls: Array<{ url: string; init: RequestInit; answer: () => void }> = [];
  const fn = (input: string | URL | Request, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const call = {
        url: String(input),
        init,
        answer: () => resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
      };
      calls.push(call);
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  return { fetch: fn as typeof fetch, calls };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('identical GETs in flight', () => {
  it('share one exchange, and each caller gets a copy of its own', async () => {
    const net = fakeFetch({ code: 1, data: { n: 1 } });
    const http = createHttp({ fetch: net.fetch, headers: { i: 'x' } });
    const a = http.get<{ data: { n: number } }>('http://a.test/cfg', { params: { type: 1 } });
    const b = http.get<{ data: { n: number } }>('http://a.test/cfg', { params: { type: 1 } });
    await tick();
    expect(net.calls.map((c) => c.url)).toEqual(['http://a.test/cfg?type=1']);
    net.calls[0].answer();
    const [ra, rb] = await Promise.all([a, b]);
    ra.data.data.n = 2;
    expect(rb.data.data.n).toBe(1);
    // Once answered, the next call goes out again.
    void http.get('http://a.test/cfg', { params: { type: 1 } });
    await tick();
    expect(net.calls).toHaveLength(2);
  });

  it.each([
    ['other parameters', { params: { type: 2 } }],
    ['other headers', { params: { type: 1 }, headers: { token: 't' } }],
  ])('are not shared with %s', async (_name, other) => {
    const net = fakeFetch();
    const http = createHttp({ fetch: net.fetch });
    void http.get('http://a.test/cfg', { params: { type: 1 } });
    void http.get('http://a.test/cfg', other);
    await tick();
    expect(net.calls).toHaveLength(2);
  });

  it('never shares a POST', async () => {
    const net = fakeFetch();
    const http = createHttp({ fetch: net.fetch });
    void http.request({ method: 'post', url: 'http://a.test/login', data: { a: 1 } });
    void http.request({ method: 'post', url: 'http://a.test/login', data: { a: 1 } });
    await tick();
    expect(net.calls).toHaveLength(2);
    expect(net.calls[0].init.body).toBe('{"a":1}');
    expect(new Headers(net.calls[0].init.headers).get('content-type')).toBe('application/json');
  });

  it('a caller that cancels leaves the others their answer; the last one out aborts the exchange', async () => {
    const net = fakeFetch();
    const http = createHttp({ fetch: net.fetch });
    const first = new AbortController();
    const second = new AbortController();
    const a = http.get('http://a.test/x', { signal: first.signal });
    const b = http.get('http://a.test/x', { signal: second.signal });
    await tick();
    first.abort();
    await expect(a).rejects.toMatchObject({ code: 'cancelled' });
    expect(net.calls[0].init.signal?.aborted).toBe(false);
    net.calls[0].answer();
    await expect(b).resolves.toMatchObject({ status: 200, data: { code: 1 } });

    const c = http.get('http://a.test/y', { signal: first.signal });
    await expect(c).rejects.toBeInstanceOf(HttpError);
    const third = new AbortController();
    const d = http.get('http://a.test/z', { signal: third.signal });
    await tick();
    third.abort();
    await expect(d).rejects.toMatchObject({ code: 'cancelled' });
    expect(net.calls.at(-1)!.init.signal?.aborted).toBe(true);
    // The aborted exchange is no longer shared: the next caller starts a new one.
    void http.get('http://a.test/z');
    await tick();
    expect(net.calls.filter((x) => x.url === 'http://a.test/z')).toHaveLength(2);
  });
});

describe('answers and failures', () => {
  it('parses JSON, keeps other text, and fails on a status outside the accepted range', async () => {
    const text = fakeFetch('<html>portal</html>');
    const http = createHttp({ fetch: text.fetch });
    const page = http.get('http://a.test/p');
    await tick();
    text.calls[0].answer();
    await expect(page).resolves.toMatchObject({ data: '<html>portal</html>' });

    const teapot = fakeFetch({ code: 1 }, 506);
    const strict = createHttp({ fetch: teapot.fetch, validateStatus: (s) => s >= 200 && s <= 505 });
    const r = strict.get('http://a.test/t');
    await tick();
    teapot.calls[0].answer();
    await expect(r).rejects.toMatchObject({ code: 'status', status: 506 });
  });

  it('times out', async () => {
    const net = fakeFetch();
    const http = createHttp({ fetch: net.fetch, timeout: 20 });
    await expect(http.get('http://a.test/slow')).rejects.toMatchObject({ code: 'timeout' });
    expect(http.inFlight).toBe(0);
  });

  it.each([
    [{ a: 1, b: 'x y', skip: undefined, none: null }, 'a=1&b=x+y'],
    [{ ids: [1, 2] }, 'ids%5B%5D=1&ids%5B%5D=2'],
    [{ f: { k: 1 } }, 'f=%7B%22k%22%3A1%7D'],
  ])('writes the query %j as %s', (params, text) => {
    expect(queryText(params)).toBe(text);
  });
});
