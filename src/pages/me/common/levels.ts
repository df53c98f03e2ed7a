/**
 * Rules of the promotion levels page: the texts of a level row and of the no-ad right, from the
 * app configuration. `t` is the page's translation of one key.
 */
import { FormatDate } from '@/utils/common';
import { isRecord, type Rec } from '@/utils/record';

/** Present and not false, 0, null or ""; the text "0" counts. */
export const truthy = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The no-ad record of the configuration, or an empty one. */
export const noadOf = (config: Rec): Rec => (isRecord(config.noad) ? config.noad : {});

/** The level rows in the server's order; entries that are not records are skipped. */
export const levelRows = (config: Rec): Rec[] => (Array.isArray(config.app_level_config) ? config.app_level_config.filter(isRecord) : []);

/** "累计推广 n 人" when the level asks for promoted users, else "注册会员". */
export function requirementText(row: Rec, t: (key: string) => string): string {
  const n = Number(row.reward_count);
  return n !== 0 && !Number.isNaN(n) && truthy(row.reward_count) ? `${t('累计推广')}${text(row.reward_count)}${t('人')}` : t('注册会员');
}

/** The daily rights of a level; the no-ad days only while the user's no-ad right applies. */
export function rightsText(row: Rec, noad: Rec, t: (key: string) => string): string {
  const base = `${t('每日观影')}${text(row.free_watch)}${t('次')}，${t('下载')}${text(row.free_download)}${t('次')}`;
  return truthy(noad.status) ? `${base}，${t('免广告')}${text(row.no_ad)}${t('天')}` : base;
}

/** The no-ad cell's two texts; the expiry is empty when there is none. */
export function noadTexts(noad: Rec, t: (key: string) => string): { days: string; expiry: string } {
  return {
    days: `${t('免广告')}：${text(noad.count)}${t('天')}`,
    expiry: `${t('到期时间')}：${truthy(noad.time) ? FormatDate(noad.time) : ''}`,
  };
}
