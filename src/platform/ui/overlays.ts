import { reactive } from 'vue';
import type { ActionSheetOptions, ModalOptions, UiApi } from '../types';

/** Toasts, the waiting mask, modal dialogs and action sheets, drawn by <OverlayHost>. */

export interface ModalEntry extends ModalOptions {
  id: number;
  resolve: (r: { confirm: boolean; cancel: boolean }) => void;
}

export interface SheetEntry extends ActionSheetOptions {
  id: number;
  resolve: (r: { tapIndex: number }) => void;
  reject: (e: Error) => void;
}

export const overlayState = reactive({
  toast: null as null | { id: number; title: string },
  loading: null as null | { title: string },
  modals: [] as ModalEntry[],
  sheet: null as null | SheetEntry,
  /** The floating control that leads back to the cast page. */
  cast: null as null | { id: number; title: string; onEvent: (e: { res: boolean }) => void },
});

let seq = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
export const TOAST_MS = 1500;

export function closeModal(id: number, confirm: boolean): void {
  const i = overlayState.modals.findIndex((m) => m.id === id);
  if (i < 0) return;
  const [m] = overlayState.modals.splice(i, 1);
  m.resolve({ confirm, cancel: !confirm });
}

export function closeSheet(tapIndex: number | null): void {
  const s = overlayState.sheet;
  if (!s) return;
  overlayState.sheet = null;
  if (tapIndex === null) s.reject(new Error('showActionSheet:fail cancel'));
  else s.resolve({ tapIndex });
}

export const overlayUi: UiApi = {
  showToast({ title, duration = TOAST_MS }) {
    clearTimeout(toastTimer);
    const id = seq++;
    overlayState.toast = { id, title: String(title ?? '') };
    toastTimer = setTimeout(() => {
      if (overlayState.toast?.id === id) overlayState.toast = null;
    }, duration);
  },
  hideToast() {
    clearTimeout(toastTimer);
    overlayState.toast = null;
  },
  showLoading({ title = '' } = {}) {
    overlayState.loading = { title: String(title) };
  },
  hideLoading() {
    overlayState.loading = null;
  },
  showModal(opts) {
    return new Promise((resolve) => {
      overlayState.modals.push({ showCancel: true, ...opts, id: seq++, resolve });
    });
  },
  showActionSheet(opts) {
    closeSheet(null);
    return new Promise((resolve, reject) => {
      overlayState.sheet = { ...opts, id: seq++, resolve, reject };
    });
  },
};

/** Shows the floating cast control; its tap reports {res: true}, closing it {res: false}. */
export function showCastControl(title: string, onEvent: (e: { res: boolean }) => void): () => void {
  const id = seq++;
  overlayState.cast?.onEvent({ res: false });
  overlayState.cast = { id, title, onEvent };
  return () => {
    if (overlayState.cast?.id !== id) return;
    overlayState.cast = null;
    onEvent({ res: false });
  };
}

export function tapCastControl(): void {
  const c = overlayState.cast;
  if (!c) return;
  overlayState.cast = null;
  c.onEvent({ res: true });
}
