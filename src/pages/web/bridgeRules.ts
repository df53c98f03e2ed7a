/**
 * What the app does for a message of the in-app web bridge ({type, data} from a page shown in
 * a web view). A web page is outside input: it may open only pages of the app that a web page
 * has reason to open, each with a parameter of the shape that page reads, and only http(s)
 * addresses. Everything else is refused with the reason, which the caller logs.
 */
import { parseUrl } from '@/platform/pages/routes';
import { httpUrl } from '@/platform/browser';
import { isRecord } from '@/utils/record';

export const PAGE_WRONG = '页面有误';
export const TYPE_WRONG = '类型有误';

export interface PageTarget {
  url: string;
  param: unknown;
  /** The page needs a logged-in user. */
  type: boolean;
}

export type BridgeAction =
  | ({ kind: 'page' } & PageTarget)
  | { kind: 'web'; url: string; inApp: boolean }
  | { kind: 'refused'; toast: typeof PAGE_WRONG | typeof TYPE_WRONG; why: string };

/** Pages a web page never opens: the app's own frame, its start, its gate and tool pages. */
const CLOSED = /^pages\/(layout\/index|common\/guide-page|login\/index|common\/cast-screen|me\/common\/id-card|dev\/)/;

const ID = /^[1-9][0-9]{0,11}$/;
const isId = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'string' && ID.test(v));
const shortText = (v: unknown, max = 100) => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= max ? v : null);
const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The parameter shapes of the pages that take one: each returns the parameter to pass (only the
 * members the page reads), or null when the value has another shape.
 */
const PARAMS: Record<string, (p: unknown) => unknown> = {
  'pages/detail/mov-detail': (p) => (isId(p) ? p : isRecord(p) && isId(p.id) ? { id: p.id } : null),
  'pages/specialtopic/topic-list': (p) => {
    if (!isRecord(p) || !isId(p.id)) return null;
    const title = shortText(p.title);
    return title === null ? null : { id: p.id, title };
  },
  'pages/web/index': (p) => {
    const url = isRecord(p) ? httpUrl(p.url) : null;
    const title = isRecord(p) ? shortText(p.title) : null;
    return url && title !== null ? { url, title } : null;
  },
  'pages/search/index': (p) => {
    const word = shortText(p, 60);
    return word === null ? null : word;
  },
  'pages/me/common/friend-info': (p) => (isId(p) ? p : null),
};

const QUERY_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,31}$/;
const QUERY_VALUE = /^[A-Za-z0-9_.-]{0,64}$/;

/** The page a web page asks for, checked; a text saying why when it is refused. */
export function pageTarget(url: unknown, param: unknown, type: unknown, isRoute: (route: string) => boolean): PageTarget | string {
  if (typeof url !== 'string' || !url) return 'no page address';
  if (url.length > 300 || !url.startsWith('/pages/')) return 'not an app route';
  const { route, query } = parseUrl(url);
  if (!isRoute(route) || CLOSED.test(route)) return `a page web pages may not open: ${route}`;
  for (const [k, v] of Object.entries(query)) {
    if (!QUERY_KEY.test(k) || !QUERY_VALUE.test(v)) return `a query of another shape on ${route}`;
  }
  const shape = PARAMS[route];
  const checked = shape ? shape(isEmpty(param) && route === 'pages/search/index' ? '' : param) : isEmpty(param) ? '' : null;
  if (checked === null) return `a parameter of another shape for ${route}`;
  const search = new URLSearchParams(query).toString();
  return {
    url: `/${route}${search ? `?${search}` : ''}`,
    param: checked,
    type: !(type === undefined || type === null || type === 0 || type === '0'),
  };
}

/** The action for one bridge message, by its type. */
export function bridgeAction(message: unknown, isRoute: (route: string) => boolean): BridgeAction {
  const m = isRecord(message) ? message : {};
  const data = isRecord(m.data) ? m.data : {};
  if (m.type === 'openpage') {
    if (data.url === undefined || data.url === '') return { kind: 'refused', toast: PAGE_WRONG, why: 'openpage without a page address' };
    const target = pageTarget(data.url, data.param, data.type, isRoute);
    return typeof target === 'string' ? { kind: 'refused', toast: PAGE_WRONG, why: target } : { kind: 'page', ...target };
  }
  if (m.type === 'openweb') {
    const url = httpUrl(data.url);
    if (!url) return { kind: 'refused', toast: PAGE_WRONG, why: 'openweb of an address that is not http(s)' };
    return { kind: 'web', url, inApp: !(data.type === undefined || data.type === null || data.type === 0 || data.type === '0') };
  }
  return { kind: 'refused', toast: TYPE_WRONG, why: `a message of type ${JSON.stringify(String(m.type)).slice(0, 40)}` };
}
