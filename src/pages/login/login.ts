/**
 * The rules of the login page: the number and account patterns, the checks of each form in
 * their order, the configuration switches, the return mode, and the one-click sheet's style.
 */
import { isRecord, type Rec } from '@/utils/record';
import type { UniverifyStyle } from '@/platform';

/** A mainland mobile number: 11 digits, 1 first, 3 to 9 second. */
export const PHONE = /^1[3-9]\d{9}$/;
/** An account name: 6 to 12 ASCII letters and digits, neither all digits nor all letters. */
export const ACCOUNT = /^(?![0-9]+$)(?![A-Za-z]+$)[A-Za-z0-9]{6,12}$/;
/** Characters a new password has at least (the server refuses short ones it can tell). */
export const MIN_PASSWORD_LENGTH = 6;

export const isPhone = (to: unknown): boolean => typeof to === 'string' && PHONE.test(to);
export const isAccountName = (name: unknown): boolean => typeof name === 'string' && ACCOUNT.test(name);

export type LoginType = 1 | 2 | 3;

export interface LoginForm {
  user_name: string;
  user_pwd: string;
  user_pwd2: string;
  to: string;
  ac: 'phone';
  code: string;
  openid: string;
}

export const emptyForm = (): LoginForm => ({ user_name: '', user_pwd: '', user_pwd2: '', to: '', ac: 'phone', code: '', openid: '' });

/** A numeric switch: on when it converts to a number other than 0; missing or non-numeric is off. */
export function numberSwitch(v: unknown): boolean {
  if (v === undefined || v === null || typeof v === 'boolean' || (typeof v === 'string' && !v.trim())) return false;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0;
}

/** A value as received: on unless 0, false, null, empty or missing (the text "0" is on). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

/** The mode on creation: phone for `default_login_type` 0 (or empty), the account mode for anything else. */
export function initialLoginType(v: unknown): LoginType {
  if (v === '' || v === 0) return 1;
  if (typeof v === 'string' && v.trim() !== '' && Number(v) === 0) return 1;
  return 2;
}

/** The return mode from the route parameter: a record's `type`, another non-empty value itself, else 0. */
export function returnTypeOf(param: unknown): unknown {
  const t = isRecord(param) ? param.type : param;
  return t === undefined || t === null || t === '' ? 0 : t;
}

/** Whether a return mode asks for one page back (anything but 0). */
export const returnsOnePage = (type: unknown): boolean => !!type && Number(type) !== 0;

/** The toast key of the first failed check of sending a code or of a phone login, or null. */
export function phoneProblem(form: Pick<LoginForm, 'to' | 'code'>, withCode: boolean): string | null {
  if (!isPhone(form.to)) return 'login.tip3';
  if (withCode && !form.code) return 'login.tip4';
  return null;
}

/** The toast key of the first failed check of the account login or registration, or null. */
export function accountProblem(form: Pick<LoginForm, 'user_name' | 'user_pwd' | 'user_pwd2'>, registering: boolean): string | null {
  if (!isAccountName(form.user_name)) return 'login.tip5';
  if (!form.user_pwd) return 'login.tip6';
  if (!registering) return null;
  // A new password has at least MIN_PASSWORD_LENGTH characters (the hint of the form says so); a login
  // keeps taking any password an account has.
  if ([...form.user_pwd].length < MIN_PASSWORD_LENGTH) return 'login.role1';
  if (!form.user_pwd2) return 'login.enterPasswordAgain';
  if (form.user_pwd !== form.user_pwd2) return 'login.tip7';
  return null;
}

/** The one-click sheet's style, its texts translated with `t`. */
export function oneClickStyle(config: Rec, nColor: string, t: (key: string) => string): UniverifyStyle {
  return {
    fullScreen: false,
    backgroundColor: '#181818',
    buttons: { iconWidth: '45px', list: [] },
    closeIcon: { path: '/static/img/close.png' },
    phoneNum: { color: '#BBBBBB' },
    slogan: { color: '#656565' },
    authButton: {
      normalColor: nColor,
      highlightColor: nColor,
      disabledColor: '#439b90',
      textColor: '#ffffff',
      title: t('login.oneClickLogin'),
      borderRadius: '3px',
    },
    otherLoginButton: { visible: false, textColor: '#656565', title: t('login.otherLoginMethods'), borderRadius: '0px' },
    privacyTerms: {
      defaultCheckBoxState: false,
      textColor: '#BBBBBB',
      termsColor: nColor,
      prefix: t('login.readAndAgree'),
      suffix: t('login.logInWithLocalNumber'),
      privacyItems: [
        { url: String(config.app_user_agreement ?? ''), title: t('login.userAgreement') },
        { url: String(config.app_privacy_policy ?? ''), title: t('login.privacyPolicy') },
      ],
    },
  };
}

/** The app's own id at each OAuth provider: a build setting per provider. */
export function oauthAppId(
  provider: 'weixin' | 'qq',
  env: Partial<Record<'VITE_WEIXIN_APPID' | 'VITE_QQ_APPID', string>> = import.meta.env,
): string {
  return String((provider === 'qq' ? env.VITE_QQ_APPID : env.VITE_WEIXIN_APPID) ?? '');
}
