/**
 * Watch time on the film detail page: each counted step of the player adds to the film's
 * watched seconds, rewrites the film's history record and keeps the day's total up to date.
 * It runs up to four times a second while a video plays, so it does only that.
 */
import type { DetailContext } from './detailContext';
import { historyRecord, todayTotal } from './watchHistory';

export interface WatchOps {
  /** A counted step of the player: its event (with the duration), the position and the step, seconds. */
  timeupdate(e: unknown, position: number, step: number): void;
  setLiveUpdateRecord(position: number, duration: number, watched: number): void;
  getLastTotalDuration(): void;
}

/** The duration a time-update event reports (0 while the player does not know it). */
function durationOf(e: unknown): number {
  const detail = (e as { detail?: { duration?: unknown } } | null)?.detail;
  const d = Number(detail?.duration);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

export function watchOps(ctx: DetailContext): WatchOps {
  const { s, deps } = ctx;

  function setLiveUpdateRecord(position: number, duration: number, watched: number) {
    const record = historyRecord({
      now: deps.now(),
      vod_id: s.vod_id,
      vod_name: s.detailData.vod_name,
      playName: s.playName,
      vod_pic: s.detailData.vod_pic,
      playFrom: s.playFrom,
      activeName: s.activeName,
      duration,
      position,
      watched,
      activeSid: s.activeSid,
      activeNid: s.activeNid,
    });
    if (record !== null) deps.fileHistory(record);
  }

  function timeupdate(e: unknown, position: number, step: number) {
    const by = Number(step);
    if (!Number.isFinite(by)) return;
    s.playDuration += by;
    if (!(s.playDuration > 0)) return;
    const current = Math.max(0, Math.floor(Number(position) || 0));
    setLiveUpdateRecord(current, durationOf(e), s.playDuration);
    deps.commit('SET_TOTAL_DURATION', {
      current,
      total: s.playDuration,
      oldTotal: s.oldDuration,
      param: { mid: 1, id: s.vod_id, type: s.detailData.type_id, time: s.playDuration, current },
    });
  }

  function getLastTotalDuration() {
    s.oldDuration = todayTotal(deps.storedDuration(), deps.today());
    deps.commit('SET_TOTAL_DURATION', { current: 0, total: 0, oldTotal: s.oldDuration });
  }

  return { timeupdate, setLiveUpdateRecord, getLastTotalDuration };
}
