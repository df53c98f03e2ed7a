/*
 * Builds the single object that kit components inject under `KIT_ENV`, and the plugin that
 * provides it. State goes out through getters that look into `store.getters` on access and coerce
 * what they find to plain strings, numbers, booleans or arrays, so a missing config or user gives
 * empty values instead of errors. Requests go in as store dispatches or `app` calls, many with
 * their promise dropped by `void`. Where a component needs the user's choice, a dismissal becomes
 * an ordinary value rather than a rejection. Spreading or destructuring the object would read the
 * getters once and freeze their values.
 */
import type { Plugin } from 'vue';
import { app } from '@/libs/app';
import { translate } from '@/lang';
import { platform } from '@/platform';
import { useBackClose } from '@/platform/pages/hooks';
import { afterStartup } from '@/platform/marks';
import { KIT_ENV, type KitEnv, type KitNetwork } from '@/qeUI/common/env';
import type { AppStore } from '@/store';
import { FormatDateTime, FormatPortrait, TimeAgo, getRecordList } from '@/utils/common';
import { rewardAdClick } from './adReward';
import { downLoads } from '@/utils/download';
import { appPlayerServices } from './kitPlayer';
import { hideKeyboard, watchKeyboardHeight } from '@/platform/keyboard';
import { ignored } from '@/utils/failure';
import { agentOffered, AGENT_REMARKS } from './payment/agent';

/**
 * The app's side of the kit environment: every value read from the store when a kit component
 * renders (so it follows the store), every request handed to the store actions, the helpers on
 * `app` and the platform layer. Installed once on the root app; pages and overlays inherit it.
 */

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Accepts the state either as an object or as a bare type: `{ type: '3', name: 'x' }` gives type 3
 * and name 'x', while a plain 3 gives type 3 and an empty name. A type that is not a number
 * becomes 0.
 */
function networkOf(state: unknown): KitNetwork {
  if (state && typeof state === 'object') {
    // The truthiness test above is needed because `typeof null` is 'object'; null falls through to
    // the last return and gives type 0.
    const s = state as { type?: unknown; name?: unknown };
    return { type: Number(s.type) || 0, name: text(s.name) };
  }
  return { type: Number(state) || 0, name: '' };
}

export function appKitEnv(store: AppStore): KitEnv {
  // A function rather than a saved value, so that each property access happens inside the render
  // that asks and is tracked there.
  const g = () => store.getters;
  return {
    get darkTheme() {
      return !!g().darkTheme;
    },
    get nColor() {
      // `||` rather than `??`, so an empty colour string falls back to the default as well.
      return text(g().nColor) || '#50b9a9';
    },
    get statusBar() {
      return Number(g().statusBar) || 0;
    },
    get safeAreaBottom() {
      return Number(g().safeAreaBottom) || 0;
    },
    get winWidth() {
      // A width of 0 or a missing one counts as not known, and the system is then asked
      // synchronously; the height below works the same way.
      return Number(g().winWidth) || platform.system.getSystemInfoSync().windowWidth;
    },
    get winHeight() {
      return Number(g().winHeight) || platform.system.getSystemInfoSync().windowHeight;
    },
    get os() {
      return g().isiOS ? 'ios' : 'android';
    },
    get language() {
      return text(g().language);
    },
    translate,
    get network() {
      return networkOf(g().networkState);
    },
    get appHidden() {
      return !!g().appHide;
    },
    get adsOn() {
      return !!g().getGoogleState;
    },
    get adsTable() {
      const rows = g().getAdsTableList;
      // Anything but an array reads as a new empty array, so callers can loop without a check but
      // must not compare identities between reads.
      return Array.isArray(rows) ? rows : [];
    },
    get share() {
      const config = g().appConfig ?? {};
      const user = g().getUserInfo ?? {};
      return {
        url: text(config.app_share_url),
        name: text(config.app_share_name),
        description: text(config.app_share_description),
        invitationCode: text(user.user_invitation_code),
      };
    },
    watchHistory: () => getRecordList(),
    back: () => void store.dispatch('back'),
    closeOnBack: useBackClose,
    openFilm: (id) => void store.dispatch('goto', { url: '/pages/detail/mov-detail', param: id, preload: true }),
    openExternal: (url) => void platform.browser.open(url),
    rewardAdClick: () =>
      rewardAdClick({
        // The user, balance and name are passed as functions, so the click handler gets the values
        // of the moment it asks, not those of the tap.
        userId: () => text(g().getUserInfo?.user_id),
        balance: () => Number(g().point) || 0,
        pointsName: () => text(g().appConfig?.app_short_name),
        logClick: () => app.$sv.setPlogApi({ type: 13 }),
        setBalance: (points) => void store.dispatch('setPoint', points),
        toast: (title) => void app.$showToast({ title }),
      }),
    // The stored sign is part of the address, so writing a new one changes the URL and an image
    // cached under the old URL is not reused.
    portraitUrl: (path) => `${FormatPortrait(path)}?t=${text(platform.storage.getStorageSync('portrait-change-sign'))}`,
    timeAgo: (time) => TimeAgo(FormatDateTime(time)) || '',
    toast: (title) => void app.$showToast({ title }),
    showWaiting: (title) => void app.$showWaiting({ title }),
    closeWaiting: () => app.$closeWaiting(),
    files: {
      read: (path) => platform.fs.read(path),
      write: (path, data) => platform.fs.write(path, data),
      remove: (path) => platform.fs.remove(path),
      // Turns the downloader's repeated callback into one answer: state 1 gives the saved path, or
      // the requested one when none is reported, and state 2 gives null. A reported failure
      // therefore resolves, and callers must test the value. Other states leave the promise
      // pending.
      download: (url, path) =>
        new Promise((resolve) => {
          downLoads(url, path, (p) => {
            if (p.state === 1) resolve(p.path || path);
            else if (p.state === 2) resolve(null); // the downloader shows its own failure toast
          });
        }),
    },
    shareServices: {
      shortUrl: (url) => app.$sv.getShortUrl({ url }),
      qrCode: (url) => app.$sv.getQrCodeApi({ url }),
      apiBase: () => text(app.$__i),
      weixin: (opts) => platform.share.share({ provider: 'weixin', ...opts }),
      system: (opts) => platform.share.shareWithSystem(opts),
      copy: (value) => platform.clipboard.setClipboardData(value),
    },
    get user() {
      // Without a user the strings are empty and `vip` is false, because `Number(undefined)` is
      // NaN and `NaN > 0` is false. An empty nick name gives way to the user name.
      const u = g().getUserInfo ?? {};
      return {
        id: text(u.user_id),
        nickName: text(u.user_nick_name) || text(u.user_name),
        portrait: text(u.user_portrait),
        vip: Number(u.group_type) > 0,
      };
    },
    get galleryTypeId() {
      return text(g().appConfig?.app_gallery_typeid);
    },
    get pointsName() {
      return text(g().appConfig?.app_short_name);
    },
    get apiBase() {
      // Falls back to `app.$api` while `app.$__i` is empty; `shareServices.apiBase` above has no
      // such fallback.
      return text(app.$__i || app.$api);
    },
    // Resolves to the tapped index, or null when the sheet is dismissed. Index 0 is a real choice,
    // so callers must compare with null instead of testing truthiness.
    actionSheet: (items) =>
      platform.ui.showActionSheet({ itemList: items }).then(({ tapIndex }) => tapIndex, ignored('an action sheet dismissed', null)),
    copy: (value) => platform.clipboard.setClipboardData(value),
    // Confirming gives true and a rejection gives false, so callers need no catch. The text
    // travels under the key `concent`, the spelling the payment flow also uses for this dialog.
    dialog: (o) =>
      app
        .$showDialog({ title: o.title, concent: o.content, showCancel: o.showCancel, confirmText: o.confirmText, cancelText: o.cancelText })
        .then(() => true, ignored('a dialog cancelled', false)),
    // The id is sent twice: encoded in the query, where a raw `&` or `#` would cut it short, and
    // unencoded as `param`.
    openUser: (id) =>
      void store.dispatch('goto', { url: `/pages/me/common/friend-info?id=${encodeURIComponent(String(id))}`, preload: true, param: id }),
    openLevelPage: () => void store.dispatch('goto', { url: '/pages/me/common/level-config', type: 1 }),
    keyboard: { hide: hideKeyboard, watchHeight: watchKeyboardHeight },
    comments: {
      list: (req) => app.$sv.getCommentListApi(req),
      save: (post) => app.$sv.CommentSaveDataApi({ ...post }),
      remove: (req) => app.$sv.v10CommentDelApi(req),
      like: (req) => app.$sv.v10CommentZanApi(req),
      report: (req) => app.$sv.v10CommentReportApi(req),
    },
    player: appPlayerServices(store),
    agentPurchase: {
      get offered() {
        return agentOffered(g().appConfig, g().getUserInfo);
      },
      get money() {
        return text(g().appConfig?.daili_pay_money);
      },
      // Each call creates a payment session with its own poller, so `stop` ends only the polling
      // started through the same returned object. If the code cannot be loaded, `pay` rejects to
      // its caller while `stop` settles quietly.
      session() {
        // The payment flow's code loads with the first session (a stop waits for it, as a pay does).
        const payment = import('./payment/appDeps').then((m) => m.appPayment('agent', store));
        return {
          // The server prices the order itself; the configured price travels as the app's call has it.
          pay: (payType) => payment.then((p) => p.payNew({ price: text(g().appConfig?.daili_pay_money), remarks: AGENT_REMARKS }, payType)),
          stop: () => void payment.then((p) => p.stop(), ignored('a payment session whose code never loaded (nothing to stop)')),
        };
      },
    },
    settled: () => afterStartup(),
  };
}

/** `vue.use(kitEnvPlugin(store))`: provides the kit environment to the whole app. */
export function kitEnvPlugin(store: AppStore): Plugin {
  // The environment is built once, at install, and shared by all components that inject it. `void`
  // drops the app that `provide` returns.
  return { install: (vue) => void vue.provide(KIT_ENV, appKitEnv(store)) };
}
