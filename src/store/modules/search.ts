import type { StoreModule } from '../types';

/** The search page keeps its history in storage (`HistoryList`); the store holds the last keyword. */
export interface SearchState {
  keyword: string;
}

const search = {
  state: () => ({ keyword: '' }),
  getters: { searchKeyword: (s) => s.keyword },
  mutations: { SET_SEARCH_KEYWORD: (s, v: string) => void (s.keyword = typeof v === 'string' ? v : '') },
  actions: { setSearchKeyword: ({ commit }, v: string) => commit('SET_SEARCH_KEYWORD', v) },
} satisfies StoreModule<SearchState>;

export default search;
