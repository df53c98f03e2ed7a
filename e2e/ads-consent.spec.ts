import { expect, test, type Page } from '@playwright/test';
import { launchReached, openApp, resetServer, topRoute } from './helpers';

test.beforeEach(async ({ page }) => resetServer(page));

const consentDialog = (page: Page) => page.locator('.p-modal', { hasText: '温馨提示' });

/** The value the app has written through to its persistent storage. */
const persisted = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open('zorvane-kv');
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result);
          };
        };
      }),
    key,
  );

test('the privacy consent is asked on the first start only, and its documents open over it', async ({ page }) => {
  await openApp(page, { storage: { permissionAgree: undefined } });
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('欢迎您使用Zorvane!');
  await expect(dialog.getByRole('button', { name: '不同意并退出' })).toBeVisible();
  const box = await dialog.locator('.p-modal-body > div').first().boundingBox();
  expect(box?.height).toBe(100);
  await page.screenshot({ path: 'test-results/e2e/consent-dialog.png' });

  // A document link opens the in-app web page above the dialog; going back returns to it.
  await dialog.locator('[data-dialog-link="privacy"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/web/index');
  await expect(dialog).toBeHidden();
  const param = await page.evaluate(() => (globalThis as any).__zorvane.store.getters.getRouterParam['/pages/web/index']);
  expect(param).toEqual({ url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/web\/privacy\.html$/), title: '隐私政策' });
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => persisted(page, 'permissionAgree')).toBe(true);

  await page.reload();
  await launchReached(page, 'done');
  // The dialog is asked for once start-up is on screen (its marks all set). Nothing marks a
  // dialog that does not come: it is given a moment from then.
  await page.waitForFunction(() =>
    ['zorvane:tabbar-painted', 'zorvane:splash-gone', 'zorvane:home-row-painted'].every((m) => performance.getEntriesByName(m, 'mark').length > 0),
  );
  await page.waitForTimeout(300);
  await expect(consentDialog(page)).toHaveCount(0);
});

test('a rewarded ad of a slot plays in the ad sheet and its reward reaches the caller', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  const ask = () =>
    page.evaluate(() => {
      const g = globalThis as any;
      g.__adLog = [];
      const log = (name: string) => (res?: unknown) => g.__adLog.push([name, res ?? null]);
      g.__zorvane.store.dispatch('setGoolgleAds', { local_type: 16, callback: log('callback'), error: log('error'), load: log('load') });
    });
  const adLog = () => page.evaluate(() => (globalThis as any).__adLog as Array<[string, any]>);

  await ask();
  const sheet = page.getByTestId('ad-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('data-kind', 'rewarded');
  await expect(page.getByTestId('ad-simulated')).toContainText('模拟广告');
  await expect(page.getByTestId('ad-countdown')).toHaveText(/\d+ 秒/);
  // The ad video comes from the dev server and plays.
  await expect.poll(() => sheet.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: 'test-results/e2e/ad-sheet.png' });
  expect((await adLog()).map((e) => e[0])).toEqual(['load']);

  await page.getByTestId('ad-finish').click();
  await expect(page.getByTestId('ad-countdown')).toHaveText('已获得奖励');
  await page.getByTestId('ad-close').click();
  await expect(sheet).toHaveCount(0);
  const log = await adLog();
  expect(log.map((e) => e[0])).toEqual(['load', 'callback']);
  expect(log[1][1]).toMatchObject({ isEnded: true, type: 4, show_type: 1, adpid: 'dev-uni-16' });
  const counted = await page.evaluate(() => {
    const storage = (globalThis as any).__zorvane.platform.storage;
    return storage.getStorageInfoSync().keys.filter((k: string) => /^ad_\d{4}-\d{2}-\d{2}_1_16$/.test(k)).map((k: string) => storage.getStorageSync(k));
  });
  expect(counted).toEqual([1]);

  // Closed before its end: no reward reaches the caller.
  await ask();
  await expect(sheet).toBeVisible();
  await page.getByTestId('ad-close').click();
  await expect(sheet).toHaveCount(0);
  // A reward is reported by the time the sheet has gone (as above): none came.
  expect((await adLog()).map((e) => e[0])).toEqual(['load']);

  // An ad that breaks reports an error, so the caller goes on.
  await ask();
  await expect(sheet).toBeVisible();
  await page.getByTestId('ad-fail').click();
  await expect.poll(async () => (await adLog()).map((e) => e[0])).toEqual(['load', 'error']);
  await expect(page.locator('.p-toast')).toHaveText('广告加载失败');
});

test('refusing the privacy consent ends the app, and the next start asks again', async ({ page }) => {
  await openApp(page, { storage: { permissionAgree: undefined } });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await consentDialog(page).getByRole('button', { name: '不同意并退出' }).click();
  // The app's document is gone: nothing of it runs on, and a tap cannot bring it back.
  await expect(page.getByTestId('app-ended')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/ended.html');
  expect(await page.evaluate(() => (globalThis as { __zorvane?: unknown }).__zorvane)).toBeUndefined();
  await page.screenshot({ path: 'test-results/e2e/consent-refused.png' });
  const after = requests.length;
  await page.getByTestId('app-ended').click({ position: { x: 5, y: 5 } });
  // The page has no script: no event could mark a request that does not go, so it is given a moment.
  await page.waitForTimeout(300);
  expect(requests.slice(after)).toEqual([]);
  expect(await persisted(page, 'permissionAgree')).toBe(false);

  await page.getByTestId('app-reopen').click();
  await expect(consentDialog(page)).toBeVisible();
});
