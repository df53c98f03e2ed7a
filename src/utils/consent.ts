/**
 * The privacy consent, asked until the user has agreed once, and the runtime permissions
 * for the photo album and the camera, explained in the app's own dialog before the system
 * is asked.
 */
import { app } from '@/libs/app';
import { platform } from '@/platform';
import { DIALOG_LINK_ATTR, onDialogLinkTap, showPagesOverDialog } from '@/platform/consent';
import { loadPurify } from '@/platform/purify';
import type { Rec } from '@/utils/record';
import { ignored } from '@/utils/failure';

export const CONSENT_KEY = 'permissionAgree';
import { WEB_PAGE } from './webPage';

export { WEB_PAGE };

export const CONSENT_TEXT = {
  title: '温馨提示',
  cancel: '不同意并退出',
  confirm: '同意并继续',
  greeting: '欢迎您使用',
  first:
    '1.在您使用我们提供的服务前,建议您详细阅读「隐私政策」、「用户服务协议」,了解我们收集、存储、使用、披露和保护您的个人信息等相关举措，帮助您更好地保护隐私。',
  second: '2.我们会遵循「隐私政策」、「用户服务协议」收集、使用信息，但不会仅因您同意「隐私政策」、「用户服务协议」而采用强制捆绑的方式收集信息。',
  privacy: '隐私政策',
  agreement: '用户服务协议',
} as const;

export const PERMISSION_TEXT = {
  title: '获取权限提示',
  content: '需要同意访问你的相册,用于存储或者读取图片',
  cancel: '不允许',
  confirm: '允许',
  refused: '未获取权限',
} as const;

const escapeHtml = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const LINK_STYLE = 'font-size:14px;color:#ff0000;text-decoration:none;cursor:pointer';

/** The consent dialog's body, sanitised: the greeting, the two paragraphs and the two document links. */
export async function consentHtml(appName: unknown, dark: boolean): Promise<string> {
  const t = CONSENT_TEXT;
  const link = (name: string, label: string) => `<a ${DIALOG_LINK_ATTR}="${name}" role="link" style="${LINK_STYLE}">${label}</a>`;
  const html =
    `<div style="height:100px;overflow-y:auto;font-size:14px;line-height:26px;text-align:left;color:${dark ? '#ffffff' : '#111111'}">` +
    `<div>${t.greeting}${escapeHtml(appName)}!</div><br>` +
    `<div>${t.first}</div>` +
    `<div>${t.second}</div><br>` +
    `<div>阅读完整版「${link('privacy', t.privacy)}」、「${link('agreement', t.agreement)}」</div>` +
    `</div>`;
  return (await loadPurify()).sanitize(html);
}

const isHttp = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());

type Goto = (p: { url: string; param: unknown; preload: boolean }) => unknown;

let asking = false;

/**
 * Shows the consent dialog when the configuration asks for it and the user has not agreed
 * yet. Agreeing is remembered; refusing is remembered as well and ends the app.
 */
export async function askConsent(config: Rec | null | undefined, opts: { dark: boolean; goto: Goto }): Promise<void> {
  const cfg = config ?? {};
  if (platform.storage.getStorageSync(CONSENT_KEY) || Number(cfg.app_privacy_policy_alert) !== 1 || asking) return;
  asking = true;
  let body: string;
  try {
    body = await consentHtml(cfg.app_share_name, opts.dark);
  } catch (err) {
    // Without the cleaner there is no dialog to show: the next call asks again.
    asking = false;
    throw err;
  }
  const docs: Record<string, { url: unknown; title: string }> = {
    privacy: { url: cfg.app_privacy_policy, title: CONSENT_TEXT.privacy },
    agreement: { url: cfg.app_user_agreement, title: CONSENT_TEXT.agreement },
  };
  let stopOver = () => {};
  const offTap = onDialogLinkTap((name) => {
    const doc = docs[name];
    if (!doc || !isHttp(doc.url)) return;
    stopOver();
    stopOver = showPagesOverDialog();
    opts.goto({ url: WEB_PAGE, param: { url: doc.url.trim(), title: doc.title }, preload: false });
  });
  const agreed = await app
    .$showDialog({
      showCancel: true,
      title: CONSENT_TEXT.title,
      cancelText: CONSENT_TEXT.cancel,
      confirmText: CONSENT_TEXT.confirm,
      concent: body,
      html: true,
    })
    .then(
      () => true,
      () => false,
    )
    .finally(() => {
      offTap();
      stopOver();
      asking = false;
    });
  platform.storage.setStorageSync(CONSENT_KEY, agreed);
  if (!agreed) quitApp();
}

/**
 * Ends the app on every system: a refusal leaves nothing running. (`$quit` only sends the
 * app to the background, from where it comes back without consent.)
 */
export function quitApp(): void {
  platform.system.exitApp();
}

export type PermissionType = 'photo' | 'camera';

const ANDROID = {
  read: 'android.permission.READ_EXTERNAL_STORAGE',
  write: 'android.permission.WRITE_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
} as const;

/** Asks the system for the photo or the camera permission and remembers the answer. */
export async function setPermission(type: unknown): Promise<boolean | undefined> {
  if (type !== 'photo' && type !== 'camera') return undefined;
  const perms = platform.permissions;
  const android = platform.system.getSystemInfoSync().osName === 'android';
  let granted: boolean;
  if (android && type === 'photo') {
    const read = await perms.requestAndroidPermission(ANDROID.read);
    const write = await perms.requestAndroidPermission(ANDROID.write);
    granted = !!read && !!write;
  } else if (android) {
    granted = !!(await perms.requestAndroidPermission(ANDROID.camera));
  } else {
    granted = !!(await perms.judgeIosPermission(type === 'photo' ? 'photoLibrary' : 'camera'));
  }
  platform.storage.setStorageSync(`permission_${type}`, granted);
  return granted;
}

/**
 * True at once for a permission remembered as granted; otherwise explains why it is needed
 * and asks the system only when the user allows it. Never rejects.
 */
export async function requestPermission(
  payload: { content?: unknown; type?: unknown } | undefined,
  ask: (type: unknown) => Promise<unknown>,
): Promise<unknown> {
  const type = payload?.type;
  if (platform.storage.getStorageSync(`permission_${String(type)}`)) return true;
  const allowed = await app
    .$showDialog({
      showCancel: true,
      title: PERMISSION_TEXT.title,
      concent: payload?.content ? String(payload.content) : PERMISSION_TEXT.content,
      cancelText: PERMISSION_TEXT.cancel,
      confirmText: PERMISSION_TEXT.confirm,
    })
    .then(
      () => true,
      () => false,
    );
  if (!allowed) {
    void app.$showToast({ title: PERMISSION_TEXT.refused });
    return false;
  }
  return ask(type).catch(ignored('a permission request that failed (taken as refused)', false));
}
