/**
 * Request headers of the video view. A page cannot set some headers on its requests (the
 * browser sets Referer, Origin, User-Agent, Cookie … itself); those are withheld and reported,
 * never faked through another header.
 */

/** Names (lower case) a page may not set on a request, or that the browser would drop. */
const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

export function isSettableHeader(name: string): boolean {
  const n = name.toLowerCase();
  return TOKEN.test(name) && !FORBIDDEN.has(n) && !n.startsWith('proxy-') && !n.startsWith('sec-');
}

export interface HeaderSplit {
  /** What the view sets on its media requests. */
  sent: Record<string, string>;
  /** Names the browser does not let a page set (and empty names or values). */
  withheld: string[];
}

/** Splits a header map into the headers a page can send and the names it cannot. */
export function splitHeaders(header: Record<string, unknown> | null | undefined): HeaderSplit {
  const sent: Record<string, string> = {};
  const withheld: string[] = [];
  for (const [name, value] of Object.entries(header ?? {})) {
    const text = value === undefined || value === null ? '' : String(value);
    if (!text) continue; // an empty value is "no header"
    if (isSettableHeader(name) && !/[\r\n]/.test(text)) sent[name] = text;
    else withheld.push(name);
  }
  return { sent, withheld };
}
