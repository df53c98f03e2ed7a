/**
 * Free watches and downloads, counted per account and day on the server. The daily allowance
 * is the promotion level's, plus counts bought with points (a bank used once the level's
 * allowance is spent).
 */
import { dayKey, type DevState, type User } from '../state';

export type QuotaKind = 'watch' | 'download';

export interface Quota {
  allowed: number;
  used: number;
}

export function quotaOf(state: DevState, user: User, kind: QuotaKind): Quota {
  const level = state.level(user.user_id);
  const day = state.today(user.user_id);
  const base = kind === 'watch' ? level.free_watch : level.free_download;
  const bank = kind === 'watch' ? user.bankWatch : user.bankDownload;
  const bankUsed = kind === 'watch' ? day.bankWatchUsed : day.bankDownloadUsed;
  const used = (kind === 'watch' ? day.watch : day.download).size;
  return { allowed: base + bank + bankUsed, used };
}

/** The item key of a counted use: the film and the episode, whatever the line. */
export const itemKey = (mid: number, id: number, nid: number): string => `${mid}:${id}:${nid}`;

export function isLogged(state: DevState, user: User, kind: QuotaKind, key: string): boolean {
  return (kind === 'watch' ? state.today(user.user_id).watch : state.today(user.user_id).download).has(key);
}

/**
 * Uses counted by the media gate when it first gave an episode in full, not yet reported by the
 * app's own watch log: its first log of that episode is answered as a new count, as if the log
 * had counted it, so the app's count of the day's watches stays the server's.
 */
const unreported = new WeakMap<DevState, Set<string>>();
const unreportedKey = (user: User, kind: QuotaKind, key: string) => `${dayKey()}:${user.user_id}|${kind}|${key}`;

/**
 * Counts one use. VIP members and items counted today before are not limited; otherwise the
 * use is counted only while the allowance lasts. Returns whether it was newly counted. `quiet`
 * counts it for the app to report later (the media gate).
 */
export function countUse(state: DevState, user: User, kind: QuotaKind, key: string, quiet = false): 'counted' | 'already' | 'used-up' {
  const day = state.today(user.user_id);
  const set = kind === 'watch' ? day.watch : day.download;
  if (set.has(key)) {
    const pending = unreported.get(state);
    if (!quiet && pending?.delete(unreportedKey(user, kind, key))) return 'counted';
    return 'already';
  }
  const vip = state.isVip(user);
  const q = quotaOf(state, user, kind);
  if (!vip && q.used >= q.allowed) return 'used-up';
  const level = state.level(user.user_id);
  const base = kind === 'watch' ? level.free_watch : level.free_download;
  if (!vip && set.size >= base) {
    // Past the level's allowance: one bought count is spent.
    if (kind === 'watch') {
      user.bankWatch -= 1;
      day.bankWatchUsed += 1;
    } else {
      user.bankDownload -= 1;
      day.bankDownloadUsed += 1;
    }
  }
  set.add(key);
  if (quiet) {
    const pending = unreported.get(state) ?? new Set<string>();
    unreported.set(state, pending);
    pending.add(unreportedKey(user, kind, key));
  }
  return 'counted';
}
