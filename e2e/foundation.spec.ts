import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

const pack = (code: string) => JSON.parse(readFileSync(`src/lang/${code}.json`, 'utf8')) as Record<string, unknown>;

test.beforeEach(async ({ page }) => resetServer(page));

test('launch runs in order against the dev server and the entry page shows', async ({ page }) => {
  const configReplies: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/appajax/getAppConfig')) configReplies.push(String(r.status()));
  });
  await openApp(page);
  await launchReached(page, 'done');
  const trace = await page.evaluate(() => (globalThis as unknown as { __launchTrace: string[] }).__launchTrace);
  expect(trace).toEqual(['getOptimalApi', 'getAppConfig', 'lockOrientation', 'getSystemInfo', 'loadFontFace', 'checkUpdate', 'commits', 'checkLogin', 'done']);
  expect(configReplies.length).toBeGreaterThan(0);
  // The configuration arrived enciphered and was deciphered into the store.
  const menu = await page.evaluate(() => (globalThis as any).__zorvane.store.getters.appConfig.menu);
  expect(Array.isArray(menu) && menu.length > 0).toBe(true);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
});

test('goto hands its parameter to the page and a back press returns', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/dev/nav?id=5', param: { vod_id: 5 } }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  await expect(page.getByTestId('param')).toHaveText('{"vod_id":5}');
  await expect(page).toHaveURL(/#\/pages\/dev\/nav\?id=5$/);

  // A page may hold the back press; otherwise the browser's back button closes it.
  await page.getByTestId('hold-back').check();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  await page.getByTestId('hold-back').uncheck();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect(page).toHaveURL(/#\/pages\/layout\/index$/);
});

test('a guarded goto without a user lands on the login route', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/me/plog/buy-center', type: 1 }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
  const param = await page.evaluate(() => (globalThis as any).__zorvane.store.getters.getRouterParam['/pages/login/index']);
  expect(param).toBe('');
});

test('a dialog resolves on confirm and rejects on cancel', async ({ page }) => {
  await openApp(page);
  // A dialog translates its texts when it is asked for: ask once the pack is in.
  await page.waitForFunction(() => (globalThis as any).__zorvane.app.$t('alert.title', 'zh-cn') !== undefined);
  const ask = () =>
    page.evaluate(() =>
      (globalThis as any).__zorvane.app
        .$showDialog({ showCancel: true, title: 'alert.title', concent: '确认删除' })
        .then((v: unknown) => `resolved ${v}`, (v: unknown) => `rejected ${v}`),
    );
  const first = ask();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(String((pack('zh-cn').alert as Record<string, string>).title));
  await expect(dialog).toContainText('确认删除?');
  await dialog.locator('.p-modal-confirm').click();
  expect(await first).toBe('resolved true');
  const second = ask();
  await dialog.locator('.p-modal-cancel').click();
  expect(await second).toBe('rejected false');
});

test('the language chosen in storage is the one shown after a reload', async ({ page }) => {
  // The entry page's first tab shows the name of the configuration's first menu entry, translated.
  const firstTab = page.locator('.p-page[data-route="pages/layout/index"] .layout-tabbar__item').first();
  const name = String((await (await page.request.get(`${API}/__dev/config`)).json()).data.menu[0].name);
  const shown = (code: string) => String(pack(code)[name] ?? name);
  await openApp(page, { storage: { lang: 'en-us', langLabel: 'English' } });
  await launchReached(page, 'done');
  await expect(firstTab).toHaveText(shown('en-us'));
  // Reloaded at once: the write must not wait for anything the reload cuts short.
  await page.evaluate(() => (globalThis as any).__zorvane.store.commit('setLanguage', 'ja-jp'));
  await page.reload();
  await launchReached(page, 'done');
  await expect(firstTab).toHaveText(shown('ja-jp'));
  expect(shown('ja-jp')).not.toBe(shown('en-us'));
});

test('a reload right after a burst of storage writes finds the last value of every key', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const storage = (globalThis as any).__zorvane.platform.storage;
    for (let i = 0; i < 1000; i++) storage.setStorageSync(`burst-${i % 400}`, { i });
  });
  await page.reload();
  await page.waitForFunction(() => (globalThis as any).__zorvane !== undefined);
  const stored = await page.evaluate(() => {
    const storage = (globalThis as any).__zorvane.platform.storage;
    return Array.from({ length: 400 }, (_, k) => storage.getStorageSync(`burst-${k}`)?.i);
  });
  expect(stored).toEqual(Array.from({ length: 400 }, (_, k) => (k < 200 ? 800 + k : 400 + k)));
});

test('going to the background and back sets the app-hidden flag true and then false', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  const hidden = () => page.evaluate(() => (globalThis as any).__zorvane.store.getters.appHide);
  expect(await hidden()).toBe(false);
  await page.evaluate(() => (globalThis as any).__zorvane.app.$quit());
  await expect(page.getByTestId('background-cover')).toBeVisible();
  expect(await hidden()).toBe(true);
  await page.getByTestId('background-cover').click();
  await expect(page.getByTestId('background-cover')).toHaveCount(0);
  expect(await hidden()).toBe(false);
});

test('the browser Back and the address agree with the page stack', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  const stack = () => page.evaluate(() => (globalThis as any).__zorvane.platform.pages.getCurrentPages().map((p: { url: string }) => p.url));
  const goto = (url: string) => page.evaluate((u) => (globalThis as any).__zorvane.store.dispatch('goto', { url: u, preload: false }), url);
  await expect(page).toHaveURL(/#\/pages\/layout\/index$/);

  await goto('/pages/dev/nav?id=1');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  await goto('/pages/dev/shell');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/shell');
  await expect(page).toHaveURL(/#\/pages\/dev\/shell$/);

  // Each Back closes exactly one page, and the address names the page then on screen.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  await expect(page).toHaveURL(/#\/pages\/dev\/nav\?id=1$/);
  expect(await stack()).toEqual(['/pages/layout/index', '/pages/dev/nav?id=1']);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect(page).toHaveURL(/#\/pages\/layout\/index$/);

  // Setting the address to a route opens it; Back returns; an address of no route is put right.
  await page.evaluate(() => (location.hash = '#/pages/dev/nav?id=2'));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  await expect(topRoute(page).getByTestId('events')).toHaveText('show');
  expect(await stack()).toEqual(['/pages/layout/index', '/pages/dev/nav?id=2']);
  await page.evaluate(() => (location.hash = '#/pages/no/such'));
  await expect(page).toHaveURL(/#\/pages\/dev\/nav\?id=2$/);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  expect(await stack()).toEqual(['/pages/layout/index']);
  await expect(page).toHaveURL(/#\/pages\/layout\/index$/);

  // A deep link opens its page over the entry page.
  await page.goto('about:blank');
  await page.goto('/#/pages/dev/nav?id=3');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect(page).toHaveURL(/#\/pages\/layout\/index$/);
  // Back on the first page leaves the app for what was open before it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
