/**
 * What the VIP purchase page and the upgrade page share: the plan reply read into the four
 * plans, the privilege tiles and the lines about the user's VIP state.
 */
import { isOk, type ApiReply, type Rows } from '@/service/common/types';
import { buildPlans, vipGroupOf, type VipPlan } from '@/libs/payment/plans';
import type { UserGroup } from '@/utils/record';

export type PlanReply = ApiReply<{ list: Rows<UserGroup>; discount: unknown; scale: unknown }>;

export type PlansRead =
  | { kind: 'ok'; plans: VipPlan[]; list: unknown; discount: number; scale: number }
  | { kind: 'refused'; msg: string }
  /** No VIP group in the answer: page and store stay as they were. */
  | { kind: 'none' };

export function readPlans(res: PlanReply | null | undefined, tr: (key: string) => string): PlansRead {
  if (!isOk(res)) return { kind: 'refused', msg: String(res?.msg ?? '') };
  const group = vipGroupOf(res.list);
  if (!group) return { kind: 'none' };
  return { kind: 'ok', plans: buildPlans(group, tr), list: res.list, discount: Number(res.discount), scale: Number(res.scale) };
}

export interface PrivilegeTile {
  path: string;
  img: string;
  name: string;
  type: boolean;
}

const TILES: ReadonlyArray<[string, string, string]> = [
  ['/static/img/privilege-ad.png', '广告特权', 'memberCenter.advertisingPrivileges'],
  ['/static/img/privilege-first.png', '热剧抢先看', 'memberCenter.watchFirst'],
  ['/static/img/privilege-hot.png', '热门影片', 'memberCenter.hotVideos'],
  ['/static/img/privilege-hd.png', '1080P', ''],
];

/** The four privilege tiles; opened as a page the first three take their translated names. */
export function privilegeTiles(asPage: boolean, tr: (key: string) => string): PrivilegeTile[] {
  return TILES.map(([img, name, key]) => ({ path: '', img, name: asPage && key ? tr(key) || name : name, type: true }));
}

/** The VIP state as the pages read it: `group_type` above 0. */
export const groupType = (user: { group_type?: unknown } | null | undefined): number => Number(user?.group_type) || 0;

/** The corner tag of every plan card. */
export const planTag = (type: number): string => (type > 0 ? 'memberCenter.exclusiveForRenewal' : 'memberCenter.exclusiveForNewUsers');

/** One plan card as the pages draw it. */
export interface PlanCard {
  type: string;
  name: string;
  memberType: number;
  /** The price as shown. */
  price: string;
  /** The undiscounted price line, '' for none. */
  original: string;
}
