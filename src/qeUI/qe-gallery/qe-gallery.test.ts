/*
 * Checks when the gallery raises `onready`, using a host component whose pages can change after
 * mounting. The event comes once for the empty gallery and once when three pages arrive.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import QeGalleryItem from '../qe-gallery-item/qe-gallery-item.vue';
import QeGallery from './qe-gallery.vue';

describe('qe-gallery', () => {
  it('raises onready once per layout of its pages, also for pages that arrive after mounting', async () => {
    const pages = ref<string[]>([]);
    const other = ref(0);
    let ready = 0;
    const Host = defineComponent({
      setup: () => () =>
        h('div', { 'data-other': other.value }, [
          h(QeGallery, { onOnready: () => ready++ }, () => pages.value.map((p, i) => h(QeGalleryItem, { key: i }, () => p))),
        ]),
    });
    mount(Host);
    await nextTick();
    await nextTick();
    expect(ready).toBe(1);
    pages.value = ['a', 'b', 'c']; // the posters have loaded
    await nextTick();
    await nextTick();
    expect(ready).toBe(2);
    // `other` is read in the host's render function, so this forces a new render with unchanged
    // pages, which must not raise the event again.
    other.value++; // a render that leaves the pages as they are
    await nextTick();
    await nextTick();
    expect(ready).toBe(2);
  });
});
