/*
 * Stores three category lists, each replaced whole through `rowsOf`, and derives the special
 * catalogues from them on reading. Those getters combine a list with a type id from the cache
 * module's app config, so they follow changes of either one.
 */
import { rowsOf, type Rec } from '@/utils/record';
import type { StoreModule } from '../types';
import type { CacheState } from './cache';

/** The category lists of `getTypeListApi`: film types, short-video types and the whole catalogue. */
export interface TypeState {
  type: Rec[];
  shortType: Rec[];
  allType: Rec[];
}

/** Entries of a special catalogue: the sub-categories of its type id, else the catalogue itself. */
export function catalogue(all: Rec[], typeId: unknown): Rec[] {
  // Without this an empty id would match each row that has no parent, since a missing parent also
  // reads as ''.
  if (typeId === undefined || typeId === null || typeId === '') return [];
  const id = String(typeId);
  // For id 5, rows with `pid` 5 or '5' are returned; only if there are none does the row whose own
  // `type` (or `id`) is 5 stand in.
  const children = all.filter((t) => String(t.pid ?? t.type_pid ?? '') === id);
  return children.length ? children : all.filter((t) => String(t.type ?? t.id) === id);
}

const typeModule = {
  state: () => ({ type: [], shortType: [], allType: [] }),
  getters: {
    getTypeList: (s) => s.type,
    typeList: (s) => {
      const out: Record<string, Rec> = {};
      // Of two rows with the same `type` the later one wins. The spread leaves the stored row
      // unchanged.
      for (const t of s.type) out[String(t.type)] = { ...t, type_name: t.type_name ?? t.name };
      return out;
    },
    getShortTypeList: (s) => s.shortType,
    getWholeTypeList: (s) => s.allType,
    getMovTypeList: (s) => s.allType,
    // The whole catalogue stands in while the short-video list is empty.
    getSmallVideoList: (s, _g, root) => catalogue(s.shortType.length ? s.shortType : s.allType, root.cache?.appConfig?.app_smallvideo_typeid),
    getWonderList: (s, _g, root) => catalogue(s.shortType.length ? s.shortType : s.allType, root.cache?.appConfig?.app_shortvideo_typeid),
    getWallPaperList: (s, _g, root) => catalogue(s.allType, root.cache?.appConfig?.app_gallery_typeid),
    getPlayletTypeList: (s, _g, root) => catalogue(s.allType, root.cache?.appConfig?.app_playlet_typeid),
  },
  mutations: {
    SET_TYPE_LIST: (s, v: unknown) => void (s.type = rowsOf(v)),
    SET_SHORT_TYPE_LIST: (s, v: unknown) => void (s.shortType = rowsOf(v)),
    SET_WHOLE_TYPE_LIST: (s, v: unknown) => void (s.allType = rowsOf(v)),
  },
  actions: {
    setTypeList: ({ commit }, v) => commit('SET_TYPE_LIST', v),
    setShortTypeList: ({ commit }, v) => commit('SET_SHORT_TYPE_LIST', v),
    setWholeTypeList: ({ commit }, v) => commit('SET_WHOLE_TYPE_LIST', v),
  },
} satisfies StoreModule<TypeState, { cache: CacheState }>;

export default typeModule;
