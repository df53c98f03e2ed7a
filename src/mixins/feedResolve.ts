/**
 * Resolving a feed entry's marked play address, shared by the feed pages: "##JSON##" through
 * the server, where an answer without an address spends one of the page's tries (retried
 * while any are left, else "播放失败"); "##PARSE##" through the store's resolver web view, of
 * whose answers only the first counts (a repeated one would start the entry, and check its
 * quota, again). Answers that come once the page is being left are dropped.
 */
import { addressOfReply } from '@/qeUI/qe-player/resolve';
import { ignored } from '@/utils/failure';
import type { FeedDeps } from './feedDeps';
import { JSON_MARK, PARSE_MARK, type FeedItem } from './feedItem';

/** What a resolution reads and spends of its page. */
export interface ResolvePage {
  isBack: boolean;
  /** Resolution tries left, shared by every entry of the page. */
  retry: number;
}

export interface ResolveHandlers {
  /** The address came; `kind` says which resolver gave it. */
  resolved(address: string, kind: 'json' | 'parse'): void;
  /** The server gave no address and tries are left: start again. */
  retry(): void;
}

/** Starts the resolution of a marked address; false when the address is not marked. */
export function resolveMarked(deps: FeedDeps, page: ResolvePage, marked: string, h: ResolveHandlers): boolean {
  if (marked.includes(JSON_MARK)) {
    deps.sv.getJsonRealPath({ url: encodeURIComponent(marked) }, { cancel: true }).then((reply) => {
      const address = addressOfReply(reply as Parameters<typeof addressOfReply>[0]);
      if (address) {
        if (!page.isBack) h.resolved(address, 'json');
        return;
      }
      page.retry -= 1;
      if (page.retry > 0) h.retry();
      else deps.toast('播放失败');
    }, ignored('a resolution without an answer (the entry stays unplayed)'));
    return true;
  }
  if (marked.includes(PARSE_MARK)) {
    let answered = false;
    deps.commit('getRealPath', {
      url: marked,
      callback: (address: unknown) => {
        if (answered || page.isBack || typeof address !== 'string' || !address) return;
        answered = true;
        h.resolved(address, 'parse');
      },
    });
    return true;
  }
  return false;
}

/**
 * After a server resolution: the entry's flag flips and the entry before it plays for a moment,
 * and after the render and `ms` both go back and `then` runs; the player sees a new start.
 */
export function jsonRestart(list: FeedItem[], position: number, later: (fn: () => void) => void, then: () => void): void {
  const e = list[position];
  if (!e) return;
  const before = position > 0 ? list[position - 1] : undefined;
  e.flag = !e.flag;
  if (before) before.flag = true;
  later(() => {
    if (before) before.flag = false;
    e.flag = !e.flag;
    then();
  });
}
