/*
 * Checks which pictures the tab bar asks for, when each is downloaded and what the bar shows
 * meanwhile. Before each test a fresh in-memory image cache is set and `fetch` is replaced by a
 * stub that records addresses in `fetched`, so a cache hit shows as an address missing from that
 * list. `host` mounts a small component because the composable registers an unmount hook, and
 * hands back the reactive list and the lookup function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryImageCache, setImageCache } from '@/platform/imagecache';
import { cachedPicture } from '@/qeUI/qe-image/image-cache';
import { tabPictureUrls, useTabPictures } from './tabIcons';
import type { MenuItem } from './layout';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PNG_URL = `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
/**
 * Addresses derive from the id, so a tab called "broken" asks for an address the `fetch` stub
 * answers with HTML instead of a PNG.
 */
const tab = (id: string, extra: Partial<MenuItem> = {}): MenuItem => ({
  id,
  name: id,
  showIcon: false,
  img: `http://h.test/${id}.png`,
  selectedImg: `http://h.test/${id}-on.png`,
  ...extra,
});

let fetched: string[];
beforeEach(() => {
  setImageCache(createMemoryImageCache());
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      if (url.includes('broken')) return new Response('<html>', { headers: { 'content-type': 'text/html' } });
      return new Response(PNG, { headers: { 'content-type': 'image/png' } });
    }),
  );
});
afterEach(() => setImageCache(null));

function host(items: MenuItem[], options?: Parameters<typeof useTabPictures>[1]) {
  const list = ref(items);
  let picture: (url: unknown) => string = () => '';
  mount(
    defineComponent({
      setup() {
        picture = useTabPictures(list, options);
        return () => h('div');
      },
    }),
  );
  return { list, picture: (url: unknown) => picture(url) };
}

describe('tab bar pictures', () => {
  it('are the idle and selected pictures of the picture tabs, each once', () => {
    // Tab b is left out because `showIcon` is true, c's selected picture repeats a's idle one, and
    // d's empty address is dropped: four addresses remain.
    expect(
      tabPictureUrls([tab('a'), tab('b', { showIcon: true }), tab('c', { selectedImg: 'http://h.test/a.png' }), tab('d', { img: '' })]),
    ).toEqual(['http://h.test/a.png', 'http://h.test/a-on.png', 'http://h.test/c.png', 'http://h.test/d-on.png']);
  });

  it('are fetched once each into the cache when the bar is built, the selected ones too, and shown from there', async () => {
    const { list, picture } = host([tab('home'), tab('me')]);
    // The load is still pending here, so the lookup gives "" rather than the address, which would
    // make the image download it itself.
    expect(picture('http://h.test/me-on.png')).toBe('');
    await flushPromises();
    expect(fetched.sort()).toEqual([
      'http://h.test/home-on.png',
      'http://h.test/home.png',
      'http://h.test/me-on.png',
      'http://h.test/me.png',
    ]);
    expect(picture('http://h.test/me-on.png')).toBe(PNG_URL);
    // A rebuilt bar (a reconnection, a new configuration) asks for nothing it has.
    list.value = [tab('home'), tab('me')];
    await flushPromises();
    expect(fetched).toHaveLength(4);
    // The next run finds them in the cache.
    expect(await cachedPicture('http://h.test/me-on.png')).toBe(PNG_URL);
    expect(fetched).toHaveLength(4);
  });

  it("with the pictures in view named, shows the first bar's stored copies at once, fetches one picked meanwhile at once, the rest after start-up", async () => {
    // Stores one picture beforehand, then empties the record so that only the bar's own downloads
    // count.
    await cachedPicture('http://h.test/me.png');
    fetched = [];
    let startupOver = () => undefined as void;
    const later = () => new Promise<void>((resolve) => (startupOver = resolve));
    const current = ref(0);
    const items = [tab('home'), tab('me'), tab('find')];
    const { picture } = host(items, { later, inView: () => items.map((t, i) => (i === current.value ? t.selectedImg : t.img)) });
    await flushPromises();
    expect(fetched).toEqual([]);
    expect(picture('http://h.test/me.png')).toBe(PNG_URL);
    expect(picture('http://h.test/home-on.png')).toBe('');
    // In view were home-on, me and find; now they are home, me-on and find. The first two are new
    // and load at once, while find belongs to the first bar and still waits.
    current.value = 1;
    await flushPromises();
    expect(fetched.sort()).toEqual(['http://h.test/home.png', 'http://h.test/me-on.png']);
    startupOver();
    await flushPromises();
    // Start-up's end releases home-on and find, which had no stored copy, and asks for find-on,
    // never in view. The me picture came from the cache, so it is absent.
    expect(fetched.sort()).toEqual([
      'http://h.test/find-on.png',
      'http://h.test/find.png',
      'http://h.test/home-on.png',
      'http://h.test/home.png',
      'http://h.test/me-on.png',
    ]);
    expect(picture('http://h.test/home-on.png')).toBe(PNG_URL);
  });

  it('shows a picture the cache cannot keep from its own address', async () => {
    const { picture } = host([tab('broken')]);
    await flushPromises();
    expect(picture('http://h.test/broken.png')).toBe('http://h.test/broken.png');
  });
});
