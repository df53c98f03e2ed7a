import { computed, nextTick, onMounted, ref, watch } from 'vue';
import { app } from '@/libs/app';
import { onBackPress, onLoad, onShow, usePage } from '@/platform/pages/hooks';
import { useStore } from '@/store/use';
import { createManagedList } from '../download/manage';
import type { LocalRow } from './localLists';

/**
 * The page side of a local list (history, favourites): rows read on mount, on each show of
 * the page and each time its tab becomes active; manage mode; the card tap (mark, or open the
 * film, or the list's own `open`); the removal of the marked rows through `remove`; the back key ending manage mode.
 */
export function useLocalList(
  route: string,
  props: { isactive?: boolean },
  load: () => LocalRow[],
  remove: (ids: string[]) => void | Promise<void>,
  opts: { keepMarks?: boolean; open?: (row: LocalRow) => void } = {},
) {
  const store = useStore();
  const asPage = usePage()?.route === route;
  const showHeader = ref(false);
  const dark = computed(() => !!store.getters.darkTheme);
  const nColor = computed(() => String(store.getters.nColor || '#50b9a9'));
  const list = createManagedList(load, opts);

  function goDetail(row: LocalRow, index: number) {
    if (list.m.selected) return list.toggle(index);
    if (opts.open) return opts.open(row);
    void store.dispatch('goto', { url: '/pages/detail/mov-detail', preload: true, param: row.id });
  }

  async function delSelected() {
    const ids = list.selectedList().map((r) => r.id);
    if (!ids.length) return list.resetData();
    void app.$showWaiting({ title: '正在删除' });
    try {
      await remove(ids);
      await nextTick();
      list.resetData();
    } finally {
      app.$closeWaiting();
    }
  }

  onLoad(() => (showHeader.value = true));
  onMounted(() => list.resetData());
  onShow(() => {
    if (asPage) list.resetData();
  });
  watch(
    () => props.isactive,
    (on) => on && list.resetData(),
  );
  onBackPress(() => {
    if (!asPage || !list.m.selected) return false;
    list.resetData();
    return true;
  });

  return { store, showHeader, dark, nColor, list, m: list.m, goDetail, delSelected };
}
