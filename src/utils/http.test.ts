/*
 * Checks how a media kind is told from a content type, directly and through a HEAD probe, and
 * which query parameters become headers. The probe cases give the shared outside client a fake
 * adapter, so they need no network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpAdapterRequest } from '@/platform/http';
import { checkContentType, kindOfContentType, mediaHeadersFromQuery, setupOutsideClient } from './http';

// Without an adapter this rebuilds the shared client, so the fake transport does not outlive its
// test.
afterEach(() => setupOutsideClient());

describe('content types', () => {
  it.each([
    ['video/mp4', 'mp4'],
    ['application/x-mpegURL', 'm3u8'],
    ['application/vnd.apple.mpegurl; charset=utf-8', 'm3u8'],
    ['application/octet-stream', 'm3u8'],
    ['video/x-msvideo', 'avi'],
    ['video/quicktime', 'mov'],
    ['video/webm', 'webm'],
    ['audio/mpeg', 'mp3'],
    ['text/html; charset=utf-8', ''],
    ['', ''],
  ])('%s is "%s"', (type, kind) => {
    expect(kindOfContentType(type)).toBe(kind);
  });

  it.each([
    ['status 200 with a media type', 200, { 'content-type': 'video/mp4' }, 'mp4'],
    ['status 200 without a type', 200, {}, ''],
    ['another status', 404, { 'content-type': 'video/mp4' }, ''],
    ['no answer', 0, {}, ''],
  ])('a HEAD probe: %s', async (_name, status, headers, kind) => {
    const seen: HttpAdapterRequest[] = [];
    setupOutsideClient({
      adapter: async (config) => {
        seen.push(config);
        // The probe catches this error and reports status 0 with an empty type, hence no kind.
        if (!status) throw new Error('network down');
        return { data: '', status, headers };
      },
    });
    expect(await checkContentType('http://media.test/a')).toBe(kind);
    expect(seen[0]).toMatchObject({ method: 'head', url: 'http://media.test/a', withCredentials: false });
  });
});

describe('media headers from a query', () => {
  it('keeps only the allow-listed names a page may send', () => {
    // `referer` passes the allow-list but is absent from the `sent` part of `splitHeaders`;
    // `token`, `Cookie` and `host` fail the list itself.
    expect(mediaHeadersFromQuery('https://s.test/p?Accept=video%2F*&referer=https%3A%2F%2Fa.test&token=t&Cookie=c&x-requested-with=zv&host=h')).toEqual({
      Accept: 'video/*',
      'x-requested-with': 'zv',
    });
    expect(mediaHeadersFromQuery('https://s.test/p')).toEqual({});
  });
});
