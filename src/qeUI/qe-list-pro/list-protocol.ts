import { nextTick, reactive, ref, shallowRef, type Ref } from 'vue';
import { ignore } from '@/utils/failure';

/**
 * The page side of the paged-list hand-shake: the page keeps the request object
 * (`ajaxData`), the rows and a loading flag; `down` asks for page 1 again, `up` for the
 * current page; every reply or failure ends with `nEndSuccess(hasMore)` on the list.
 */

export interface ListReply {
  code?: number | string;
  msg?: string;
  list?: unknown;
  [k: string]: unknown;
}

/** What `nEndSuccess` needs of the list component. */
export interface ListHandle {
  nEndSuccess(hasMore?: boolean): void;
  nRefresh?(): void;
  nScrollToTop?(): void;
}

/** The rows of a reply's `list`: the array itself, or an object's values in key order. */
export function itemsOf<T = unknown>(list: unknown): T[] {
  if (Array.isArray(list)) return list as T[];
  if (list && typeof list === 'object') return Object.keys(list).map((k) => (list as Record<string, T>)[k]);
  return [];
}

/** More may follow when `list` is an object (even empty) or a non-empty array. */
export function hasMoreOf(list: unknown): boolean {
  if (Array.isArray(list)) return list.length > 0;
  return !!list && typeof list === 'object';
}

export interface PagedListOptions<Req extends { page: number; limit: number }> {
  /** The page's service function. */
  fetch: (req: Req) => Promise<ListReply>;
  /** The request object: `page`, `limit` and the list's filters. */
  request: Req;
  /** The list component (its reference). */
  list: () => ListHandle | null | undefined;
  /** Lists that stay open for a retry after a failed request (comments, replies …). */
  keepOpenOnFailure?: boolean;
  /** Shown when the server answers with a code other than 1. */
  onMessage?: (msg: string) => void;
  /** Every accepted page (code 1, not overtaken by a refresh), before its rows are shown. */
  onPage?: (reply: ListReply) => void;
}

export interface PagedList<T, Req> {
  ajaxData: Req;
  items: Ref<T[]>;
  loading: Ref<boolean>;
  isLoading: Ref<boolean>;
  getAjaxData(req?: Req, reset?: number | boolean): Promise<void>;
  /** First load and `down`: page 1, rows replaced. */
  onrefresh(): Promise<void>;
  /** `up` / `loadmore`: the current page, rows appended. */
  onpullingUp(): Promise<void>;
  /** A filter change: writes the filters, goes back to page 1 through the list's refresh. */
  setFilters(patch: Partial<Req>): void;
}

export function usePagedList<T, Req extends { page: number; limit: number }>(opts: PagedListOptions<Req>): PagedList<T, Req> {
  const ajaxData = reactive(opts.request) as Req;
  const items = shallowRef<T[]>([]);
  const loading = ref(false);
  const isLoading = ref(false);
  /** Each refresh or filter change starts a new generation; replies of older ones are dropped. */
  let generation = 0;

  const end = async (hasMore: boolean, mine: number) => {
    await nextTick();
    if (mine !== generation) return;
    loading.value = false;
    isLoading.value = false;
    opts.list()?.nEndSuccess(hasMore);
  };

  async function getAjaxData(req: Req = ajaxData, reset?: number | boolean) {
    if (reset) generation++;
    else if (isLoading.value) return; // one next-page request at a time
    const mine = generation;
    loading.value = true;
    isLoading.value = true;
    const sent = { ...req } as Req;
    let reply: ListReply;
    try {
      reply = (await opts.fetch(sent)) ?? {};
    } catch (failure) {
      ignore('a list page without an answer (the list stays open or ends)', failure);
      if (mine !== generation) return;
      return end(!!opts.keepOpenOnFailure, mine);
    }
    if (mine !== generation) return; // the screen moved on: a refresh or new filters
    if (reply.code !== undefined && Number(reply.code) !== 1) {
      if (reply.msg) opts.onMessage?.(String(reply.msg));
      return end(!!opts.keepOpenOnFailure, mine);
    }
    opts.onPage?.(reply);
    const rows = itemsOf<T>(reply.list);
    const hasMore = hasMoreOf(reply.list);
    const base = reset ? [] : items.value;
    if (hasMore) {
      items.value = base.concat(rows);
      req.page = sent.page + 1;
    } else if (reset) {
      items.value = [];
    }
    return end(hasMore, mine);
  }

  return {
    ajaxData,
    items,
    loading,
    isLoading,
    getAjaxData,
    onrefresh() {
      ajaxData.page = 1;
      return getAjaxData(ajaxData, 1);
    },
    onpullingUp() {
      return getAjaxData(ajaxData);
    },
    setFilters(patch) {
      Object.assign(ajaxData, patch);
      ajaxData.page = 1;
      generation++;
      const list = opts.list();
      if (list?.nRefresh) list.nRefresh();
      else void getAjaxData(ajaxData, 1);
      setTimeout(() => opts.list()?.nScrollToTop?.(), 100);
    },
  };
}
