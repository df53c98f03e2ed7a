/*
 * Each test makes one or both server lines fail through `__dev/fail`, starts or reloads the app,
 * and reads the outcome from the tab bar and the `__zorvane` global. The fail mode has to be set
 * before the start it should affect. The three cases step down from a working second line, to a
 * cached configuration, to nothing at all.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, API2, launchEnded, launchReached, openApp, resetServer, topRoute } from './helpers';

/** API-line choice and the configuration's fallbacks, in the real browser against both dev-server lines. */

const fail = (page: Page, line: string, mode: string) => page.request.get(`${line}/__dev/fail?path=*&mode=${mode}`);
/**
 * A string is evaluated in the page as an expression, so its value must be serialisable to come
 * back.
 */
const z = (page: Page, fn: string) => page.evaluate(fn);

test.beforeEach(async ({ page }) => resetServer(page));
// Runs after a failed test too; fail modes are set on the server, so closing the page does not
// undo them.
test.afterEach(async ({ page }) => resetServer(page));

test('a start with the default line down picks a working line and keeps it', async ({ page }) => {
  await fail(page, API, 'down');
  // The failing line is listed first, so the start has to move past it to reach API2.
  await openApp(page, { storage: { domain_list: `${API},${API2}` } });
  await launchReached(page, 'done');
  expect(await z(page, 'globalThis.__zorvane.platform.storage.getStorageSync("oldapi")')).toBe(API2);
  expect(await z(page, 'globalThis.__zorvane.app.$__i')).toBe(API2);
  await expect(page.locator('.layout-tabbar [role="tab"]').first()).toBeVisible();

  // The next start goes straight to the stored line.
  const probed: string[] = [];
  // Registered before the reload, otherwise the first request could be missed. Only the origin is
  // kept, to compare with API2.
  page.on('request', (r) => r.url().includes('/appajax/getAppConfig') && probed.push(new URL(r.url()).origin));
  await page.reload();
  await launchReached(page, 'done');
  expect(probed[0]).toBe(API2);
});

test('a start with the server unreachable runs from the cached configuration', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  const names = await page.locator('.layout-tabbar [role="tab"]').allTextContents();
  // With no names the comparison after the reload would expect an empty bar and prove nothing.
  expect(names.length).toBeGreaterThan(0);
  // The cache writes in an idle moment: wait until they are committed.
  await page.evaluate(() => (globalThis as any).__zorvane.platform.sql.flush());

  await fail(page, API, 'down');
  await fail(page, API2, 'down');
  await page.reload();
  await launchEnded(page);
  await expect(page.locator('.layout-tabbar [role="tab"]')).toHaveText(names);
  expect(await z(page, 'Object.keys(globalThis.__zorvane.store.getters.appConfig).length')).toBeGreaterThan(0);
});

test('a first start with neither server nor cache shows the empty tab bar, not a blank screen', async ({ page, context }) => {
  await fail(page, API, 'down');
  await fail(page, API2, 'down');
  await openApp(page);
  await launchEnded(page);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect(page.locator('.layout-tabbar')).toBeVisible();
  await expect(page.locator('.layout-tabbar [role="tab"]')).toHaveCount(0);
  await expect(page.getByTestId('layout-stopped')).toContainText('网络异常!');
  expect(await z(page, 'JSON.stringify(globalThis.__zorvane.store.getters.appConfig)')).toBe('{}');
  await page.screenshot({ path: 'test-results/lines-empty-start.png' });

  // The server comes back and the phone reconnects: the bar is built and the placeholder goes.
  await page.request.get(`${API}/__dev/fail?clear=1`);
  await page.request.get(`${API2}/__dev/fail?clear=1`);
  // Going offline and back raises the browser's connection events without a reload. Both lines are
  // cleared first, because nothing later prompts another try.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.locator('.layout-tabbar [role="tab"]').first()).toBeVisible();
  await expect(page.getByTestId('layout-stopped')).toHaveCount(0);
});
