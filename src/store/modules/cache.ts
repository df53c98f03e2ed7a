/*
 * Holds the server's configuration as one object and derives switches, the ad list and player
 * settings from it through getters, so replacing that object updates them together.
 */
import type { Rec, StoreModule } from '../types';

/** The server's app configuration and what follows from it. */
export interface CacheState {
  appConfig: Rec;
}

/** The server writes switches as 1 / "1" / true; "0", 0, "" and absent are off. */
export const isOn = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;

const cache = {
  state: () => ({ appConfig: {} }),
  getters: {
    appConfig: (s) => s.appConfig,
    getGoogleState: (s) => isOn(s.appConfig.ads?.state),
    getAdsTableList: (s): Rec[] => (Array.isArray(s.appConfig.ads?.list) ? s.appConfig.ads.list : []),
    // An absent player section or field reads as empty text, so both keys are present whatever the
    // server sent.
    getPlayerConfig: (s) => ({
      header_referer: s.appConfig.player?.header_referer ?? '',
      video_type: s.appConfig.player?.video_type ?? '',
    }),
    barrage_state: (s) => isOn(s.appConfig.barrage_state),
    comment_status: (s) => isOn(s.appConfig.comment_status),
  },
  mutations: {
    SET_APP_CONFIG(s, config: Rec) {
      // Null or a non-object becomes {}, because the getters read fields straight from this value.
      s.appConfig = config && typeof config === 'object' ? config : {};
    },
  },
  actions: {
    setAppConfig: ({ commit }, config: Rec) => commit('SET_APP_CONFIG', config),
  },
} satisfies StoreModule<CacheState>;

export default cache;
