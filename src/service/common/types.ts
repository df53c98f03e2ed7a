/**
 * The types of the service layer: the reply body of the API server and the service object.
 * This file imports nothing, so any module may name these types without pulling the service
 * layer (or what it imports) into its own imports.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
type Rec = Record<string, any>;

/** The body of an answer of the API server. */
export interface ApiReply {
  code?: number | string;
  msg?: string;
  list?: unknown;
  info?: Rec;
  data?: any;
  point?: number;
  total?: number;
  is_error?: string;
  encrypt_state?: unknown;
  encrypt_key?: string;
  error_code?: number;
  [field: string]: any;
}

/** One service function: a parameter object in, the promise of the reply out. */
export type ServiceCall = (params?: Rec, ...rest: any[]) => Promise<ApiReply>;

/** The service object: one function per server call, and the captcha picture's URL text. */
export interface Service {
  getAppConfig: ServiceCall;
  checkUpdate: ServiceCall;
  getTypeListApi: ServiceCall;
  getDayCover: ServiceCall;
  getListDataApi: ServiceCall;
  v10getHitsListApi: ServiceCall;
  getHitsDataApi: ServiceCall;
  getTopicDataWithVodApi: ServiceCall;
  getDetailDataApi: ServiceCall;
  setScoreApi: ServiceCall;
  apiDigg: ServiceCall;
  getJsonRealPath: ServiceCall;
  setULogApi: ServiceCall;
  buyPopedomCheckApi: ServiceCall;
  buyPopedomApi: ServiceCall;
  danmuPost: ServiceCall;
  getDanmu: ServiceCall;
  getCommentListApi: ServiceCall;
  CommentSaveDataApi: ServiceCall;
  v10CommentDelApi: ServiceCall;
  v10CommentZanApi: ServiceCall;
  v10CommentReportApi: ServiceCall;
  getGBookDataApi: ServiceCall;
  GBookGBookHitPath: ServiceCall;
  checkLogin: ServiceCall;
  Login: ServiceCall;
  Reg: ServiceCall;
  getPhoneLoginCode: ServiceCall;
  phoneLogin: ServiceCall;
  wxLogin: ServiceCall;
  codeLogin: ServiceCall;
  loginOut: ServiceCall;
  setUserInfo: ServiceCall;
  getFriendDataListApi: ServiceCall;
  setAddFriendApi: ServiceCall;
  setDelFriendApi: ServiceCall;
  getShortUrl: ServiceCall;
  getQrCodeApi: ServiceCall;
  setPlogApi: ServiceCall;
  visitApi: ServiceCall;
  getUpgradeListApi: ServiceCall;
  upgradeDataApi: ServiceCall;
  buyApi: ServiceCall;
  goPayApi: ServiceCall;
  getOrderApiInfoApi: ServiceCall;
  getOrderApiListDataApi: ServiceCall;
  goOperateOrder: ServiceCall;
  exchangeNumber: ServiceCall;
  setCash: ServiceCall;
  getCashList: ServiceCall;
  getPlogApiListDataApi: ServiceCall;
  getRewardListApi: ServiceCall;
  getSearchDataApi: ServiceCall;
  getTempQrCodeApi: ServiceCall;
  setFeedbackApi: ServiceCall;
  autoRegisterApi: ServiceCall;
  getTaskListApi: ServiceCall;
  getFriendCountApi: ServiceCall;
  readonly getVerifyApi: string;
}
