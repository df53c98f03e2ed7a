/**
 * The access rules of a start of play on the film detail page: which films are sold for points,
 * which are for VIP members only, when a logged-in member's free watches are used up, when a
 * start is limited to the preview, and the purchase prompt. These are the app's side only: the
 * server decides what the media addresses give.
 */
import type { Num, Rec } from '@/utils/record';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export interface PointsFields {
  vod_points_type?: Num;
  vod_points?: Num;
  vod_points_play?: Num;
  [field: string]: unknown;
}

/** The start of play asks whether the episode (type 0) or the film (type 1) must be bought. */
export function needsPurchaseCheck(d: PointsFields): boolean {
  const type = num(d.vod_points_type);
  return (type === 0 && num(d.vod_points_play) !== 0) || (type === 1 && num(d.vod_points) !== 0);
}

/** The screen's "sold for points" badge. */
export const checkPoint = (d: PointsFields): boolean => num(d.vod_points_play) > 0 || num(d.vod_points) > 0;

/** A state text of VIP-only content: "VIP" in any case. */
export const checkVip = (state: unknown): boolean =>
  String(state ?? '')
    .toUpperCase()
    .includes('VIP');

export interface QuotaInput {
  /** The logged-in user ({} for a guest). */
  user: Rec;
  /** Free watches allowed and used today. */
  freeWatch: number;
  hasFreeWatch: number;
  /** The watch log already holds this episode. */
  logged: boolean;
  touristState: unknown;
}

/**
 * A logged-in member below the VIP group with no free watch left, on an episode not watched
 * today, while quotas are on: the start is blocked. A guest is never blocked.
 */
export function quotaBlocked(q: QuotaInput): boolean {
  const loggedIn = q.user.user_id !== undefined && q.user.user_id !== null && q.user.user_id !== '';
  return loggedIn && num(q.user.group_id) < 3 && !(q.freeWatch > q.hasFreeWatch) && !q.logged && num(q.touristState) !== 1;
}

export interface LimitInput {
  usedup: boolean;
  noVip: boolean;
  /** The user is a VIP member. */
  vipMember: boolean;
  pointPurchase: boolean;
}

/** The start plays only the preview: no resume position, no watch logged. */
export const isLimited = (l: LimitInput): boolean => l.usedup || (l.noVip && !l.vipMember) || l.pointPurchase;

/** The price of what a points purchase buys: the film (type 1) or the episode. */
export const pointPrice = (d: PointsFields): number => (num(d.vod_points_type) === 1 ? num(d.vod_points) : num(d.vod_points_play));

/**
 * The purchase prompt: "花费" + price + currency + "购买" + "本片" or "【episode】". The keys
 * are translated; the price, the currency's name and the episode name stay as they are.
 */
export function buyPrompt(d: PointsFields, episodeName: string, currency: string, t: (key: string) => string): string {
  const what = num(d.vod_points_type) === 1 ? t('本片') : `【${episodeName}】`;
  return `${t('花费')}${pointPrice(d)}${currency}${t('购买')}${what}`;
}

/** A guest while guests may not play (`tourist_state` 0): operations that need a user say "请登录". */
export function isNoLogin(config: Rec, user: Rec): boolean {
  return num(config.tourist_state) === 0 && String(config.tourist_state ?? '') !== '' && !user.user_id;
}

/** The film may not be played here: it has no rights, or a guest while guests may not play. */
export function noCopyrightOf(info: Rec, config: Rec, user: Rec): boolean {
  const c = info.vod_copyright;
  const withheld = c !== undefined && c !== null && c !== '' && c !== false && String(c) !== '0';
  return withheld || (!user.user_id && String(config.tourist_state ?? '') === '0');
}

/** A preview length in minutes as the limit reads it: negative or unreadable counts as 0. */
export function previewMinutes(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
