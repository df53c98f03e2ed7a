/**
 * The local HTTP server for downloaded files: a service worker (public/sw.js) that answers
 * "/__local/<path>" from the same Origin Private File System the app writes its downloads to.
 * `startLocalServer` registers it once at start-up; `localFileUrl` turns a saved path
 * ("_downloads/film/12/12-1-3/index.m3u8") into the address a video view can play.
 */
import { localUrl } from './fs';

let starting: Promise<boolean> | null = null;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/**
 * Registers the worker and resolves true once it controls this page (false where there is
 * none, or while it has not taken control yet; a later call then checks again).
 */
export function startLocalServer(scriptUrl = '/sw.js'): Promise<boolean> {
  if (starting) return starting;
  const sw = container();
  if (!sw) return (starting = Promise.resolve(false));
  starting = (async () => {
    try {
      await sw.register(scriptUrl, { scope: '/' });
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
