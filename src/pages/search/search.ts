/**
 * The search page's rules: its settings (the configuration's `page.search` over defaults), the
 * result tabs built from the catalogue types and the configured `typeList`, the result
 * component of a tab, and the input rule that decides when the start panel returns.
 */
import { isRecord, type Rec } from '@/utils/record';

export const ALL = '全部';
export const DEFAULT_PLACEHOLDER = '输入电影名、演员、导演名...';
export const SEARCH_LIMIT = 15;

export interface TypeListEntry {
  id: unknown;
  name?: string;
  show?: unknown;
  sort?: unknown;
}

export interface SearchSettings {
  input: Rec;
  hot: Rec;
  typeListShow: boolean;
  typeList: TypeListEntry[];
  template: Rec;
}

/** A result tab; `show` tells whether its result component has been created. */
export interface ResultTab {
  id: string | number;
  name: string;
  sort: unknown;
  show: boolean;
  [field: string]: unknown;
}

export type ResultKind = 'searchItem' | 'shortVideoItem' | 'smallVideoItem' | 'wallpaperItem' | 'playletItem';

/** Equal as the server means it: a number equals its decimal text. */
export const looseEq = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && a !== '' && b !== '' && String(a) === String(b);

/** `page.search` member by member over the defaults: a member sent replaces its default whole. */
export function searchSettings(config: unknown): SearchSettings {
  const page = isRecord(config) && isRecord(config.page) ? config.page : {};
  const s = isRecord(page.search) ? page.search : {};
  return {
    input: isRecord(s.input) ? s.input : {},
    hot: 'hot' in s ? (isRecord(s.hot) ? s.hot : {}) : { show: true },
    typeListShow: 'typeListShow' in s ? !!s.typeListShow : true,
    typeList: Array.isArray(s.typeList) ? s.typeList.filter(isRecord).map((e) => ({ ...e, id: e.id })) : [],
    template: isRecord(s.template) ? s.template : {},
  };
}

export const placeholderOf = (s: SearchSettings): string =>
  typeof s.input.placeholder === 'string' && s.input.placeholder ? s.input.placeholder : DEFAULT_PLACEHOLDER;

/**
 * The tabs of a search: for each catalogue type in order, the first shown `typeList` entry of its
 * id; then "全部" over their ids, first when `typeList` shows one (id 0 or named "全部"), or alone
 * when `typeListShow` is off.
 */
export function buildTabs(candidates: readonly Rec[], s: SearchSettings): ResultTab[] {
  const tabs: ResultTab[] = [];
  for (const c of candidates) {
    const entry = s.typeList.find((e) => looseEq(e.id, c.id) && !!e.show);
    if (!entry) continue;
    tabs.push({ id: entry.id as string | number, name: String(entry.name ?? ''), sort: entry.sort, show: false });
  }
  const all: ResultTab = { id: tabs.map((t) => String(t.id)).join(','), name: ALL, sort: undefined, show: true };
  if (!s.typeListShow) return [all];
  const wantsAll = s.typeList.some((e) => !!e.show && (looseEq(e.id, 0) || e.name === ALL));
  return wantsAll ? [{ ...all, show: false }, ...tabs] : tabs;
}

/** The result component of a tab id: the special catalogues by the configuration's type ids, else the film rows. */
export function resultKind(id: unknown, config: unknown): ResultKind {
  const c = isRecord(config) ? config : {};
  if (looseEq(id, c.app_shortvideo_typeid)) return 'shortVideoItem';
  if (looseEq(id, c.app_smallvideo_typeid)) return 'smallVideoItem';
  if (looseEq(id, c.app_gallery_typeid)) return 'wallpaperItem';
  if (looseEq(id, c.app_playlet_typeid)) return 'playletItem';
  return 'searchItem';
}

/** The input rule: whether a typed text keeps the results panel (the same non-empty keyword) or returns to the start panel. */
export const keepsResults = (value: string, keyword: string): boolean => value !== '' && value === keyword;
