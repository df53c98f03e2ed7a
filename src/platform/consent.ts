/**
 * What the consent dialog needs of the platform: taps on the document links inside a
 * dialog's rich text, pages opened over the dialog, and leaving the app.
 */
import { watch } from 'vue';
import { stackState } from './pages/stack';

/** The attribute that marks a link inside a dialog's rich text; its value names the link. */
export const DIALOG_LINK_ATTR = 'data-dialog-link';

/** Calls `cb` with the link's name whenever a marked link in a dialog is tapped. */
export function onDialogLinkTap(cb: (name: string) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const handler = (e: Event) => {
    const el = (e.target as Element | null)?.closest?.(`[${DIALOG_LINK_ATTR}]`);
    if (!el || !el.closest('[role="dialog"]')) return;
    e.preventDefault();
    e.stopPropagation();
    cb(el.getAttribute(DIALOG_LINK_ATTR) ?? '');
  };
  document.addEventListener('click', handler, true);
  return () => document.removeEventListener('click', handler, true);
}

const ASIDE_CLASS = 'p-page-over-dialog';
let styleAdded = false;

function addStyle() {
  if (styleAdded || typeof document === 'undefined') return;
  styleAdded = true;
  const style = document.createElement('style');
  style.textContent = `.${ASIDE_CLASS} .p-modal-mask { visibility: hidden; }`;
  document.head.appendChild(style);
}

/**
 * Lets a page opened now show over the open dialog: the dialog steps aside while the page
 * stack is deeper than it is now and comes back when the user returns. Returns a stop.
 */
export function showPagesOverDialog(): () => void {
  if (typeof document === 'undefined') return () => {};
  addStyle();
  const base = stackState.pages.length;
  const root = document.documentElement;
  let stopped = false;
  const stopWatch = watch(
    () => stackState.pages.length,
    (n) => {
      if (n > base) return root.classList.add(ASIDE_CLASS);
      root.classList.remove(ASIDE_CLASS);
      stop();
    },
  );
  function stop() {
    if (stopped) return;
    stopped = true;
    stopWatch();
    root.classList.remove(ASIDE_CLASS);
  }
  return stop;
}

/**
 * Leaves the app where the platform has no quit of its own: a web page cannot close itself,
 * so the app is covered by a notice that it has ended, with a way to open it again.
 */
export function endApp(): void {
  if (typeof document === 'undefined' || document.getElementById('p-app-ended')) return;
  const cover = document.createElement('div');
  cover.id = 'p-app-ended';
  cover.setAttribute('role', 'alert');
  cover.dataset.testid = 'app-ended';
  cover.style.cssText =
    'position:fixed;inset:0;z-index:20000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#111;color:#fff;font-size:15px;text-align:center;padding:24px';
  const text = document.createElement('div');
  text.textContent = '应用已退出（模拟：网页无法关闭自己）';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.style.cssText = 'padding:8px 20px;border:0;border-radius:18px;background:#fff;color:#111;font-size:14px;cursor:pointer';
  again.addEventListener('click', () => location.reload());
  cover.append(text, again);
  document.body.appendChild(cover);
}
