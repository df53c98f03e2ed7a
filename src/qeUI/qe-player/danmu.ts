/**
 * The rules of the danmaku layer and of sending a danmaku: the episode's danmaku grouped by
 * whole second (so the walk of each new second touches only that second's items), the record
 * a send posts, and when the input bar's text counts as empty.
 */
import { randomColor, utf16toEntities } from '@/utils/common';
import type { DanmuItem } from '@/utils/record';

/** One slide across the picture. */
export const SLIDE_MS = 35000;
export const SLIDE_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/** The input bar's confirm follows the send tap after a redraw and this long. */
export const CONFIRM_DELAY_MS = 200;
/** Items never start closer than this to the bottom edge, px. */
export const BOTTOM_GAP = 60;

/** The items of each whole second, in list order. */
export function bySecond(list: readonly DanmuItem[]): Map<number, DanmuItem[]> {
  const out = new Map<number, DanmuItem[]>();
  for (const item of list) {
    const second = Math.floor(Number(item.time));
    if (!Number.isFinite(second)) continue;
    const bucket = out.get(second);
    if (bucket) bucket.push(item);
    else out.set(second, [item]);
  }
  return out;
}

/** The whole second of a clock move that shows danmaku, or null when the second stays. */
export function newSecond(now: number, before: number | undefined): number | null {
  const a = Math.floor(Number(now));
  if (!Number.isFinite(a)) return null;
  return before !== undefined && Math.floor(Number(before)) === a ? null : a;
}

/** A random top, px, within the box's height less the bottom gap. */
export const topIn = (height: number, random: () => number = Math.random): number => Math.ceil(random() * Math.max(0, height - BOTTOM_GAP));

export interface DanmuSender {
  userId: string;
  userName: string;
  avatar: string;
}

/** What a send posts: shown 2.25 s after the position, stored at 2 s after it. */
export interface DanmuRecord {
  userId: string;
  userName: string;
  vodId: unknown;
  sid: unknown;
  nid: unknown;
  time: number;
  current: number;
  text: string;
  avatar: string;
  color: string;
}

export function danmuRecord(position: number, user: DanmuSender, at: { vodId: unknown; sid: unknown; nid: unknown }, text: string, color = randomColor(1)): DanmuRecord {
  const base = (Number(position) || 0) + 1;
  return {
    userId: user.userId,
    userName: user.userName,
    vodId: at.vodId,
    sid: at.sid,
    nid: at.nid,
    time: base + 1.25,
    current: base + 1,
    text: utf16toEntities(text),
    avatar: user.avatar,
    color,
  };
}

/** The input bar's text holds something besides white space, tags and line breaks. */
export function isNotEmpty(text: unknown): boolean {
  return (
    String(text ?? '')
      .replace(/\s/g, '')
      .replace(/<.+?>/g, '')
      .replace(/[\r\n]/g, '').length > 0
  );
}
