/**
 * The login page's requests and what follows them: sending the code, the phone, account,
 * one-click and OAuth logins, and the success handling that reloads the user, asks the entry
 * page to reload the configuration and goes back.
 */
import { md5Hex } from '@/common/md5';
import { app } from '@/libs/app';
import { platform, type LoginServiceError, type UniverifyStyle } from '@/platform';
import { hideKeyboard } from '@/platform/keyboard';
import { isOk } from '@/service/common/types';
import type { AppStore } from '@/store';
import { ignore } from '@/utils/failure';
import { isRecord } from '@/utils/record';
import { accountProblem, oauthAppId, phoneProblem, returnsOnePage, type LoginForm } from './login';

export interface LoginPageState {
  form: LoginForm;
  invitationCode: string;
  /** The return mode of the route parameter. */
  type: unknown;
  registering: boolean;
}

export interface LoginFlowDeps {
  store: AppStore;
  state: () => LoginPageState;
  /** The agreement gate: true when ticked, else it shows its message. */
  agreed: () => boolean;
  startCountdown: () => void;
  style: () => UniverifyStyle;
}

/** The app's toast: a key is translated, other text shown as it is. */
const toast = (title: unknown) => void app.$showToast({ title });
/** A service's own text, shown exactly as received. */
const toastRaw = (title: unknown) => {
  platform.ui.hideToast();
  platform.ui.showToast({ title: String(title ?? '') });
};
const msgOf = (reply: unknown) => (isRecord(reply) ? reply.msg : '');

/** Emitted 100 ms after leaving, when the entry page is on top again. */
export const REFRESH_DELAY = 100;

export function createLoginFlows(deps: LoginFlowDeps) {
  const { store } = deps;
  const s = deps.state;

  function succeeded(message: unknown, kind: 'phone' | 'account') {
    toast(message);
    void Promise.resolve(store.dispatch('checkLogin')).catch((failure: unknown) =>
      ignore('a login check without an answer after logging in', failure),
    );
    if (kind === 'phone' && returnsOnePage(s().type)) {
      void store.dispatch('back', {});
      return;
    }
    setTimeout(() => platform.events.emit('updateAppConfig', 1), REFRESH_DELAY);
    void store.dispatch('back', { delta: 2 });
  }

  async function getCode() {
    if (!deps.agreed()) return;
    const problem = phoneProblem(s().form, false);
    if (problem) return toast(problem);
    let reply;
    try {
      reply = await app.$sv.getPhoneLoginCode({ to: s().form.to, ac: 'phone' });
    } catch (failure) {
      return ignore('a code request without an answer (the page stays as it was)', failure);
    }
    if (isOk(reply)) deps.startCountdown();
    toast(msgOf(reply));
  }

  /** `checked` false: the one-click login, whose number the server takes from its token. */
  async function phoneSubmit(checked = true) {
    hideKeyboard();
    if (checked) {
      if (!deps.agreed()) return;
      const problem = phoneProblem(s().form, true);
      if (problem) return toast(problem);
    }
    const { to, ac, openid, code } = s().form;
    let reply;
    try {
      reply = await app.$sv.phoneLogin({ to, ac, openid, code: checked ? code : '', invitation_code: s().invitationCode, imei: app.$imei });
    } catch (failure) {
      return ignore('a phone login without an answer (the page stays as it was)', failure);
    }
    if (isOk(reply)) succeeded(reply.msg, 'phone');
    else toast(msgOf(reply));
  }

  async function normalLogin() {
    hideKeyboard();
    if (!deps.agreed()) return;
    const { form, registering } = s();
    const problem = accountProblem(form, registering);
    if (problem) return toast(problem);
    // The passwords leave the phone only as their MD5 digests, and are kept nowhere.
    const user_pwd = md5Hex(form.user_pwd);
    let reply;
    try {
      reply = registering
        ? await app.$sv.Reg({
            user_name: form.user_name,
            user_pwd,
            imei: app.$imei,
            user_pwd2: md5Hex(form.user_pwd2),
            invitation_code: s().invitationCode,
          })
        : await app.$sv.Login({ user_name: form.user_name, user_pwd, imei: app.$imei });
    } catch (failure) {
      return ignore('an account login without an answer (the page stays as it was)', failure);
    }
    if (isOk(reply)) succeeded(reply.msg, 'account');
    else toast(msgOf(reply));
  }

  async function getPhoneNumber() {
    const login = platform.login;
    login.closeUniverify();
    let result;
    try {
      result = await login.univerifyLogin(deps.style());
    } catch (failure) {
      login.closeUniverify();
      const e = failure as Partial<LoginServiceError>;
      // Only a failed pre-login says anything; the user closing the sheet, and other codes, show nothing.
      if (e?.code === 30005) {
        if (e.errMsg) toastRaw(e.errMsg);
        else toast('login.tip11');
      }
      return;
    }
    let answer;
    try {
      answer = await login.callFunction('univerify-phone', result);
    } catch (failure) {
      ignore('a cloud function call without an answer', failure);
      login.hideUniverifyLoading();
      login.closeUniverify();
      return toast('login.tip11');
    }
    login.hideUniverifyLoading();
    login.closeUniverify();
    if (!answer?.success) return toastRaw(answer?.result?.errmsg);
    s().form.to = String(answer.result.phoneNumber ?? '');
    s().form.openid = result.openid;
    await phoneSubmit(false);
  }

  async function goLogin(provider: 'weixin' | 'qq') {
    if (!deps.agreed()) return;
    let providers;
    try {
      providers = await platform.login.getOAuthProviders();
    } catch (failure) {
      return ignore('no OAuth services could be had', failure);
    }
    if (!providers.length) return;
    if (!providers.some((p) => p.id === provider)) return toast('login.tip8');
    let auth;
    try {
      auth = await platform.login.authorize(provider, { appid: oauthAppId(provider) });
    } catch (failure) {
      return toastRaw((failure as Partial<LoginServiceError>)?.errMsg ?? '');
    }
    await requestData(provider, auth.code);
  }

  async function requestData(provider: 'weixin' | 'qq', code: string) {
    let reply;
    try {
      reply = await app.$sv.wxLogin({ type: provider, code, invitation_code: s().invitationCode });
    } catch (failure) {
      ignore('an OAuth login without an answer', failure);
      return toast('login.tip10');
    }
    if (isOk(reply)) succeeded('login.tip9', 'phone');
    else toast('login.tip10');
  }

  return { getCode, phoneSubmit, normalLogin, getPhoneNumber, goLogin };
}
