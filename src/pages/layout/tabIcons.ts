import { onBeforeUnmount, reactive, watch, type Ref } from 'vue';
import { afterStartup } from '@/platform/marks';
import { ignored } from '@/utils/failure';
import { cachedPicture, storedPicture } from '@/qeUI/qe-image/image-cache';
import type { MenuItem } from './layout';

/** The picture addresses of the bar's picture tabs, both the idle and the selected one. */
export function tabPictureUrls(items: readonly MenuItem[]): string[] {
  const urls = items.flatMap((item) => (item.showIcon ? [] : [item.img, item.selectedImg]));
  return [...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== ''))];
}

/**
 * The longest the first bar waits for start-up to be over before it downloads its pictures (a
 * first screen other than the home feed never marks its first row).
 */
const FIRST_PICTURES_WAIT_MS = 1500;

/** Where the bar's pictures come from and when. */
export interface TabPictureOptions {
  /** Fetches one picture into the cache: what to show, or null to show its address. */
  load?: (url: string) => Promise<string | null>;
  /** The stored copy of a picture, without downloading it (null when there is none). */
  stored?: (url: string) => Promise<string | null>;
  /**
   * The pictures the bar shows now (each tab's idle or selected one). Those of the first bar
   * show their stored copies at once and are downloaded once start-up is over; one shown
   * later (a tab picked meanwhile) is fetched at once.
   */
  inView?: () => readonly unknown[];
  /** Resolves once start-up is over (at most `FIRST_PICTURES_WAIT_MS` after the bar is made): then every picture is fetched. */
  later?: () => Promise<void>;
}

/**
 * The tab bar's pictures through the image cache: both pictures of every tab are fetched once
 * into the cache (a selected icon never shown before then shows offline too), and the bar
 * shows the stored copies, so no picture is fetched a second time by the image itself. The
 * first bar's pictures come from the cache at once; what is not stored yet is downloaded once
 * start-up is over, so the downloads, their encoding and the bar's redrawing do not hold back
 * the first screen. A picture the cache cannot keep is shown from its address. Returns what
 * to show for an address: "" until its copy is there.
 */
export function useTabPictures(items: Ref<readonly MenuItem[]>, options: TabPictureOptions = {}) {
  const { load = cachedPicture, stored = storedPicture, inView, later = () => afterStartup(FIRST_PICTURES_WAIT_MS) } = options;
  const shown = reactive<Record<string, string>>({});
  const asked = new Set<string>();
  /** Pictures of the first bar without a stored copy: downloaded once start-up is over. */
  const waiting = new Set<string>();
  let alive = true;
  let rest = !inView;
  /** The first bar's pictures in view (null until the bar has entries). */
  let firstInView: readonly unknown[] | null = null;
  const show = (url: string, picture: string | null) => alive && (shown[url] = picture ?? url);
  const ask = (url: string) => {
    if (asked.has(url)) return;
    asked.add(url);
    void load(url).then(
      (picture) => show(url, picture),
      () => show(url, null),
    );
  };
  /** A picture of the first bar: its stored copy at once, else a download once start-up is over. */
  const askStored = (url: string) => {
    if (asked.has(url)) return;
    asked.add(url);
    waiting.add(url);
    void stored(url).then(
      (copy) => {
        if (!copy || !waiting.delete(url)) return;
        show(url, copy);
      },
      ignored('a stored copy that could not be read (the picture is downloaded after start-up)'),
    );
  };
  watch(
    () => [tabPictureUrls(items.value), inView?.() ?? []] as const,
    ([urls, now]) => {
      if (!rest && !firstInView && urls.length) firstInView = now;
      for (const url of urls) {
        if (rest) ask(url);
        else if (firstInView?.includes(url)) askStored(url);
        else if (now.includes(url)) ask(url);
      }
    },
    { immediate: true },
  );
  if (!rest)
    void later().then(() => {
      rest = true;
      if (!alive) return;
      for (const url of waiting) asked.delete(url);
      waiting.clear();
      for (const url of tabPictureUrls(items.value)) ask(url);
    });
  onBeforeUnmount(() => (alive = false));
  return (url: unknown): string => (typeof url === 'string' && url ? (shown[url] ?? '') : '');
}
