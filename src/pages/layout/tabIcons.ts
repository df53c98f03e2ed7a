import { onBeforeUnmount, reactive, watch, type Ref } from 'vue';
import { afterStartup } from '@/platform/marks';
import { cachedPicture } from '@/qeUI/qe-image/image-cache';
import type { MenuItem } from './layout';

/** The picture addresses of the bar's picture tabs, both the idle and the selected one. */
export function tabPictureUrls(items: readonly MenuItem[]): string[] {
  const urls = items.flatMap((item) => (item.showIcon ? [] : [item.img, item.selectedImg]));
  return [...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== ''))];
}

/** Where the bar's pictures come from and when. */
export interface TabPictureOptions {
  /** Fetches one picture into the cache: what to show, or null to show its address. */
  load?: (url: string) => Promise<string | null>;
  /** The pictures the bar shows now (each tab's idle or selected one): fetched at once. */
  inView?: () => readonly unknown[];
  /** Resolves when the others are fetched (once start-up is over). */
  later?: () => Promise<void>;
}

/**
 * The tab bar's pictures through the image cache: both pictures of every tab are fetched once
 * into the cache (a selected icon never shown before then shows offline too), those the bar
 * shows as soon as it is built, the others once start-up is over (or when the bar shows one
 * before that), and the bar shows the stored copies, so no picture is fetched a second time by
 * the image itself. A picture the cache cannot keep is shown from its address. Returns what
 * to show for an address: "" until its copy is there.
 */
export function useTabPictures(items: Ref<readonly MenuItem[]>, options: TabPictureOptions = {}) {
  const { load = cachedPicture, inView, later = afterStartup } = options;
  const shown = reactive<Record<string, string>>({});
  const asked = new Set<string>();
  let alive = true;
  let rest = !inView;
  const ask = (url: string) => {
    if (asked.has(url)) return;
    asked.add(url);
    void load(url).then(
      (picture) => alive && (shown[url] = picture ?? url),
      () => alive && (shown[url] = url),
    );
  };
  watch(
    () => [tabPictureUrls(items.value), inView?.() ?? []] as const,
    ([urls, now]) => {
      for (const url of urls) if (rest || now.includes(url)) ask(url);
    },
    { immediate: true },
  );
  if (!rest)
    void later().then(() => {
      rest = true;
      if (alive) for (const url of tabPictureUrls(items.value)) ask(url);
    });
  onBeforeUnmount(() => (alive = false));
  return (url: unknown): string => (typeof url === 'string' && url ? (shown[url] ?? '') : '');
}
