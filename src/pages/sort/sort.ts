/**
 * The category page's rules: its request record, the route parameter, the rows a page of films
 * makes (three small cards a row, or two large ones), the filter a chip changes and the title
 * composed from the type and the chosen filters.
 */
import { linesOf } from '@/pages/home/components/section-feed';
import { isRecord, type Rec, type TypeItem } from '@/utils/record';

export const ALL = '全部';
export const SORT_LIMIT = 42;

export interface SortRequest {
  mid: number;
  page: number;
  limit: number;
  tid: number | string;
  tag: string;
  year: string;
  area: string;
  [k: string]: unknown;
}

export const startRequest = (): SortRequest => ({ mid: 1, page: 1, limit: SORT_LIMIT, tid: 1, tag: ALL, year: ALL, area: ALL });

/** `template.sort` of `page.sort`: 2 gives rows of two large cards, anything else rows of three small ones. */
export function sortTemplate(config: unknown): number {
  const page = isRecord(config) && isRecord(config.page) ? config.page : {};
  const sort = isRecord(page.sort) ? page.sort : { template: { sort: 1 } };
  const t = isRecord(sort.template) ? Number(sort.template.sort) : 1;
  return t === 2 ? 2 : 1;
}
export const perRowOf = (template: number): number => (template === 2 ? 2 : 3);

/** The films of a reply: `list` when it is a non-empty array, else none. */
export const filmsOf = (list: unknown): Rec[] => (Array.isArray(list) ? list.filter(isRecord) : []);

/** A page of films cut into rows, in order; the last row may be short. */
export const rowsOfPage = (films: readonly Rec[], perRow: number): Rec[][] => linesOf(films, perRow);

export interface SortParam {
  type: number | string;
  tag: string;
  showType: number;
  showTag: number;
}

/** The route parameter {type, tag, showType, showTag}, or null without one; a missing `showType` or `showTag` hides its row. */
export function sortParamOf(raw: unknown): SortParam | null {
  if (!isRecord(raw) || raw.type === undefined || raw.type === null || raw.type === '') return null;
  const n = Number(raw.type);
  return {
    type: Number.isFinite(n) ? n : String(raw.type),
    tag: typeof raw.tag === 'string' && raw.tag ? raw.tag : ALL,
    showType: Number(raw.showType) || 0,
    showTag: Number(raw.showTag) || 0,
  };
}

/** What a chip of the filter bar changes: dimension 0 the type (its filters back to "全部"), 4 the tag, 2 the area, 3 the year. */
export function filterPatch(value: string | number, dimension: number): Partial<SortRequest> | null {
  if (dimension === 0) return { tid: value, tag: ALL, area: ALL, year: ALL };
  if (dimension === 4) return { tag: String(value) };
  if (dimension === 2) return { area: String(value) };
  if (dimension === 3) return { year: String(value) };
  return null;
}

/** The title: the type's name, then " · " and each chosen tag, area and year, each through `t` (the text itself without a translation). */
export function composeTitle(
  types: Record<string, TypeItem | Rec>,
  req: Pick<SortRequest, 'tid' | 'tag' | 'area' | 'year'>,
  t: (text: string) => string,
): string {
  const entry = types[String(req.tid)];
  const name = entry && typeof entry.type_name === 'string' ? entry.type_name : '';
  let title = name ? t(name) : '';
  for (const v of [req.tag, req.area, req.year]) if (v && v !== ALL) title += ` · ${t(String(v))}`;
  return title;
}
