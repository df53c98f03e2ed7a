/**
 * The app's own web pages: files of the app's build under hybrid/html/ (the web player and the
 * background page), served from the app's own origin. A web view runs them with that origin,
 * as the app's own code, and speaks to them at it; any other page of the app's origin runs
 * opaque (see p-web-view).
 */
import { ignore } from '@/utils/failure';

const env = (import.meta as { env?: { BASE_URL?: string } }).env;
export const OWN_PAGES_PATH = `${env?.BASE_URL ?? '/'}hybrid/html/`;

/** The address of one of the app's own pages (`player/`, `bg/`) at the app's origin. */
export const ownPageUrl = (page: string, origin: string = typeof location === 'undefined' ? '' : location.origin): string =>
  `${origin}${OWN_PAGES_PATH}${page}`;

/** Whether `src` is one of the app's own pages: the app's origin and a path under hybrid/html/ without dot segments. */
export function isOwnPage(src: string, appOrigin: string): boolean {
  try {
    const u = new URL(src);
    return !!appOrigin && u.origin === appOrigin && u.pathname.startsWith(OWN_PAGES_PATH) && !/(^|\/)\.\.?(\/|$)|%2e/i.test(u.pathname);
  } catch (failure) {
    ignore('a web-view address that is not a URL', failure);
    return false;
  }
}
