/**
 * The local HTTP server for downloaded files: the app's service worker (sw/sw.ts) answers
 * "/__local/<path>" from the same Origin Private File System the app writes its downloads to,
 * and keeps the built app so that it starts with no network. `startLocalServer` registers it
 * once at start-up; `localFileUrl` turns a saved path ("_downloads/film/12/12-1-3/index.m3u8")
 * into the address a video view can play.
 */

import { localUrl } from './fsPaths';
import { afterStartup } from './marks';

/** The worker's address: the built one, or the one the development server builds on the fly. */
export const WORKER_URL = import.meta.env.DEV ? '/dev-sw.js?dev-sw' : '/sw.js';

let starting: Promise<boolean> | null = null;

/** The longest registration waits for start-up (a start that never draws its tab bar). */
const STARTUP_WAIT_MS = 10000;

/**
 * Resolves once start-up is on screen (its marks are set) and the browser has a moment to
 * spare: installing fetches every file of the build, which must not compete with start-up.
 */
function pageSettled(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return afterStartup(STARTUP_WAIT_MS).then(
    () =>
      new Promise<void>((r) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => r(), { timeout: 2000 });
        else setTimeout(r, 0);
      }),
  );
}

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/**
 * Registers the worker and resolves true once it controls this page (false where there is
 * none, or while it has not taken control yet; a later call then checks again).
 */
export function startLocalServer(scriptUrl = WORKER_URL): Promise<boolean> {
  if (starting) return starting;
  const sw = container();
  if (!sw) return (starting = Promise.resolve(false));
  starting = (async () => {
    try {
      await pageSettled();
      await sw.register(scriptUrl, { scope: '/', type: import.meta.env.DEV ? 'module' : 'classic' });
      const reg = await sw.ready;
      if (!sw.controller) {
        // The worker claims open pages when it activates; a page loaded while it was
        // activating is not among them, so it is asked to claim this one too. Wait (briefly).
        await new Promise<void>((resolve) => {
          const t = setTimeout(resolve, 3000);
          sw.addEventListener(
            'controllerchange',
            () => {
              clearTimeout(t);
              resolve();
            },
            { once: true },
          );
          reg.active?.postMessage({ type: 'claim' });
        });
      }
      return !!sw.controller;
    } catch (err) {
      console.warn('local file server unavailable', err);
      return false;
    }
  })();
  const attempt = starting;
  // A worker that was not in control yet (a slow first activation) is asked again next time.
  void attempt.then((ok) => {
    if (!ok && starting === attempt) starting = null;
  });
  return attempt;
}

/** True while the worker controls this page, so local URLs are answered. */
export function localServerReady(): boolean {
  return !!container()?.controller;
}

/** The local URL of a saved path (relative to the storage roots, or already local). */
export function localFileUrl(path: string): string {
  return localUrl(path);
}
