/*
 * Holds one list that `setSmallList` replaces whole; a value that is no array empties it, and an
 * array is stored without copying.
 */
import type { Rec, StoreModule } from '../types';

export interface SmallVideoState {
  smallList: Rec[];
}

const smallVideo = {
  state: () => ({ smallList: [] }),
  getters: { getSmallList: (s) => s.smallList },
  mutations: { SET_SMALL_LIST: (s, v: Rec[]) => void (s.smallList = Array.isArray(v) ? v : []) },
  actions: { setSmallList: ({ commit }, v: Rec[]) => commit('SET_SMALL_LIST', v) },
} satisfies StoreModule<SmallVideoState>;

export default smallVideo;
