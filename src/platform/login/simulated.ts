/**
 * The login services, simulated: a browser has no carrier check of the phone's number and no
 * WeChat or QQ. The sheets say on screen that they are simulated; their outside services are
 * the development server's stand-ins (the carrier at /__dev/univerify, the providers at
 * /__dev/oauth, the cloud function at /cloud/univerify/phone), so the app's server verifies
 * what they hand out exactly as a real server verifies the real ones.
 */
import { randomHex } from '../system';
import {
  loginSheet,
  openOAuthSheet,
  openUniverifySheet,
  closeLoginSheet,
  rejectLoginSheet,
  resolveLoginSheet,
  SIMULATED_SIM,
} from './sheet';
import type { LoginApi, LoginServiceError, OAuthProvider, PhoneNumberReply, UniverifyResult } from './types';

/**
 * `base` is called for each request, so a changed address takes effect without creating the login
 * again.
 */
export interface SimulatedLoginDeps {
  /** Where the stand-ins of the outside services answer. */
  base: () => string;
  fetch?: typeof fetch;
}

/** The outcomes the one-click sheet offers. */
export type UniverifyOutcome = 'success' | 'invalid-token' | 'closed' | 'error30005';
/**
 * `refuse` and `closed` both reject with code -2 and differ only in the message.
 */
export type OAuthOutcome = 'grant' | 'refuse' | 'closed';

const PRE_LOGIN_FAILED: LoginServiceError = { code: 30005, errMsg: '预登录失败：模拟的运营商网络不可用' };

export function createSimulatedLogin(deps: SimulatedLoginDeps): LoginApi & {
  chooseUniverify(outcome: UniverifyOutcome): Promise<void>;
  chooseOAuth(outcome: OAuthOutcome): Promise<void>;
} {
  const get = (path: string) =>
    (deps.fetch ?? fetch)(deps.base().replace(/\/+$/, '') + path, { credentials: 'omit' }).then(
      (r) => r.json() as Promise<Record<string, unknown>>,
    );

  // Turns a choice on the sheet into the outcome of the pending `univerifyLogin` promise. The
  // returned promise only says that the choice was handled; failures go to the login call.
  async function chooseUniverify(outcome: UniverifyOutcome) {
    const sheet = loginSheet.current;
    if (sheet?.kind !== 'univerify' || sheet.loading) return;
    if (outcome === 'closed') return closeLoginSheet();
    if (outcome === 'error30005') return rejectLoginSheet(PRE_LOGIN_FAILED);
    // Closing and the pre-login failure come before this check, so they work with the terms
    // unticked.
    if (!sheet.agreed) {
      sheet.note = '请先阅读并勾选协议';
      return;
    }
    sheet.note = '';
    // Set before the request, so a second press meets the guard above and cannot start another
    // one.
    sheet.loading = true;
    // The next one-click sheet opens with this number.
    SIMULATED_SIM.phone = sheet.phone;
    // `true` keeps the sheet on screen, loading, until the login page closes it.
    if (outcome === 'invalid-token') return resolveLoginSheet({ openid: `uv_${randomHex(12)}`, access_token: randomHex(16) }, true);
    try {
      const reply = await get(`/__dev/univerify?to=${encodeURIComponent(sheet.phone)}`);
      const data = reply.data as Partial<UniverifyResult> | undefined;
      // Thrown into the catch below, so a refusal by the carrier and a failed request both end as
      // 30008.
      if (reply.code !== 1 || !data?.openid || !data.access_token) throw new Error(String(reply.msg ?? 'carrier refused'));
      // The sheet may have been closed or replaced during the request. Ids count up, so a late
      // reply for sheet 1 cannot settle the promise of sheet 2.
      if (loginSheet.current?.id === sheet.id) resolveLoginSheet({ openid: data.openid, access_token: data.access_token }, true);
    } catch (failure) {
      if (loginSheet.current?.id === sheet.id)
        rejectLoginSheet({ code: 30008, errMsg: `运营商校验失败：${failure instanceof Error ? failure.message : String(failure)}` });
    }
  }

  // Works as `chooseUniverify` does, except that a grant also takes the sheet off the screen.
  async function chooseOAuth(outcome: OAuthOutcome) {
    const sheet = loginSheet.current;
    if (sheet?.kind !== 'oauth' || sheet.loading) return;
    if (outcome === 'closed') return closeLoginSheet({ code: -2, errMsg: '用户取消授权' });
    if (outcome === 'refuse') return rejectLoginSheet({ code: -2, errMsg: '用户拒绝授权' });
    sheet.loading = true;
    try {
      const query = `type=${sheet.provider}&appid=${encodeURIComponent(sheet.appid)}&name=${encodeURIComponent(sheet.name)}`;
      const reply = await get(`/__dev/oauth?${query}`);
      const code = (reply.data as { code?: unknown } | undefined)?.code;
      // Checked ahead of both endings, since either would act on whichever sheet is open now.
      if (loginSheet.current?.id !== sheet.id) return;
      if (reply.code === 1 && typeof code === 'string') resolveLoginSheet({ code }, false);
      else rejectLoginSheet({ code: -1, errMsg: String(reply.msg ?? '授权失败') });
    } catch (failure) {
      // The request may also fail after its sheet has gone; the error is then dropped.
      if (loginSheet.current?.id === sheet.id)
        rejectLoginSheet({ code: -1, errMsg: `授权服务无法连接：${failure instanceof Error ? failure.message : String(failure)}` });
    }
  }

  return {
    univerifyLogin: (style) => openUniverifySheet(style),
    closeUniverify() {
      // The kind is checked so that an open OAuth sheet is left alone. If the login call is still
      // waiting, closing rejects it with 30003.
      if (loginSheet.current?.kind === 'univerify') closeLoginSheet();
    },
    hideUniverifyLoading() {
      if (loginSheet.current?.kind === 'univerify') loginSheet.current.loading = false;
    },
    // The name is ignored because the type allows a single function. Unlike `get`, an HTTP error
    // status rejects here.
    async callFunction(_name, data) {
      const res = await (deps.fetch ?? fetch)(deps.base().replace(/\/+$/, '') + '/cloud/univerify/phone', {
        method: 'POST',
        credentials: 'omit',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ openid: data.openid, access_token: data.access_token }),
      });
      if (!res.ok) throw new Error(`cloud function answered ${res.status}`);
      return (await res.json()) as PhoneNumberReply;
    },
    getOAuthProviders: async (): Promise<OAuthProvider[]> => [
      { id: 'weixin', description: '微信登录（模拟）' },
      { id: 'qq', description: 'QQ登录（模拟）' },
    ],
    // Resolves or rejects later, through `chooseOAuth` or a back press.
    authorize: (provider, { appid }) => openOAuthSheet(provider, appid),
    chooseUniverify,
    chooseOAuth,
  };
}
