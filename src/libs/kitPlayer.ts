/*
 * Gives the player one object through which it reaches the store, the service object and the
 * platform, so it imports none of them for these jobs. Reads are getters that coerce raw store
 * values to the types the player expects, with a default for missing ones. Writes become commits
 * or dispatches, mostly without an answer; `resolveJson`, `sendFeedback` and the volume and
 * brightness calls hand their result back. `resolveJson` returns its reply directly, whereas
 * `resolveAddress` only commits a request that carries its own callback.
 */
import { cancelArr } from '@/common/fetch';
import { app } from '@/libs/app';
import { platform } from '@/platform';
import type { FeedbackReply, PlayerServices } from '@/qeUI/qe-player/services';
import type { AppStore } from '@/store';
import { FormatPortrait } from '@/utils/common';

import { ignored } from '@/utils/failure';
/**
 * The app's side of the player's services: the service object's "##JSON##" resolution, the
 * store's resolver and player state, the client's cancel list and the platform's wake lock.
 * Values are read at each use, so the player follows the store.
 */

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * The only fits the player is given; `screenSize` below maps any other stored value to 'contain'.
 */
const FITS = ['contain', 'fill', 'cover'] as const;

export function appPlayerServices(store: AppStore): PlayerServices {
  const g = () => store.getters;
  return {
    resolveJson: (url, opts) => app.$sv.getJsonRealPath({ url }, { cancel: true, timeout: opts.timeout }),
    // The resolution's request is enciphered: its script cipher loads on first use otherwise.
    prepareResolution: () => void app.$cy.ready?.().catch(ignored('the script cipher not loaded ahead (the request loads it again)')),
    resolveAddress: (req) => store.commit('getRealPath', req),
    // An empty name is turned into undefined, so the mutation sees either a real name or no
    // payload.
    closeResolver: (name) => store.commit('closeWebview', name || undefined),
    cancelPending() {
      // `splice(0)` empties the shared array in place before the first cancel runs. A cancel that
      // touches the list cannot disturb this loop, and a second call finds nothing left to cancel
      // twice.
      for (const handle of cancelArr.splice(0)) handle.cancel();
    },
    get headerReferer() {
      return text(g().getPlayerConfig?.header_referer);
    },
    get touristState() {
      // Passed on uncoerced, unlike its neighbours, so it is undefined while there is no
      // configuration.
      return g().appConfig?.tourist_state;
    },
    get isVip() {
      return !!g().getVipState;
    },
    get barrageOn() {
      return !!g().barrage_state;
    },
    get userId() {
      return text(g().getUserInfo?.user_id);
    },
    get openDanmu() {
      return !!g().openDanmu;
    },
    get screenSize() {
      const fit = g().screenSize;
      // Looking the value up in the list also narrows its type to one of the three literals. A
      // stored 'sideways' finds nothing and gives 'contain'.
      return FITS.find((f) => f === fit) ?? 'contain';
    },
    setScreenSize: (fit) => void store.dispatch('setScreenSize', fit),
    cast(info) {
      // Merges into a new object: keys in `info` win and earlier ones stay. The commit comes
      // before the navigation so that the parameters are in the store when the cast page opens.
      store.commit('setDLNAParam', { ...(g().DLNAParam ?? {}), ...info });
      void store.dispatch('goto', { url: '/pages/common/cast-screen?type=1' });
    },
    sendFeedback: (entry) => store.dispatch('setFeedback', entry) as Promise<FeedbackReply>,
    showSlotAd: (slot, done, failed) => void store.dispatch('setGoolgleAds', { local_type: slot, callback: done, error: failed }),
    getVolume: () => platform.system.getVolume(),
    setVolume: (v) => platform.system.setVolume(v),
    getBrightness: () => platform.system.getScreenBrightness(),
    setBrightness: (v) => platform.system.setScreenBrightness(v),
    get trysee() {
      return Number(g().trysee) || 0;
    },
    get vipTip() {
      const template = g().appConfig?.template;
      // The template may be missing or not an object. The first test also rules out null, whose
      // `typeof` is 'object'; a plain string gives false.
      return !!template && typeof template === 'object' && !!(template as { vipTip?: unknown }).vipTip;
    },
    get adUnlock() {
      // Goes through `Number` because the text '0' is truthy by itself; '0', '' and a missing
      // setting all give false.
      return !!Number(g().appConfig?.notime_watch_ad);
    },
    openVipPurchase: () => void store.dispatch('goto', { url: '/pages/me/plog/buy-center' }),
    get isWaiting() {
      return !!g().isWaiting;
    },
    setWaiting: (flag) => store.commit('setWaiting', flag),
    setFullScreen: (flag) => void store.dispatch('setFullScreen', flag),
    setDanmuOnline: (current) => store.commit('setDanmuOnline', { current }),
    loadDanmu: ({ vodId, nid }) => store.commit('getDanmuList', { vodId, nid }),
    get danmuList() {
      const list = g().danmuList;
      return Array.isArray(list) ? list : [];
    },
    get danmuClock() {
      return Number(g().sendDanmuTimeCurrent) || 0;
    },
    sendDanmu: (record) => store.commit('setDanmuList', record),
    get userName() {
      const u = g().getUserInfo ?? {};
      return text(u.user_nick_name) || text(u.user_name);
    },
    get userAvatar() {
      return FormatPortrait(g().getUserInfo?.user_portrait);
    },
    // A refusal is caught here, so playback goes on and no unhandled rejection is raised.
    keepScreenOn: () => void platform.system.setKeepScreenOn(true).catch(ignored('a keep-screen-on the system refuses')),
  };
}
