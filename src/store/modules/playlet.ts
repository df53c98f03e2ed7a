import type { Rec, StoreModule } from '../types';

export interface PlayletState {
  playletInfo: Rec;
}

const playlet: StoreModule<PlayletState> = {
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
};

export default playlet;
