/**
 * The app's side of the film detail page: its logic bound to the store, the service object,
 * the notices, the stored records, the platform's wake lock and the page's own view (the
 * player inside it and the elements the episode strip scrolls to).
 */
import { nextTick, type Ref } from 'vue';
import { cancelArr } from '@/common/fetch';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { useStore } from '@/store/use';
import {
  DOWNLOAD_KEY,
  RECORD_SEP,
  getNowFormatDate,
  getRecordList,
  putCollection,
  readList,
  setCollection,
  setRecordList,
} from '@/utils/common';
import { ignored } from '@/utils/failure';
import type { Rec } from '@/utils/record';
import type { DetailDeps, PlayerHandle } from './detailDeps';
import { createMovDetail, type DetailViews } from './movDetail';

export const DETAIL_ROUTE = '/pages/detail/mov-detail';

export function useDetailPage(view: { player: Ref<unknown>; root: Ref<HTMLElement | null>; views: DetailViews }) {
  const store = useStore();
  const g = () => store.getters;
  const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

  /** Scrolls the row or sheet that holds the element of a reference so that it starts `offset` px in. */
  function scrollTo(ref: string, offset: number) {
    const el = view.root.value?.querySelector<HTMLElement>(`[data-ref="${ref}"]`);
    const box = el?.parentElement;
    if (!el || !box) return;
    if (box.scrollWidth > box.clientWidth) box.scrollTo({ left: Math.max(0, el.offsetLeft - offset), behavior: 'smooth' });
    else box.scrollTo({ top: Math.max(0, el.offsetTop - offset), behavior: 'smooth' });
  }

  const deps: DetailDeps = {
    sv: app.$sv,
    user: () => rec(g().getUserInfo),
    appConfig: () => rec(g().appConfig),
    vipMember: () => !!g().getVipState,
    playerConfig: () => rec(g().getPlayerConfig),
    routerParam: () => rec(g().getRouterParam)[DETAIL_ROUTE],
    dispatch: (action, payload) => store.dispatch(action, payload),
    commit: (mutation, payload) => store.commit(mutation, payload),
    t: (key) => app.$t(key, g().language) || key,
    toast: (title) => void app.$showToast({ title }),
    showWaiting: (title) => void app.$showWaiting({ title }),
    closeWaiting: () => app.$closeWaiting(),
    dialog: (opts) => app.$showDialog(opts),
    player: () => (view.player.value as PlayerHandle | null) ?? null,
    history: () => getRecordList(),
    downloads: () => readList(DOWNLOAD_KEY),
    fileHistory: (record) => setRecordList(record),
    isFavourite(id) {
      let found = false;
      setCollection(`${RECORD_SEP}${id}`, 1, (f) => (found = f));
      return found;
    },
    setFavourite: (record, on) => putCollection(record, on),
    copy: (value) => platform.clipboard.setClipboardData(value),
    getter: (name) => (g() as Record<string, unknown>)[name],
    storedDuration: () => platform.storage.getStorageSync('duration'),
    today: () => getNowFormatDate(),
    now: () => Date.now(),
    nextTick: () => nextTick(),
    scrollTo,
    rpx: (n) => (n * (Number(g().winWidth) || 375)) / 750,
    cancelPending() {
      for (const handle of cancelArr.splice(0)) handle.cancel();
    },
    keepScreenOn: (on) => void platform.system.setKeepScreenOn(on).catch(ignored('the screen-awake setting')),
  };
  return { store, page: createMovDetail(deps, view.views) };
}
