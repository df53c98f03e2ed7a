/**
 * The rules of the Me page: what its blocks show (names, portraits, quotas, rings, money) and
 * where a configured entry leads. Pure functions of their inputs; the page wires them to the
 * store, the service and the platform.
 */
import { formatMoney, FormatDateTime, FormatPortrait } from '@/utils/common';
import { httpUrl } from '@/platform/browser';
import { parseUrl } from '@/platform/pages/routes';
import { isRecord, isSet, type Rec } from '@/utils/record';

export { isSet };

export const TASK_CENTRE = '/pages/me/common/task-list';
export const LOGIN_PAGE = '/pages/login/index';
export const BIND_PHONE = '/pages/me/common/bind-phone';
export const ID_CARD = '/pages/me/common/id-card';
export const SETTINGS = '/pages/me/common/setting-list';
export const EXCHANGE = '/pages/me/plog/exchange-center';

/** Shown where a value has no meaning (a ratio over 0, a cash value without a rate). */
export const NO_VALUE = '--';

export const isLoggedIn = (user: Rec | null | undefined): boolean => isSet(user?.user_id);
/** A VIP for this page: `group_type` above 0. */
export const isVip = (user: Rec | null | undefined): boolean => Number(user?.group_type) > 0;

/** The nickname as the header shows it: the guest text when empty, 12 characters and "..." past 15. */
export function nickname(name: unknown, tourist: string): string {
  const s = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
  if (!s) return tourist;
  return s.length > 15 ? `${s.slice(0, 12)}...` : s;
}

/** The avatar address, changed after each upload by the stored upload time. */
export function portraitOf(portrait: unknown, sign: unknown): string {
  const t = sign === undefined || sign === null ? '' : String(sign);
  return `${FormatPortrait(portrait)}?t=${encodeURIComponent(t)}`;
}

/** The level picture of the user's `current_level_config`, when it is an address to show. */
export function levelIcon(level: unknown): string {
  const icon = isRecord(level) ? level.reward_icon : '';
  return httpUrl(icon) ?? '';
}

/** What is left of a daily allowance; never below 0. */
export function lastFree(total: unknown, used: unknown): number {
  const left = (Number(total) || 0) - (Number(used) || 0);
  return left > 0 ? left : 0;
}

/** The VIP end date, or "" without one. */
export function vipEndTime(end: unknown): string {
  return isSet(end) && Number(end) !== 0 ? FormatDateTime(end) : '';
}

/**
 * A ring's progress as a text with two decimals: 1 for a VIP, else the remaining count over
 * the allowance; null when the allowance is not above 0 (the ratio has no value there).
 */
export function ringProgress(vip: boolean, remaining: number, allowance: unknown): string | null {
  if (vip) return '1.00';
  const total = Number(allowance);
  if (!(total > 0) || !Number.isFinite(total)) return null;
  return (remaining / total).toFixed(2);
}

/** The cash value of a points balance at `cash_ratio` points per unit, or "--" without a usable rate. */
export function cashValue(point: unknown, ratio: unknown): string {
  const r = Number(ratio);
  if (!(r > 0) || !Number.isFinite(r)) return NO_VALUE;
  return formatMoney((Number(point) || 0) / r);
}

/** A configured title: the translation of the key it names, the text itself, or the default when empty. */
export function configuredTitle(title: unknown, tr: (t: unknown) => string, fallback: string): string {
  return isSet(title) ? tr(title) : fallback;
}

/** A colour text for a style: hex, rgb(a) or a colour name; anything else gives `fallback`. */
export function cssColor(value: unknown, fallback = ''): string {
  const s = typeof value === 'string' ? value.trim() : '';
  return /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s,%]+\)|[a-z]{3,20})$/i.test(s) ? s : fallback;
}

/** A gradient of a block from its `direction`, `start-color` and `end-color`. */
export function gradientOf(block: unknown): string {
  const b = isRecord(block) ? block : {};
  const from = cssColor(b['start-color'], 'transparent');
  const to = cssColor(b['end-color'], 'transparent');
  return `linear-gradient(${isSet(b.direction) ? 'to right' : 'to bottom'}, ${from}, ${to})`;
}

/** A block of the configuration, or an empty record. */
export function blockOf(pageConfig: Rec, name: string): Rec {
  const b = pageConfig[name];
  return isRecord(b) ? b : {};
}

/** A block is drawn when it is present and its `show` is set. */
export const blockShown = (pageConfig: Rec, name: string): boolean => isSet(blockOf(pageConfig, name).show);

/** The `me` entry of `page` of the configuration, copied. */
export function pageConfigOf(config: unknown): Rec {
  const page = isRecord(config) && isRecord(config.page) ? config.page : {};
  return isRecord(page.me) ? { ...page.me } : {};
}

// ---------------------------------------------------------------- where an entry leads

/** One configured entry of the fast menu or the task picture. */
export interface MeLinkItem {
  link_type?: unknown;
  path?: unknown;
  type?: unknown;
  id?: unknown;
  link?: unknown;
  link_open_type?: unknown;
  wxappid?: unknown;
  wxpath?: unknown;
  wxweburl?: unknown;
  [field: string]: unknown;
}

export type ItemAction =
  | { kind: 'none'; why: string }
  | { kind: 'goto'; url: string; type: unknown; param: { id: unknown } }
  | { kind: 'bindPhone' }
  | { kind: 'browser'; url: string }
  | { kind: 'webWindow'; url: string }
  | { kind: 'miniProgram'; appId: string; path: string; webUrl: string };

export interface ItemContext {
  user: Rec;
  config: Rec;
  /** Whether a route ("pages/a/b") is one of the app's pages. */
  isRoute: (route: string) => boolean;
}

/** An entry's `link_type` as a number (numeric text too); NaN when it has none. */
function linkTypeOf(item: MeLinkItem | null | undefined): number {
  const v = item?.link_type;
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return NaN;
  return Number(v);
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The cash-out page without a bound phone, while the configuration asks for one. */
function phoneRule(path: string, ctx: ItemContext): boolean {
  return path.includes('cash-center') && !isSet(ctx.user.user_phone) && ctx.config.cash_valid_phone !== '0';
}

function pageAction(path: string, id: unknown, type: unknown, ctx: ItemContext): ItemAction {
  if (phoneRule(path, ctx)) return { kind: 'bindPhone' };
  // Only the app's own pages open: a route of the configuration that names none does nothing.
  if (!ctx.isRoute(parseUrl(path).route)) return { kind: 'none', why: 'not a page of the app' };
  return { kind: 'goto', url: path, type: isSet(type) ? type : 0, param: { id } };
}

/**
 * Where `goItem` leads for a path, an id, a login-gate flag and the configured entry: a page,
 * the binding page (the phone rule), a web address (http(s) only) in the system browser or the
 * in-app web window, a mini program, or nowhere.
 */
export function itemAction(path: unknown, id: unknown, type: unknown, item: MeLinkItem | null | undefined, ctx: ItemContext): ItemAction {
  const route = text(path);
  const linkType = linkTypeOf(item);
  if (item && linkType >= 0) {
    switch (linkType) {
      case 0:
        if (!isSet(item.path)) return { kind: 'none', why: 'an entry without a path' };
        return pageAction(route, isSet(item.id) ? item.id : id, type, ctx);
      case 1: {
        const url = httpUrl(item.link);
        if (!url) return { kind: 'none', why: 'a link that is not http(s)' };
        const o = item.link_open_type;
        return o === 0 || o === '0' || o === '' ? { kind: 'browser', url } : { kind: 'webWindow', url };
      }
      case 2:
        return { kind: 'miniProgram', appId: text(item.wxappid), path: text(item.wxpath), webUrl: httpUrl(item.wxweburl) ?? '' };
      default:
        return { kind: 'none', why: 'an unknown link type' };
    }
  }
  if (!route) return { kind: 'none', why: 'no path' };
  return pageAction(route, id, type, ctx);
}
