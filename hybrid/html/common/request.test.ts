/*
 * Checks the request helper against a fake XMLHttpRequest, so nothing goes over the network. The
 * fake keeps the method, headers, body and timeout it was given, and `send` queues the test's
 * answer, which fires one of the three handlers. The tests then compare the settled promise and
 * the recorded fields.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS, httpRequest } from './request';

/** A request object that records what was sent and answers as the test says. */
function fakeXhr(answer: (x: FakeXhr) => void) {
  const made: FakeXhr[] = [];
  // `push` returns the new length, so minus 1 it is the index of the object just made; the test
  // later finds it as `made[0]`.
  return { made, xhr: () => made[made.push(new FakeXhr(answer)) - 1] as unknown as XMLHttpRequest };
}
class FakeXhr {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  /**
   * A start value other than null tells a `send(null)` from no send at all.
   */
  body: unknown = 'unsent';
  status = 0;
  statusText = '';
  response: unknown = null;
  responseType = '';
  timeout = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor(private answer: (x: FakeXhr) => void) {}
  open(m: string, u: string) {
    this.method = m;
    this.url = u;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: unknown) {
    this.body = body;
    // The answer comes in a microtask, after `send` has returned, as a real answer is never given
    // inside the call.
    queueMicrotask(() => this.answer(this));
  }
}
const ok = (x: FakeXhr) => {
  // The status must be set before `onload`, which reads it at once to choose between resolve and
  // reject.
  x.status = 200;
  x.response = 'body';
  x.onload?.();
};

describe('httpRequest', () => {
  it.each([
    ['GET', { a: 1 }, null],
    ['POST', undefined, 'null'],
    ['POST', { a: 1 }, '{"a":1}'],
    ['PUT', 'raw', 'raw'],
    ['post', { a: 1 }, null],
  ])('%s with %j sends %j', async (method, data, body) => {
    const f = fakeXhr(ok);
    await expect(httpRequest(method, '/x', data, undefined, 'text', f)).resolves.toBe('body');
    expect(f.made[0].body).toBe(body);
    expect(f.made[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(f.made[0].timeout).toBe(REQUEST_TIMEOUT_MS);
  });

  it('sends form data as it is, with the caller headers in place of the default', async () => {
    const f = fakeXhr(ok);
    const form = new FormData();
    await httpRequest('PATCH', '/x', form, { 'X-A': '1' }, 'json', f);
    expect(f.made[0].body).toBe(form);
    expect(f.made[0].headers).toEqual({ 'X-A': '1' });
    expect(f.made[0].responseType).toBe('json');
  });

  it.each([
    [(x: FakeXhr) => ((x.status = 404), (x.statusText = 'Not Found'), x.onload?.()), 'Request failed with status 404: Not Found'],
    [(x: FakeXhr) => x.onerror?.(), 'Network error occurred'],
    [(x: FakeXhr) => x.ontimeout?.(), 'Request timed out'],
  ])('rejects: %#', async (answer, message) => {
    await expect(httpRequest('GET', '/x', undefined, undefined, 'text', fakeXhr(answer))).rejects.toThrow(message);
  });
});
