/**
 * A screen wake lock held by one video view while it plays. The browser releases a lock when
 * the page is hidden; the view asks again at its next play. Where the browser has no wake
 * lock (or refuses one), nothing happens.
 */
import { ignored } from '@/utils/failure';
interface Sentinel {
  released?: boolean;
  release(): Promise<void>;
}

export interface WakeLock {
  acquire(): void;
  release(): void;
}

export function createWakeLock(nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined): WakeLock {
  let sentinel: Sentinel | null = null;
  let wanted = false;
  let pending = false;
  const api = (nav as (Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }) | undefined)?.wakeLock;
  return {
    acquire() {
      wanted = true;
      if (!api || pending || (sentinel && !sentinel.released)) return;
      pending = true;
      api.request('screen').then(
        (s) => {
          pending = false;
          sentinel = s;
          if (!wanted) void s.release().catch(ignored('a wake lock released already'));
        },
        (err: unknown) => {
          pending = false;
          if (import.meta.env.DEV) console.info('wake lock refused', err);
        },
      );
    },
    release() {
      wanted = false;
      const s = sentinel;
      sentinel = null;
      if (s && !s.released) void s.release().catch(ignored('a wake lock released already'));
    },
  };
}
