/**
 * The types of the service layer: the reply body of the API server, the reply of each
 * service function, the server's records they carry, the one check of a successful reply,
 * and the service object. It imports only the record helpers (which import nothing), so any
 * module may use it without pulling the service layer into its own imports.
 */
import { isRecord, type Rec } from '@/utils/record';

/** A server number: some answers give numbers as numeric texts. */
type Num = number | string;

/** Rows of a list call: an array, or an object keyed by id (read them with `rowsOf`). */
export type Rows<T> = T[] | Record<string, T>;

/** The fields any answer may carry. */
export interface ReplyBase {
  /** 1 success; above 1 a second success state of some calls; anything else a failure. */
  code?: Num;
  /** A message for the user, shown as a toast by the callers. */
  msg?: string;
  /** "true" marks a failed call: the client rejects with the body. */
  is_error?: string;
  /** When true, the field named by `encrypt_key` held enciphered JSON (the client deciphers it). */
  encrypt_state?: unknown;
  encrypt_key?: string;
  /** A secondary code of some calls (the play-address call). */
  error_code?: number;
}

/** The fields of a reply whose call does not say more. */
export interface ReplyFields {
  list?: unknown;
  info?: unknown;
  data?: unknown;
  point?: Num;
  total?: Num;
}

/**
 * The body of an answer of the API server. `T` names the fields one call gives; each may be
 * missing, since a failed answer gives none of them.
 */
export type ApiReply<T extends object = ReplyFields> = ReplyBase & { [K in keyof T]?: T[K] };

/** A reply with `code` 1 (also the text "1"): the one check of a successful answer. */
export function isOk<R extends ReplyBase>(reply: R | string | null | undefined): reply is R & { code: Num } {
  return isRecord(reply) && Number(reply.code) === 1;
}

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

export interface FriendCounts {
  attention?: Num;
  fan?: Num;
}

// ---------------------------------------------------------------- the service object

/** One service function: a parameter object in, the promise of its reply out. */
export type ServiceCall<R = ApiReply> = (params?: Rec, ...rest: unknown[]) => Promise<R>;

/** A call whose reply carries nothing beyond `code` and `msg`. */
type Plain = ServiceCall<ApiReply<object>>;
/** A paged list call. */
type ListOf<T> = ServiceCall<ApiReply<{ list: Rows<T>; total: Num }>>;

/** The service object: one function per server call, and the captcha picture's URL text. */
export interface Service {
  // App and configuration
  /** `data`: the configuration, enciphered; an answer without `data` is the configuration itself. */
  getAppConfig: ServiceCall<ApiReply<{ data: unknown }> & Rec>;
  checkUpdate: ServiceCall<ApiReply<{ list: UpdateListing }>>;

  // Catalogue
  getTypeListApi: ServiceCall<ApiReply<{ type: Rows<TypeItem>; shortType: Rows<TypeItem>; allType: Rows<TypeItem> }>>;
  getDayCover: ServiceCall<ApiReply<{ data: DayCoverRecord }>>;
  getListDataApi: ListOf<VodInfo>;
  /** Ranking rows, with the view count of the period in `vod_hits_` + the period. */
  v10getHitsListApi: ListOf<VodInfo>;
  getHitsDataApi: ServiceCall<ApiReply<{ data: { hits?: Num } }>>;
  getTopicDataWithVodApi: ListOf<TopicRecord>;
  getSearchDataApi: ServiceCall<ApiReply<ReplyFields>>;
  /** `code` above 1: the record is no longer valid. */
  getDetailDataApi: ServiceCall<ApiReply<{ info: VodInfo }>>;
  /** `code` 1002: scored already. */
  setScoreApi: ServiceCall<ApiReply<{ data: { score?: Num; score_num?: Num } }>>;
  apiDigg: ServiceCall<ApiReply<{ data: { vod_up?: Num; zan?: Num; vod_up_user_id?: string } }>>;

  // Playback, viewing rights and danmaku
  /** `data`: the playable address, or (with `error_code` 0) a text beside `content.movie_url_list`. */
  getJsonRealPath: ServiceCall<ApiReply<{ data: unknown; content: { movie_url_list?: Array<{ media_url?: string }> } }>>;
  /** The query form lists the item's records; the record form's `code` above 1 counts a new use. */
  setULogApi: ServiceCall<ApiReply<{ list: Rows<Rec>; point: Num }>>;
  /** `code` above 1: the episode must be bought with points. */
  buyPopedomCheckApi: Plain;
  buyPopedomApi: Plain;
  danmuPost: Plain;
  getDanmu: ServiceCall<ApiReply<{ list: Rows<DanmuRow> }>>;

  // Comments and film requests
  getCommentListApi: ListOf<CommentItem>;
  CommentSaveDataApi: ServiceCall<ApiReply<{ audit: Num; data: CommentItem; subtotal: Num; task_point: Num }>>;
  v10CommentDelApi: Plain;
  v10CommentZanApi: ServiceCall<ApiReply<{ data: { comment_up?: Num } }>>;
  /** `data`: the new comma list of reporting users. */
  v10CommentReportApi: ServiceCall<ApiReply<{ data: string }>>;
  getGBookDataApi: ListOf<GbookItem>;
  GBookGBookHitPath: Plain;

  // Account
  checkLogin: ServiceCall<ApiReply<{ info: UserInfo }>>;
  Login: Plain;
  Reg: Plain;
  getPhoneLoginCode: Plain;
  phoneLogin: Plain;
  wxLogin: Plain;
  codeLogin: Plain;
  loginOut: Plain;
  setUserInfo: Plain;
  /** `data`: the QR image. */
  getTempQrCodeApi: ServiceCall<ApiReply<{ data: string }>>;
  getFriendDataListApi: ListOf<Rec>;
  setAddFriendApi: Plain;
  setDelFriendApi: Plain;

  // Sharing and points
  /** The short address in `data`, else in `url`. */
  getShortUrl: ServiceCall<ApiReply<{ data: string; url: string }>>;
  /** `data`: the path of the QR image under the API line. */
  getQrCodeApi: ServiceCall<ApiReply<{ data: string }>>;
  /** `point`: the points earned. */
  setPlogApi: ServiceCall<ApiReply<{ point: Num }>>;
  /** `point`, when present: the new balance. */
  visitApi: ServiceCall<ApiReply<{ point: Num }>>;

  // Membership and wallet
  getUpgradeListApi: ServiceCall<ApiReply<{ list: Rows<UserGroup>; discount: Num; scale: Num }>>;
  upgradeDataApi: Plain;
  buyApi: ServiceCall<ApiReply<{ data: { order_code?: string; order_id?: Num } }>>;
  /** The order for the platform's payment, or (other pay types) a text naming the address to open. */
  goPayApi: ServiceCall<ApiReply<ReplyFields> | string>;
  getOrderApiInfoApi: ServiceCall<ApiReply<{ info: { order_status?: Num; [field: string]: unknown } }>>;
  getOrderApiListDataApi: ListOf<Rec>;
  goOperateOrder: Plain;
  exchangeNumber: Plain;
  setCash: Plain;
  getCashList: ListOf<Rec>;
  getPlogApiListDataApi: ListOf<Rec>;
  getRewardListApi: ListOf<Rec>;

  // The store's own calls
  setFeedbackApi: Plain;
  autoRegisterApi: Plain;
  getTaskListApi: ListOf<Rec>;
  /** The counts in `info` (or `data`). */
  getFriendCountApi: ServiceCall<ApiReply<{ info: FriendCounts; data: FriendCounts }>>;

  /** The captcha picture of the feedback and film-request forms: a URL, not a call. */
  readonly getVerifyApi: string;
}
