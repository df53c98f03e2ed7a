/**
 * What the film detail screen derives from the page's state: the tab list, the player's setup,
 * the badge of the facts line, the like state and the text filters. Server texts are only ever
 * shown as text; the filters here make them read well, they are not what keeps them inert.
 */
import type { Rec } from '@/utils/record';
import { checkPoint, checkVip, isVip } from '@/qeUI/qe-item/filters';
import { activeLine, type DetailState, type TopBar } from './detailState';
import type { Episode } from './playList';

/** Height of the player area, px. */
export const PLAYER_HEIGHT = 235;

/** The tabs: both while comments are on (the second with the comment count), else the video tab alone. */
export function barsOf(topBars: TopBar[], commentsOn: boolean, commentCount: number): TopBar[] {
  if (!commentsOn) return topBars.slice(0, 1);
  return [topBars[0], { ...topBars[1], tipText: commentCount }];
}

export const showPlayListOf = (s: DetailState): Episode[] => activeLine(s)?.playurl ?? [];

/** The setup handed to the player, recomputed whenever its sources change. */
export function playerParamOf(s: DetailState) {
  const shown = showPlayListOf(s);
  return {
    id: `player_${s.vod_id}`,
    from: s.playFromOn,
    height: `${PLAYER_HEIGHT}px`,
    title: String(s.detailData.vod_name ?? ''),
    titleName: `${String(s.detailData.vod_name ?? '')}-${s.playName}`,
    playList: shown,
    playLines: s.playList,
    vod_cdur: s.vod_cdur || 0,
    activeIndex: s.activeIndex,
    activeName: s.activeName,
    onActive: s.onActive,
    sid: s.lastParam.sid,
    nid: s.lastParam.nid,
    selection: s.showSelectionBtn,
    next: s.showNextBtn,
    poster: s.playerBg,
    showUI: true,
    showBack: true,
    showSmallTitleName: false,
    showSmallTitle: true,
    parseType: 1,
  };
}

export type Badge = { text: string; look: 'vip' | 'plain' } | null;

/** The badge of the facts line: "点播" for a film sold for points, else its state, in the VIP look for VIP. */
export function badgeOf(d: Rec, tr: (key: string) => string): Badge {
  if (checkPoint(d)) return { text: tr('点播'), look: 'vip' };
  const state = String(d.vod_state ?? '');
  if (!state) return null;
  return checkVip(d) ? { text: isVip(state, tr), look: 'vip' } : { text: tr(state), look: 'plain' };
}

/** A user's like is in the film's comma-separated list of user ids (compared as numbers). */
export function isLikeOf(user: Rec, upUserIds: unknown): boolean {
  const id = Number(user.user_id);
  if (!user.user_id || !Number.isFinite(id)) return false;
  return String(upUserIds ?? '')
    .split(',')
    .some((x) => x.trim() !== '' && Number(x) === id);
}

export const filterTrim = (v: unknown): string => String(v ?? '').trim();

/** Drops markup and character entities, so a record's rich text reads as plain text. */
export const filterContent = (v: unknown): string =>
  String(v ?? '')
    .replace(/<[^<>]*>/g, '')
    .replace(/&[^;]*;/g, '');

/** The names of a comma-separated list, without empty ones (actors, directors). */
export const namesOf = (v: unknown): string[] =>
  String(v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

/** A count, or the label when it is 0 or missing (the like and favourite buttons). */
export const countOr = (v: unknown, label: string): string => (Number(v) ? String(v) : label);
