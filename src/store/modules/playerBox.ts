import { requireNativePlugin } from '@/platform';
import type { Rec, StoreModule } from '../types';

export interface PlayerBoxState {
  networkState: { type: number; name: string };
  DLNA: unknown;
  DLNAParam: Rec;
}

const playerBox: StoreModule<PlayerBoxState> = {
  state: () => ({
    networkState: { type: 0, name: '' },
    DLNA: null,
    DLNAParam: { isPlaying: false, url: '', vodName: '', ip: '', name: '', title: '' },
  }),
  getters: {
    networkState: (s) => s.networkState,
    DLNA: (s) => s.DLNA,
    DLNAParam: (s) => s.DLNAParam,
  },
  mutations: {
    SET_NETWORK_STATE(s, v: { type: number; name: string }) {
      s.networkState = { type: Number(v?.type) || 0, name: String(v?.name ?? '') };
    },
    initDLNA(s) {
      s.DLNA = requireNativePlugin('Vostr-DLNA');
    },
    setDLNAParam: (s, v: Rec) => void (s.DLNAParam = { ...v }),
  },
  actions: {
    setNetWorkState: ({ commit }, v: { type: number; name: string }) => commit('SET_NETWORK_STATE', v),
  },
};

export default playerBox;
