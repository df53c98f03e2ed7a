/*
 * Keeps five lists of records in the store, where a null or undefined list is stored as an empty
 * one. Four of them are handed in by callers, while the hot search list is fetched here from the
 * server. The swipe getter adds ad rows from other getters at read time, so the stored swipe list
 * itself holds only what was set.
 */
import { app } from '@/libs/app';
import { isOk } from '@/service/common/types';
import { rowsOf, type Rec } from '@/utils/record';
import type { StoreModule } from '../types';
import { isOn } from './cache';

export interface HomeState {
  allTypeListData: Rec[];
  swipeData: Rec[];
  hotData: Rec[];
  hotSearchData: Rec[];
  recommendData: Rec[];
}


const home = {
  state: () => ({ allTypeListData: [], swipeData: [], hotData: [], hotSearchData: [], recommendData: [] }),
  getters: {
    getAllTypeListData: (s) => s.allTypeListData,
    getSwipeListData(s, getters) {
      // A copy, because `unshift` on the state's own array would add the ads again on each
      // evaluation.
      const out = [...s.swipeData];
      if (getters.getGoogleState) {
        for (const row of getters.getAdsTableList) {
          if (Number(row.ad_local_type) === 3 && isOn(row.ad_status) && row.ad_platform_type === 'app') {
            // Each ad goes to the front, so ads come out reversed: ads A, B and slides 1, 2 give
            // B, A, 1, 2.
            out.unshift({ isad: true, src: row.ad_pic_url, url: row.ad_url });
          }
        }
      }
      return out;
    },
    getHotListData: (s) => s.hotData,
    getHotSearchData: (s) => s.hotSearchData,
    getRecommendData: (s) => s.recommendData,
  },
  mutations: {
    SET_ALL_TYPE_LIST_DATA: (s, v: Rec[]) => void (s.allTypeListData = v ?? []),
    SET_SWIPE_DATA: (s, v: Rec[]) => void (s.swipeData = v ?? []),
    SET_HOT_DATA: (s, v: Rec[]) => void (s.hotData = v ?? []),
    SET_HOT_SEARCH_DATA: (s, v: Rec[]) => void (s.hotSearchData = v ?? []),
    SET_RECOMMEND_DATA: (s, v: Rec[]) => void (s.recommendData = v ?? []),
  },
  actions: {
    setAllTypeListData: ({ commit }, v: Rec[]) => commit('SET_ALL_TYPE_LIST_DATA', v),
    setSwipeData: ({ commit }, v: Rec[]) => commit('SET_SWIPE_DATA', v),
    setHotData: ({ commit }, v: Rec[]) => commit('SET_HOT_DATA', v),
    setRecommendData: ({ commit }, v: Rec[]) => commit('SET_RECOMMEND_DATA', v),
    /** Hot films for the search hints: {mid 1, page 1, limit 8, tid 0, level 7}. */
    async getHotSearchData({ commit }, params: Rec) {
      const res = await app.$sv.getListDataApi(params);
      // A refused answer leaves the former list in place; the caller still gets the response.
      if (isOk(res)) commit('SET_HOT_SEARCH_DATA', rowsOf(res.list));
      return res;
    },
  },
} satisfies StoreModule<HomeState>;

export default home;
