import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

const zh = JSON.parse(readFileSync('src/lang/zh-cn.json', 'utf8')) as Record<string, unknown>;
/** A server text as the screen shows it: its translation, else the text itself. */
const shown = (text: string) => String(zh[text] ?? text);

const entryPage = (page: Page) => page.locator('.p-page[data-route="pages/layout/index"]');
/** The bottom tab bar (the home tab has a tab bar of its own above it). */
const tabBar = (page: Page) => entryPage(page).locator('.layout-tabbar[role="tablist"]');

/** What has the keyboard focus: its role and its accessible name as the page states them. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
    };
  });

test.beforeEach(async ({ page }) => resetServer(page));

test('the tab bar is reached by keyboard: its entries take the focus in turn, read their names, and Enter switches the tab', async ({
  page,
}) => {
  const menu = (await (await page.request.get(`${API}/__dev/config`)).json()).data.menu as Array<{ name: string }>;
  const names = menu.map((m) => shown(m.name));
  await openApp(page);
  await launchReached(page, 'done');
  await expect(entryPage(page).locator('.layout-tabbar')).toHaveAttribute('data-ready', 'true');

  // Screen readers find every entry as a tab of the bar, named by its text, its pictogram labelled too.
  for (const name of names) {
    const tab = tabBar(page).getByRole('tab', { name, exact: true });
    await expect(tab).toBeVisible();
    const picture = tab.locator('.qe-icons[aria-label], img[alt]').first();
    await expect.poll(() => picture.evaluate((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt'))).toBe(name);
  }

  // Tab from the start of the page, past the home tab's own controls, until the bar's first entry has the focus.
  const inBar = () => page.evaluate(() => !!document.activeElement?.closest('.layout-tabbar'));
  for (let i = 0; i < 80 && !(await inBar()); i++) await page.keyboard.press('Tab');
  expect(await focused(page)).toEqual({ role: 'tab', name: names[0] });
  await page.keyboard.press('Tab');
  expect(await focused(page)).toEqual({ role: 'tab', name: names[1] });
  await page.screenshot({ path: 'test-results/a11y-tab-focus.png' });

  await page.keyboard.press('Enter');
  await expect(tabBar(page).getByRole('tab', { name: names[1], exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(entryPage(page).locator('.layout-tab-layer').nth(1)).toHaveClass(/layout-tab-layer--current/);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press(' ');
  await expect(tabBar(page).getByRole('tab', { name: names[0], exact: true })).toHaveAttribute('aria-selected', 'true');
});

test('kit tabs, glyph buttons and share sheet entries are controls named by their text', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/dev/kit', preload: false }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/kit');
  const kit = topRoute(page);

  // The title bar's back glyph is a named button.
  await expect(kit.getByRole('button', { name: '返回', exact: true })).toBeVisible();
  // A tab of the kit's tab bar takes the focus and Enter picks it.
  const bar = kit.getByRole('tablist').first();
  const second = bar.getByRole('tab').nth(1);
  await second.focus();
  await expect(second).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(second).toHaveAttribute('aria-selected', 'true');

  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/dev/shell', preload: false }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/shell');
  await page.getByTestId('open-share').click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  for (const name of ['微信好友', '朋友圈', '更多分享', '复制链接', '取消'])
    await expect(sheet.getByRole('button', { name, exact: true })).toBeVisible();
  // The cancel row closes the sheet from the keyboard.
  await sheet.getByRole('button', { name: '取消', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
});
