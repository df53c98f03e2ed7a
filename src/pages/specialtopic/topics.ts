/**
 * The rules of the special-topic pages that draw nothing: which replies count as a page of
 * topics, the order topics are shown and stored in, looking a topic up, a film's line, and the
 * gate that asks for more after an empty page only on a new user scroll.
 */
import { isRecord, type Rec } from '@/utils/record';

export const TOPIC_PAGE_SIZE = 18;
export const TOPICS_PAGE = '/pages/specialtopic/index';
export const TOPIC_DETAIL = '/pages/specialtopic/topic-list';

export interface TopicPage {
  /** Whether `list` counts as a page of topics: an object of any size, or a non-empty array. */
  counted: boolean;
  /** The topics in the order of `list` (an object keyed by topic id: rising ids). */
  topics: Rec[];
}

/** The topics of a reply's `list`. */
export function topicsOf(list: unknown): TopicPage {
  if (Array.isArray(list)) return { counted: list.length > 0, topics: list.filter(isRecord) };
  if (!isRecord(list)) return { counted: false, topics: [] };
  const keys = Object.keys(list).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  return { counted: true, topics: keys.map((k) => list[k]).filter(isRecord) };
}

/** The topics shown after a page: each page from the last topic of the reply to the first. */
export const withPage = (shown: readonly Rec[], page: readonly Rec[]): Rec[] => [...shown, ...[...page].reverse()];

const idNumber = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN);
const sameId = (a: unknown, b: unknown) => {
  const x = idNumber(a);
  return Number.isFinite(x) && x === idNumber(b);
};

/** The first topic of the store's list whose id equals `id` as numbers. */
export const findTopic = (list: readonly unknown[], id: unknown): Rec | null =>
  (list.find((t) => isRecord(t) && sameId(t.topic_id, id)) as Rec | undefined) ?? null;

/** The topic a reply to a one-topic request holds under `id`, or null. */
export function topicIn(list: unknown, id: unknown): Rec | null {
  if (Array.isArray(list)) return list.length ? findTopic(list, id) : null;
  if (!isRecord(list)) return null;
  const hit = Object.keys(list).find((k) => sameId(k, id));
  return hit !== undefined && isRecord(list[hit]) ? list[hit] : null;
}

/** The films of a topic (records only). */
export const filmsOf = (topic: Rec | null): Rec[] =>
  topic && Array.isArray(topic.topic_rel_vod_list) ? topic.topic_rel_vod_list.filter(isRecord) : [];

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The line under a film's name: class, year and area, a space between. */
export const filmLine = (vod: Rec): string => `${text(vod.vod_class)} ${text(vod.vod_year)} ${text(vod.vod_area)}`;

/**
 * Load-more after an empty page: an empty object counts as a page, so the list expects more,
 * and a list that fires on every scroll event would ask again and again while a fling lasts.
 * After an empty page, more is asked for only once the user has started a new scroll.
 */
export function createMoreGate() {
  let waiting = false;
  return {
    /** After a page: `empty` when it brought no topics. */
    settle(empty: boolean) {
      waiting = empty;
    },
    /** A new touch, wheel or key scroll by the user. */
    userScrolled() {
      waiting = false;
    },
    /** Whether a load-more may go out now. */
    open: () => !waiting,
  };
}
