/**
 * One paged list of film requests in one state, as the request board and the user's own
 * requests show them. Every load of page 1 (the first, a pull-down, a show that reloads)
 * starts a new generation: an answer of an earlier one is dropped, never shown, and its total
 * is not reported. A tap opens the request's detail with the record as the route parameter.
 */
import { ref, type Ref } from 'vue';
import { app } from '@/libs/app';
import { useStore } from '@/store/use';
import { usePagedList, type ListHandle, type ListReply } from '@/qeUI/qe-list-pro/list-protocol';
import type { GbookItem } from '@/utils/record';
import { detailUrl, requestQuery, totalOf, type RequestListQuery, type RequestTab } from './requests';

export interface RequestListOptions {
  /** The request state listed, read at each page 1. */
  state: () => RequestTab['type'];
  limit: number;
  /** The user whose requests are listed; none lists every user's. */
  userId?: () => unknown;
  /** The list component, told the end of each load. */
  list: () => ListHandle | null | undefined;
  /** The number of requests of this state that the latest accepted page reported. */
  onTotal?: (total: number) => void;
}

export function useRequestList(opts: RequestListOptions) {
  const store = useStore();
  const refreshing = ref(false);
  const paged = usePagedList<GbookItem, RequestListQuery>({
    fetch: (req) =>
      app.$sv.getGBookDataApi({ ...req }).then((r): ListReply => ({ code: r.code, msg: r.msg, list: r.list, total: r.total })),
    request: requestQuery(opts.state(), opts.limit),
    list: () => ({
      nEndSuccess(more?: boolean) {
        refreshing.value = false;
        opts.list()?.nEndSuccess(more);
      },
    }),
    onMessage: (msg) => void app.$showToast({ title: msg }),
    onPage: (reply) => {
      const total = totalOf(reply);
      if (total !== null) opts.onTotal?.(total);
    },
  });
  paged.loading.value = true;

  /** Page 1 again for the current user; rows stay until the answer replaces them. */
  function refresh(pulled = false): Promise<void> {
    if (pulled) refreshing.value = true;
    // The user is read at each page 1: a sign-in or sign-out since the last one counts.
    delete paged.ajaxData.user_id;
    Object.assign(paged.ajaxData, requestQuery(opts.state(), opts.limit, opts.userId?.()));
    return paged.onrefresh();
  }
  function loadMore(): Promise<void> | undefined {
    if (paged.isLoading.value) return;
    return paged.onpullingUp();
  }
  function open(row: GbookItem) {
    void store.dispatch('goto', { url: detailUrl(row.gbook_id), preload: true, param: row });
  }

  return { items: paged.items as Ref<GbookItem[]>, loading: paged.loading, refreshing, ajaxData: paged.ajaxData, refresh, loadMore, open };
}
