import type { App as VueApp } from 'vue';
import { app, type DialogOptions } from '@/libs/app';
import { translate, translateOrSelf } from '@/lang';
import { platform, requireNativePlugin } from '@/platform';
import { closeModal, overlayState, showCastControl } from '@/platform/ui/overlays';
import type { ModalOptions } from '@/platform/types';
import { getStore } from '@/store';
import { createService } from '@/service/common';

/**
 * Installs the app-wide helpers on `app` (and on every component as globals), in order:
 * the API line in use, the translator, the runtime, the service object, the dialogs, the
 * toast and the waiting mask, the quit helper on Android; then the install query.
 */

const DEFAULT_BUTTON = '#F75E5E';

const hex2 = (n: number) =>
  Math.max(0, Math.min(255, Math.floor(n)))
    .toString(16)
    .padStart(2, '0');

/** The dialog button colour from a stored `nColor`: rgb()/rgba() composited over white, or a hex colour. */
export function buttonColor(stored: unknown): string {
  if (typeof stored !== 'string' || !stored.trim()) return DEFAULT_BUTTON;
  const text = stored.trim();
  const fn = /^rgba?\(/i.exec(text);
  if (fn) {
    const inner = text.slice(fn[0].length).split(')')[0].replace(/[\s+]/g, '');
    const parts = inner.split(',');
    const [r, g, b] = parts.slice(0, 3).map(Number);
    const a = parts[3] === undefined || parts[3] === '' ? 1 : Number(parts[3]);
    if ([r, g, b, a].some((x) => !Number.isFinite(x))) return DEFAULT_BUTTON;
    const alpha = Math.max(0, Math.min(1, a));
    return `#${[r, g, b].map((c) => hex2(alpha * c + 255 * (1 - alpha))).join('')}`;
  }
  if (/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(text)) return text.toLowerCase();
  return DEFAULT_BUTTON;
}

const lang = () => getStore().getters.language;

/** The translation of a key or text, else the text itself, else the fallback key's translation. */
const textOf = (v: unknown, fallbackKey?: string) => {
  if (v !== undefined && v !== null && v !== '') return translateOrSelf(v, lang());
  return fallbackKey ? (translate(fallbackKey, lang()) ?? '') : '';
};

interface NativeDialog {
  hideLoading(): void;
  showModal(opts: Record<string, unknown>, cb: (res: { confirm?: boolean }) => void): void;
}

export function showDialog(opts: DialogOptions = {}): Promise<true> {
  const color = buttonColor(platform.storage.getStorageSync('nColor'));
  const title = textOf(opts.title);
  const content = textOf(opts.concent);
  const confirmText = textOf(opts.confirmText, 'alert.confirm');
  const cancelText = textOf(opts.cancelText, 'alert.cancel');
  const showCancel = !!opts.showCancel;
  const cancelColor = opts.cancelColor || color;
  const confirmColor = opts.confirmColor || color;
  const native = requireNativePlugin<NativeDialog>('Prux-Dialog');
  return new Promise<true>((resolve, reject) => {
    const settle = (confirm: boolean) => (confirm ? resolve(true) : reject(false));
    if (native) {
      native.hideLoading();
      const o: Record<string, unknown> = {
        theme: platform.storage.getStorageSync('darkTheme') === true ? 'dark' : 'light',
        title,
        content,
        showCancel,
        cancelText,
        cancelColor,
        confirmText,
        confirmColor,
      };
      if (opts.inputText !== undefined) o.inputText = opts.inputText;
      native.showModal(o, (res) => settle(res?.confirm === true));
      return;
    }
    platform.ui
      .showModal({ title, content, showCancel, cancelText, confirmText, cancelColor, confirmColor, html: !!opts.html })
      .then((r) => settle(r.confirm));
  });
}

/** The part after the first "=" of a query text such as "code=ABC123". */
export function invitationFromQuery(text: unknown): string {
  if (typeof text !== 'string' || !text.includes('=')) return '';
  return text.split('=')[1] ?? '';
}

/** Makes the helpers on `app` globals of every component of `vue` (as they stand now). */
export function exposeHelpers(vue: VueApp): void {
  Object.assign(vue.config.globalProperties, app);
}

export function installHelpers(vue?: VueApp): void {
  const stored = platform.storage.getStorageSync<string>('oldapi');
  app.$__i = typeof stored === 'string' && stored ? stored : app.$api;
  app.$t = translate;
  const sys = platform.system.getSystemInfoSync();
  app.$runtime = { version: sys.appVersion, versionCode: sys.appVersionCode, startupTime: sys.startupTime, appid: sys.appId };
  app.$sv = createService();

  let hideCast = () => {};
  app.$showCast = (opts = {}) =>
    new Promise((resolve, reject) => {
      hideCast = showCastControl(textOf(opts.title ?? '投屏'), (e) => (e.res ? resolve(e) : reject(e)));
    });
  app.$hideCast = () => hideCast();
  let hideModal = () => {};
  app.$showModal = (opts = {}) =>
    new Promise((resolve, reject) => {
      let open = true;
      const o = opts as ModalOptions & { concent?: unknown };
      const dark = platform.storage.getStorageSync('darkTheme') === true;
      const before = new Set(overlayState.modals.map((m) => m.id));
      // Every option the caller gave reaches the modal; the texts are translated, the theme is the stored one.
      platform.ui
        .showModal({
          ...o,
          title: textOf(o.title),
          content: textOf(o.content ?? o.concent),
          showCancel: o.showCancel !== false,
          confirmText: textOf(o.confirmText, 'alert.confirm'),
          cancelText: textOf(o.cancelText, 'alert.cancel'),
          theme: dark ? 'dark' : 'light',
        })
        .then((r) => {
          if (!open) return;
          open = false;
          const e = { res: r.confirm, theme: dark };
          if (e.res) resolve(e);
          else reject(e);
        });
      const shown = overlayState.modals.find((m) => !before.has(m.id))?.id;
      hideModal = () => {
        if (!open) return;
        open = false;
        // Take the modal off the screen too, not only settle its promise.
        if (shown !== undefined) closeModal(shown, false);
        reject({ res: false });
      };
    });
  app.$hideModal = () => hideModal();
  app.$showDialog = showDialog;
  app.$showToast = (opts) => {
    platform.ui.hideToast();
    platform.ui.showToast({ title: textOf(opts?.title) });
    return Promise.resolve();
  };
  app.$showWaiting = (opts = {}) => {
    platform.ui.showLoading({ title: textOf(opts.title), mask: true });
    return Promise.resolve();
  };
  app.$closeWaiting = () => platform.ui.hideLoading();
  if (sys.osName === 'android') app.$quit = () => platform.system.moveToBackground();

  if (vue) exposeHelpers(vue);

  platform.attribution.getInstallQuery({
    appkey: app.$merlokey,
    success: ({ queryText }) => {
      const code = invitationFromQuery(queryText);
      if (code) platform.storage.setStorageSync('invitation_code', code);
    },
    fail: () => undefined,
  });
}
