/** Which ad a slot shows, and as what kind. */
import type { Rec } from '@/utils/record';

/** Kinds of ad a slot shows: -1 nothing, 1 a picture, 2 a video, 3 a web page. */
export const AD_NONE = -1;
export const AD_PICTURE = 1;
export const AD_VIDEO = 2;
export const AD_WEB = 3;

const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

/** The first active app row of a slot; rows of other platforms never show. */
export function slotRow(rows: unknown, localType: unknown): Rec | null {
  const slot = Number(localType);
  if (!Array.isArray(rows) || !Number.isFinite(slot)) return null;
  return (rows.find((r) => r && typeof r === 'object' && Number(r.ad_local_type) === slot && set(r.ad_status) && r.ad_platform_type === 'app') as Rec) ?? null;
}

/** The kind of a row's ad, by what its `ad_pic_url` is: a video file, a web page, else a picture. */
export function adKind(row: Rec | null): number {
  const src = String(row?.ad_pic_url ?? '').trim();
  if (!src) return AD_NONE;
  const path = src.split(/[?#]/)[0].toLowerCase();
  if (/\.(mp4|m3u8|webm|mov)$/.test(path)) return AD_VIDEO;
  if (/\.html?$/.test(path)) return AD_WEB;
  return AD_PICTURE;
}
