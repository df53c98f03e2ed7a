/**
 * What a section tab loads: the films of its type page by page (the list protocol, filters
 * included), and the blocks above them (a carousel, hot films, new films). A refresh or a
 * filter change starts anew: answers for the screen that was left are dropped.
 */
import { ref, shallowRef } from 'vue';
import { app } from '@/libs/app';
import { isOk } from '@/service/common/types';
import { rowsOf, type Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';
import { usePagedList, type ListHandle, type ListReply } from '@/qeUI/qe-list-pro/list-protocol';

/** Three lines of three films a page. */
export const SECTION_PAGE_SIZE = 9;
const ALL = '全部';

export interface SectionRequest {
  mid: number;
  tid: unknown;
  page: number;
  limit: number;
  tag: string;
  area: string;
  year: string;
  by: string;
  [k: string]: unknown;
}

/** Films cut into lines of `size` for the sort rows. */
export function linesOf<T>(films: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < films.length; i += size) out.push(films.slice(i, i + size));
  return out;
}

export function useSectionFeed(typeId: () => unknown, list: () => ListHandle | null | undefined) {
  const paged = usePagedList<Rec, SectionRequest>({
    fetch: (req) => app.$sv.getListDataApi({ ...req }).then((r): ListReply => ({ code: r.code, msg: r.msg, list: r.list })),
    request: { mid: 1, tid: typeId(), page: 1, limit: SECTION_PAGE_SIZE, tag: ALL, area: ALL, year: ALL, by: 'time' },
    list,
    keepOpenOnFailure: true,
    onMessage: (msg) => void app.$showToast({ title: msg }),
  });
  const swipe = shallowRef<Rec[]>([]);
  const hot = shallowRef<Rec[]>([]);
  const fresh = shallowRef<Rec[]>([]);
  const blocksLoading = ref(true);
  let generation = 0;

  async function loadBlocks(): Promise<void> {
    const mine = ++generation;
    const get = async (params: Rec) => {
      try {
        const reply = await app.$sv.getListDataApi({ mid: 1, page: 1, tid: typeId(), ...params });
        return isOk(reply) ? rowsOf<Rec>(reply.list) : null;
      } catch (failure) {
        ignore('a section block without an answer (it keeps what it showed)', failure);
        return null;
      }
    };
    const [s, h, f] = await Promise.all([
      get({ limit: 5, by: 'score' }),
      get({ limit: 12, by: 'hits_day' }),
      get({ limit: 6, by: 'time' }),
    ]);
    if (mine !== generation) return;
    if (s) swipe.value = s;
    if (h) hot.value = h;
    if (f) fresh.value = f;
    blocksLoading.value = false;
  }

  /** Pull to refresh and the first load: the blocks and page 1 again. */
  async function refresh(): Promise<void> {
    await Promise.all([loadBlocks(), paged.onrefresh()]);
  }

  return { ...paged, swipe, hot, fresh, blocksLoading, loadBlocks, refresh };
}
