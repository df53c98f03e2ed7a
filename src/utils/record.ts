/**
 * Records that come from outside (server replies, stored values, plugin answers): the one
 * record type, its check, the rows of a list, and the server's records as the app reads them.
 * This file imports nothing, so every layer (the kit too) may use it.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
/** A record of an outside shape; each field is checked where it is read. */
export type Rec = Record<string, any>;

/** A plain record: an object that is not an array (nor null). */
export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A configuration or record value counts as set when present and not false, 0, null or "" ("0" is set). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

/** The rows of a list reply: an array, or an object keyed by id, in its order of iteration. */
export function rowsOf<T = Rec>(list: unknown): T[] {
  if (Array.isArray(list)) return list as T[];
  if (list && typeof list === 'object') return Object.values(list) as T[];
  return [];
}

/** A server number: some answers give numbers as numeric texts. */
export type Num = number | string;

/** Rows of a list reply: an array, or an object keyed by id (read them with `rowsOf`). */
export type Rows<T> = T[] | Record<string, T>;

// ---------------------------------------------------------------- the server's records

/** A category entry of `getTypeListApi`. */
export interface TypeItem {
  id?: Num;
  /** The category id, sent as `tid`. */
  type?: Num;
  name?: string;
  CLASS?: string[];
  TYPE?: string[];
  AREA?: string[];
  YEAR?: string[];
  [field: string]: unknown;
}

/** A film, video or wallpaper-album row. */
export interface VodInfo {
  vod_id?: Num;
  vod_name?: string;
  vod_pic?: string;
  vod_blurb?: string;
  vod_year?: Num;
  vod_area?: string;
  vod_actor?: string;
  vod_director?: string;
  vod_play_url?: string;
  type_id?: Num;
  free_watch?: Num;
  has_free_watch?: Num;
  free_download?: Num;
  has_free_download?: Num;
  trysee?: Num;
  player_sort?: unknown;
  [field: string]: unknown;
}

/** The daily pick of `getDayCover`. */
export interface DayCoverRecord {
  time?: { day?: string; week?: string; month?: string };
  title?: string;
  image_blurred?: string;
  vod_pic?: string;
  vod_name?: string;
  vod_blurb?: string;
  [field: string]: unknown;
}

/** A special topic; its films are in `topic_rel_vod_list`. */
export interface TopicRecord {
  topic_rel_vod_list?: Rows<VodInfo>;
  [field: string]: unknown;
}

/** A danmaku row of `getDanmu`. */
export interface DanmuRow {
  barrage_id?: Num;
  barrage_time?: Num;
  barrage_nid?: Num;
  barrage_sid?: Num;
  barrage_color?: string;
  barrage_text?: string;
  barrage_user_id?: Num;
  barrage_user_name?: string;
  barrage_avatar?: string;
  barrage_vod_id?: Num;
}

/** One danmaku as the app keeps it (a `DanmuRow` mapped by the store). */
export interface DanmuItem {
  _id: string;
  /** Second of the episode at which it shows. */
  time: number;
  nid: number;
  sid: number;
  color: string;
  /** Characters outside the basic plane written as numeric entities. */
  text: string;
  userId: string;
  userName: string;
  avatar: string;
  vodId: string;
}

/** A comment. */
export interface CommentItem {
  comment_id?: Num;
  comment_pid?: Num;
  comment_content?: string;
  comment_nickname?: string;
  comment_time?: Num;
  comment_up?: Num;
  comment_digg_id?: string;
  comment_report_id?: string;
  comment_type?: Num;
  subtotal?: Num;
  sub?: CommentItem[];
  user_id?: Num;
  user_portrait?: string;
  group_type?: Num;
  level_icon?: string;
  data?: VodInfo;
  [field: string]: unknown;
}

/** A guest-book entry: feedback or a film request. */
export type GbookItem = Rec;

/** The logged-in user as `checkLogin` gives it. */
export interface UserInfo {
  user_id?: Num;
  group_id?: Num;
  user_points?: Num;
  [field: string]: unknown;
}

/** The update offer of `checkUpdate`. */
export interface UpdateListing {
  /** 0 a full installation package, any other value a resource package. */
  type?: Num;
  /** Above 0: forced. */
  force_update?: Num;
  url?: string;
  content?: string;
}

/** A user group of `getUpgradeListApi`; the VIP group (3) has the prices of its periods. */
export interface UserGroup {
  group_points_day?: Num;
  group_points_week?: Num;
  group_points_month?: Num;
  group_points_year?: Num;
  [field: string]: unknown;
}

/** The cash-out payee as the server shows it: name and Alipay account, both masked. */
export interface MaskedPayee {
  name?: string;
  number?: string;
}

export interface FriendCounts {
  attention?: Num;
  fan?: Num;
}

/** One user's public facts, as their home page shows them. */
export interface FriendInfo extends FriendCounts {
  user_id?: Num;
  user_name?: string;
  user_nick_name?: string;
  user_portrait?: string;
  user_signature?: string;
  group_type?: Num;
  /** 1 while the logged-in user follows this user. */
  followed?: Num;
}
