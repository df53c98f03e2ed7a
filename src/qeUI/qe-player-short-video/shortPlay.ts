import { ignore } from '@/utils/failure';
import { addressOfReply } from '../qe-player/resolve';
import type { PlayerServices } from '../qe-player/services';

/**
 * The inline short-video player's rules: the cover frame of a poster, and turning a play
 * address into a playable one. A "##JSON##" address is asked of the server up to three times,
 * 2 s apart; a "##PARSE##" address goes to the app's resolver, which gets 20 s; any other
 * address plays as it is. A resolution that finds nothing resolves with null: the player then
 * says so.
 */

/** A play request: the first line's first episode of a film (`url` maybe marked), its line's headers and its picture. */
export interface ShortPlayRequest {
  url: string;
  header?: unknown;
  id?: unknown;
  sid?: unknown;
  nid?: unknown;
  title?: string;
  pic?: string;
  type?: string;
}
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export const JSON_MARK = '##JSON##';
export const PARSE_MARK = '##PARSE##';
export const JSON_TRIES = 3;
export const RETRY_MS = 2000;
/** How long one "##JSON##" try, or the app's resolver, may go unanswered. */
export const TRY_MS = 8000;
export const RESOLVER_MS = 20000;
export const FRAME_QUERY = 'vframe/jpg/offset/1';

/** The poster's frame at one second: the frame query joined with "?" or, when the address has a query already, "&". */
export function posterFrame(pic: unknown): string {
  const url = typeof pic === 'string' ? pic.trim() : '';
  if (!url) return '';
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const tail = hash >= 0 ? url.slice(hash) : '';
  const joint = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joint}${FRAME_QUERY}${tail}`;
}

export interface ResolveDeps {
  services: Pick<PlayerServices, 'resolveJson' | 'resolveAddress' | 'closeResolver'>;
  /** Waits `ms` (a test hands in a fake clock); resolves false when the resolution was given up meanwhile. */
  wait: (ms: number) => Promise<void>;
  /** Still the player's current request. */
  current: () => boolean;
  header: Record<string, string>;
}

function withTimeout<T>(p: Promise<T>, ms: number, wait: (ms: number) => Promise<void>): Promise<T> {
  return Promise.race([p, wait(ms).then(() => Promise.reject(new Error('no answer in time')))]);
}

/** The playable address of `url`, or null when none was found (or the request was superseded). */
export async function resolveShort(url: string, deps: ResolveDeps): Promise<string | null> {
  const at = url.indexOf(JSON_MARK);
  if (at >= 0) {
    const ask = encodeURIComponent(url.slice(0, at));
    for (let attempt = 1; attempt <= JSON_TRIES; attempt++) {
      if (!deps.current()) return null;
      try {
        const reply = await withTimeout(deps.services.resolveJson(ask, { timeout: TRY_MS }), TRY_MS, deps.wait);
        const address = addressOfReply(reply);
        if (address) return deps.current() ? address : null;
      } catch (failure) {
        ignore('a short-video address try without an answer (tried again, then given up)', failure);
      }
      if (attempt < JSON_TRIES) await deps.wait(RETRY_MS);
    }
    return null;
  }
  if (url.includes(PARSE_MARK)) {
    const name = 'short-video';
    const found = await new Promise<string | null>((done) => {
      let settled = false;
      const finish = (v: string | null) => {
        if (settled) return;
        settled = true;
        done(v);
      };
      void deps.wait(RESOLVER_MS).then(() => finish(null));
      deps.services.resolveAddress({ url, name, header: { ...deps.header }, callback: (u) => finish(u || null) });
    });
    deps.services.closeResolver(name);
    return deps.current() ? found : null;
  }
  return url || null;
}
