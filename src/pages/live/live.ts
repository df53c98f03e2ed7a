/**
 * Rules of the live page: its categories (the sub-types of the live catalogue), their count
 * lines, and how a channel opens (the film detail page plays it).
 */
import { catalogue } from '@/store/modules/type';
import { isRecord, type Rec } from '@/utils/record';

export const CHANNELS_PER_CATEGORY = 60;
export const DETAIL_ROUTE = '/pages/detail/mov-detail';

export interface LiveCategory {
  name: string;
  type: number | string;
  /** False until the category is first chosen: its page shows only a no-data line. */
  show: boolean;
  /** The category's channels, once they have been asked for. */
  items?: Rec[];
  [k: string]: unknown;
}

/** The categories of the live catalogue `liveTypeId` among all types, none shown yet. */
export function liveCategories(allTypes: unknown, liveTypeId: unknown): LiveCategory[] {
  const rows = Array.isArray(allTypes) ? allTypes.filter(isRecord) : [];
  return catalogue(rows, liveTypeId).flatMap((t) => {
    const type = (t.type ?? t.id ?? t.type_id) as number | string | undefined;
    if (type === undefined || type === null || type === '') return [];
    return [{ name: String(t.name ?? t.type_name ?? ''), type, show: false }];
  });
}

/** The line over a category's channels: its name and their number, only once it has an `items` member. */
export function countLine(category: LiveCategory): string | null {
  if (!Array.isArray(category.items)) return null;
  return `${category.name} (${category.items.length})`;
}

/** What `goto` opens for a channel: the detail page with the channel's id. */
export function channelOpen(channel: Rec): { url: string; preload: true; param: unknown } | null {
  const id = channel.vod_id;
  if (id === undefined || id === null || id === '') return null;
  return { url: DETAIL_ROUTE, preload: true, param: id };
}
