import { expect, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';

/** The dev server's two API lines of this run (see playwright.config.ts). */
export const API = process.env.E2E_API ?? 'http://127.0.0.1:8787';
export const API2 = process.env.E2E_API2 ?? 'http://127.0.0.1:8788';

/** Fresh dev-server state and no failure switches. */
export async function resetServer(page: Page): Promise<void> {
  await page.request.get(`${API}/__dev/fail?clear=1`);
  await page.request.get(`${API2}/__dev/fail?clear=1`);
  await page.request.get(`${API}/__dev/reset`);
}

/** Storage a test starts from unless it says otherwise: the zh-cn pack whatever the browser's language, and the privacy consent given. */
export const DEFAULT_STORAGE: Record<string, unknown> = { lang: 'zh-cn', langLabel: '中文', permissionAgree: true };

/** Opens the app with fresh storage: `DEFAULT_STORAGE` and the test's own keys. */
export async function openApp(page: Page, opts: { storage?: Record<string, unknown>; hash?: string } = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate(async (storage) => {
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase('zorvane-kv');
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
    if (!storage) return;
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('zorvane-kv', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        for (const [k, v] of Object.entries(storage)) tx.objectStore('kv').put(v, k);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, { ...DEFAULT_STORAGE, ...opts.storage });
  // A fresh load (a change of hash alone would not reload the app).
  await page.goto('about:blank');
  await page.goto(`/${opts.hash ?? ''}`);
  await page.waitForFunction(() => (globalThis as { __zorvane?: unknown }).__zorvane !== undefined);
}

/** Waits until the launch sequence has reached a step. */
export async function launchReached(page: Page, step: string): Promise<void> {
  await page.waitForFunction((s) => ((globalThis as { __launchTrace?: string[] }).__launchTrace ?? []).includes(s), step);
}

export const topRoute = (page: Page) => page.locator('.p-page:not(.p-leaving)').last();

/** Waits until launch has ended, done or failed (a login check without an answer ends it). */
export async function launchEnded(page: Page): Promise<string> {
  const h = await page.waitForFunction(() => {
    const t = (globalThis as { __launchTrace?: string[] }).__launchTrace ?? [];
    return t.includes('done') ? 'done' : t.includes('failed') ? 'failed' : false;
  });
  return (await h.jsonValue()) as string;
}

/**
 * Spends the signed-in user's free watches (type 4) or downloads (type 5) of the day on the
 * server, through the app's own service, as uses elsewhere would: films are recorded one by one
 * until the server answers that the day's allowance is used up. The app must be open.
 */
export async function spendFreeQuota(page: Page, type: 4 | 5): Promise<void> {
  const spent = await page.evaluate(async (t) => {
    type Sv = { setULogApi(p: unknown): Promise<{ code?: number; msg?: string }> };
    const sv = (globalThis as unknown as { __zorvane: { app: { $sv: Sv } } }).__zorvane.app.$sv;
    for (let id = 1; id <= 40; id++) {
      const res = await sv.setULogApi({ ac: 'set', mid: 1, id, sid: 1, nid: 1, type: t, cancel: false });
      if (Number(res?.code) === 0 && /用完/.test(String(res?.msg))) return true;
    }
    return false;
  }, type);
  if (!spent) throw new Error(`the free quota of type ${type} did not run out`);
}

/**
 * Waits until the page's transitions and slides have come to rest (before a screenshot or a
 * tap on what they move): no finite animation of the app's pages running, and no element
 * inside a Vue transition (its classes are set a frame before its CSS transition starts).
 * Endless animations (spinners, rolling notices) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.qe-transition--active, [class*="-enter-active"], [class*="-leave-active"]')) return false;
    return document.getAnimations().every((a) => {
      const el = (a.effect as KeyframeEffect | null)?.target;
      return !(el instanceof Element && el.closest('.p-page')) || a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity;
    });
  });
}

/** Writes the app's key-value storage and its database through (what a reload must find). */
export async function storageFlushed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Flush = { flush(): Promise<void> };
    const { platform } = (globalThis as unknown as { __zorvane: { platform: { storage: Flush; sql: Flush } } }).__zorvane;
    await Promise.all([platform.storage.flush(), platform.sql.flush()]);
  });
}

/**
 * Resolves once `ms` have passed on the page's own timers, counted from now: every timer the
 * app has set before this call for `ms` or less has fired by then (timers of one page fire in
 * the order of their due times), and a frame has been drawn since. For a pause that must
 * outlast one of the app's delays, whatever the load on the machine. (Under a paused
 * `page.clock` the page's timers stand still: move the clock instead.)
 */
export async function pageTimersPassed(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (d) => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), d)),
    ms,
  );
}

/** Waits until the picture cache keeps a copy of each of `urls` (as a reload would find them). */
export async function picturesCached(page: Page, urls: readonly string[]): Promise<void> {
  const keys = urls.map((u) => `c-img-${createHash('md5').update(u).digest('hex')}`);
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('zorvane-images');
            open.onerror = () => resolve(0);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('values')) return resolve((db.close(), 0));
              const tx = db.transaction('values');
              const store = tx.objectStore('values');
              let found = 0;
              for (const k of wanted) store.count(k).onsuccess = (e) => (found += Number((e.target as IDBRequest<number>).result) > 0 ? 1 : 0);
              tx.oncomplete = () => (db.close(), resolve(found));
            };
          }),
        keys,
      ),
    )
    .toBe(keys.length);
}
