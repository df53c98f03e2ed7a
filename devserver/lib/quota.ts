/**
 * Free watches and downloads, counted per account and day on the server. The daily allowance
 * is the promotion level's, plus counts bought with points (a bank used once the level's
 * allowance is spent).
 */
import type { DevState, User } from '../state';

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
 * Counts one use. VIP members and items counted today before are not limited; otherwise the
 * use is counted only while the allowance lasts. Returns whether it was newly counted.
 */
export function countUse(state: DevState, user: User, kind: QuotaKind, key: string): 'counted' | 'already' | 'used-up' {
  const day = state.today(user.user_id);
  const set = kind === 'watch' ? day.watch : day.download;
  if (set.has(key)) return 'already';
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
  return 'counted';
}
