import { reactive } from 'vue';
import { addBackCloser } from '../pages/stack';
import type { LoginServiceError, OAuthProvider, UniverifyResult, UniverifyStyle } from './types';

/**
 * The simulated login sheets (drawn by <LoginHost>): the one-click sheet with the phone's
 * number, and the OAuth consent of WeChat or QQ. One is on screen at a time; a back press
 * closes it as its close button does. What the user (or a test) chooses on it is the outcome.
 */

export interface UniverifySheet {
  kind: 'univerify';
  id: number;
  style: UniverifyStyle;
  /** The simulated SIM's number (editable in the simulation's controls). */
  phone: string;
  agreed: boolean;
  loading: boolean;
  /** A note of the sheet itself (terms not ticked). */
  note: string;
}

export interface OAuthSheet {
  kind: 'oauth';
  id: number;
  provider: OAuthProvider['id'];
  appid: string;
  /** The nickname the provider reports (editable in the simulation's controls). */
  name: string;
  loading: boolean;
}

export const loginSheet = reactive({ current: null as null | UniverifySheet | OAuthSheet });

/** The SIM number of the simulated phone; the sheet remembers the last one used. */
export const SIMULATED_SIM = { phone: '13712345678' };

interface Pending {
  resolve: (v: never) => void;
  reject: (e: LoginServiceError) => void;
}

let seq = 1;
let pending: Pending | null = null;
let offBack: (() => void) | null = null;

function settle(): Pending | null {
  const p = pending;
  pending = null;
  return p;
}

/** Takes the sheet off the screen; a promise still waiting is rejected with `error`. */
export function closeLoginSheet(error: LoginServiceError = { code: 30003, errMsg: '用户关闭验证界面' }): void {
  offBack?.();
  offBack = null;
  loginSheet.current = null;
  settle()?.reject(error);
}

function open<T>(sheet: UniverifySheet | OAuthSheet): Promise<T> {
  closeLoginSheet();
  loginSheet.current = sheet;
  offBack = addBackCloser(() => {
    offBack = null;
    closeLoginSheet(sheet.kind === 'oauth' ? { code: -2, errMsg: '用户取消授权' } : undefined);
  });
  return new Promise<T>((resolve, reject) => {
    pending = { resolve: resolve as (v: never) => void, reject };
  });
}

export function openUniverifySheet(style: UniverifyStyle): Promise<UniverifyResult> {
  const agreed = !!style.privacyTerms?.defaultCheckBoxState;
  return open({ kind: 'univerify', id: seq++, style, phone: SIMULATED_SIM.phone, agreed, loading: false, note: '' });
}

export function openOAuthSheet(provider: OAuthProvider['id'], appid: string): Promise<{ code: string }> {
  return open({ kind: 'oauth', id: seq++, provider, appid, name: provider === 'weixin' ? '微信用户' : 'QQ用户', loading: false });
}

/** The sheet's outcome: it stays on screen (loading) or goes, as the caller says. */
export function resolveLoginSheet(value: UniverifyResult | { code: string }, keepOpen: boolean): void {
  const p = settle();
  if (!keepOpen) closeLoginSheet();
  p?.resolve(value as never);
}

/** A failure reported while the sheet stays or goes; the promise is rejected with it. */
export function rejectLoginSheet(error: LoginServiceError): void {
  const p = settle();
  closeLoginSheet();
  p?.reject(error);
}

/** Tests start from no sheet. */
export function resetLoginSheet(): void {
  offBack?.();
  offBack = null;
  pending = null;
  loginSheet.current = null;
}
