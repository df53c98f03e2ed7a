import { expect, test, type Page } from '@playwright/test';
import { openApp, resetServer, topRoute } from './helpers';

const cards = (page: Page) => page.locator('[data-testid="card"]');
const list = (page: Page) => page.locator('[data-testid="kit-list"]');

/** Screenshots of the page's sections, each brought to the top of the list. */
async function sections(page: Page, theme: string) {
  for (const key of ['grid', 'carousel', 'ring', 'skeletons', 'faces', 'waterfall']) {
    await page.locator(`[data-testid="sec-${key}"]`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, `${theme}-${key}`);
  }
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400); // let transitions settle
  await page.screenshot({ path: `test-results/kit-${name}.png` });
}

test.beforeEach(async ({ page }) => resetServer(page));

test('the kit page: both themes, pull to refresh, load more on scroll, overlays', async ({ page }) => {
  await openApp(page);
  // A fresh load of the app at the kit page's address: the hash names the top page.
  await page.goto('about:blank');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/#/pages/dev/kit');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/kit');
  await expect(cards(page)).toHaveCount(12);
  await expect(page.locator('[data-testid="list-state"]')).toContainText('refreshed 1');
  await shot(page, 'light-top');

  // Bars that scroll their current entry into view measure entries against themselves.
  for (const box of ['.qe-tabs__bar', '.qe-tabs-v', '.qe-gallery__track']) {
    const own = await page
      .locator(box)
      .first()
      .evaluate((el) => Array.from(el.querySelectorAll<HTMLElement>('[role="tab"], .qe-gallery-item')).every((c) => c.offsetParent === el));
    expect(own, box).toBe(true);
  }

  // Hostile server text: no handler, script or script link survives, the keyword is coloured.
  const hostile = page.locator('[data-testid="hostile"]');
  await expect(hostile).toContainText('keyword (* here');
  expect(await hostile.locator('[onerror], script, a, img[src]').count()).toBe(0);
  await expect(hostile.locator('span[style*="color"]')).toHaveText('(*');
  expect(await page.evaluate(() => (globalThis as { __kitPwned?: unknown }).__kitPwned)).toBeUndefined();

  // Pull the list down from its top and let go: one refresh, the rows come back.
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 300; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await expect(page.locator('.qe-refresher-n')).toHaveCSS('height', /^(?!0px)/);
  await page.mouse.up();
  await expect(page.locator('.qe-refresher-n')).toHaveAttribute('data-display', 'show');
  await expect(page.locator('[data-testid="list-state"]')).toContainText('refreshed 2');
  await expect(page.locator('.qe-refresher-n')).toHaveAttribute('data-display', 'hide');
  await expect(cards(page)).toHaveCount(12);
  await expect(cards(page).first()).toContainText('r2');

  // Scroll to the end as a user does: the next page is asked for once and appended.
  // The wheel turns over the list's side margin, where no inner scroller of the samples sits.
  await page.mouse.move(box.x + 6, box.y + box.height / 2);
  for (let i = 0; i < 40 && (await cards(page).count()) < 24; i++) await page.mouse.wheel(0, 1500);
  await expect(cards(page)).toHaveCount(24);
  await expect(page.locator('.qe-loader')).toHaveAttribute('data-state', 'idle');
  await shot(page, 'light-cards');

  // Every page, then the empty reply closes the list.
  for (let i = 0; i < 120 && (await page.locator('.qe-loader').getAttribute('data-state')) !== 'nomore'; i++)
    await page.mouse.wheel(0, 1500);
  await expect(page.locator('.qe-loader')).toHaveAttribute('data-state', 'nomore');
  await expect(cards(page)).toHaveCount(60);

  // Dark theme: the dark ground wins over the light one.
  await page.locator('[data-testid="theme"]').click();
  const ground = await page.locator('.kit').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(ground).toBe('rgb(24, 24, 24)');
  await shot(page, 'dark-cards');
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await shot(page, 'dark-top');
  await sections(page, 'dark');

  // A bottom popup closes by a tap on its mask.
  await page.locator('[data-testid="open-popup"]').scrollIntoViewIfNeeded();
  await page.locator('[data-testid="open-popup"]').click();
  await expect(page.locator('[data-testid="popup"]')).toBeVisible();
  await shot(page, 'dark-popup');
  await page.mouse.click(box.x + box.width / 2, box.y + 40);
  await expect(page.locator('[data-testid="popup"]')).toHaveCount(0);

  await page.locator('[data-testid="theme"]').click();
  await sections(page, 'light');

  // The placeholder turns into its offline face when the network state says so.
  await page.locator('[data-testid="offline"]').click();
  await expect(page.locator('.qe-nodata[data-face="offline"]')).toHaveCount(1);
  await shot(page, 'light-offline');
  await page.locator('[data-testid="offline"]').click();
  await expect(page.locator('.qe-nodata[data-face="offline"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
