/*
 * Keeps one list of records in the store; anything that is not an array is stored as an empty
 * list.
 */
import type { Rec, StoreModule } from '../types';

export interface FindState {
  findList: Rec[];
}

const find = {
  state: () => ({ findList: [] }),
  getters: { getFindList: (s) => s.findList },
  mutations: { SET_FIND_LIST: (s, v: Rec[]) => void (s.findList = Array.isArray(v) ? v : []) },
  actions: { setFindList: ({ commit }, v: Rec[]) => commit('SET_FIND_LIST', v) },
} satisfies StoreModule<FindState>;

export default find;
