import { splitRecord } from '@/utils/common';

/** The entry the continue-watching bar names. */
export interface RecordItem {
  vod_id: string;
  vod_name: string;
  play: string;
  cdur: string;
}

/** How long after mounting the bar looks at the history, and how long it stays. */
export const SHOW_AFTER_MS = 1500;
export const STAY_MS = 8000;

/** The newest entry of a watch history (its records newest first, fields joined by "_|_"). */
export function latestRecord(history: readonly string[]): RecordItem | null {
  const rec = history[0];
  if (typeof rec !== 'string' || !rec) return null;
  const f = splitRecord(rec);
  return { vod_id: f[1] ?? '', vod_name: f[2] ?? '', play: f[3] ?? '', cdur: f[8] ?? '' };
}

/** A play position in seconds as a play time: "mm:ss", or "h:mm:ss" from an hour on; 0 when missing. */
export function filterTime(seconds: unknown): string {
  const n = Math.floor(Number(seconds));
  const s = Number.isFinite(n) && n > 0 ? n : 0;
  const pad = (v: number) => String(v).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${pad(m)}:${pad(s % 60)}` : `${pad(m)}:${pad(s % 60)}`;
}
