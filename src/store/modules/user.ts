import { app } from '@/libs/app';
import { platform } from '@/platform';
import { isOk } from '@/service/common/types';
import { ignored } from '@/utils/failure';
import type { Rec } from '@/utils/record';
import type { StoreModule } from '../types';

export interface UserState {
  userInfo: Rec;
  point: number;
  isSignIn: boolean;
  attention: number;
  fan: number;
}

/** Fields that hold a password or a digest of one: never kept on the phone, whatever a reply carries. */
const SECRET_FIELD = /pwd|pass(word)?|secret|hash|salt/i;

/** The user record without any password field, as it may be kept in storage. */
export function storableUser(info: Rec): Rec {
  return Object.fromEntries(Object.entries(info).filter(([key]) => !SECRET_FIELD.test(key)));
}

function storedUser(): Rec {
  const u = platform.storage.getStorageSync<Rec>('userinfo');
  return u && typeof u === 'object' ? storableUser(u) : {};
}

const user = {
  state: () => ({ userInfo: storedUser(), point: 0, isSignIn: false, attention: 0, fan: 0 }),
  getters: {
    getUserInfo: (s) => s.userInfo,
    getVipState: (s) => !!s.userInfo.user_id && Number(s.userInfo.group_id) >= 3,
    point: (s) => s.point,
    isSignIn: (s) => s.isSignIn,
    attention: (s) => s.attention,
    fan: (s) => s.fan,
  },
  mutations: {
    /** The logged-in user, or an empty record when nobody is; storage `userinfo` follows. */
    SET_USER_INFO(s, info: Rec | null) {
      const u = info && typeof info === 'object' && info.user_id ? storableUser(info) : {};
      s.userInfo = u;
      if (u.user_id) platform.storage.setStorageSync('userinfo', u);
      else {
        platform.storage.removeStorageSync('userinfo');
        // The payee record older builds kept in clear: nothing of it outlasts a logout.
        platform.storage.removeStorageSync('alipay');
      }
    },
    SET_POINT: (s, v: unknown) => void (s.point = Number(v) || 0),
    SET_SIGN_IN: (s, v: boolean) => void (s.isSignIn = !!v),
    SET_FRIEND_CT(s, v: { attention?: unknown; fan?: unknown }) {
      s.attention = Number(v?.attention) || 0;
      s.fan = Number(v?.fan) || 0;
    },
  },
  actions: {
    /** server call: refreshes the logged-in user. */
    async checkLogin({ commit, dispatch }) {
      const res = await app.$sv.checkLogin({});
      // Only a reply record tells who is logged in: a page of text (a captive portal) keeps the user.
      if (!res || typeof res !== 'object') return res;
      if (isOk(res) && res.info?.user_id) {
        commit('SET_USER_INFO', res.info);
        if (res.info.user_points !== undefined) commit('SET_POINT', res.info.user_points);
        // The follow and fan counts shown with the user are the user's own, not the last account's.
        void Promise.resolve(dispatch('getFriendCt')).catch(ignored('follow counts that did not load (the last ones stay)'));
      } else {
        commit('SET_USER_INFO', {});
        commit('SET_FRIEND_CT', {});
      }
      return res;
    },
    /** server call: registers this device as a user when nobody is logged in. */
    async autoLogin({ dispatch }) {
      const res = await app.$sv.autoRegisterApi?.({ imei: app.$imei });
      await dispatch('checkLogin');
      return res;
    },
    setPoint: ({ commit }, v: number) => commit('SET_POINT', v),
    setSignIn: ({ commit }, v: boolean) => commit('SET_SIGN_IN', v),
    /** server call: follow and follower counts. */
    async getFriendCt({ commit }) {
      const res = await app.$sv.getFriendCountApi?.({});
      if (isOk(res)) commit('SET_FRIEND_CT', res.info ?? res.data ?? {});
      return res;
    },
  },
} satisfies StoreModule<UserState>;

export default user;
