/*
 * Plays the vertical video feeds of the app in a real browser and checks which video runs, when it
 * stops and what locks it. `start` prepares server, login and app in that order; the tests then
 * move through the feeds by taps, touch swipes and the episode picker. Playback is judged by the
 * current video's own clock, through `playTime` and `playing`. The long drama test is one chain,
 * in which each step relies on the episode reached and recorded before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer } from './helpers';

/** The short-video tab, the short-drama list and the short-drama player, against the dev server. */

const DRAMA = 2001;

/**
 * The order matters: the reset comes first so that it cannot undo the rest, the three ad slots are
 * switched to status 0, and the login is done before the app opens. Without `user` the app starts
 * as a guest.
 */
async function start(page: Page, user?: string) {
  await resetServer(page);
  for (const slot of [19, 13, 22]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  if (user) await page.goto(`${API}/__dev/login?user=${user}`);
  await openApp(page);
  await launchEnded(page);
}

/**
 * Finds a tab by its id and not by position, so a reordered menu does not matter here.
 */
const tab = (page: Page, route: string) => page.locator(`.layout-tabbar__item[data-tab-id="${route}"]`);
const videoCount = (page: Page) => page.locator('video').count();
/**
 * Counts videos in the whole document, not in one feed, so players left behind by another tab or
 * page count too. It reads once without waiting; call it after `playing`.
 */
async function atMostThreeVideos(page: Page) {
  expect(await videoCount(page)).toBeLessThanOrEqual(3);
}
/** The current time of the feed's current video, or -1 while it is paused. */
const playTime = (feed: ReturnType<Page['locator']>) =>
  feed.locator('[data-current="true"] video').evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime));
/**
 * A clock beyond 0.2 seconds rules out both the paused value of -1 and a video that sits at 0
 * without having started.
 */
async function playing(feed: ReturnType<Page['locator']>) {
  await expect.poll(() => playTime(feed), { timeout: 20_000 }).toBeGreaterThan(0.2);
}

/** A vertical swipe by touch over the feed: `dy` < 0 goes to the next page. */
async function swipe(page: Page, feed: ReturnType<Page['locator']>, dy: number) {
  // The path is centred on the feed: with `dy` at -320 the finger starts 160 pixels below the
  // middle and ends 160 above it, in eight steps of 40. The feed must be on screen, or there is no
  // box to measure.
  const box = (await feed.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 - dy / 2;
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 8 }] });
    await page.waitForTimeout(15); // the finger's pace: the release's speed decides the swipe
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the short-video tab plays its feed only while it is the current tab', async ({ page }) => {
  await start(page, 'vip01');
  // The wait is set up before the tap; afterwards the reply could already have passed.
  const batch = page.waitForResponse((r) => r.url().includes('/appvod/list') && r.url().includes('rand=1'));
  await tab(page, 'pages/smallvideo/index').click();
  const reply = await (await batch).json();
  expect(reply.list.length).toBeGreaterThan(0);
  const feed = page.getByTestId('smallvideo');
  await playing(feed);
  await expect(feed.getByTestId('feed-title').first()).not.toHaveText('');
  await atMostThreeVideos(page);
  await page.screenshot({ path: 'test-results/smallvideo-tab.png' });

  await tab(page, 'home').click();
  // The feed's video is still found after leaving the tab, so -1 means paused, not removed.
  await expect.poll(() => playTime(feed)).toBe(-1);
  await tab(page, 'pages/smallvideo/index').click();
  await playing(feed);
});

test('a guest where guests may not watch sees the login gate on the short-video tab', async ({ page }) => {
  await start(page);
  await tab(page, 'pages/smallvideo/index').click();
  const feed = page.getByTestId('smallvideo');
  await expect(feed.locator('[data-current="true"]').getByTestId('guest-gate')).toBeVisible();
  // The gate does not replace the video: one still exists in the current page and has to stay
  // paused.
  await expect.poll(() => playTime(feed)).toBe(-1);
});

test('with an ad mode in the configuration the short-video tab shows the content-feed ad view instead of its feed', async ({ page }) => {
  await resetServer(page);
  // This test does not use `start`, because the ad mode has to be posted between the reset and the
  // opening of the app.
  await page.request.post(`${API}/__dev/config`, { data: { page: { smallvideo: { type: 1, adpid: 'dev-uni-feed' } } } });
  await page.goto(`${API}/__dev/login?user=vip01`);
  await openApp(page);
  await launchEnded(page);
  await tab(page, 'pages/smallvideo/index').click();
  await expect(page.getByTestId('ad-content-page')).toHaveAttribute('data-adpid', 'dev-uni-feed');
  expect(await page.getByTestId('smallvideo').locator('video').count()).toBe(0);
});

test('short dramas: the list, the recorded episode, swipes, the next episode, a points unlock and the picker', async ({ page }) => {
  await start(page, 'vip01');
  await tab(page, 'pages/playlet/index').click();
  const list = page.getByTestId('playlet-list').first();
  const row = list.getByTestId('playlet-row').filter({ hasText: '重生之逆袭人生' });
  await expect(row).toBeVisible();
  // The drama's description is markup: shown as text, never run.
  await expect(row).toContainText('javascript:alert(1)');
  // Had the description been parsed as markup, its image would now be an element in the page.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  await page.screenshot({ path: 'test-results/playlet-list.png' });

  await row.click();
  const player = page.getByTestId('playlet-detail').last();
  // `data-index` counts from 0, so 0 is the first episode, and index 1 below carries the title
  // 第02集.
  await expect(player).toHaveAttribute('data-index', '0');
  await playing(player);
  await expect(player.locator('[data-current="true"]').getByTestId('feed-author')).toContainText('<img src=x');
  await atMostThreeVideos(page);

  // A swipe moves to the next episode.
  await swipe(page, player, -320);
  await expect(player).toHaveAttribute('data-index', '1');
  await playing(player);
  await expect(player.getByTestId('feed-top-title')).toHaveText('第02集');

  // The end of an episode starts the next one.
  await player.locator('[data-current="true"] video').evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0, v.duration - 0.3)));
  await expect(player).toHaveAttribute('data-index', '2', { timeout: 15_000 });
  await playing(player);
  await atMostThreeVideos(page);
  await page.screenshot({ path: 'test-results/playlet-playing.png' });

  // Opened again, the drama resumes at the recorded episode.
  await player.getByTestId('feed-back').click();
  // The old player must be gone before the drama is opened again, or `again` could match it.
  await expect(page.getByTestId('playlet-detail')).toHaveCount(0);
  await row.click();
  const again = page.getByTestId('playlet-detail').last();
  await expect(again).toHaveAttribute('data-index', '2');
  await playing(again);

  // The picker jumps to a locked episode: its overlay shows, and a points unlock plays it.
  await again.locator('[data-current="true"]').getByTestId('open-picker').click();
  const picker = page.getByTestId('episode-picker');
  await expect(picker).toBeVisible();
  await expect(picker.locator('[data-current="true"]')).toHaveText('3');
  await page.screenshot({ path: 'test-results/playlet-picker.png' });
  // The anchored pattern takes the button reading exactly 10, not one that merely contains those
  // digits. Episode 10 is index 9.
  await picker.locator('button', { hasText: /^\s*10\s*$/ }).click();
  await expect(again).toHaveAttribute('data-index', '9');
  const locked = again.locator('[data-current="true"][data-locked="points"]');
  await expect(locked).toBeVisible({ timeout: 15_000 });
  await expect(locked.getByTestId('points-lock')).toContainText('2');
  await page.screenshot({ path: 'test-results/playlet-locked.png' });
  // The rights are read before the purchase, so the later check compares the points with this
  // balance and not with a fixed number.
  const before = (await (await page.request.get(`${API}/__dev/rights?user=vip01`)).json()).data;
  expect(before.purchases).toEqual([]);

  const bought = page.waitForResponse((r) => r.url().includes('/appulog/popedomBuy'));
  // A double click sends two presses in quick succession; the checks below demand a single
  // purchase and a single charge of 2 points.
  await locked.getByTestId('points-lock').getByRole('button').dblclick();
  await bought;
  await expect(again.locator('[data-current="true"]')).toHaveAttribute('data-locked', 'no');
  await playing(again);
  const after = (await (await page.request.get(`${API}/__dev/rights?user=vip01`)).json()).data;
  // The purchase names the episode by its number, 10, and not by its index, 9.
  expect(after.purchases).toEqual([`ep:${DRAMA}:10`]);
  expect(after.points).toBe(before.points - 2);
  await atMostThreeVideos(page);
  await page.screenshot({ path: 'test-results/playlet-unlocked.png' });
  // Checked at the very end, after the list, the player and the picker have all displayed the
  // drama's texts.
  expect(await page.evaluate(() => document.title)).not.toBe('pwned');
});
