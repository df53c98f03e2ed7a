import { reactive } from 'vue';
import type { ActionSheetOptions, ModalOptions, UiApi } from '../types';
import { addBackCloser } from '../pages/stack';

/** Toasts, the waiting mask, modal dialogs and action sheets, drawn by <OverlayHost>. */

export interface ModalEntry extends ModalOptions {
  id: number;
  /** What the input field of an editable dialog holds. */
  input: string;
  resolve: (r: { confirm: boolean; cancel: boolean; content?: string }) => void;
}

export interface SheetEntry extends ActionSheetOptions {
  id: number;
  resolve: (r: { tapIndex: number }) => void;
  reject: (e: Error) => void;
}

export const overlayState = reactive({
  toast: null as null | { id: number; title: string },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as ModalEntry[],
  sheet: null as null | SheetEntry,
  /** The floating control that leads back to the cast page. */
  cast: null as null | { id: number; title: string; onEvent: (e: { res: boolean }) => void },
});

let seq = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
export const TOAST_MS = 1500;

/** The back-press registrations of the open dialogs and the action sheet, by id. */
const backOffs = new Map<number, () => void>();
function dropBack(id: number) {
  backOffs.get(id)?.();
  backOffs.delete(id);
}

export function closeModal(id: number, confirm: boolean): void {
  const i = overlayState.modals.findIndex((m) => m.id === id);
  if (i < 0) return;
  dropBack(id);
  const [m] = overlayState.modals.splice(i, 1);
  m.resolve(m.editable ? { confirm, cancel: !confirm, content: m.input } : { confirm, cancel: !confirm });
}

export function closeSheet(tapIndex: number | null): void {
  const s = overlayState.sheet;
  if (!s) return;
  dropBack(s.id);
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
  showLoading({ title = '', mask = true } = {}) {
    // Without a mask the indicator lets touches through to the page below.
    overlayState.loading = { title: String(title), mask: mask !== false };
  },
  hideLoading() {
    overlayState.loading = null;
  },
  showModal(opts) {
    return new Promise((resolve) => {
      const entry: ModalEntry = { showCancel: true, ...opts, id: seq++, input: opts.editable ? String(opts.content ?? '') : '', resolve };
      overlayState.modals.push(entry);
      // A back press cancels a dialog, or dismisses one that has nothing to cancel.
      backOffs.set(
        entry.id,
        addBackCloser(() => closeModal(entry.id, !entry.showCancel)),
      );
    });
  },
  showActionSheet(opts) {
    closeSheet(null);
    return new Promise((resolve, reject) => {
      const id = seq++;
      overlayState.sheet = { ...opts, id, resolve, reject };
      backOffs.set(
        id,
        addBackCloser(() => closeSheet(null)),
      );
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
