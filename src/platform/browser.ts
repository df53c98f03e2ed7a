/**
 * The phone's system browser and the system bars around the app. Addresses from the server
 * or from web pages are opened only when they are http(s); anything else is refused.
 */
import { ignore } from '@/utils/failure';

export interface BrowserApi {
  /**
   * Opens an http(s) address in the system browser. Call it inside the user's tap: a window
   * opened after an `await` is blocked. Returns false when the address was refused.
   */
  open(url: unknown): boolean;
  /** Colours of the system navigation bar (the browser's theme colour here). */
  setNavigationBarColor(opts: { frontColor: string; backgroundColor: string }): void;
}

/** The address as an absolute http(s) URL, or null. */
export function httpUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch (failure) {
    ignore('an address that is not a URL', failure);
    return null;
  }
}

export const browser: BrowserApi = {
  open(url) {
    const href = httpUrl(url);
    if (!href || typeof window === 'undefined') return false;
    // With "noopener" the browser hands back no window, also when it opened one.
    window.open(href, '_blank', 'noopener,noreferrer');
    return true;
  },
  setNavigationBarColor({ backgroundColor }) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = backgroundColor;
  },
};
