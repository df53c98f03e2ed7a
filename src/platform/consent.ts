/**
 * What the consent dialog needs of the platform: taps on the document links inside a
 * dialog's rich text, and pages opened over the dialog.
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
