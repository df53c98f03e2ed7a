/** The system clipboard. */

export interface ClipboardApi {
  /** Puts a text on the clipboard; rejects when the browser refuses. */
  setClipboardData(text: string): Promise<void>;
  /** The text on the clipboard; rejects when the browser refuses to read it. */
  getClipboardData(): Promise<string>;
}

/** Older browsers and insecure pages have no Clipboard API: copy through a selected field. */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('setClipboardData:fail');
  } finally {
    field.remove();
  }
}

export const clipboard: ClipboardApi = {
  async setClipboardData(text) {
    const value = String(text ?? '');
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value);
      return;
    }
    copyBySelection(value);
  },
  async getClipboardData() {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) throw new Error('getClipboardData:fail');
    return navigator.clipboard.readText();
  },
};
