/**
 * The phone's system browser and the system bars around the app. Addresses from the server
 * or from web pages are opened only when they are http(s); anything else is refused.
 */
import { ignore } from '@/utils/failure';

/** A browser window opened inside a tap, before its address is known. */
export interface PendingWindow {
  /** Sends the window to an http(s) address; false (and the window closed) when it was refused. */
  go(url: unknown): boolean;
  /** Closes the window (nothing to show after all). */
  close(): void;
}

export interface BrowserApi {
  /**
   * Opens an http(s) address in the system browser. Call it inside the user's tap: a window
   * opened after an `await` is blocked. Returns false when the address was refused.
   */
  open(url: unknown): boolean;
  /**
   * Opens an empty browser window now, inside the user's tap, to be sent to an address once an
   * answer names it. Null when the browser refused to open one (a pop-up blocker).
   */
  openPending(): PendingWindow | null;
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
  openPending() {
    if (typeof window === 'undefined') return null;
    // Without "noopener" to get the window back; the opener link is cut at once.
    const w = window.open('about:blank', '_blank');
    if (!w) return null;
    try {
      w.opener = null;
    } catch (failure) {
      ignore('an opener link the browser would not cut', failure);
    }
    return {
      go(url) {
        const href = httpUrl(url);
        if (!href || w.closed) {
          w.close();
          return false;
        }
        w.location.replace(href);
        return true;
      },
      close: () => w.close(),
    };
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
