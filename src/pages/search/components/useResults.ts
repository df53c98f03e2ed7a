/**
 * What every result tab of the search page shares: the results of its keyword in its types,
 * 15 a page under the list protocol, and the history. A tab writes its keyword into the
 * history when its search starts (the page re-reads it through the injected `setHistory`).
 * A refresh drops whatever an earlier request still brings.
 */
import { inject, onMounted, ref, type InjectionKey } from 'vue';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { usePagedList, type ListReply } from '@/qeUI/qe-list-pro/list-protocol';
import type { Rec } from '@/utils/record';
import { rememberWord } from '../history';
import { SEARCH_LIMIT } from '../search';

export const SET_HISTORY: InjectionKey<() => void> = Symbol('setHistory');

/** The props the page gives every result tab. */
export interface ResultProps {
  wd: string;
  tid: string | number;
  tag: string;
  sort?: unknown;
  islive: boolean;
  isactive: boolean;
}

export interface SearchRequest {
  mid: number;
  tid: string | number;
  page: number;
  limit: number;
  wd: string;
  showurl?: number;
  [k: string]: unknown;
}

export function useResults(props: ResultProps, extra: Partial<SearchRequest> = {}) {
  const setHistory = inject(SET_HISTORY, () => undefined);
  /** The kit lists are driven by flags: `refreshing` for the pull header, `hasMore` closes the end. */
  const refreshing = ref(false);
  const hasMore = ref(true);
  const paged = usePagedList<Rec, SearchRequest>({
    fetch: (req) => app.$sv.getSearchDataApi({ ...req }).then((r): ListReply => ({ code: r.code, msg: r.msg, list: r.list })),
    request: { mid: 1, tid: props.tid, page: 1, limit: SEARCH_LIMIT, wd: props.wd, ...extra },
    list: () => ({
      nEndSuccess(more?: boolean) {
        refreshing.value = false;
        hasMore.value = !!more;
      },
    }),
    onMessage: (msg) => void app.$showToast({ title: msg }),
  });

  function refresh(): Promise<void> {
    refreshing.value = true;
    hasMore.value = true;
    return paged.onrefresh();
  }
  function loadMore(): Promise<void> | undefined {
    if (!hasMore.value || paged.isLoading.value) return;
    return paged.onpullingUp();
  }

  onMounted(() => {
    rememberWord(platform.storage, props.wd);
    setHistory();
    paged.loading.value = true;
    void paged.onrefresh();
  });

  return { ...paged, refreshing, hasMore, refresh, loadMore };
}
