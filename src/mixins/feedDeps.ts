/**
 * What the feed actions need of the app, passed in so that tests hand in fakes, and the app's
 * own binding of it (`appFeedDeps`): the service calls, the store, the notices, the stored
 * favourites and downloads, the app-wide events, the share sheet and the client's cancel list.
 */
import { nextTick } from 'vue';
import { cancelArr } from '@/common/fetch';
import { app, type DialogOptions } from '@/libs/app';
import { platform } from '@/platform';
import type { Service } from '@/service/common/types';
import type { AppStore } from '@/store';
import { isCollection, setCollection, setM3U8DownLoad, splitRecord } from '@/utils/common';

export type FeedService = Pick<Service, 'getJsonRealPath' | 'apiDigg' | 'setULogApi'>;

export interface FeedDeps {
  sv: FeedService;
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  commit(mutation: string, payload?: unknown): void;
  /** The logged-in user's id, "" for a guest. */
  userId(): string;
  /** The user's invitation code, "" without one. */
  invitationCode(): string;
  /** The day's free-watch allowance (`freewatch`). */
  freeWatch(): number;
  /** How many downloads run now, and how many may run at once. */
  runningDownloads(): number;
  maxDownload(): number;
  /** Files a download record (newest first). */
  storeDownload(record: string): void;
  isFavourite(id: string | number): boolean;
  /** Puts a favourites record in (`on`) or takes the film's record out of the local list. */
  setFavourite(record: string, id: string | number, on: boolean): void;
  t(key: string): string;
  toast(title: string): void;
  showWaiting(title: string): void;
  closeWaiting(): void;
  /** Resolves on confirm, rejects on cancel. */
  dialog(opts: DialogOptions): Promise<unknown>;
  emit(event: string, payload: unknown): void;
  nextTick(): Promise<unknown>;
  now(): number;
  /** Cancels every pending request that was sent cancellable. */
  cancelPending(): void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const RUNNING = '0';

export function appFeedDeps(store: AppStore): FeedDeps {
  const g = () => store.getters;
  const favourite = (id: string | number) => isCollection(id);
  return {
    sv: app.$sv,
    dispatch: (action, payload) => Promise.resolve(store.dispatch(action, payload)),
    commit: (mutation, payload) => store.commit(mutation, payload),
    userId: () => text(g().getUserInfo?.user_id),
    invitationCode: () => text(g().getUserInfo?.user_invitation_code),
    freeWatch: () => Number(g().freewatch) || 0,
    runningDownloads: () => (Array.isArray(g().M3U8downLoadList) ? (g().M3U8downLoadList as string[]) : []).filter((r) => splitRecord(r)[8] === RUNNING).length,
    maxDownload: () => Number(g().maxDownload) || 0,
    storeDownload: (record) => setM3U8DownLoad(record),
    isFavourite: favourite,
    setFavourite(record, id, on) {
      // The stored list toggles by film id: only a change of state is written.
      if (favourite(id) !== on) setCollection(record);
    },
    t: (key) => app.$t(key, g().language) || key,
    toast: (title) => void app.$showToast({ title }),
    showWaiting: (title) => void app.$showWaiting({ title }),
    closeWaiting: () => app.$closeWaiting(),
    dialog: (opts) => app.$showDialog(opts),
    emit: (event, payload) => platform.events.emit(event, payload),
    nextTick: () => nextTick(),
    now: () => Date.now(),
    cancelPending() {
      for (const handle of cancelArr.splice(0)) handle.cancel();
    },
  };
}
