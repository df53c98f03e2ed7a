import { expect, test, type Page } from '@playwright/test';
import { openApp, resetServer, settled, topRoute } from './helpers';

const cards = (page: Page) => page.locator('[data-testid="card"]');
const list = (page: Page) => page.locator('[data-testid="kit-list"]');
const state = (page: Page) => page.locator('[data-testid="list-state"]');

/**
 * The list mounts only the cells near its view: from the top, scrolls down until `cell` is
 * mounted, then brings it to the top of the list.
 */
async function reveal(page: Page, cell: string) {
  const target = page.locator(cell).first();
  // Each step waits two frames: the list mounts the cells of a new place on the next one.
  const step = (top: number | null) =>
    list(page).evaluate(
      (el, by) =>
        new Promise<void>((done) => {
          if (by === null) el.scrollTo({ top: 0 });
          else el.scrollBy({ top: by });
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
      top,
    );
  await step(null);
  for (let i = 0; i < 80 && (await target.count()) === 0; i++) await step(400);
  await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** Screenshots of the page's sections, each brought to the top of the list. */
async function sections(page: Page, theme: string) {
  for (const key of ['grid', 'carousel', 'ring', 'skeletons', 'faces', 'waterfall']) {
    await reveal(page, `[data-testid="sec-${key}"]`);
    await shot(page, `${theme}-${key}`);
  }
}

/** The elements of the list's box, itself included. */
const listNodes = (page: Page) => list(page).evaluate((el) => el.getElementsByTagName('*').length + 1);

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/kit-${name}.png` });
}

/**
 * A fresh load of the app at the kit page's address (the hash names the top page); returns
 * the page errors seen from then on.
 */
async function openKit(page: Page, query = ''): Promise<string[]> {
  await openApp(page);
  await page.goto('about:blank');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`/#/pages/dev/kit${query}`);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/kit');
  return errors;
}

test.beforeEach(async ({ page }) => resetServer(page));

test('the kit page: both themes, pull to refresh, load more on scroll, overlays', async ({ page }) => {
  const errors = await openKit(page);
  await expect(state(page)).toContainText('12 cards · refreshed 1');
  await shot(page, 'light-top');

  // Bars that scroll their current entry into view measure entries against themselves.
  for (const box of ['.qe-tabs__bar', '.qe-tabs-v', '.qe-gallery__track']) {
    await reveal(page, box);
    const own = await page
      .locator(box)
      .first()
      .evaluate((el) => Array.from(el.querySelectorAll<HTMLElement>('[role="tab"], .qe-gallery-item')).every((c) => c.offsetParent === el));
    expect(own, box).toBe(true);
  }

  // Hostile server text: no handler, script or script link survives, the keyword is coloured.
  await reveal(page, '[data-testid="hostile"]');
  const hostile = page.locator('[data-testid="hostile"]');
  await expect(hostile).toContainText('keyword (* here');
  expect(await hostile.locator('[onerror], script, a, img[src]').count()).toBe(0);
  await expect(hostile.locator('span[style*="color"]')).toHaveText('(*');
  expect(await page.evaluate(() => (globalThis as { __kitPwned?: unknown }).__kitPwned)).toBeUndefined();

  // Pull the list down from its top and let go: one refresh, the rows come back.
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 300; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await expect(page.locator('.qe-refresher-n')).toHaveCSS('height', /^(?!0px)/);
  await page.mouse.up();
  await expect(page.locator('.qe-refresher-n')).toHaveAttribute('data-display', 'show');
  await expect(page.locator('[data-testid="list-state"]')).toContainText('refreshed 2');
  await expect(page.locator('.qe-refresher-n')).toHaveAttribute('data-display', 'hide');
  await expect(state(page)).toContainText('12 cards · refreshed 2');

  // Scroll to the end as a user does: the next page is asked for once and appended.
  // The wheel turns over the list's side margin, where no inner scroller of the samples sits.
  await page.mouse.move(box.x + 6, box.y + box.height / 2);
  for (let i = 0; i < 40 && !(await state(page).textContent())?.startsWith('24 '); i++) await page.mouse.wheel(0, 1500);
  await expect(state(page)).toContainText('24 cards');
  await expect(page.locator('.qe-loader')).toHaveAttribute('data-state', 'idle');
  await expect(cards(page).last()).toContainText('r2');
  await shot(page, 'light-cards');

  // Every page, then the empty reply closes the list; only the cards near the view are mounted.
  for (let i = 0; i < 120 && (await page.locator('.qe-loader').getAttribute('data-state')) !== 'nomore'; i++)
    await page.mouse.wheel(0, 1500);
  await expect(page.locator('.qe-loader')).toHaveAttribute('data-state', 'nomore');
  await expect(state(page)).toContainText('60 cards');
  await expect(cards(page).last()).toContainText('Film 60');
  expect(await cards(page).count()).toBeLessThan(30);

  // Dark theme: the dark ground wins over the light one.
  await page.locator('[data-testid="theme"]').click();
  const ground = await page.locator('.kit').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(ground).toBe('rgb(24, 24, 24)');
  await shot(page, 'dark-cards');
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await shot(page, 'dark-top');
  await sections(page, 'dark');

  // A bottom popup closes by a tap on its mask.
  await reveal(page, '[data-testid="open-popup"]');
  await page.locator('[data-testid="open-popup"]').click();
  await expect(page.locator('[data-testid="popup"]')).toBeVisible();
  await shot(page, 'dark-popup');
  await page.mouse.click(box.x + box.width / 2, box.y + 40);
  await expect(page.locator('[data-testid="popup"]')).toHaveCount(0);

  await page.locator('[data-testid="theme"]').click();
  await sections(page, 'light');

  // The waterfall: its header spans the width, the cells flow into two columns, each cell
  // under the one before it in its column.
  const fall = await page.locator('[data-testid="kit-waterfall"]').evaluate((box) => {
    const r = (el: Element) => el.getBoundingClientRect();
    const cells = Array.from(box.querySelectorAll('.qe-list-cell')).map((c) => r(c));
    const overlaps = cells.some((a, i) =>
      cells.some((b, j) => i !== j && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom),
    );
    return {
      header: Math.round((r(box.querySelector('.qe-list-header')!).width / box.clientWidth) * 100) / 100,
      columns: new Set(cells.map((c) => Math.round(c.left))).size,
      cells: cells.length,
      overlaps,
    };
  });
  expect(fall).toEqual({ header: 1, columns: 2, cells: 8, overlaps: false });

  // The placeholder turns into its offline face when the network state says so.
  await reveal(page, '[data-testid="sec-faces"]');
  await page.locator('[data-testid="offline"]').click();
  await expect(page.locator('.qe-nodata[data-face="offline"]')).toHaveCount(1);
  await shot(page, 'light-offline');
  await page.locator('[data-testid="offline"]').click();
  await expect(page.locator('.qe-nodata[data-face="offline"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a list of 2000 cards keeps a screenful of them in the page and still loads more at its end', async ({ page }) => {
  const errors = await openKit(page, '?limit=500');
  await expect(state(page)).toContainText('500 cards · refreshed 1');

  // Straight to the end, page after page, up to 2000 cards.
  await expect
    .poll(async () => {
      const text = await state(page).textContent();
      if (!text?.startsWith('2000 ')) await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return text;
    })
    .toMatch(/^2000 /);
  await expect(state(page)).toContainText('2000 cards');
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));

  // The cards in view are those of their place, drawn where the list shows them.
  const inView = () =>
    list(page).evaluate((el) => {
      const view = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll('[data-testid="card"]'))
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        })
        .map((c) => Number(/Film (\d+)/.exec(c.textContent ?? '')?.[1]));
    });
  // The list draws the cards of its new place on the scroll's next frames.
  await expect.poll(async () => (await inView()).length).toBeGreaterThan(3);
  const seen = await inView();
  expect(await cards(page).count()).toBeLessThan(30);
  expect(await listNodes(page)).toBeLessThan(1500);
  expect(seen).toEqual(seen.map((_, i) => seen[0] + i));

  // The end as a user reaches it: the wheel brings the next page, then the list closes.
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 3000 }));
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + 6, box.y + box.height / 2);
  for (let i = 0; i < 40 && !(await state(page).textContent())?.startsWith('2500 '); i++) await page.mouse.wheel(0, 1500);
  await expect(state(page)).toContainText('2500 cards');
  for (let i = 0; i < 80 && (await page.locator('.qe-loader').getAttribute('data-state')) !== 'nomore'; i++)
    await page.mouse.wheel(0, 1500);
  await expect(page.locator('.qe-loader')).toHaveAttribute('data-state', 'nomore');
  await expect(cards(page).last()).toContainText('Film 2500');
  expect(await listNodes(page)).toBeLessThan(1500);
  await shot(page, 'list-2500-end');
  expect(errors).toEqual([]);
});
