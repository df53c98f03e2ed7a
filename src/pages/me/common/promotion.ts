/**
 * Rules of the promotion pages: the reward rows of the rules page, the method entries of the
 * methods page, and where a tap on a promoted user leads. Plain functions; the pages pass in
 * the configuration, the translation and the pictures.
 */
import type { Rec } from '@/utils/record';
import { WECHAT_IMG } from '@/libs/payment/payTypes';
import { truthy } from './levels';

/** One reward row of the rules page: its label key and the points after "+". */
export interface RewardRow {
  key: string;
  label: string;
  points: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The registration reward, and the daily activity reward only when it is switched on and above nothing. */
export function rewardRows(config: Rec): RewardRow[] {
  const rows: RewardRow[] = [{ key: 'reg', label: '推广一个用户注册奖励', points: text(config.invite_reg_points) }];
  if (truthy(config.active_status) && truthy(config.active_point)) {
    rows.push({ key: 'active', label: '推广用户每日保持活跃奖励', points: text(config.active_point) });
  }
  return rows;
}

/** The configured pictures of the methods page (entries 2, 4, 5 and 6), in that order. */
export interface MethodPictures {
  qqGroup: string;
  nearby: string;
  forum: string;
  news: string;
}

export interface MethodEntry {
  title: string;
  tip: string;
  picture: string;
}

/** The six ways of spreading the invitation, in the order the page lists them. */
export function methodEntries(pictures: MethodPictures): MethodEntry[] {
  return [
    { title: 'rewardMore.tip2', tip: 'rewardMore.tip3', picture: WECHAT_IMG },
    { title: 'rewardMore.tip4', tip: '', picture: pictures.qqGroup },
    { title: 'rewardMore.tip5', tip: '', picture: WECHAT_IMG },
    { title: 'rewardMore.tip6', tip: '', picture: pictures.nearby },
    { title: 'rewardMore.tip7', tip: '', picture: pictures.forum },
    { title: 'rewardMore.tip8', tip: '', picture: pictures.news },
  ];
}

export type FriendOpen = { kind: 'goto'; to: { url: string; preload: true; param: unknown } } | { kind: 'login' };

/** A tap on a promoted user: that user's home page for a logged-in viewer, else the login request. */
export function friendOpen(viewer: Rec, rowUserId: unknown): FriendOpen {
  if (!truthy(viewer.user_id)) return { kind: 'login' };
  return { kind: 'goto', to: { url: `/pages/me/common/friend-info?id=${encodeURIComponent(text(rowUserId))}`, preload: true, param: rowUserId } };
}
