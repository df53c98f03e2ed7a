/**
 * The category page's paging: the films of each loaded page cut into rows and kept under the
 * page number, the next page asked for at the list's end. `page` goes up after every answer,
 * an empty page included, and the list hears that more may follow exactly when films came.
 * A refresh or a filter change starts a new generation: what an older request brings is dropped,
 * so rows of two filters never meet.
 */
import { nextTick, reactive, ref, shallowRef } from 'vue';
import type { ListHandle } from '@/qeUI/qe-list-pro/list-protocol';
import { ignore } from '@/utils/failure';
import type { Rec } from '@/utils/record';
import { filmsOf, rowsOfPage, startRequest, type SortRequest } from './sort';

export interface SortListDeps {
  fetch: (req: SortRequest) => Promise<{ code?: unknown; msg?: unknown; list?: unknown }>;
  list: () => ListHandle | null | undefined;
  perRow: () => number;
  toast: (msg: string) => void;
}

export function useSortList(deps: SortListDeps) {
  const ajaxData = reactive(startRequest());
  /** Rows by page number. */
  const rowsByPage = shallowRef<Record<number, Rec[][]>>({});
  const loading = ref(true);
  let generation = 0;
  let busy = false;

  const end = async (mine: number, more: boolean) => {
    await nextTick();
    if (mine !== generation) return;
    deps.list()?.nEndSuccess(more);
  };

  async function load(page: number): Promise<void> {
    const mine = generation;
    busy = true;
    loading.value = true;
    if (page === 1) rowsByPage.value = {};
    let reply: { code?: unknown; msg?: unknown; list?: unknown };
    try {
      reply = await deps.fetch({ ...ajaxData, page });
    } catch (failure) {
      ignore('a category page without an answer (the rows stay, the list ends)', failure);
      if (mine !== generation) return;
      busy = false;
      loading.value = false;
      return end(mine, false);
    }
    if (mine !== generation) return; // a refresh or another filter came meanwhile
    busy = false;
    if (reply?.code !== undefined && Number(reply.code) !== 1) {
      if (reply.msg) deps.toast(String(reply.msg));
      loading.value = false;
      return end(mine, false);
    }
    const films = filmsOf(reply?.list);
    if (films.length) rowsByPage.value = { ...rowsByPage.value, [page]: rowsOfPage(films, deps.perRow()) };
    await end(mine, films.length > 0);
    if (mine !== generation) return;
    ajaxData.page = page + 1;
    loading.value = false;
  }

  return {
    ajaxData,
    rowsByPage,
    loading,
    /** The rows of pages 1 to the request's page, in order. */
    rows(): Rec[][] {
      const out: Rec[][] = [];
      for (let p = 1; p <= ajaxData.page; p++) out.push(...(rowsByPage.value[p] ?? []));
      return out;
    },
    /** Page 1 again (the start, a pull-down, a filter change). */
    refresh(): Promise<void> {
      generation++;
      busy = false;
      ajaxData.page = 1;
      return load(1);
    },
    /** The next page, one request at a time. */
    more(): Promise<void> | undefined {
      if (busy) return;
      return load(ajaxData.page);
    },
    setFilters(patch: Partial<SortRequest>) {
      Object.assign(ajaxData, patch);
      ajaxData.page = 1;
      generation++;
    },
    /** Drops the rows (a back press), dropping what is still on its way too. */
    clear() {
      generation++;
      busy = false;
      loading.value = true;
      rowsByPage.value = {};
    },
  };
}
