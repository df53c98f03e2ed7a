/*
 * Keeps the player's settings, the cast plugin, the free-quota counters and an episode's danmaku
 * list as one Vuex module. The simple actions just pass a value to their mutation, while the two
 * danmaku actions talk to the server. A send that succeeds sets the send time and then runs on
 * into the load, so both paths end in `DANMU_LOADED`, which stores a copy of the list. Overlapping
 * loads are told apart by `latestLoad`, a ticket count held outside the state. The free-quota
 * actions also record whose allowance the counter holds.
 */
import { markRaw } from 'vue';
import { app } from '@/libs/app';
import { requireNativePlugin } from '@/platform';
import { isOk } from '@/service/common/types';
import { rowsOf, type DanmuItem, type Rec } from '@/utils/record';
import type { Ctx, StoreModule } from '../types';
import { ignored } from '@/utils/failure';
import { quotaOwnerOf, setULog, type QuotaKind, type QuotaState } from './freeQuota';

export type { DanmuItem };
export type { ULogPayload } from './freeQuota';

export interface NetworkState {
  type: number;
  name: string;
}

export interface PlayerBoxState extends QuotaState {
  /**
   * Null until `initDLNA` is committed, and still null afterwards when the platform has no such
   * plugin.
   */
  DLNA: unknown;
  DLNAParam: Rec;
  isFullscreen: boolean;
  isWaiting: boolean;
  screenSize: string;
  codec: string;
  speed: number;
  voice: number;
  bright: number;
  networkState: NetworkState;
  viewSize: unknown;
  barSize: unknown;
  loadText: string;
  trysee: number;
  isSendDanmu: boolean;
  openDanmu: boolean;
  /**
   * Counts in the unit of `DanmuSend.current` but is no exact position: a send sets it to one less
   * than `current`, and each loaded list lowers it by another 0.01.
   */
  sendDanmuTimeCurrent: number;
  danmuList: DanmuItem[];
}

/** An episode's danmaku: one page, shared by all play lines of the episode. */
export const DANMU_LIMIT = 1000;
export const DEFAULT_DANMU_COLOR = '#ff0000';

export interface DanmuSend {
  vodId: unknown;
  sid: unknown;
  nid: unknown;
  userId: unknown;
  userName: unknown;
  /**
   * Goes to the server twice, as `time` and as `current`.
   */
  current: number;
  text: string;
  color?: string;
  avatar?: string;
  /**
   * Called with the reloaded list, so only when both the send and the reload succeeded and no
   * newer load has begun meanwhile.
   */
  callback?: (list: DanmuItem[]) => void;
}

export interface DanmuLoad {
  vodId: unknown;
  nid: unknown;
  callback?: (list: DanmuItem[]) => void;
}

/**
 * An id of 0 becomes '0' and still counts as an id, while null and undefined become '', which
 * `toDanmuList` treats as having none.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Whatever does not read as a number becomes 0: '12' gives 12, 'abc' and undefined give 0.
 */
const num = (v: unknown) => Number(v) || 0;


export function toDanmuItem(row: Rec): DanmuItem {
  return {
    _id: text(row.barrage_id),
    time: num(row.barrage_time),
    nid: num(row.barrage_nid),
    sid: num(row.barrage_sid),
    color: text(row.barrage_color),
    text: text(row.barrage_text),
    userId: text(row.barrage_user_id),
    userName: text(row.barrage_user_name),
    avatar: text(row.barrage_avatar),
    vodId: text(row.barrage_vod_id),
  };
}

/** The episode's danmaku, one per `_id` (rows without one are all kept), at most one page of them. */
export function toDanmuList(list: unknown): DanmuItem[] {
  const seen = new Set<string>();
  const out: DanmuItem[] = [];
  for (const row of rowsOf(list)) {
    if (!row || typeof row !== 'object') continue;
    const item = toDanmuItem(row);
    // The first row of an id wins and later ones are dropped.
    if (item._id) {
      if (seen.has(item._id)) continue;
      seen.add(item._id);
    }
    out.push(item);
    // The cap counts kept items, so duplicates and skipped rows do not use up the page.
    if (out.length >= DANMU_LIMIT) break;
  }
  return out;
}

/** A deep copy of a danmaku list (also of a reactive one). */
const copyList = (list: DanmuItem[]): DanmuItem[] => JSON.parse(JSON.stringify(list)) as DanmuItem[];

// The latest danmaku load of each store; a reply to an older one (another episode) is dropped.
const latestLoad = new WeakMap<PlayerBoxState, number>();

function loadDanmu({ state, commit }: Ctx<PlayerBoxState>, payload: DanmuLoad): Promise<void> {
  // Tickets count up from 1 for each store. If episode B is asked for (ticket 2) before the reply
  // for A (ticket 1) arrives, A's reply finds 2 in the map and is dropped, even when it comes in
  // last.
  const ticket = (latestLoad.get(state) ?? 0) + 1;
  latestLoad.set(state, ticket);
  const { vodId, nid, callback } = payload ?? ({} as DanmuLoad);
  return app.$sv.getDanmu({ page: 1, limit: DANMU_LIMIT, vodId, nid }).then(
    (res) => {
      // A dropped or refused reply leaves the list as it was and does not run the callback.
      if (latestLoad.get(state) !== ticket || !isOk(res)) return;
      const list = toDanmuList(res.list);
      // The mutation stores a copy, so a callback that changes `list` does not reach into the
      // state.
      commit('DANMU_LOADED', list);
      callback?.(list);
    },
    ignored('danmaku that do not load (the list stays)'),
  );
}

function sendDanmu(ctx: Ctx<PlayerBoxState>, payload: DanmuSend): Promise<void> {
  const { vodId, sid, nid, userId, userName, current, text: body, color, avatar } = payload;
  return app.$sv
    .danmuPost({ vodId, sid, nid, userId, userName, time: current, text: body, color: color || DEFAULT_DANMU_COLOR, current, avatar })
    .then(
      (res) => {
        if (isOk(res)) {
          // The send time is set before the reload: with `current` 30 it becomes 29, then 28.99
          // once the new list arrives. The same payload serves the reload because it carries
          // `vodId`, `nid` and `callback`, and the returned promise settles only after that
          // reload.
          ctx.commit('DANMU_SENT', current);
          return loadDanmu(ctx, payload);
        }
        // A refused send leaves the list and the send time alone. The toast is not waited for.
        if (res?.msg) void app.$showToast({ title: res.msg });
      },
      ignored('a danmaku send without an answer'),
    );
}

const playerBox = {
  // A function, so that each store gets its own state object; `latestLoad` keeps its count per
  // such object.
  state: () => ({
    DLNA: null,
    DLNAParam: { isPlaying: false, url: '', vodName: '', ip: '', name: '', title: '' },
    isFullscreen: false,
    isWaiting: false,
    screenSize: 'contain',
    codec: 'software',
    speed: 1,
    voice: 20,
    bright: 20,
    networkState: { type: 0, name: '' },
    viewSize: null,
    barSize: null,
    loadText: '准备就绪',
    trysee: 0,
    freewatch: 0,
    has_free_watch: 0,
    freedownload: 0,
    has_free_download: 0,
    quotaOwner: { watch: null, download: null },
    isSendDanmu: false,
    openDanmu: true,
    sendDanmuTimeCurrent: 1,
    danmuList: [],
  }),
  getters: {
    // `speed`, `viewSize`, `barSize` and `quotaOwner` have no getter here and are read from the
    // module's state.
    DLNA: (s) => s.DLNA,
    DLNAParam: (s) => s.DLNAParam,
    isFullscreen: (s) => s.isFullscreen,
    isWaiting: (s) => s.isWaiting,
    screenSize: (s) => s.screenSize,
    codec: (s) => s.codec,
    voice: (s) => s.voice,
    bright: (s) => s.bright,
    networkState: (s) => s.networkState,
    loadText: (s) => s.loadText,
    trysee: (s) => s.trysee,
    freewatch: (s) => s.freewatch,
    has_free_watch: (s) => s.has_free_watch,
    freedownload: (s) => s.freedownload,
    has_free_download: (s) => s.has_free_download,
    isSendDanmu: (s) => s.isSendDanmu,
    openDanmu: (s) => s.openDanmu,
    sendDanmuTimeCurrent: (s) => s.sendDanmuTimeCurrent,
    danmuList: (s) => s.danmuList,
  },
  mutations: {
    initDLNA(s) {
      const plugin = requireNativePlugin<object>('Vostr-DLNA');
      // A plugin is a service object, not state to observe.
      s.DLNA = plugin ? markRaw(plugin) : null;
    },
    // Replaces the whole record by a shallow copy: a key left out of `v` is gone, not kept from
    // before.
    setDLNAParam: (s, v: Rec) => void (s.DLNAParam = { ...v }),
    // The quota counters go through `num`, so a count that arrives as the text '3' is stored as 3
    // and a missing one as 0.
    SET_FREE_WATCH: (s, v: number) => void (s.freewatch = num(v)),
    SET_HAS_FREE_WATCH: (s, v: number) => void (s.has_free_watch = num(v)),
    SET_FREE_DOWNLOAD: (s, v: number) => void (s.freedownload = num(v)),
    SET_HAS_FREE_DOWNLOAD: (s, v: number) => void (s.has_free_download = num(v)),
    /** Whose allowance of `kind` the counters now hold (the user id, '' a guest). */
    SET_QUOTA_OWNER: (s, v: { kind: QuotaKind; owner: string }) => void (s.quotaOwner = { ...s.quotaOwner, [v.kind]: v.owner }),
    SET_TRYSEE: (s, v: number) => void (s.trysee = num(v)),
    SET_LOAD_TEXT: (s, v: string) => void (s.loadText = v),
    SET_FULL_SCREEN: (s, v: boolean) => void (s.isFullscreen = v),
    SET_SCREEN_SIZE: (s, v: string) => void (s.screenSize = v),
    SET_SPEED: (s, v: number) => void (s.speed = v),
    SET_VOICE: (s, v: number) => void (s.voice = v),
    SET_BRIGHT: (s, v: number) => void (s.bright = v),
    // A missing value resets the record to type 0 and an empty name, so readers find both fields
    // either way.
    SET_NETWORK_STATE(s, v: NetworkState) {
      s.networkState = { type: num(v?.type), name: text(v?.name) };
    },
    setViewSize: (s, v: unknown) => void (s.viewSize = v),
    setCodec: (s, v: string) => void (s.codec = v),
    setBarSize: (s, v: unknown) => void (s.barSize = v),
    setSendDanmu: (s, v: boolean) => void (s.isSendDanmu = v),
    setOpenDanmu: (s, v: boolean) => void (s.openDanmu = v),
    setDanmuOnline: (s, v: { current: number }) => void (s.sendDanmuTimeCurrent = Number(v?.current) || 0),
    // Anything but an array empties the list. The copy keeps later changes to the caller's items
    // out of the state.
    setDanmuData: (s, v: DanmuItem[]) => void (s.danmuList = copyList(Array.isArray(v) ? v : [])),
    setWaiting: (s, v: boolean) => void (s.isWaiting = v),
    /** A loaded danmaku list; the send time moves a little so that watchers see the new list. */
    DANMU_LOADED(s, list: DanmuItem[]) {
      s.sendDanmuTimeCurrent -= 0.01;
      s.danmuList = copyList(list);
    },
    DANMU_SENT: (s, current: number) => void (s.sendDanmuTimeCurrent = Number(current) - 1),
  },
  actions: {
    setULog,
    /** Sends a danmaku and, once stored, reloads the episode's list (callers commit it; see the store). */
    setDanmuList: (ctx, v: DanmuSend) => sendDanmu(ctx, v),
    /** Loads one episode's danmaku (callers commit it and are called back). */
    getDanmuList: (ctx, v: DanmuLoad) => loadDanmu(ctx, v),
    // An allowance comes with a film record of the signed-in user: it is that user's.
    setFreeWatch({ commit, getters }, v: number) {
      // Counter and owner are committed together, so the count is not left standing under the
      // previous user's id. `getUserInfo` belongs to the user module and is in reach by its bare
      // name because the modules are not namespaced.
      commit('SET_FREE_WATCH', v);
      commit('SET_QUOTA_OWNER', { kind: 'watch', owner: quotaOwnerOf(getters.getUserInfo) });
    },
    // Leaves the recorded owner as it is, unlike `setFreeWatch`.
    setHasFreeWatch: ({ commit }, v: number) => commit('SET_HAS_FREE_WATCH', v),
    setFreeDownload({ commit, getters }, v: number) {
      commit('SET_FREE_DOWNLOAD', v);
      commit('SET_QUOTA_OWNER', { kind: 'download', owner: quotaOwnerOf(getters.getUserInfo) });
    },
    setHasFreeDownload: ({ commit }, v: number) => commit('SET_HAS_FREE_DOWNLOAD', v),
    setTrySee: ({ commit }, v: number) => commit('SET_TRYSEE', v),
    setLoadText: ({ commit }, v: string) => commit('SET_LOAD_TEXT', v),
    setFullScreen: ({ commit }, v: boolean) => commit('SET_FULL_SCREEN', v),
    setScreenSize: ({ commit }, v: string) => commit('SET_SCREEN_SIZE', v),
    setSpeed: ({ commit }, v: number) => commit('SET_SPEED', v),
    setVoice: ({ commit }, v: number) => commit('SET_VOICE', v),
    setBright: ({ commit }, v: number) => commit('SET_BRIGHT', v),
    setNetWorkState: ({ commit }, v: NetworkState) => commit('SET_NETWORK_STATE', v),
  },
} satisfies StoreModule<PlayerBoxState>;

export default playerBox;
