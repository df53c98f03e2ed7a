/*
 * Keeps a set of counters, number settings and lists, of which only the download records outlive a
 * run: they are read from storage when the state is created and written back at each replacement.
 * The mutations coerce their input, so a number that cannot be read falls back to the field's
 * default. Two actions call the server, and of their answers only the task list ends up in the
 * state.
 */
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { isOk } from '@/service/common/types';
import { rowsOf, type Rec } from '@/utils/record';
import type { StoreModule } from '../types';

export interface MeState {
  commentCount: number;
  commentCountSelf: number;
  scale: number;
  upGradeList: Rec[];
  memberList: Rec[];
  disCount: number;
  defaultSelectJIfen: number;
  defaultMoney: number;
  taskConfig: Rec[];
  /** Download records ("_|_" texts), newest first. */
  M3U8downLoadList: string[];
}

/**
 * Runs while the state is being created. A first start has nothing stored, and that or any other
 * value that is not an array gives an empty list.
 */
function storedDownloads(): string[] {
  const v = platform.storage.getStorageSync<string[]>('M3U8DownLoad');
  return Array.isArray(v) ? v : [];
}

const me = {
  state: () => ({
    commentCount: 0,
    commentCountSelf: 0,
    scale: 1,
    upGradeList: [],
    memberList: [],
    disCount: 10,
    defaultSelectJIfen: 0,
    defaultMoney: 0,
    taskConfig: [],
    M3U8downLoadList: storedDownloads(),
  }),
  getters: {
    scale: (s) => s.scale,
    upGradeList: (s) => s.upGradeList,
    memberList: (s) => s.memberList,
    disCount: (s) => s.disCount,
    defaultSelectJIfen: (s) => s.defaultSelectJIfen,
    defaultMoney: (s) => s.defaultMoney,
    taskConfig: (s) => s.taskConfig,
    commentCount: (s) => s.commentCount,
    commentCountSelf: (s) => s.commentCountSelf,
    M3U8downLoadList: (s) => s.M3U8downLoadList,
  },
  mutations: {
    // `||` replaces 0 as well as NaN, so the scale never becomes 0: '1.5' gives 1.5, while 0 and
    // 'abc' give 1.
    SET_SCALE: (s, v: unknown) => void (s.scale = Number(v) || 1),
    SET_UPGRADE_LIST: (s, v: Rec[]) => void (s.upGradeList = v ?? []),
    SET_MEMBER_LIST: (s, v: Rec[]) => void (s.memberList = Array.isArray(v) ? v : []),
    // As with the scale, 0 cannot be stored: it turns into 10, the value the state starts with.
    SET_DISCOUNT: (s, v: unknown) => void (s.disCount = Number(v) || 10),
    SET_DEFAULT_JIFEN: (s, v: unknown) => void (s.defaultSelectJIfen = Number(v) || 0),
    SET_DEFAULT_MONEY: (s, v: unknown) => void (s.defaultMoney = Number(v) || 0),
    SET_TASK_CONFIG: (s, v: Rec[]) => void (s.taskConfig = Array.isArray(v) ? v : []),
    SET_COMMENT_COUNT: (s, v: unknown) => void (s.commentCount = Number(v) || 0),
    SET_SELF_COMMENT_COUNT: (s, v: unknown) => void (s.commentCountSelf = Number(v) || 0),
    /** Replaces the download records and writes them to storage `M3U8DownLoad`. */
    SET_M3U8_DOWNLOAD_LIST(s, list: string[]) {
      // Copied so that later changes the caller makes to its own array reach neither the state nor
      // the stored list.
      const next = Array.isArray(list) ? [...list] : [];
      s.M3U8downLoadList = next;
      // The plain array, not the reactive one: storage keeps structured clones.
      platform.storage.setStorageSync('M3U8DownLoad', next);
    },
  },
  actions: {
    setScale: ({ commit }, v: number) => commit('SET_SCALE', v),
    getUpGradeListData: ({ commit }, v: Rec[]) => commit('SET_UPGRADE_LIST', v),
    setMemberList: ({ commit }, v: Rec[]) => commit('SET_MEMBER_LIST', v),
    setDisCount: ({ commit }, v: number) => commit('SET_DISCOUNT', v),
    setDefaultJifen: ({ commit }, v: number) => commit('SET_DEFAULT_JIFEN', v),
    setDefaultMoney: ({ commit }, v: number) => commit('SET_DEFAULT_MONEY', v),
    setCommentCount: ({ commit }, v: number) => commit('SET_COMMENT_COUNT', v),
    setSelfCommentCount: ({ commit }, v: number) => commit('SET_SELF_COMMENT_COUNT', v),
    /** server call: one guest-book entry (error report, film request, urge update, feedback). */
    setFeedback: (_ctx, entry: Rec) => app.$sv.setFeedbackApi(entry),
    /** server call: the task list, then the caller's callback. */
    async setTaskConfig({ commit }, payload: { callback?: () => void } = {}) {
      // A refused answer keeps the former list. The callback runs on success, refusal and failure
      // alike, and a failed call still rejects to whoever dispatched the action.
      try {
        const res = await app.$sv.getTaskListApi({});
        if (isOk(res)) commit('SET_TASK_CONFIG', rowsOf(res.list));
      } finally {
        payload.callback?.();
      }
    },
  },
} satisfies StoreModule<MeState>;

export default me;
