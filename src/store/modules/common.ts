/*
 * Keeps the app-wide state (window sizes, theme, route parameters, watch time, device readings)
 * and runs the work around it: navigation, notices, ads, updates and permissions. Actions talk to
 * the platform or to services and commit the results; the mutations for theme, accent colour and
 * watch time also write storage, so state and stored copy change together. Navigation leaves its
 * parameter in the state under the target URL before the page opens, and the same record tells a
 * first visit from a later one. The initial state reads the app and the platform, so both must be
 * installed before a store is created.
 */
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { getNowFormatDate } from '@/utils/common';
import type { UpdateOffer } from '@/platform/updater';
import { checkUpdate, getAppConfig, getOptimalApi, handToUpdater } from '@/service/common/appConfig';
import type { AdMobPlugin } from '@/platform/ads';
import { openContentAd, showSlotAd, type SlotAdPayload } from '@/utils/adSlots';
import type { Ctx, Rec, StoreModule } from '../types';
import { ignore, ignored } from '@/utils/failure';

/** The consent and permission dialogs' code (and their sanitiser) loads when one is first asked for. */
const consent = () => import('@/utils/consent');

/**
 * The shape of the common module's state. Sizes come in two pairs: WindowWidth and WindowHeight
 * can hold the size at start while newWidth and newHeight follow later resizes, which works
 * because a size update may carry just one pair.
 */
export interface CommonState {
  appapi: string;
  StatusBar: number;
  CustomBar: number;
  WindowWidth: number;
  WindowHeight: number;
  newWidth: number;
  newHeight: number;
  darkRouters: string[];
  darkTheme: boolean;
  nColor: string;
  AppIsHide: boolean;
  HomeScrollTopList: Record<string, number>;
  /**
   * Parameters by opened URL. The presence of a key matters as much as its value, because goto
   * skips the preload for a URL that has one.
   */
  routerParam: Record<string, unknown>;
  routerPath: string;
  /**
   * The latest playback report; `param` is empty text when the report carried none.
   */
  durationBox: { current: number; total: number; param: Rec | ''; done: boolean };
  /**
   * Watch time by date, for the days reported in this run; the longer record is in storage under
   * `duration`.
   */
  totalDuration: Rec;
  onlineDuration: number;
  /**
   * The updater plugin, or null where the platform does not offer it.
   */
  UpDater: unknown;
  /**
   * Both values in GB, rounded to two decimals.
   */
  phoneStorage: { all: number; free: number };
  VemtGoogleAdMob: unknown;
  battery: number;
}

/**
 * What goto accepts; everything but the URL is optional.
 */
export interface GotoPayload {
  url: string;
  param?: unknown;
  preload?: boolean;
  /**
   * Any truthy value marks the page as one that needs a stored user.
   */
  type?: unknown;
  /**
   * Length of the page animation in milliseconds, not the wait before navigation.
   */
  time?: number;
  animationType?: string;
}

/** Time between a finished preload and the navigation of a first visit. */
export const PRELOAD_DELAY = 368;

/**
 * Looks at storage and not at the user module's state. A missing record, plain text and {} all
 * count as nobody; { user_id: 7 } counts as a user.
 */
function isUserStored(): boolean {
  const u = platform.storage.getStorageSync<Rec>('userinfo');
  return !!u && typeof u === 'object' && Object.keys(u).length > 0;
}

/**
 * Handles the platform's refusal here, so goto can start a navigation without waiting for it or
 * catching anything itself.
 */
const open = (url: string, animationType: string, time: number) =>
  platform.pages
    .navigateTo({ url, animationType, animationDuration: time })
    .catch(ignored('a navigation the platform refuses (the current page stays)'));

const common = {
  // A function, so that each store gets its own objects; tests build many stores, and a shared
  // object would carry route parameters from one to the next.
  state: () => ({
    appapi: app.$__i,
    StatusBar: 0,
    CustomBar: 0,
    WindowWidth: 0,
    WindowHeight: 0,
    newWidth: 0,
    newHeight: 0,
    darkRouters: [],
    darkTheme: false,
    nColor: '#50b9a9',
    AppIsHide: false,
    HomeScrollTopList: {},
    // A URL counts as opened once `goto` has stored a parameter under it in this run.
    routerParam: {},
    routerPath: '',
    durationBox: { current: 0, total: 0, param: '', done: false },
    totalDuration: {},
    onlineDuration: 0,
    UpDater: platform.plugins['Gorv-UpDater'] ?? null,
    phoneStorage: { all: 0, free: 0 },
    VemtGoogleAdMob: platform.plugins['Vemt-GoogleAdMob'] ?? null,
    battery: 0,
  }),
  getters: {
    darkTheme: (s) => s.darkTheme,
    nColor: (s) => s.nColor,
    statusBar: (s) => s.StatusBar,
    customBar: (s) => s.CustomBar,
    winWidth: (s) => s.WindowWidth,
    winHeight: (s) => s.WindowHeight,
    newWidth: (s) => s.newWidth,
    newHeight: (s) => s.newHeight,
    appHide: (s) => s.AppIsHide,
    getRouterParam: (s) => s.routerParam,
    getHomeScrollTopList: (s) => s.HomeScrollTopList,
    getPhoneStorage: (s) => s.phoneStorage,
    getBattery: (s) => s.battery,
    isAndroid: () => platform.system.getSystemInfoSync().osName === 'android',
    isiOS: () => platform.system.getSystemInfoSync().osName === 'ios',
    isH5: () => false,
    safeAreaBottom: () => platform.system.getSystemInfoSync().safeAreaBottom,
  },
  mutations: {
    setRouterPath: (s, url: string) => void (s.routerPath = url),
    setRouterParam(s, { key, value }: { key: string; value: unknown }) {
      // Builds a new object with one key replaced. A second visit overwrites the parameter of the
      // first, and the parameters of other URLs stay.
      s.routerParam = { ...s.routerParam, [key]: value };
    },
    SET_DARK_THEME(s, v: boolean) {
      s.darkTheme = v;
      platform.storage.setStorageSync('darkTheme', v);
    },
    SET_DARK_THEME_ROUTERS: (s, v: string[]) => void (s.darkRouters = Array.isArray(v) ? v : []),
    SET_APP_HIDE: (s, v: boolean) => void (s.AppIsHide = v),
    SET_STATUS_BAR: (s, v: number) => void (s.StatusBar = v),
    SET_CUSTORM_BAR: (s, v: number) => void (s.CustomBar = v),
    SET_WINDOW_SIZE(s, v: { width?: number; height?: number; newWidth?: number; newHeight?: number }) {
      // Undefined means "not in this update", whereas 0 is a real value and is stored. A payload
      // of only newWidth 800 and newHeight 360 therefore leaves the first pair alone.
      if (v.width !== undefined) s.WindowWidth = v.width;
      if (v.height !== undefined) s.WindowHeight = v.height;
      if (v.newWidth !== undefined) s.newWidth = v.newWidth;
      if (v.newHeight !== undefined) s.newHeight = v.newHeight;
    },
    SET_HOME_SCROLL_TOP(s, v: Record<string, number>) {
      // Merges by key, so reporting one position keeps the others.
      s.HomeScrollTopList = { ...s.HomeScrollTopList, ...v };
    },
    setThemeColor(s, color: unknown) {
      // A configuration without a colour keeps the current one.
      if (typeof color !== 'string' || !color.trim()) return;
      s.nColor = color;
      platform.storage.setStorageSync('nColor', color);
    },
    SET_BATTERY: (s, level: number) => void (s.battery = level),
    SET_PHONE_STORAGE: (s, v: { all: number; free: number }) => void (s.phoneStorage = v),
    // Records a playback report and rewrites today's watch time in state and storage. The day's
    // value is replaced, not increased, so the caller must pass the time already counted as
    // oldTotal: total 20 with oldTotal 100 gives 120.
    SET_TOTAL_DURATION(s, v: { current: number; total: number; oldTotal?: number; param?: Rec }) {
      // The new box carries `done` over from the old one, since a report does not contain it.
      s.durationBox = { current: v.current, total: v.total, param: v.param ?? '', done: s.durationBox.done };
      const today = getNowFormatDate();
      // A missing or non-numeric part counts as 0, which keeps NaN out of the stored record.
      const day = (Number(v.oldTotal) || 0) + (Number(v.total) || 0);
      s.totalDuration = { ...s.totalDuration, [today]: day };
      let stored: Record<string, number> = {};
      const raw = platform.storage.getStorageSync<unknown>('duration');
      try {
        // Accepts JSON text as written below as well as an already parsed object. An empty value
        // fails the next test and leaves the record empty.
        const obj = typeof raw === 'string' && raw ? JSON.parse(raw) : raw;
        if (obj && typeof obj === 'object') stored = obj as Record<string, number>;
      } catch (failure) {
        ignore('a stored duration record that is not JSON (started again)', failure);
        stored = {};
      }
      // Changes today's entry only, so earlier days in storage survive.
      stored[today] = day;
      platform.storage.setStorageSync('duration', JSON.stringify(stored));
    },
    SET_ONLINE_DURATION: (s, v: number) => void (s.onlineDuration = Number(v) || 0),
    /** A full installation package for the updater. */
    updateAll: (s, offer: UpdateOffer) => handToUpdater(s.UpDater, 'updateAll', offer),
    /** A resource package for the updater. */
    updateWgt: (s, offer: UpdateOffer) => handToUpdater(s.UpDater, 'updateWgt', offer),
  },
  actions: {
    // Opens a page and leaves its parameter in the state. A URL with a stored parameter, or a call
    // with preload false, opens at once; otherwise the page is preloaded first and opened
    // PRELOAD_DELAY after that ends. Dispatch settles without waiting for the navigation.
    goto({ commit, state }: Ctx<CommonState>, payload: GotoPayload) {
      const { param, preload = true, type = 0, time = 128, animationType = 'slide-in-right' } = payload;
      let url = payload.url;
      // The swap comes before the commits, so path, parameter and preload all refer to the login
      // page.
      if (type && !isUserStored()) url = '/pages/login/index';
      commit('setRouterPath', url);
      // Falsy parameters such as 0, false or null are stored as empty text.
      const value = param ? param : '';
      if (!preload) {
        commit('setRouterParam', { key: url, value });
        void open(url, animationType, time);
        return;
      }
      // Must be read before the commit below, which creates the key; read afterwards, every visit
      // would look like a repeat and the preload would never run. Testing for the key and not the
      // value lets a page opened without a parameter count too.
      const opened = Object.prototype.hasOwnProperty.call(state.routerParam, url);
      commit('setRouterParam', { key: url, value });
      if (opened) {
        void open(url, animationType, time);
        return;
      }
      const later = () => setTimeout(() => void open(url, animationType, time), PRELOAD_DELAY);
      // The same callback serves success and failure, so a page whose preload fails is still
      // opened after the delay.
      platform.pages.preloadPage({ url }).then(later, later);
    },
    back(_ctx, payload: { delta?: number; animationType?: string; time?: number } = {}) {
      // The parameter default covers an absent payload and the ?? covers null, which a default
      // does not replace.
      const { delta = 1, animationType = 'slide-out-right', time = 128 } = payload ?? {};
      return platform.pages
        .navigateBack({ delta, animationType, animationDuration: time })
        .catch(ignored('a back press with no page to go back to'));
    },
    // Replaces the current page without touching routerPath or routerParam, so a later goto to
    // this URL can still count as a first visit.
    redirect(_ctx, url: string) {
      return platform.pages.redirectTo({ url }).catch(ignored('a redirect the page stack refuses'));
    },
    getNotice({ getters }) {
      const cfg: Rec = getters.appConfig ?? {};
      if (!cfg.notice_state) return;
      // An empty title falls back to the standard one through ||, while ?? replaces the
      // description only when it is null or undefined.
      app
        .$showDialog({
          showCancel: false,
          title: cfg.notice_title || '公告消息',
          concent: cfg.notice_desc ?? '',
          confirmText: '知道了',
        })
        .catch(ignored('a notice closed without its button'));
    },
    setDarkTheme: ({ commit }, v: boolean) => commit('SET_DARK_THEME', v),
    setAppHide: ({ commit }, v: boolean) => commit('SET_APP_HIDE', v),
    setStatusBar: ({ commit }, v: number) => commit('SET_STATUS_BAR', v),
    setCustormBar: ({ commit }, v: number) => commit('SET_CUSTORM_BAR', v),
    setWindowSize: ({ commit }, v) => commit('SET_WINDOW_SIZE', v),
    // Action and mutation share this name, but Vuex keeps them in separate tables, so the commit
    // reaches the mutation and does not loop.
    setThemeColor: ({ commit }, v: string) => commit('setThemeColor', v),
    setDarkThemeRouters: ({ commit }, v: string[]) => commit('SET_DARK_THEME_ROUTERS', v),
    setHomeScrollTopList: ({ commit }, v) => commit('SET_HOME_SCROLL_TOP', v),
    setOnlineDuration: ({ commit }, v: number) => commit('SET_ONLINE_DURATION', v),
    /** Reads the battery level from the platform (callers commit `setBattery`; see the store). */
    setBattery({ commit }) {
      // Commits SET_BATTERY and not its own name: the store turns a commit of `setBattery` into a
      // dispatch of this action, which would then run again without end.
      return platform.system.getBatteryLevel().then((level) => commit('SET_BATTERY', level), ignored('no battery level (it stays 0)'));
    },
    /** Measures the phone's total and free storage, in GB (callers commit `setPhoneStorage`). */
    setPhoneStorage({ commit }) {
      return platform.fs.storageEstimate().then(({ quota = 0, usage = 0 }) => {
        // Divides by 1024 three times and rounds to two decimals: 5,000,000,000 bytes become 4.66.
        const gb = (b: number) => Math.round((b / 1024 ** 3) * 100) / 100;
        // A usage above the quota gives 0 free, not a negative number.
        commit('SET_PHONE_STORAGE', { all: gb(quota), free: gb(Math.max(0, quota - usage)) });
      }, ignored('no storage estimate (it stays as it was)'));
    },
    /** Probes the API lines and switches to the first that answers. */
    getOptimalApi: () => getOptimalApi(),
    /** Loads the app configuration; the payload is called with the cached copy when that had to serve. */
    getAppConfig: (ctx, onCached?: unknown) => getAppConfig(ctx, onCached),
    /** Asks for a newer build in the background. */
    checkUpdate: (ctx, payload?: { showMsg?: boolean }) => checkUpdate(ctx, payload),
    /** Shows the full-screen ad of a slot; reports through the payload's functions only. */
    setGoolgleAds({ getters, state }, payload: SlotAdPayload) {
      // The ad getters below belong to the cache module; they are within reach because the modules
      // share one set of getters.
      const admob = (state.VemtGoogleAdMob ?? null) as AdMobPlugin | null;
      showSlotAd({ adsOn: !!getters.getGoogleState, rows: getters.getAdsTableList ?? [], admob }, payload);
    },
    /** Opens the platform's content-page ad. */
    setVideoAds: (_ctx, payload?: Rec) => openContentAd(payload),
    /** The privacy consent, shown until the user has agreed once; payload: the app configuration. */
    getPermission({ getters, dispatch }, config: Rec) {
      // The theme is read once the consent code has loaded, so a change made meanwhile still
      // counts. Passing goto in as a function lets that code navigate through this store.
      void consent().then(
        (c) => c.askConsent(config, { dark: !!getters.darkTheme, goto: (p) => dispatch('goto', p) }),
        ignored('the consent code did not load (asked again at the next start)'),
      );
    },
    /** Asks the system for "photo" or "camera" and remembers the answer. */
    setPermission: (_ctx, type: unknown) => consent().then((c) => c.setPermission(type)),
    /** Explains, then asks for a permission; resolves true, the system's answer, or false (never rejects). */
    requestPermission: ({ dispatch }, payload: { content?: string; type?: string }) =>
      consent().then(
        (c) => c.requestPermission(payload, (type) => dispatch('setPermission', type)),
        ignored('the permission code did not load (taken as refused)', false),
      ),
  },
} satisfies StoreModule<CommonState>;

export default common;
