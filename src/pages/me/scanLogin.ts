/**
 * The scan login of the Me page: read an identity card with the camera or from a picture in
 * the album, and log in as the account it stands for. The server decides: it logs in only with
 * a card text it drew for that account, once and while it is fresh, so the exact text read is
 * sent with the card's record.
 */
import type { ApiReply } from '@/service/common/types';
import { isOk } from '@/service/common/types';
import type { Rec } from '@/utils/record';
import { ignore } from '@/utils/failure';
import { readCard, type CardKeys } from './card';
import type { PayloadCipher } from '@/common/cipher';

export interface ScanLoginDeps {
  isAndroid: boolean;
  /** The app's own explanation, then the system's question; false when refused. */
  requestPermission: (p: { content: string; type: 'camera' }) => Promise<boolean>;
  /** The platform's scanner; rejects when the user cancels. */
  scan: () => Promise<{ result: string }>;
  keys: () => CardKeys;
  cipher: Pick<PayloadCipher, '__md' | 'ready'>;
  codeLogin: (record: Rec) => Promise<ApiReply<object>>;
  checkLogin: () => Promise<unknown>;
  /** Asks the entry page to reload the configuration (it rebuilds the tab bar on the first tab). */
  updateAppConfig: () => void;
  toast: (title: string) => unknown;
  t: (key: string) => string;
}

export type ScanOutcome = 'no-permission' | 'cancelled' | 'unreadable' | 'no-answer' | 'refused' | 'logged-in';

export async function scanLogin(deps: ScanLoginDeps): Promise<ScanOutcome> {
  if (deps.isAndroid && !(await deps.requestPermission({ content: deps.t('me.tip6'), type: 'camera' }))) return 'no-permission';
  let text: string;
  try {
    text = String((await deps.scan()).result ?? '').trim();
  } catch (cancelled) {
    ignore('a scan the user cancelled', cancelled);
    return 'cancelled';
  }
  const loading = deps.cipher.ready?.();
  if (loading) await loading;
  const record = readCard(text, deps.keys(), deps.cipher);
  if (!record) {
    deps.toast('me.tip7');
    return 'unreadable';
  }
  let res: ApiReply<object>;
  try {
    res = await deps.codeLogin({ ...record, card: text });
  } catch (failure) {
    ignore('a scan login without an answer (nothing changed)', failure);
    return 'no-answer';
  }
  if (!isOk(res)) {
    // A refused card (used, expired, not drawn by the server) changes nothing: say why, reload nothing.
    deps.toast(typeof res?.msg === 'string' && res.msg ? res.msg : 'me.tip7');
    return 'refused';
  }
  try {
    await deps.checkLogin();
  } catch (failure) {
    ignore('a login check without an answer after the scan login (the configuration reload follows)', failure);
  }
  deps.updateAppConfig();
  return 'logged-in';
}
