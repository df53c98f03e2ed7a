/**
 * What the recommend feed loads and how: the blocks of the home store (carousel,
 * recommendations, hot list, one row per film type with its topics), the watch history, and
 * the pages of suggested films. Every load belongs to a generation: a refresh starts a new one,
 * and an answer of an older generation is dropped, so a late reply never overwrites a newer
 * screen. Dependencies are passed in, so a test hands in fakes.
 */
import { createAhead } from '@/common/ahead';
import { isOk, type ApiReply } from '@/service/common/types';
import { splitRecord } from '@/utils/common';
import { rowsOf, type Num, type Rec } from '@/utils/record';
import { ignore, ignored } from '@/utils/failure';

type Reply = ApiReply<{ list: unknown }>;

export interface FeedDeps {
  /** `getListDataApi`. */
  list(params: Rec): Promise<Reply>;
  /** `getTopicDataWithVodApi`. */
  topics(params: Rec): Promise<Reply>;
  /** The film types of the store (`getTypeList`). */
  types(): Rec[];
  /** The stored watch-history records, newest first. */
  history(): string[];
  /** The home store's setters (`setSwipeData`, `setRecommendData`, `setHotData`, `setAllTypeListData`). */
  set(action: 'setSwipeData' | 'setRecommendData' | 'setHotData' | 'setAllTypeListData', value: Rec[]): void;
}

/** The parts of the configured blocks the loader reads. */
export interface FeedConfig {
  sort?: { show?: boolean; switchCount?: Num };
  sortTopic?: { show?: boolean; count?: Num };
}

export const GUESS_PAGE_SIZE = 10;

/** The request of each block. */
export const BLOCK_PARAMS = {
  swiper: { mid: 1, page: 1, limit: 6, level: 9 },
  recommend: { mid: 1, page: 1, limit: 10, level: 7 },
  hot: { mid: 1, page: 1, limit: 12, by: 'hits_day' },
} as const;

/** A watch-history record as a row reads it: film id, name, picture, duration and position. */
export function historyRows(records: readonly string[]): Rec[] {
  return records.map((r) => {
    const f = splitRecord(r);
    return {
      vod_id: f[1] ?? '',
      vod_name: f[2] ?? '',
      play: f[3] ?? '',
      vod_pic: f[4] ?? '',
      dur: Number(f[7]) || 0,
      cdur: Number(f[8]) || 0,
    };
  });
}

const rows = (reply: Reply) => (isOk(reply) ? rowsOf<Rec>(reply.list) : null);

/**
 * The carousel's answer asked for ahead, while the home page is still waiting for its type
 * lists (or before the page is made): the feed's first load takes it instead of asking again.
 */
export const carouselAhead = createAhead<Reply>();

export function createFeed(deps: FeedDeps) {
  let generation = 0;
  let guessPage = 1;

  /**
   * Loads every block; resolves when all answered (or failed). The carousel, the feed's first
   * row, is asked for first; the other blocks wait for `afterFirst` (the first row drawn) when
   * one is given, so the first screen is not held back by the rows below it.
   */
  async function loadBlocks(config: FeedConfig, afterFirst?: () => Promise<void>): Promise<void> {
    const mine = ++generation;
    const live = () => mine === generation;
    const block = (action: 'setSwipeData' | 'setRecommendData' | 'setHotData', params: Rec, asked: Promise<Reply> | null = null) =>
      (asked ?? deps.list({ ...params })).then((reply) => {
        const r = rows(reply);
        if (r && live()) deps.set(action, r);
      }, ignored('a feed block without an answer (it keeps what it showed)'));

    const first = block('setSwipeData', BLOCK_PARAMS.swiper, carouselAhead.take());
    if (afterFirst) {
      await first;
      await afterFirst();
      if (!live()) return;
    }
    const types = deps.types();
    let typeRows: Rec[] = types.map((t) => ({
      id: t.type ?? t.id,
      name: t.name ?? '',
      logo: t.logo ?? '',
      show: false,
      typeList: null,
      typeTopicList: [],
    }));
    deps.set('setAllTypeListData', typeRows);
    const perType = Math.max(6, Number(config.sort?.switchCount) || 6) * 2;
    const topicCount = Math.max(0, Number(config.sortTopic?.count) || 0);
    const fill = (index: number, patch: Rec) => {
      if (!live()) return;
      typeRows = typeRows.map((r, i) => (i === index ? { ...r, ...patch } : r));
      deps.set('setAllTypeListData', typeRows);
    };
    const typeLoads = config.sort?.show
      ? typeRows.map(async (t, i) => {
          const [films, topics] = await Promise.all([
            deps.list({ mid: 1, page: 1, limit: perType, tid: t.id }).catch(ignored('a type row without an answer (shown empty)', null)),
            config.sortTopic?.show && topicCount
              ? deps
                  .topics({ mid: 1, page: 1, limit: topicCount, tid: t.id })
                  .catch(ignored("a type row's topics without an answer (none shown)", null))
              : Promise.resolve(null),
          ]);
          fill(i, { show: true, typeList: (films && rows(films)) ?? [], typeTopicList: (topics && rows(topics)) ?? [] });
        })
      : [];
    await Promise.all([first, block('setRecommendData', BLOCK_PARAMS.recommend), block('setHotData', BLOCK_PARAMS.hot), ...typeLoads]);
  }

  /**
   * A page of suggested films: the first (`reset`) or the next. Resolves with the films and
   * whether more may follow, or null when the answer is dropped (a newer load started) or none came.
   */
  async function loadGuess(reset: boolean): Promise<{ films: Rec[]; more: boolean; reset: boolean } | null> {
    if (reset) guessPage = 1;
    const mine = generation;
    const page = guessPage;
    let reply: Reply;
    try {
      reply = await deps.list({ mid: 1, page, limit: GUESS_PAGE_SIZE, by: 'score' });
    } catch (failure) {
      ignore('a page of suggested films without an answer (the list stays open for a retry)', failure);
      return null;
    }
    if (mine !== generation || page !== guessPage) return null;
    const films = rows(reply);
    if (!films) return null;
    guessPage = page + 1;
    return { films, more: films.length >= GUESS_PAGE_SIZE, reset };
  }

  return {
    loadBlocks,
    loadGuess,
    history: () => historyRows(deps.history()),
    get generation() {
      return generation;
    },
  };
}
