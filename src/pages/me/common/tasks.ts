/**
 * Rules of the task centre: the rows it shows from the store's task list, the cash value of a
 * balance and the share reward. Plain functions, the page passes in what they need.
 */
import { isOk, type ApiReply } from '@/service/common/types';
import { httpUrl } from '@/platform/browser';
import { isRecord, type Rec } from '@/utils/record';
import { NO_VALUE } from '../me';

/** One task row as the page shows it. */
export interface TaskRow {
  type: string;
  icon: string;
  text: string;
  point: number;
  num: number;
  count: number;
  done: boolean;
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The rows in the order given; a row without `count` has done nothing today. Non-records are
 * skipped; a picture address that is not http(s) is left out.
 */
export function taskRows(list: unknown): TaskRow[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((t: Rec) => {
    const row = { type: String(t.type ?? ''), icon: httpUrl(t.icon) ?? '', text: String(t.text ?? ''), point: count(t.point), num: count(t.num), count: count(t.count) };
    return { ...row, done: row.count >= row.num };
  });
}

/** The balance divided by points per unit of money, unrounded; "--" without a ratio above 0. */
export function plainCash(point: unknown, ratio: unknown): string {
  const r = Number(ratio);
  if (!(r > 0) || !Number.isFinite(r)) return NO_VALUE;
  return String((Number(point) || 0) / r);
}

export interface ShareRewardDeps {
  userId: () => unknown;
  visit: (p: { uid: unknown; type: 11 }) => Promise<ApiReply<{ point?: unknown }>>;
  setPoint: (point: number) => void;
  toast: (title: string) => void;
}

/**
 * After a successful share: a logged-in user asks for the share reward (the server decides whether
 * it is paid today); a granted reward carries the new balance. The reply's message is shown either way.
 */
export async function shareReward(deps: ShareRewardDeps): Promise<void> {
  const uid = deps.userId();
  if (uid === undefined || uid === null || uid === '' || uid === 0) return;
  const res = await deps.visit({ uid, type: 11 });
  if (isOk(res) && res.point !== undefined && Number.isFinite(Number(res.point))) deps.setPoint(Number(res.point));
  if (res?.msg) deps.toast(String(res.msg));
}
