/**
 * How the short-drama player starts its episodes: the address resolution of an entry, its
 * checks before it plays (the episode's points lock, then the free-watch quota), the unlock of
 * a locked episode for points, the episode jump (the picker, the end of an episode) and the
 * watch-history record written on every time update.
 *
 * The server keeps the locks: a locked episode's address is the server's gate until the
 * account unlocks it, and the unlock spends the points once. This side only asks and shows.
 *
 * Usage, beside the swipe engine and the gated feed actions of the page:
 *
 *   const player = createPlayletPlayer({ deps, page, feed, sv: app.$sv, goLogin: () => actions.goLogin() });
 *   // engine: getDetail: (i) => player.getDetail(i); player events: @timeupdate, @ended.
 */
import { isOk, type Service } from '@/service/common/types';
import { ignored } from '@/utils/failure';
import type { FeedDeps } from '@/mixins/feedDeps';
import { resolveMarked, jsonRestart } from '@/mixins/feedResolve';
import type { GatedPageState } from '@/mixins/gatedFeedActions';
import { needsPurchaseCheck } from '@/pages/detail/access';
import { playletHistory, type EpisodeEntry } from './playletDetail';

export interface PlayletPageState extends GatedPageState {
  videoList: EpisodeEntry[];
  showSelections: boolean;
}

/** What the player needs of the swipe engine. */
export interface FeedPosition {
  s: { index: number; sysheight: number; coefficient: number; distance: number };
  moveLocation(target: number, delta: number, force: boolean, steps: number): void;
}

export interface PlayletPlayerOptions {
  deps: FeedDeps;
  sv: Pick<Service, 'buyPopedomCheckApi' | 'buyPopedomApi'>;
  page: PlayletPageState;
  feed: FeedPosition;
  goLogin: () => void;
  /** Files a history record (the stored watch history). */
  saveHistory: (record: string) => void;
}

const PLACE_AFTER_MS = 1000;
const JUMP_SETTLE_MS = 300;
const PULSE_MS = 100;
const RESOLVED_PULSE_MS = 20;

export function createPlayletPlayer(o: PlayletPlayerOptions) {
  const { deps, page, feed } = o;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let buying = false;
  const list = () => page.videoList;
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!page.isBack) fn();
    }, ms);
    timers.add(t);
  };
  const afterRender = (ms: number, fn: () => void) => void deps.nextTick().then(() => later(ms, fn));

  /** Flips the entry's flag, and back on the next turn, then checks it: its player sees a new start. */
  function pulse(e: EpisodeEntry, position: number, ms: number) {
    e.flag = !e.flag;
    afterRender(ms, () => {
      e.flag = !e.flag;
      void goPlay(e, position);
    });
  }

  /** Starts the entry at a position: resolves its address when marked, then checks it. */
  function getDetail(position: number): void {
    const at = position === -1 ? 0 : position;
    const e = list()[at];
    if (!e) return;
    // The entry keeps its resolved address: a later visit plays it without resolving again.
    const marked = resolveMarked(deps, page, e.src, {
      resolved(address, kind) {
        e.src = address;
        if (kind === 'parse') return pulse(e, at, 0);
        jsonRestart(list(), at, (fn) => afterRender(RESOLVED_PULSE_MS, fn), () => void goPlay(e, at));
      },
      retry: () => getDetail(at),
    });
    if (!marked) pulse(e, at, PULSE_MS);
  }

  const cover = (e: EpisodeEntry) => {
    e.flag = false;
    e.isover = true;
  };

  /**
   * The checks before an episode plays: a drama sold by the episode asks whether this one is
   * unlocked (a locked one is covered with its price); then the free-watch quota. Passing
   * uncovers the entry; its playing flag stays as the start or the feed placement left it.
   */
  async function goPlay(e: EpisodeEntry, position: number): Promise<void> {
    if (needsPurchaseCheck(e)) {
      let check: { code?: unknown; data?: unknown } | undefined;
      try {
        check = (await o.sv.buyPopedomCheckApi({ mid: 1, id: e.vod_id, sid: 1, nid: e.nid, type: 4 })) as typeof check;
      } catch (failure) {
        ignored('a lock question without an answer (the episode stays as it was)')(failure);
        return;
      }
      if (page.isBack) return;
      if (Number(check?.code) === 2) {
        const data = (check?.data ?? {}) as { price?: unknown };
        e.pointsLock = Number(data.price) || Number(e.vod_points_play) || 1;
        const at = list()[position];
        if (at) cover(at);
        return;
      }
      e.pointsLock = 0;
    }
    let blocked: unknown;
    try {
      blocked = await deps.dispatch('setULog', { mid: Number(e.mid) || 1, id: e.vod_id, sid: 1, nid: e.nid, type: 4 });
    } catch (failure) {
      ignored('a quota question without an answer (the episode stays as it was)')(failure);
      return;
    }
    if (page.isBack) return;
    if (blocked === true) {
      const at = list()[position];
      if (at) cover(at);
      return;
    }
    e.isover = false;
  }

  /**
   * Unlocks a locked episode for its points. The server spends them once, however often this
   * is asked; a second tap while the first is under way is not sent.
   */
  async function unlockByPoints(e: EpisodeEntry): Promise<void> {
    if (!deps.userId()) return o.goLogin();
    if (buying) return;
    buying = true;
    try {
      const reply = (await o.sv.buyPopedomApi({ mid: 1, id: e.vod_id, sid: 1, nid: e.nid, type: 4 })) as { code?: unknown; msg?: string; point?: unknown };
      if (reply.point !== undefined && reply.point !== null && reply.point !== '') void deps.dispatch('setPoint', Number(reply.point));
      if (!isOk(reply as { code?: number })) {
        deps.toast(reply.msg || '解锁失败');
        return;
      }
      if (page.isBack) return;
      deps.toast(reply.msg || '解锁成功');
      e.pointsLock = 0;
      e.isover = false;
      await deps.nextTick();
      const position = feed.s.index;
      const now = list()[position];
      if (!now || page.isBack) return;
      now.flag = true;
      void goPlay(now, position);
    } catch (failure) {
      ignored('an unlock that failed (the user is told; nothing was spent)')(failure);
      deps.toast('解锁失败，请稍后再试');
    } finally {
      buying = false;
    }
  }

  /** Places the feed at a position at once (the engine's forced jump). */
  function place(position: number) {
    const s = feed.s;
    const target = -(s.sysheight + s.coefficient) * position;
    const steps = Math.abs(Math.round((s.distance - target) / (s.sysheight + s.coefficient || 1)));
    feed.moveLocation(target, target - s.distance, true, steps);
  }

  /** Opening: starts the resume entry, and places the feed on it a second later. */
  function open() {
    const position = feed.s.index;
    void deps.nextTick().then(() => {
      if (page.isBack) return;
      getDetail(position);
      later(PLACE_AFTER_MS, () => place(feed.s.index));
    });
  }

  /** The episode jump: the picker's choice, or the next episode when one ends. */
  function jump(position: number) {
    if (!list()[position]) return;
    // The episode left behind stops at once (it may stay drawn next to the new one).
    list().forEach((x, i) => i !== position && (x.flag = false));
    feed.s.index = position;
    page.showSelections = false;
    // Placed at once as well: the new episode is on screen while its start settles.
    place(position);
    later(PLACE_AFTER_MS, () =>
      void deps.nextTick().then(() =>
        later(JUMP_SETTLE_MS, () => {
          place(position);
          getDetail(position);
        }),
      ),
    );
  }

  /** The current episode ended: the next one plays; after the last the feed stays. */
  function ended(position: number) {
    if (position !== feed.s.index) return;
    if (list()[position + 1]) jump(position + 1);
  }

  /** Every time update of the current episode rewrites the drama's history record. */
  function timeupdate(position: number, time: { currentTime: unknown; duration: unknown }) {
    const e = list()[position];
    if (!e || position !== feed.s.index) return;
    const record = playletHistory(e, time, deps.now());
    if (record) o.saveHistory(record);
  }

  return {
    getDetail,
    goPlay,
    unlockByPoints,
    open,
    jump,
    ended,
    timeupdate,
    dispose() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

export type PlayletPlayer = ReturnType<typeof createPlayletPlayer>;
