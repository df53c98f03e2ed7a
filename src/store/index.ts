import { createStore, type Store } from 'vuex';
import cache from './modules/cache';
import common from './modules/common';
import download from './modules/download';
import find from './modules/find';
import home from './modules/home';
import i18n from './modules/i18n';
import me from './modules/me';
import playerBox from './modules/playerBox';
import playlet from './modules/playlet';
import search from './modules/search';
import smallVideo from './modules/smallVideo';
import topic from './modules/topic';
import type from './modules/type';
import user from './modules/user';
import type { AppStore, RootState } from './root';
import { bindOfflineReport } from '@/common/fetch';
import { bindDownloadMirror } from '@/utils/common';
import { bindDownloadState } from '@/utils/download';
import type { StoreModule } from './types';

export type { AppStore, RootGetters, RootState } from './root';
export { storeKey, useStore } from './use';

export const modules = {
  cache,
  common,
  download,
  find,
  home,
  i18n,
  me,
  playerBox,
  playlet,
  search,
  smallVideo,
  topic,
  type,
  user,
} satisfies { [K in keyof RootState]: StoreModule<RootState[K], RootState> };

const namesOf = (part: 'actions' | 'mutations') =>
  new Set(Object.values(modules).flatMap((m: { actions?: object; mutations?: object }) => Object.keys(m[part] ?? {})));
const actionNames = namesOf('actions');
const mutationNames = namesOf('mutations');

/**
 * Names the app commits although they start work that ends later (reading the battery or the
 * free storage, loading or sending danmaku). Each is an action that commits its results when
 * they arrive, so every mutation is synchronous; a commit of one of these names runs it.
 */
const startedByCommit = new Set(['setBattery', 'setPhoneStorage', 'getDanmuList', 'setDanmuList']);

/**
 * One store of fourteen modules, not namespaced: every getter, mutation and action is called
 * by its bare name. A dispatch or commit of a name no module registers changes nothing and a
 * dispatch of it settles at once.
 */
export function createAppStore(): AppStore {
  const s = createStore<RootState>({ modules, strict: false });
  const dispatch = s.dispatch.bind(s);
  const commit = s.commit.bind(s);
  s.dispatch = ((type: string | { type: string }, payload?: unknown, opts?: unknown) => {
    const name = typeof type === 'string' ? type : type.type;
    if (!actionNames.has(name)) return Promise.resolve(undefined);
    return dispatch(type as string, payload, opts as never);
  }) as Store<RootState>['dispatch'];
  s.commit = ((type: string | { type: string }, payload?: unknown, opts?: unknown) => {
    const name = typeof type === 'string' ? type : type.type;
    if (startedByCommit.has(name)) {
      void s.dispatch(name, typeof type === 'string' ? payload : type);
      return;
    }
    if (!mutationNames.has(name)) return;
    commit(type as string, payload, opts as never);
  }) as Store<RootState>['commit'];
  return s as AppStore;
}

let current: AppStore | null = null;

/** The app's store, built on first use (after the installer, so it sees `$__i` and storage). */
export function getStore(): AppStore {
  if (!current) current = createAppStore();
  return current;
}

/** Tests build a fresh store and make it the app's. */
export function setStore(s: AppStore): void {
  current = s;
}

/** The app's store for non-component code; it resolves to `getStore()` at each use. */
export const store: AppStore = new Proxy({} as AppStore, {
  get(_t, key) {
    const s = getStore();
    const v = Reflect.get(s, key, s);
    return typeof v === 'function' ? v.bind(s) : v;
  },
});

/**
 * Binds the client and the utilities to a store through their narrow ports: the lost-network
 * report, the mirror of the download list and the download drivers' state.
 */
export function bindStorePorts(s: AppStore): void {
  bindOfflineReport(() => void s.dispatch('setNetWorkState', { type: 2, name: 'none' }));
  bindDownloadMirror((list) => s.commit('SET_M3U8_DOWNLOAD_LIST', list));
  bindDownloadState({
    read: () => s.state.download,
    setListener: (on) => s.commit('setListener', on),
    setTask: (key, task) => s.commit('setTaskId', { key, task }),
  });
}
