import { isOk, type ApiReply } from '@/service/common/types';
import { ignore } from '@/utils/failure';
import type { Num } from '@/utils/record';

/** What earning the points of an ad click touches, passed in so a test hands in fakes. */
export interface AdRewardDeps {
  /** The signed-in user's id, "" for a guest. */
  userId(): string;
  /** The points balance now. */
  balance(): number;
  /** The name of the points currency (`app_short_name`). */
  pointsName(): string;
  /** `setPlogApi` {type 13}. */
  logClick(): Promise<ApiReply<{ point: Num }>>;
  setBalance(points: number): void;
  toast(title: string): void;
}

/**
 * A tap on an ad earns a signed-in user its points: on a successful answer a non-zero award is
 * added to the balance, and the toast names the award (also +0). A guest earns nothing and no
 * call is made; a failed or refused call changes nothing and says nothing.
 */
export async function rewardAdClick(deps: AdRewardDeps): Promise<void> {
  if (!deps.userId()) return;
  let reply: ApiReply<{ point: Num }>;
  try {
    reply = await deps.logClick();
  } catch (failure) {
    ignore('an ad click log without an answer (the ad opened all the same; no points)', failure);
    return;
  }
  if (!isOk(reply)) return;
  const earned = Number(reply.point) || 0;
  if (earned) deps.setBalance(deps.balance() + earned);
  deps.toast(`点击广告,${deps.pointsName()}+${earned}`);
}
