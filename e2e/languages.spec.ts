import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { launchReached, openApp, resetServer } from './helpers';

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
