/**
 * The short-video tab: its batch request, the ad mode of the configuration, the entries'
 * episode name, and how an entry starts (address resolution, then the free-watch check).
 */
import { ignored } from '@/utils/failure';
import { isRecord, type Rec } from '@/utils/record';
import type { FeedDeps } from '@/mixins/feedDeps';
import { byKey, firstEpisode, getRealUrl, isDirectAddress, type FeedItem } from '@/mixins/feedItem';
import { jsonRestart, resolveMarked } from '@/mixins/feedResolve';
import type { FeedPageState } from '@/mixins/feedActions';

export const SMALLVIDEO_ROUTE = 'pages/smallvideo/index';
/** The content-feed ad placement used when the configuration names none. */
export const DEFAULT_FEED_ADPID = String(import.meta.env.VITE_FEED_ADPID ?? '') || 'zorvane-feed-default';

export interface TabBatchRequest {
  mid: 1;
  limit: 30;
  rand: 1;
  showurl: 1;
  showcomment: 1;
  showfav: 1;
  tid: string;
}

export function tabBatchRequest(tid: unknown): TabBatchRequest {
  return { mid: 1, limit: 30, rand: 1, showurl: 1, showcomment: 1, showfav: 1, tid: tid === undefined || tid === null ? '' : String(tid) };
}

/** The ad mode: the configuration's `smallvideo` page entry with any `type` shows the content-feed ad view. */
export function adModeOf(config: Rec | undefined): { on: boolean; adpid: string } {
  const pages = isRecord(config?.page) ? config.page : {};
  const entry = isRecord(pages.smallvideo) ? pages.smallvideo : {};
  const type = entry.type;
  const on = type !== undefined && type !== null && type !== '' && type !== 0 && type !== '0' && type !== false;
  return { on, adpid: String(entry.adpid ?? '') || DEFAULT_FEED_ADPID };
}

/** The name of episode "1" of line "1" (empty when either is missing). */
export function playNameOf(playLines: unknown): string {
  const line = isRecord(playLines) ? playLines['1'] : undefined;
  const ep = isRecord(line) && isRecord(line.urls) ? line.urls['1'] : undefined;
  return isRecord(ep) ? String(ep.name ?? '') : '';
}

/** The category of the feed: the first short-video category's `type`, or null without one. */
export function feedCategory(list: unknown): string | null {
  const first = byKey(list)[0];
  return first && first.type !== undefined && first.type !== null ? String(first.type) : null;
}

export interface TabStartOptions {
  deps: FeedDeps;
  page: FeedPageState;
}

/** Starting an entry of the tab and its free-watch check. */
export function createTabStart({ deps, page }: TabStartOptions) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!page.isBack) fn();
    }, ms);
    timers.add(t);
  };
  const afterRender = (fn: () => void) => void deps.nextTick().then(() => !page.isBack && fn());

  /** The free-watch check: blocks the entry, or lets the entry at the position play. */
  async function goPlay(e: FeedItem, position: number): Promise<void> {
    let blocked: unknown;
    try {
      blocked = await deps.dispatch('setULog', { mid: 1, id: e.id, sid: 1, nid: firstEpisode(e.playUrlList)?.episode.nid, type: 4 });
    } catch (failure) {
      ignored('a quota question without an answer (the entry stays as it was)')(failure);
      return;
    }
    if (page.isBack) return;
    const at = page.videoList[position];
    if (blocked === true) {
      if (at) {
        at.flag = false;
        at.isover = true;
      }
      return;
    }
    e.isover = false;
    afterRender(() => {
      const now = page.videoList[position];
      if (now) now.flag = true;
    });
  }

  /** Resolves the entry's address when it must be, and checks it. */
  function getDetail(position: number, done?: () => void): void {
    const at = position === -1 ? 0 : position;
    const e = page.videoList[at];
    if (!e) return;
    const run = () => afterRender(() => void goPlay(e, at));
    if (isDirectAddress(e.src)) return run();
    const marked = resolveMarked(deps, page, getRealUrl(e.playUrlList), {
      resolved(address, kind) {
        e.src = address;
        const then = () => {
          void goPlay(e, at);
          done?.();
        };
        if (kind === 'parse') return afterRender(then);
        jsonRestart(page.videoList, at, (fn) => void deps.nextTick().then(() => later(0, fn)), then);
      },
      retry: () => getDetail(at, done),
    });
    if (!marked) run();
  }

  return {
    getDetail,
    goPlay,
    dispose() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
