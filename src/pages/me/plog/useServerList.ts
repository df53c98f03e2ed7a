/**
 * A page's paged server list in the running app: the rows, the placeholder's loading look and
 * the list handlers (`onrefresh` for a pull-down, `onpullingUp` and `loadMore` for the next
 * page). Mount and every show of the page refresh page 1; a refresh drops the answers of the
 * loads before it, so overlapping loads of page 1 show it once.
 */
import { nextTick, onMounted, ref } from 'vue';
import { onShow } from '@/platform/pages/hooks';
import type { Rec } from '@/utils/record';
import { createListPages } from './listPages';

/** What the page needs of the kit list. */
interface ListHandle {
  nEndSuccess: (more: boolean) => void;
}

export function useServerList(fetch: (p: { page: number; limit: number }) => Promise<{ list?: unknown } | null | undefined>) {
  const loading = ref(true);
  const rows = ref<Rec[]>([]);
  const list = ref<ListHandle | null>(null);
  const pages = createListPages(fetch);

  async function getAjaxData(reset: boolean) {
    if (!rows.value.length) loading.value = true;
    const got = await (reset ? pages.refresh() : pages.more());
    if (!got) return; // superseded by a later refresh
    if (got.failed) {
      // No answer: the rows and the placeholder's look stay; the list offers no more until a refresh.
      list.value?.nEndSuccess(false);
      return;
    }
    if (got.reset) rows.value = [];
    loading.value = false;
    rows.value.push(...got.rows);
    await nextTick();
    list.value?.nEndSuccess(got.more);
  }

  const onrefresh = () => getAjaxData(true);
  const onpullingUp = () => getAjaxData(false);

  onMounted(() => void onrefresh());
  onShow(() => void onrefresh());

  return { loading, rows, list, onrefresh, onpullingUp, loadMore: onpullingUp };
}
