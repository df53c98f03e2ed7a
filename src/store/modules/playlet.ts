/*
 * Holds one record that each commit replaces whole with a JSON deep copy, so the caller's later
 * changes stay outside; null or undefined gives an empty record.
 */
import type { Rec, StoreModule } from '../types';

export interface PlayletState {
  playletInfo: Rec;
}

const playlet = {
  state: () => ({ playletInfo: {} }),
  getters: { getPlayletInfo: (s) => s.playletInfo },
  mutations: {
    SET_PLAYLET_INFO(s, info: Rec) {
      s.playletInfo = info == null ? {} : JSON.parse(JSON.stringify(info));
    },
  },
  actions: {
    setPlayletInfo: ({ commit }, info: Rec) => commit('SET_PLAYLET_INFO', info),
  },
} satisfies StoreModule<PlayletState>;

export default playlet;
