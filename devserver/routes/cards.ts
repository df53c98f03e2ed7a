/**
 * Card codes: a code is used once, by the first account that redeems it, and what it gives
 * (VIP days or points) is the card's own value, never what the app asks for afterwards.
 * Wrong codes are counted per account: past `CARD_MISSES` in `CARD_MISS_WINDOW_MS` every code
 * is refused, the right one too, so codes cannot be guessed.
 */
import { refuse, type Params } from '../lib/http';
import { nowSeconds, type DevState, type User } from '../state';

export const CARD_MISSES = 5;
export const CARD_MISS_WINDOW_MS = 10 * 60_000;
export const CARD_LOCKED = '尝试次数过多，请稍后再试';

export function redeemCard(state: DevState, user: User, no: string): Params {
  if (!no) throw refuse('请输入卡密');
  const misses = `card-miss:${user.user_id}`;
  if (state.limits.count(misses) >= CARD_MISSES) throw refuse(CARD_LOCKED);
  const card = state.cards.get(no);
  if (!card || card.usedBy) {
    state.limits.add(misses, CARD_MISS_WINDOW_MS);
    throw refuse(card ? '卡密已被使用' : '卡密不存在');
  }
  // Checked and marked in one synchronous step: a second request for the code, however close,
  // finds it used.
  card.usedBy = user.user_id;
  card.usedAt = nowSeconds();
  if (card.vipDays) state.grantVip(user, card.vipDays);
  if (card.points) {
    user.user_points += card.points;
    state.addPlog(user.user_id, card.points, '卡密充值', 9);
  }
  return {
    code: 1,
    msg: card.vipDays ? `兑换成功，VIP会员增加${card.vipDays}天` : `兑换成功，获得${card.points}金币`,
    point: user.user_points,
    info: state.publicUser(user),
  };
}
