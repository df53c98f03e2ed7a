/** The four VIP plans of the VIP member group (entry 3 of `getUpgradeListApi`), and their prices. */
import { isRecord, type Rec } from '@/utils/record';

export type PlanKey = 'day' | 'week' | 'month' | 'year';

export interface VipPlan {
  type: PlanKey;
  /** The translated plan name. */
  name: string;
  /** The base price: money before the discount; points before the scale. */
  point: number;
  /** The plan number (there is no plan 4). */
  memberType: number;
}

export const PLAN_ROWS: ReadonlyArray<{ type: PlanKey; key: string; field: string; memberType: number }> = [
  { type: 'day', key: 'memberCenter.vip-day', field: 'group_points_day', memberType: 1 },
  { type: 'week', key: 'memberCenter.vip-week', field: 'group_points_week', memberType: 2 },
  { type: 'month', key: 'memberCenter.vip-month', field: 'group_points_month', memberType: 3 },
  { type: 'year', key: 'memberCenter.vip-year', field: 'group_points_year', memberType: 5 },
];

/** The VIP group of a plan reply's `list` (array or record keyed by id), or null without one. */
export function vipGroupOf(list: unknown): Rec | null {
  const group: unknown = Array.isArray(list) ? list[3] : isRecord(list) ? list[3] : undefined;
  return isRecord(group) ? group : null;
}

export function buildPlans(group: Rec, tr: (key: string) => string): VipPlan[] {
  return PLAN_ROWS.map((r) => ({ type: r.type, name: tr(r.key), point: Number(group[r.field]) || 0, memberType: r.memberType }));
}

/**
 * The money of a plan as a text: `point` × `disCount` × 0.1 in that order, with two decimals
 * (an exact half up), then the zeros at the end cut, and the point with them when nothing is left.
 */
export function resultMoney(point: unknown, disCount: unknown): string {
  const value = Number(point) * Number(disCount) * 0.1;
  if (!Number.isFinite(value)) return '0';
  // Half up on the decimal text itself, so 0.125 gives 0.13 where toFixed gives 0.12.
  const cents = Math.round(Number(`${Math.abs(value)}e2`)) * Math.sign(value);
  const fixed = (Number.isFinite(cents) ? cents / 100 : value).toFixed(2);
  return fixed.replace(/0+$/, '').replace(/\.$/, '').replace(/^-0$/, '0');
}

/** The points price of a plan: its base times the scale, a plain product. */
export const pointsPrice = (point: unknown, scale: unknown): number => (Number(point) || 0) * (Number(scale) || 0);
