/**
 * The types of the service layer: the reply body of the API server, the reply of each
 * service function, the one check of a successful reply, and the service object. It imports
 * only the records (which import nothing), so any module may use it without pulling the
 * service layer into its own imports.
 */
import {
  isRecord,
  type CommentItem,
  type DanmuRow,
  type DayCoverRecord,
  type FriendCounts,
  type FriendInfo,
  type GbookItem,
  type MaskedPayee,
  type Num,
  type Rec,
  type Rows,
  type TopicRecord,
  type TypeItem,
  type UpdateListing,
  type UserGroup,
  type UserInfo,
  type VodInfo,
} from '@/utils/record';

export type { Rows };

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
  /** {`userId`}: that user's public facts in `info`; `followed` 1 when the logged-in user follows them. */
  getFriendInfoApi: ServiceCall<ApiReply<{ info: FriendInfo }>>;
  /** {`to`, `code`}: binds the number to the logged-in account; `info` is the account afterwards. */
  bindPhoneApi: ServiceCall<ApiReply<{ info: UserInfo }>>;
  /** Asks for the account's cancellation; `code` 1 means the request was taken. */
  cancelAccountApi: Plain;
  /** The payee of the cash-out in `info`, masked; null when none is saved. */
  getPayeeApi: ServiceCall<ApiReply<{ info: MaskedPayee | null }>>;
  /** {`name`, `number`}: saves the payee; `info` is it masked. */
  setPayeeApi: ServiceCall<ApiReply<{ info: MaskedPayee | null }>>;

  /** The captcha picture of the feedback and film-request forms: a URL, not a call. */
  readonly getVerifyApi: string;
}
