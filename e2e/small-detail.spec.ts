import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer } from './helpers';

type Zorvane = { __zorvane: { store: { dispatch(a: string, p?: unknown): unknown; getters: Record<string, unknown> } } };

async function start(page: Page, user?: string) {
  await resetServer(page);
  for (const slot of [19, 13, 22]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  if (user) await page.goto(`${API}/__dev/login?user=${user}`);
  await openApp(page);
  await launchEnded(page);
}

async function openFeed(page: Page, tid = 20) {
  const batch = page.waitForResponse((r) => r.url().includes('/appvod/list'));
  await page.evaluate((t) => (globalThis as unknown as Zorvane).__zorvane.store.dispatch('goto', { url: `/pages/detail/small-detail?tid=${t}` }), tid);
  await batch;
  await expect(feed(page)).toBeVisible();
}

const feed = (page: Page) => page.getByTestId('small-detail').last();
const currentPage = (page: Page) => feed(page).locator('.sd-page[data-current="true"]');
const currentVideo = (page: Page) => currentPage(page).locator('video');

/** A vertical swipe with touch pointer events, from the middle of the screen. */
async function swipe(page: Page, dy: number, ms = 120) {
  const box = (await feed(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 - dy / 2;
  const steps = 8;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] });
    await page.waitForTimeout(ms / steps);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('swipes move one video at a time and play the current one', async ({ page }) => {
  await start(page, 'vip01');
  await openFeed(page);
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.screenshot({ path: 'test-results/small-detail-1.png' });
  await swipe(page, -300);
  await expect(feed(page)).toHaveAttribute('data-index', '1');
  await expect.poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.screenshot({ path: 'test-results/small-detail-2.png' });
  expect(await feed(page).locator('video').count()).toBeLessThanOrEqual(3);
});
