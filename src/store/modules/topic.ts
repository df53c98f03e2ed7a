/*
 * Holds one list that `setTopicListData` replaces whole; anything but an array empties it, and the
 * caller's array is not copied.
 */
import type { Rec, StoreModule } from '../types';

export interface TopicState {
  topicList: Rec[];
}

const topic = {
  state: () => ({ topicList: [] }),
  getters: { getTopicList: (s) => s.topicList },
  mutations: { SET_TOPIC_LIST: (s, v: Rec[]) => void (s.topicList = Array.isArray(v) ? v : []) },
  actions: { setTopicListData: ({ commit }, v: Rec[]) => commit('SET_TOPIC_LIST', v) },
} satisfies StoreModule<TopicState>;

export default topic;
