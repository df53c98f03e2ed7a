/*
 * Exercises the path of a picture from its download through the store to the image element, with a
 * memory store, a stubbed fetch and idle callbacks fired by hand. Each test gets a new store, but
 * the state inside image-cache lives as long as the module: unusable URLs, kept ratios and the
 * draining flag carry over from test to test. Order therefore matters: the idle-fill test has to
 * run before the one whose HTML replies mark the same URL unusable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { md5Hex } from '@/common/cipher';
import { createMemoryImageCache, evictionPlan, setImageCache, type ImageCache } from '@/platform/imagecache';
import QeImage from './qe-image.vue';
import { PLACEHOLDER, cacheKey, fetchPicture, getHttpPng } from './image-cache';

/**
 * fetchPicture goes by the content type and never parses the image bytes, so these seven are
 * enough.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PNG_URL = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;

function reply(body: BodyInit | null, type: string | null, status = 200) {
  const headers = new Headers();
  // With a string body and no type, Response would set text/plain itself; the row without a type
  // passes bytes, so its header stays absent.
  if (type) headers.set('content-type', type);
  return new Response(body, { status, headers });
}

/**
 * The page's idle moments come when a test hands them out: the cache fills in the moment a test
 * gives, never at a time the machine's load decides.
 */
let idleCallbacks: IdleRequestCallback[] = [];
async function idleMoment() {
  // The list is swapped before it runs: drainLater asks for another moment while URLs remain, and
  // that request must wait for the next call.
  const due = idleCallbacks;
  idleCallbacks = [];
  for (const callback of due) callback({ didTimeout: false, timeRemaining: () => 50 });
  await flushPromises();
}

/** Resolves once the cache has stored its next picture. */
function nextStored(store: ImageCache): Promise<void> {
  // Bound before the replacement below, which would otherwise call itself.
  const put = store.put.bind(store);
  // getHttpPng does not await its put, so this wrapper is how a test learns that the write is
  // done. Install it before the idle moment that starts the download.
  return new Promise((resolve) => {
    store.put = async (key, dataUrl) => {
      await put(key, dataUrl);
      resolve();
    };
  });
}

let cache: ImageCache;
beforeEach(() => {
  cache = createMemoryImageCache();
  setImageCache(cache);
  idleCallbacks = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idleCallbacks.push(callback));
});
// drainLater holds its draining flag while it awaits an idle moment. beforeEach throws waiting
// callbacks away, so one left here would keep the flag set, and later fills would queue without
// ever running. The store is taken away last because a finishing download still writes to it.
afterEach(async () => {
  // Fills a test left waiting end in its own time, not in the next test.
  while (idleCallbacks.length) await idleMoment();
  setImageCache(null);
});

describe('picture download into the cache', () => {
  it.each([
    ['a png', () => reply(PNG, 'image/png'), PNG_URL],
    ['a data-URL text as text/plain', () => reply(PNG_URL, 'text/plain;charset=utf-8'), PNG_URL],
    ['an html error page', () => reply('<html>', 'text/html'), null],
    ['a json error', () => reply('{"code":0}', 'application/json'), null],
    ['a 404', () => reply(PNG, 'image/png', 404), null],
    ['no content type', () => reply(PNG, null), null],
    ['an empty body', () => reply(new Uint8Array(0), 'image/png'), null],
    ['an svg picture (not raster)', () => reply('<svg/>', 'image/svg+xml'), null],
    ['text/plain that is no raster data URL', () => reply('data:text/html;base64,PHNjcmlwdD4=', 'text/plain'), null],
    ['text/plain that is no text', () => reply(new Uint8Array([0xff, 0xfe, 0xfd]), 'text/plain'), null],
  ])('%s', async (_n, make, stored) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => make()),
    );
    // One URL serves all rows: getHttpPng joins only a download still running and does not consult
    // the unusable set, so a row that failed does not stop the next fetch.
    const url = 'http://127.0.0.1:8787/p.png';
    const shown = await getHttpPng(url);
    expect(shown).toBe(stored ?? PLACEHOLDER);
    expect(await cache.get(cacheKey(url))).toBe(stored); // the placeholder is never stored
  });

  it('no reply at all gives the placeholder', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(await fetchPicture('http://x/p.png')).toEqual({ picture: PLACEHOLDER, stored: false });
  });

  it('keys are "c-img-" and the lowercase MD5 of the URL', () => {
    expect(cacheKey('http://a/b.jpg')).toBe('c-img-' + md5Hex('http://a/b.jpg'));
    expect(cacheKey('http://a/b.jpg')).toMatch(/^c-img-[0-9a-f]{32}$/);
  });
});

describe('the cache store', () => {
  it('accepts only raster data URLs', async () => {
    for (const bad of [
      'data:image/svg+xml;base64,PHN2Zz4=',
      'javascript:alert(1)',
      'data:text/html;base64,PGI+',
      PLACEHOLDER,
      'http://x/y.png',
    ]) {
      // A refused put has to resolve quietly; a rejection would end the test before the lookup.
      await cache.put('k', bad);
      expect(await cache.get('k')).toBeNull();
    }
  });

  it('evicts the least recently used pictures past its cap', async () => {
    const small = createMemoryImageCache({ maxBytes: 100 });
    const pic = (c: string) => `data:image/png;base64,${c.repeat(20)}`; // 42 bytes
    await small.put('a', pic('A'));
    await small.put('b', pic('B'));
    await small.get('a'); // a is now the most recent
    // Two pictures take 84 of the 100 bytes and a third would make 126, so one has to go: b,
    // because reading a made it the newer.
    await small.put('c', pic('C'));
    expect(await small.get('b')).toBeNull();
    expect(await small.get('a')).not.toBeNull();
    expect(evictionPlan(new Map([['x', { size: 60, used: 1 }]]), 60, 100)).toEqual(['x']);
  });
});

describe('qe-image', () => {
  const url = 'http://127.0.0.1:8787/poster.png';
  const imgSrc = (w: ReturnType<typeof mount>) => w.find('img').attributes('src');

  it('a first showing loads the address itself and fills the cache in an idle moment; a second one shows the stored copy', async () => {
    const fetch = vi.fn(async () => reply(PNG, 'image/png'));
    vi.stubGlobal('fetch', fetch);
    const first = mount(QeImage, { props: { src: url } });
    expect(imgSrc(first)).toBe(url);
    await flushPromises();
    expect(fetch).not.toHaveBeenCalled(); // nothing before the page has an idle moment
    const stored = nextStored(cache);
    await idleMoment();
    await stored;
    expect(await cache.get(cacheKey(url))).toBe(PNG_URL);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(imgSrc(first)).toBe(url);
    const second = mount(QeImage, { props: { src: url } });
    await flushPromises();
    expect(imgSrc(second)).toBe(PNG_URL);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a download that gives nothing usable is not stored nor tried again for the next showing', async () => {
    const fetch = vi.fn(async () => reply('<html>', 'text/html'));
    vi.stubGlobal('fetch', fetch);
    // A URL of its own, because the mark set by the HTML reply outlasts the test. On a second
    // showing fillLater returns early for a marked URL, so no download is queued.
    const src = 'http://127.0.0.1:8787/broken.png';
    const w = mount(QeImage, { props: { src } });
    expect(imgSrc(w)).toBe(src);
    await idleMoment();
    expect(fetch).toHaveBeenCalledTimes(1);
    mount(QeImage, { props: { src } });
    await idleMoment();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await cache.get(cacheKey(src))).toBeNull();
  });

  it("widthFix takes the given shape until the picture has loaded, then the picture's own, also for its next showing", async () => {
    const src = 'http://127.0.0.1:8787/tall.png';
    const w = mount(QeImage, { props: { src, mode: 'widthFix', ratio: 0.7, cache: false } });
    const img = () => w.find('img').element as HTMLImageElement;
    // The style may read back as "0.7 / 1"; the suffix is dropped to compare the bare number.
    const ratio = (el: HTMLImageElement) => el.style.aspectRatio.replace(/ \/ 1$/, '');
    expect(ratio(img())).toBe('0.7');
    // No real picture loads here, so its size is set by hand: 270 / 480 = 0.5625.
    Object.defineProperty(img(), 'naturalWidth', { value: 270 });
    Object.defineProperty(img(), 'naturalHeight', { value: 480 });
    await w.find('img').trigger('load');
    expect(ratio(img())).toBe('0.5625');
    const again = mount(QeImage, { props: { src, mode: 'widthFix', ratio: 0.7, cache: false } });
    expect(ratio(again.find('img').element as HTMLImageElement)).toBe('0.5625');
  });

  it('a new src drops the old stored copy at once', async () => {
    await cache.put(cacheKey(url), PNG_URL);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply('<html>', 'text/html')),
    );
    const w = mount(QeImage, { props: { src: url } });
    await flushPromises();
    expect(imgSrc(w)).toBe(PNG_URL);
    await w.setProps({ src: 'http://127.0.0.1:8787/other.png' });
    await flushPromises();
    expect(imgSrc(w)).toBe('http://127.0.0.1:8787/other.png');
  });

  it('cache false: no lookup and no download until load errors; the fifth error shows the placeholder', async () => {
    await cache.put(cacheKey(url), PNG_URL);
    const fetch = vi.fn(async (_address: string) => reply('<html>', 'text/html'));
    vi.stubGlobal('fetch', fetch);
    // Only this picture's downloads count (the cache fills with no other one meanwhile).
    const downloads = () => fetch.mock.calls.filter(([address]) => address === url).length;
    const w = mount(QeImage, { props: { src: url, cache: false } });
    await flushPromises();
    expect(imgSrc(w)).toBe(url);
    expect(downloads()).toBe(0);
    // Each error starts a fresh download even though the first HTML reply marked the URL unusable,
    // as getHttpPng ignores that mark. Flushing between errors lets the running download settle;
    // otherwise the next error could join it and the count would fall below four.
    for (let i = 1; i <= 4; i++) {
      await w.find('img').trigger('error');
      await flushPromises();
      expect(imgSrc(w)).toBe(url);
    }
    expect(downloads()).toBe(4);
    await w.find('img').trigger('error');
    await flushPromises();
    expect(imgSrc(w)).toBe(PLACEHOLDER);
  });
});
