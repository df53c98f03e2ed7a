import { onBeforeUnmount, reactive, watch, type Ref } from 'vue';
import { cachedPicture } from '@/qeUI/qe-image/image-cache';
import type { MenuItem } from './layout';

/** The picture addresses of the bar's picture tabs, both the idle and the selected one. */
export function tabPictureUrls(items: readonly MenuItem[]): string[] {
  const urls = items.flatMap((item) => (item.showIcon ? [] : [item.img, item.selectedImg]));
  return [...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== ''))];
}

/**
 * The tab bar's pictures through the image cache: as soon as the bar is built, both pictures
 * of every tab are fetched once into the cache (a selected icon never shown before then shows
 * offline too), and the bar shows the stored copies, so no picture is fetched a second time by
 * the image itself. A picture the cache cannot keep is shown from its address. Returns what
 * to show for an address: "" until its copy is there.
 */
export function useTabPictures(items: Ref<readonly MenuItem[]>, load: (url: string) => Promise<string | null> = cachedPicture) {
  const shown = reactive<Record<string, string>>({});
  const asked = new Set<string>();
  let alive = true;
  watch(
    () => tabPictureUrls(items.value),
    (urls) => {
      for (const url of urls) {
        if (asked.has(url)) continue;
        asked.add(url);
        void load(url).then(
          (picture) => alive && (shown[url] = picture ?? url),
          () => alive && (shown[url] = url),
        );
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => (alive = false));
  return (url: unknown): string => (typeof url === 'string' && url ? (shown[url] ?? '') : '');
}
