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
import type { RootState } from './types';
import { bindOfflineReport } from '@/common/fetch';
import { bindDownloadMirror } from '@/utils/common';
import { bindDownloadState } from '@/utils/download';

export const modules = { cache, common, download, find, home, i18n, me, playerBox, playlet, search, smallVideo, topic, type, user };

/**
 * One store of fourteen modules, not namespaced: every getter, mutation and action is called
 * by its bare name. A dispatch or commit of a name no module registers changes nothing and a
 * dispatch of it settles at once.
 */
export function createAppStore(): Store<RootState> {
  const s = createStore<RootState>({ modules, strict: false });
  const dispatch = s.dispatch.bind(s);
  const commit = s.commit.bind(s);
  const actions = (s as unknown as { _actions: Record<string, unknown> })._actions;
  const mutations = (s as unknown as { _mutations: Record<string, unknown> })._mutations;
  s.dispatch = ((type: string | { type: string }, payload?: unknown, opts?: unknown) => {
    const name = typeof type === 'string' ? type : type.type;
    if (!actions[name]) return Promise.resolve(undefined);
    return dispatch(type as string, payload, opts as never);
  }) as Store<RootState>['dispatch'];
  s.commit = ((type: string | { type: string }, payload?: unknown, opts?: unknown) => {
    const name = typeof type === 'string' ? type : type.type;
    if (!mutations[name]) return;
    commit(type as string, payload, opts as never);
  }) as Store<RootState>['commit'];
  return s;
}

let current: Store<RootState> | null = null;

/** The app's store, built on first use (after the installer, so it sees `$__i` and storage). */
export function getStore(): Store<RootState> {
  if (!current) current = createAppStore();
  return current;
}

/** Tests build a fresh store and make it the app's. */
export function setStore(s: Store<RootState>): void {
  current = s;
}

/** The app's store for non-component code; it resolves to `getStore()` at each use. */
export const store: Store<RootState> = new Proxy({} as Store<RootState>, {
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
export function bindStorePorts(s: Store<RootState>): void {
  bindOfflineReport(() => void s.dispatch('setNetWorkState', { type: 2, name: 'none' }));
  bindDownloadMirror((list) => s.commit('SET_M3U8_DOWNLOAD_LIST', list));
  bindDownloadState({
    read: () => s.state.download,
    setListener: (on) => s.commit('setListener', on),
    setTask: (key, task) => s.commit('setTaskId', { key, task }),
  });
}
