/**
 * The in-app web page (`pages/web/index`): how any screen opens an address inside the app.
 * Only http(s) addresses open; the page checks its parameter again when it loads.
 */
import { httpUrl } from '@/platform/browser';

export const WEB_PAGE = '/pages/web/index';

/** The `goto` payload that opens `url` under `title` in the in-app web page, or null for an address that is not http(s). */
export function webPageGoto(url: unknown, title = ''): { url: string; param: { url: string; title: string } } | null {
  const href = httpUrl(url);
  return href ? { url: WEB_PAGE, param: { url: href, title: String(title) } } : null;
}
