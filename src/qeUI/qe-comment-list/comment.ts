/**
 * The rules of one comment as the comment item shows it: the name, the text, who liked or
 * reported it, the menu it offers and the address of the commented film's picture. Plain
 * functions, shared by the comment panel, the reply thread and the screens around them.
 */
import { entitiestoUtf16 } from '@/utils/common';
import { ignore } from '@/utils/failure';
import type { CommentItem } from '@/utils/record';

export const NAME_MAX = 16;

/** The author's name: "匿名用户" when empty, cut after 16 characters with "...". */
export function shortName(name: unknown, max = NAME_MAX): string {
  const chars = Array.from(String(name ?? ''));
  if (!chars.length) return '匿名用户';
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('');
}

/** The ids of a comma list ("3,7"), as numbers; empty pieces and non-numbers are dropped. */
export function idsOf(list: unknown): number[] {
  return String(list ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '' && Number.isFinite(Number(x)))
    .map(Number);
}

/** A user id is among a comma list of ids (compared as numbers); never for a guest. */
export function hasId(list: unknown, userId: unknown): boolean {
  const id = String(userId ?? '').trim();
  if (!id || !Number.isFinite(Number(id))) return false;
  return idsOf(list).includes(Number(id));
}

/** The list with the user's id added once. */
export function withId(list: unknown, userId: unknown): string {
  const ids = String(list ?? '')
    .split(',')
    .filter(Boolean);
  return hasId(list, userId) ? ids.join(',') : [...ids, String(userId)].join(',');
}

/**
 * The text to show: every "amp;" removed, then numeric entities turned back into characters.
 * The result is shown as a text node only: tags in it stay visible text.
 */
export function commentText(content: unknown): string {
  return entitiestoUtf16(String(content ?? '').replace(/amp;/g, ''));
}

export type MenuEntry = 'copy' | 'report' | 'delete' | 'reply';

export const MENU_LABELS: Record<MenuEntry, string> = { copy: '复制', report: '举报', delete: '删除', reply: '回复' };

export interface MenuFlags {
  own: boolean;
  reported: boolean;
  showreport: boolean;
  showdelete: boolean;
  showReplay: boolean;
}

/** The menu's entries in order, with their labels ("已举报" once the user reported it). */
export function menuOf(f: MenuFlags): Array<{ entry: MenuEntry; label: string }> {
  const out: Array<{ entry: MenuEntry; label: string }> = [{ entry: 'copy', label: MENU_LABELS.copy }];
  if (!f.own && f.showreport) out.push({ entry: 'report', label: f.reported ? '已举报' : MENU_LABELS.report });
  if (f.own && f.showdelete) out.push({ entry: 'delete', label: MENU_LABELS.delete });
  if (f.showReplay) out.push({ entry: 'reply', label: MENU_LABELS.reply });
  return out;
}

/**
 * The address of a film picture: absolute and protocol-relative addresses stand, a path is
 * resolved against the API base (not glued to it with "/"). An address that does not resolve,
 * or resolves to anything but http(s), gives "".
 */
export function pictureUrl(address: unknown, base: string): string {
  const a = String(address ?? '').trim();
  if (!a) return '';
  try {
    const u = new URL(a, base ? new URL(base.endsWith('/') ? base : `${base}/`) : undefined);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch (failure) {
    ignore('a picture address that neither stands alone nor resolves against the base', failure);
    return '';
  }
}

/** The first three replies of the preview. */
export const previewReplies = (c: CommentItem): CommentItem[] => (Array.isArray(c.sub) ? c.sub.slice(0, 3) : []);
