/**
 * Who may watch an episode of a film in full. The app pauses a preview on its own side; the
 * server is what keeps it a preview: it gives an episode's own media address only to an account
 * entitled to it now, and anyone else a gate address that plays the preview.
 *
 * Entitled: the film is not VIP-only or the account is a VIP member; the film is not sold for
 * points or the account bought it (or the episode); and the free watches allow it: VIP members,
 * guests and a configuration with quotas off are not counted, an episode counted today is
 * allowed again, and otherwise one of the day's free watches is used when the gate first gives
 * the episode in full (counted for the app's own watch log to report, lib/quota.ts).
 *
 * A gate address names the account, the film and the episode, signed with a secret of this
 * state; the gate checks the entitlement at every request, so a purchase or an upgrade made
 * after the film record was loaded opens the same address in full.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { BASE, DRAMA_FREE_EPISODES, playText, type PlayLine, type Vod } from '../fixtures/catalogue';
import { SPECIAL_TYPES, rootTypeId } from '../fixtures/types';
import { createConfig } from '../fixtures/config';
import { isDetailFixture } from '../fixtures/detail';
import type { DevState, User } from '../state';
import { countUse, isLogged, itemKey } from './quota';

/** Films and series, and the film detail page's own fixtures: what the film detail page plays. */
export const guardedFilm = (vod: Vod): boolean => vod.vod_id < 1000 || isDetailFixture(vod.vod_id);

/** A short drama: its later episodes may be locked, each unlocked for points. */
export const isDrama = (vod: Vod): boolean => rootTypeId(vod.type_id) === SPECIAL_TYPES.playlet;

/** A drama's episode that is locked until the account unlocks it. */
export const dramaLocked = (vod: Vod, nid: number): boolean => isDrama(vod) && vod.vod_points_play > 0 && nid > DRAMA_FREE_EPISODES;

/** Records whose addresses the server gives only to an entitled account. */
export const guardedVod = (vod: Vod): boolean => guardedFilm(vod) || isDrama(vod);

export const isVipOnly = (vod: Vod): boolean => /vip/i.test(String(vod.vod_state ?? ''));

/** What a points purchase of the film costs: the film (type 1) or each episode (type 0). */
export function pointsPrice(vod: Vod): { price: number; film: boolean } {
  // A drama sells its locked episodes one by one; the free ones cost nothing (episodePrice).
  if (isDrama(vod)) return { price: vod.vod_points_play > 0 ? vod.vod_points_play : 0, film: false };
  if (vod.vod_points_type === 1 && vod.vod_points > 0) return { price: vod.vod_points, film: true };
  if (vod.vod_points_type === 0 && vod.vod_points_play > 0) return { price: vod.vod_points_play, film: false };
  return { price: 0, film: false };
}

/** What one episode costs the account that has not bought it: a drama's free episodes cost nothing. */
export function episodePrice(vod: Vod, nid: number): { price: number; film: boolean } {
  if (isDrama(vod) && !dramaLocked(vod, nid)) return { price: 0, film: false };
  return pointsPrice(vod);
}

export function bought(state: DevState, user: User | undefined, id: number, nid: number): boolean {
  const set = user ? state.purchases.get(user.user_id) : undefined;
  return !!set && (set.has(`film:${id}`) || set.has(`ep:${id}:${nid}`));
}

const DEFAULT_TOURIST_STATE = String(createConfig([]).tourist_state ?? '');
const quotasOff = (state: DevState) => String(state.configOverrides.tourist_state ?? DEFAULT_TOURIST_STATE) === '1';

/**
 * The account may watch the episode in full now. With `use`, an episode that needs one of
 * the day's free watches takes it (the gate giving it in full); without, it is not entitled yet.
 */
export function entitled(state: DevState, user: User | undefined, vod: Vod, nid: number, use = false): boolean {
  // A drama's lock is its points: the free watches stay the app's watch log's (setULogApi).
  if (isDrama(vod)) return !dramaLocked(vod, nid) || bought(state, user, vod.vod_id, nid);
  if (!guardedFilm(vod)) return true;
  const vip = !!user && state.isVip(user);
  if (isVipOnly(vod) && !vip) return false;
  if (pointsPrice(vod).price > 0 && !bought(state, user, vod.vod_id, nid)) return false;
  if (!user || vip || quotasOff(state)) return true;
  const key = itemKey(1, vod.vod_id, nid);
  if (isLogged(state, user, 'watch', key)) return true;
  return use && countUse(state, user, 'watch', key, true) === 'counted';
}

const secrets = new WeakMap<DevState, Buffer>();
function secretOf(state: DevState): Buffer {
  let s = secrets.get(state);
  if (!s) {
    s = randomBytes(32);
    secrets.set(state, s);
  }
  return s;
}

const sign = (state: DevState, u: number, v: number, n: number) =>
  createHmac('sha256', secretOf(state)).update(`gate:${u}:${v}:${n}`).digest('hex').slice(0, 32);

export interface GateTicket {
  userId: number;
  vodId: number;
  nid: number;
}

export function gateTicket(state: DevState, t: GateTicket): string {
  return `${t.userId}-${t.vodId}-${t.nid}-${sign(state, t.userId, t.vodId, t.nid)}`;
}

/** The ticket of a gate address, or null when it was not signed by this state. */
export function readTicket(state: DevState, ticket: string): GateTicket | null {
  const m = /^(\d{1,9})-(\d{1,9})-(\d{1,6})-([0-9a-f]{32})$/.exec(ticket);
  if (!m) return null;
  const [u, v, n] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const want = Buffer.from(sign(state, u, v, n));
  const got = Buffer.from(m[4]);
  return want.length === got.length && timingSafeEqual(want, got) ? { userId: u, vodId: v, nid: n } : null;
}

export const gateAddress = (state: DevState, t: GateTicket): string => `${BASE}/media/gate/${gateTicket(state, t)}/index.m3u8`;

/** The address an account gets for one episode's media: the media itself, or the gate's. */
export function addressFor(state: DevState, user: User | undefined, vod: Vod, nid: number, media: string): string {
  return entitled(state, user, vod, nid) ? media : gateAddress(state, { userId: user?.user_id ?? 0, vodId: vod.vod_id, nid });
}

/**
 * The film's play lines as an account gets them. Resolver tokens ("##JSON##" and "##PARSE##"
 * lines) stay: their resolution answers by the same rule.
 */
export function playListFor(state: DevState, user: User | undefined, vod: Vod): Record<string, PlayLine> {
  const out: Record<string, PlayLine> = {};
  for (const [key, line] of Object.entries(vod.vod_play_list)) {
    const urls: PlayLine['urls'] = {};
    for (const [k, ep] of Object.entries(line.urls ?? {})) {
      urls[k] = state.tokens.has(ep.url) ? { ...ep } : { ...ep, url: addressFor(state, user, vod, ep.nid, ep.url) };
    }
    out[key] = { ...line, player_info: { ...line.player_info }, urls };
  }
  return out;
}

/** The play text of a film as an account gets it (the lines' addresses joined). */
export const playUrlFor = (state: DevState, user: User | undefined, vod: Vod): string => playText(playListFor(state, user, vod)).url;

/** The film and episode a resolver token belongs to ("zvj-<film>-<episode>", "zvp-…"), or null. */
export function tokenEpisode(token: string): { vodId: number; nid: number } | null {
  const m = /^zv[jp]-(\d+)-(\d+)$/.exec(token);
  return m ? { vodId: Number(m[1]), nid: Number(m[2]) } : null;
}
