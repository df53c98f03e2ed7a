import type { PayloadCipher } from '@/common/cipher';

/* eslint-disable @typescript-eslint/no-explicit-any */

import type { Service } from '@/service/common/types';

/** The service object: one function per server call, and the captcha picture's URL text. */
export type ServiceObject = Service;

export type Translator = (key: unknown, language?: string) => string | undefined;

export interface NativeRuntime {
  version: string;
  versionCode: number;
  startupTime: number;
  appid: string;
}

export interface DialogOptions {
  title?: string;
  concent?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  inputText?: string;
  /** The body is HTML that was sanitised before it got here. */
  html?: boolean;
}

/**
 * The one app-wide helper object that every screen and store module reaches. The entry
 * module fills the first three values, the installer the helpers, launch `$appid` and `$imei`.
 */
export interface AppGlobals {
  $cy: PayloadCipher;
  $api: string;
  $merlokey: string;
  $configKey: string;
  $__i: string;
  $appid: string;
  $imei: string;
  $author_code: string;
  $t: Translator;
  $runtime: NativeRuntime;
  $sv: ServiceObject;
  $showCast: (opts?: Record<string, unknown>) => Promise<any>;
  $hideCast: () => void;
  $showModal: (opts?: Record<string, unknown>) => Promise<any>;
  $hideModal: () => void;
  $showDialog: (opts?: DialogOptions) => Promise<true>;
  $showToast: (opts: { title?: unknown; [k: string]: unknown }) => Promise<void>;
  $showWaiting: (opts?: { title?: unknown; [k: string]: unknown }) => Promise<void>;
  $closeWaiting: () => void;
  $quit?: () => void;
}

/** A helper of `app` was used before the installer put it in place. */
export class NotInstalledError extends Error {
  override name = 'NotInstalledError';
  constructor(helper: string) {
    super(`${helper} is used before the installer ran`);
  }
}

const unset = (name: string) => () => {
  throw new NotInstalledError(name);
};

export const app: AppGlobals = {
  $cy: { __me: unset('$cy'), __md: unset('$cy') },
  $api: '',
  $merlokey: '',
  $configKey: '',
  $__i: '',
  $appid: '',
  $imei: '',
  $author_code: '',
  $t: () => undefined,
  $runtime: { version: '1.3.8', versionCode: 137, startupTime: Date.now(), appid: '' },
  $sv: {} as ServiceObject,
  $showCast: () => Promise.reject(new NotInstalledError('$showCast')),
  $hideCast: () => {},
  $showModal: () => Promise.reject(new NotInstalledError('$showModal')),
  $hideModal: () => {},
  $showDialog: () => Promise.reject(new NotInstalledError('$showDialog')),
  $showToast: () => Promise.resolve(),
  $showWaiting: () => Promise.resolve(),
  $closeWaiting: () => {},
};
