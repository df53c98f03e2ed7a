import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { API, launchEnded, openApp, picturesCached, resetServer, storageFlushed, topRoute } from './helpers';

test.beforeEach(async ({ page }) => resetServer(page));

const tabBar = (page: Page) => page.locator('.p-page[data-route="pages/layout/index"] .layout-tabbar');

/** Waits until the service worker controls the page and has kept the whole build. */
async function installed(page: Page) {
  await page.waitForFunction(async () => {
    const sw = navigator.serviceWorker;
    await sw.ready;
    if (!sw.controller) return false;
    const names = await caches.keys();
    return names.some((n) => n.includes('precache'));
  });
}

/** The precached addresses, without their revision. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      for (const req of await (await caches.open(name)).keys()) out.push(req.url);
    }
    return out;
  });

test('after one online run the app reloads, deep-links and starts with the network cut', async ({ page, context }) => {
  await openApp(page);
  await expect(tabBar(page)).toHaveAttribute('data-ready', 'true');
  await installed(page);
  const kept = await precached(page);
  expect(kept.some((u) => /\/index\.html/.test(u))).toBe(true);
  expect(kept.some((u) => /\.wasm/.test(u))).toBe(true);
  expect(kept.some((u) => /\.woff2/.test(u))).toBe(true);
  // The last storage writes of the run: the stored configuration and the bar's pictures.
  await storageFlushed(page);
  const menu = (await (await page.request.get(`${API}/__dev/config`)).json()).data.menu as Array<{ img?: string; selectedImg?: string; showIcon?: boolean }>;
  await picturesCached(page, menu.flatMap((m) => (m.showIcon ? [] : [m.img ?? '', m.selectedImg ?? ''])).filter(Boolean));

  await context.setOffline(true);
  await page.reload();
  await expect(tabBar(page)).toHaveAttribute('data-ready', 'true');
  expect(await launchEnded(page)).toMatch(/done|failed/);
  // The bar comes from the cached configuration, its icons from the picture cache.
  await expect(tabBar(page).locator('.layout-tabbar__item').first().locator('img')).toHaveAttribute('src', /^data:image\/png/);
  await page.screenshot({ path: 'test-results/e2e/offline-start.png' });

  // A deep link and a launch address open offline too.
  await page.goto('/?code=AB12#/pages/dev/nav?id=4');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  await page.goto('/ended.html');
  await expect(page.getByTestId('app-ended')).toBeVisible();
  await context.setOffline(false);
});

test('a new build replaces the cache of the old one', async ({ page, baseURL }) => {
  await openApp(page);
  await installed(page);
  const before = await precached(page);
  // The app's own entry page (the build has other pages named index.html, such as the web player's).
  const isEntry = (u: string) => new URL(u).pathname === '/index.html';
  const indexBefore = before.find(isEntry)!;
  // Deploy the next build: the served worker with another revision of index.html (of the same
  // length, as the preview server keeps the file's size).
  const file = `.e2e-dist/${new URL(baseURL!).port}/sw.js`;
  const built = readFileSync(file, 'utf8');
  const next = built.replace(/"revision":"([0-9a-f]{32})","url":"index\.html"/, (_m, rev: string) => `"revision":"${'f'.repeat(rev.length)}","url":"index.html"`);
  expect(next).not.toBe(built);
  writeFileSync(file, next);
  try {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(async () => (await precached(page)).find(isEntry)).toContain(`__WB_REVISION__=${'f'.repeat(32)}`);
    const after = await precached(page);
    expect(after).not.toContain(indexBefore);
    expect(after.length).toBe(before.length);
  } finally {
    writeFileSync(file, built);
  }
});
