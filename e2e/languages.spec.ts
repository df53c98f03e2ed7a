import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { API, launchEnded, launchReached, openApp, resetServer, topRoute } from './helpers';

/** Each language chosen in storage shows the entry page's texts in it after a reload. */
const LANGS = ['zh-cn', 'zh-tw', 'en-us', 'de-de', 'fr-fr', 'ko-kr', 'ja-jp', 'es-es', 'pt-pt'];
const pack = (code: string) => JSON.parse(readFileSync(`src/lang/${code}.json`, 'utf8')) as Record<string, string>;

test.beforeEach(async ({ page }) => resetServer(page));

for (const code of LANGS) {
  test(`the entry page speaks ${code}`, async ({ page }) => {
    await openApp(page, { storage: { lang: code } });
    await launchReached(page, 'done');
    const tabs = page.locator('.layout-tabbar [role="tab"]');
    await expect(tabs.first()).toHaveText(pack(code)['首页']);
    await expect(tabs.nth(1)).toHaveText(pack(code)['发现']);
    // The choice survives a reload.
    await page.reload();
    await launchReached(page, 'done');
    await expect(page.locator('.layout-tabbar [role="tab"]').first()).toHaveText(pack(code)['首页']);
  });
}

test('texts of the profile and casting pages are translated in English and fit', async ({ page }) => {
  const en = pack('en-us');
  await page.request.get(`${API}/__dev/login?user=vip01`);
  await openApp(page, { storage: { lang: 'en-us' } });
  await launchEnded(page);
  const goto = (url: string) =>
    page.evaluate(
      (u) => (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, p: unknown): unknown } } }).__zorvane.store.dispatch('goto', { url: u }),
      url,
    );
  await goto('/pages/me/common/personal-center');
  const profile = topRoute(page);
  await expect(profile).toHaveAttribute('data-route', 'pages/me/common/personal-center');
  const label = profile.locator('.profile__label', { hasText: en['签名'] });
  await expect(label).toBeVisible();
  await page.screenshot({ path: 'test-results/languages/en-personal-center.png' });
  await goto('/pages/common/cast-screen');
  const cast = topRoute(page);
  await expect(cast).toHaveAttribute('data-route', 'pages/common/cast-screen');
  await expect(cast.getByText(en['投电视'], { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/languages/en-cast-screen.png' });
  // The title fits its bar.
  const title = cast.locator('.qe-navbar__center').first();
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
});
