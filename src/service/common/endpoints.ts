/**
 * The endpoint table of the API server: every call's key, its path under the API line in
 * use (`$__i`) and its HTTP method. Pure data with no imports, so the dev API server and
 * the app share one table.
 *
 * Keys of the service functions are the function names, except the six calls whose key is
 * fixed by the server: "checkLogin", "codeLogin", "v10SearchPath", "v10GetTempQrCode",
 * "getJsonRealPath" and "apiDigg". Entries marked `ours: true` are calls the store needs
 * that our own server side defines (feedback post, automatic registration, task list,
 * follow counts, a user's home-page facts, the captcha picture, phone binding and account cancel).
 */

export type HttpMethod = 'GET' | 'POST';

export interface Endpoint {
  path: string;
  method: HttpMethod;
  /** Defined by this project's server side rather than the app's established call set. */
  ours?: true;
}

/** The probe of an API line and the configuration call answer here. */
export const APP_CONFIG_PATH = '/appajax/getAppConfig';
/** The avatar upload (multipart, the picture in the part "file"; the server takes the user from the session). */
export const PORTRAIT_PATH = '/appuser/portrait';

const get = (path: string): Endpoint => ({ path, method: 'GET' });
const post = (path: string): Endpoint => ({ path, method: 'POST' });
const ours = (e: Endpoint): Endpoint & { ours: true } => ({ ...e, ours: true });

export const endpoints = {
  // App and configuration
  getAppConfig: get(APP_CONFIG_PATH),
  checkUpdate: get('/appajax/checkUpdate'),

  // Catalogue
  getTypeListApi: get('/appvod/typeList'),
  getDayCover: get('/appvod/dayCover'),
  getListDataApi: get('/appvod/list'),
  v10getHitsListApi: get('/appvod/hitsList'),
  getHitsDataApi: get('/appvod/hits'),
  getTopicDataWithVodApi: get('/apptopic/list'),
  v10SearchPath: get('/appvod/search'),
  getDetailDataApi: get('/appvod/detail'),
  setScoreApi: post('/appvod/score'),
  apiDigg: get('/appvod/digg'),

  // Playback, viewing rights and danmaku
  getJsonRealPath: post('/appplay/jsonRealPath'),
  setULogApi: get('/appulog/ulog'),
  buyPopedomCheckApi: get('/appulog/popedomCheck'),
  buyPopedomApi: post('/appulog/popedomBuy'),
  danmuPost: post('/appdanmu/post'),
  getDanmu: get('/appdanmu/list'),

  // Comments and film requests
  getCommentListApi: get('/appcomment/list'),
  CommentSaveDataApi: post('/appcomment/save'),
  v10CommentDelApi: post('/appcomment/del'),
  v10CommentZanApi: post('/appcomment/zan'),
  v10CommentReportApi: post('/appcomment/report'),
  getGBookDataApi: get('/appgbook/list'),
  GBookGBookHitPath: get('/appgbook/hit'),

  // Account
  checkLogin: post('/appuser/checkLogin'),
  Login: post('/appuser/login'),
  Reg: post('/appuser/reg'),
  getPhoneLoginCode: post('/appuser/phoneCode'),
  phoneLogin: post('/appuser/phoneLogin'),
  wxLogin: post('/appuser/oauthLogin'),
  codeLogin: post('/appuser/codeLogin'),
  loginOut: post('/appuser/logout'),
  setUserInfo: post('/appuser/setInfo'),
  v10GetTempQrCode: get('/appuser/tempQrCode'),
  getFriendDataListApi: get('/appfriend/list'),
  setAddFriendApi: post('/appfriend/add'),
  setDelFriendApi: post('/appfriend/del'),

  // Sharing and points
  getShortUrl: get('/appshare/shortUrl'),
  getQrCodeApi: get('/appshare/qrCode'),
  setPlogApi: post('/appplog/add'),
  visitApi: post('/appshare/visit'),

  // Membership and wallet
  getUpgradeListApi: get('/appvip/upgradeList'),
  upgradeDataApi: post('/appvip/upgrade'),
  buyApi: post('/apporder/buy'),
  goPayApi: post('/apporder/pay'),
  getOrderApiInfoApi: get('/apporder/info'),
  getOrderApiListDataApi: get('/apporder/list'),
  goOperateOrder: post('/apporder/operate'),
  exchangeNumber: post('/appplog/exchange'),
  setCash: post('/appcash/apply'),
  getCashList: get('/appcash/list'),
  getPlogApiListDataApi: get('/appplog/list'),
  getRewardListApi: get('/appplog/rewardList'),

  // Calls of the store that our server side defines
  gbookSave: ours(post('/appgbook/save')),
  autoReg: ours(post('/appuser/autoReg')),
  getTaskList: ours(get('/appuser/taskList')),
  getFriendCt: ours(get('/appfriend/count')),
  /** One user's public facts for their home page, and whether the logged-in user follows them. */
  getFriendInfo: ours(get('/appfriend/info')),
  /** The captcha picture of the feedback and film-request forms (an image, not JSON). */
  getVerifyApi: ours(get('/appajax/verify')),
  /** Binds a phone number, proved by an SMS code, to the logged-in account. */
  bindPhone: ours(post('/appuser/bindPhone')),
  /** Asks the operators to cancel the logged-in account. */
  cancelAccount: ours(post('/appuser/cancel')),
  /** The payee account of the cash-out, masked: kept on the server per user, never on the phone. */
  getCashPayee: ours(get('/appcash/payee')),
  /** Saves the payee account {name, number}; answers it masked. */
  setCashPayee: ours(post('/appcash/payee/save')),
} as const satisfies Record<string, Endpoint>;

export type EndpointKey = keyof typeof endpoints;

/** Service functions whose name differs from the key they call. */
const renamed = { getSearchDataApi: 'v10SearchPath', getTempQrCodeApi: 'v10GetTempQrCode' } as const;

type OursKey = { [K in EndpointKey]: (typeof endpoints)[K] extends { ours: true } ? K : never }[EndpointKey];
type CatalogueName = Exclude<EndpointKey, OursKey | (typeof renamed)[keyof typeof renamed]> | keyof typeof renamed;

/** The 54 service functions of the catalogue, each with the endpoint key it calls. */
export const serviceEndpointKeys = Object.fromEntries([
  ...Object.entries(endpoints)
    .filter(([key, e]) => !('ours' in e) && !Object.values(renamed).includes(key as never))
    .map(([key]) => [key, key]),
  ...Object.entries(renamed),
]) as Record<CatalogueName, EndpointKey>;

export type ServiceName = keyof typeof serviceEndpointKeys;

/** The calls our server side defines (feedback, automatic registration, tasks, follow counts, a user's home page, phone binding, account cancel, the cash-out payee), by service name. */
export const storeEndpointKeys = {
  setFeedbackApi: 'gbookSave',
  autoRegisterApi: 'autoReg',
  getTaskListApi: 'getTaskList',
  getFriendCountApi: 'getFriendCt',
  getFriendInfoApi: 'getFriendInfo',
  bindPhoneApi: 'bindPhone',
  cancelAccountApi: 'cancelAccount',
  getPayeeApi: 'getCashPayee',
  setPayeeApi: 'setCashPayee',
} as const satisfies Record<string, EndpointKey>;
