/** The login services of the phone: one-click login with the phone's own number, its cloud function, and OAuth (WeChat, QQ). */

/** How the one-click sheet looks, as the login page fills it (texts already translated). */
export interface UniverifyStyle {
  fullScreen?: boolean;
  backgroundColor?: string;
  icon?: { path?: string; width?: string };
  closeIcon?: { path?: string };
  phoneNum?: { color?: string };
  slogan?: { color?: string };
  authButton?: {
    normalColor?: string;
    highlightColor?: string;
    disabledColor?: string;
    textColor?: string;
    title?: string;
    borderRadius?: string;
  };
  otherLoginButton?: {
    visible?: boolean;
    normalColor?: string;
    highlightColor?: string;
    textColor?: string;
    title?: string;
    borderRadius?: string;
  };
  privacyTerms?: {
    defaultCheckBoxState?: boolean;
    textColor?: string;
    termsColor?: string;
    prefix?: string;
    suffix?: string;
    privacyItems?: Array<{ url: string; title: string }>;
  };
  buttons?: { iconWidth?: string; list?: unknown[] };
}

/** What the carrier gives the device when the user confirms: the cloud function turns it into the number. */
export interface UniverifyResult {
  openid: string;
  access_token: string;
}

/** A failure of a login service: 30003 the user closed the sheet, 30005 the pre-login failed, others as the service says. */
export interface LoginServiceError {
  code: number;
  errMsg: string;
}

/** The answer of the one-click cloud function. */
export interface PhoneNumberReply {
  success: boolean;
  result: { phoneNumber?: string; errmsg?: string };
}

export interface OAuthProvider {
  id: 'weixin' | 'qq';
  description: string;
}

export interface LoginApi {
  /** Shows the one-click sheet; resolves when the user confirms (the sheet stays, loading, until closed). */
  univerifyLogin(style: UniverifyStyle): Promise<UniverifyResult>;
  /** Closes the one-click sheet, if one is open. */
  closeUniverify(): void;
  /** Ends the sheet's loading indicator. */
  hideUniverifyLoading(): void;
  /** Calls a cloud function by name; rejects when the call gets no answer. */
  callFunction(name: 'univerify-phone', data: UniverifyResult): Promise<PhoneNumberReply>;
  /** The OAuth services of this phone. */
  getOAuthProviders(): Promise<OAuthProvider[]>;
  /** Asks the provider to authorise the app `appid`; resolves with the authorisation code. */
  authorize(provider: OAuthProvider['id'], opts: { appid: string }): Promise<{ code: string }>;
}
