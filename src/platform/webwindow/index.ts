import { reactive } from 'vue';
import { addBackCloser } from '../pages/stack';
import { httpUrl } from '../browser';

/**
 * The in-app web window: a full-screen layer (drawn by <WebWindowHost>) with a title bar and
 * the platform's web view, over the page that opened it. Only http(s) addresses open; a back
 * press or its close button closes it.
 */
export interface WebWindowApi {
  /** Opens the address; false when it was refused. */
  open(url: unknown, title?: string): boolean;
  close(): void;
}

export const webWindow = reactive({ current: null as null | { id: number; url: string; title: string } });

let seq = 1;
let offBack: (() => void) | null = null;

export const webWindowApi: WebWindowApi = {
  open(url, title = '') {
    const href = httpUrl(url);
    if (!href) return false;
    webWindowApi.close();
    webWindow.current = { id: seq++, url: href, title: String(title) };
    offBack = addBackCloser(() => {
      offBack = null;
      webWindow.current = null;
    });
    return true;
  },
  close() {
    offBack?.();
    offBack = null;
    webWindow.current = null;
  },
};
