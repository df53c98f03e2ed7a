/*
 * Drives the short-video feed with raw touch events in Chromium and checks paging, playback, tap
 * controls, stored likes, the back-press guard and the watch allowance. `start` puts the dev
 * server into a known state before the app loads, and `openFeed` then enters the feed through the
 * app's own store. From there the tests read the position from `data-index` and the active entry
 * from `data-current`, so both attributes are part of the page's contract. Response waiters are
 * created before the action that causes the request, because a reply that arrived earlier would be
 * missed.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { API, launchEnded, openApp, resetServer, spendFreeQuota } from './helpers';

/** The short-video detail page, driven with real touch input (Chromium's touch events become pointer events). */

type Zorvane = {
  /**
   * Only the parts of the app's global handle that these tests reach are typed; the casts below go
   * through `unknown`, so the compiler does not check them against the app.
   */
  __zorvane: {
    store: { dispatch(a: string, p?: unknown): unknown };
    platform: { pages: { backPress(): Promise<string> }; storage: { flush(): Promise<void> } };
  };
};
/**
 * Id of the video with markup in its title. Its place in the batch is looked up at run time.
 */
const HOSTILE = 1003;

/**
 * The order matters: reset first, then ad slots and login, and the app last, so that its first
 * requests already meet the prepared state. Without `user` the login is skipped.
 */
async function start(page: Page, user?: string) {
  await resetServer(page);
  for (const slot of [19, 13, 22]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  if (user) await page.goto(`${API}/__dev/login?user=${user}`);
  await openApp(page);
  await launchEnded(page);
}

/**
 * Both parts are needed: a call to the same list endpoint without `rand=1` is not taken for a feed
 * batch.
 */
const isBatch = (r: Response) => r.url().includes('/appvod/list') && r.url().includes('rand=1');

/** Opens the feed of a category; resolves with the first batch's video ids in their order. */
async function openFeed(page: Page, tid: number): Promise<number[]> {
  const batch = page.waitForResponse(isBatch);
  // The callback runs in the browser and cannot see variables of the test process, so `tid`
  // travels as an argument.
  await page.evaluate((t) => (globalThis as unknown as Zorvane).__zorvane.store.dispatch('goto', { url: `/pages/detail/small-detail?tid=${t}` }), tid);
  const reply = await (await batch).json();
  await expect(feed(page)).toBeVisible();
  return (reply.list as Array<{ vod_id: number }>).map((v) => v.vod_id);
}

const feed = (page: Page) => page.getByTestId('small-detail').last();
/**
 * Locators are resolved anew at each use, so after a swipe this one points to the new current
 * entry.
 */
const current = (page: Page) => feed(page).locator('[data-entry][data-current="true"]');
/**
 * One number tells two states: -1 means paused, whatever the position, and a running video gives
 * its seconds. A video paused at 12 s therefore gives -1 and cannot satisfy `playing`.
 */
const playTime = (page: Page) => current(page).locator('video').evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime));

async function playing(page: Page) {
  await expect.poll(() => playTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
}

/** A vertical swipe by touch from the middle of the feed: `dy` < 0 goes to the next video. */
async function swipe(page: Page, dy: number, ms = 120) {
  // `boundingBox` gives null for an element that is not visible, so the feed must be on screen
  // before a swipe.
  const box = (await feed(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // Half the distance lies on each side of the middle. With `dy` = -300 and the middle at 400, the
  // finger goes from 550 to 250.
  const y0 = box.y + box.height / 2 - dy / 2;
  const steps = 8;
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // The default -300 px in 120 ms makes eight moves of 37.5 px, 15 ms apart, about 2.5 px per ms.
  // A drag of -100 px in 500 ms runs at 0.2 px per ms.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] });
    await page.waitForTimeout(ms / steps); // the finger's pace: the release's speed decides the swipe
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes up to the next video and waits until the release has landed on it. */
async function next(page: Page) {
  // Read before the swipe, so that a swipe that moves by two videos fails as surely as one that
  // does not move.
  const at = Number(await feed(page).getAttribute('data-index'));
  await swipe(page, -300);
  await expect(feed(page)).toHaveAttribute('data-index', String(at + 1));
}

test('swipes move one video at a time, play the current one, keep three players and ask for the next batch before the end', async ({ page }) => {
  await start(page, 'vip01');
  const ids = await openFeed(page, 21);
  expect(ids.length).toBe(10);
  await playing(page);
  await expect(feed(page).getByTestId('feed-top-title')).not.toHaveText('');
  // A short drag springs back; a drag down on the first video moves nothing.
  await swipe(page, -100, 500);
  await swipe(page, 250);
  await expect(feed(page)).toHaveAttribute('data-index', '0');
  await next(page);
  await playing(page);
  await page.screenshot({ path: 'test-results/small-detail-playing.png' });
  await swipe(page, 300);
  await expect(feed(page)).toHaveAttribute('data-index', '0');
  await playing(page);
  // Four videos on, five or fewer remain: the next batch is asked for and appended.
  for (let i = 0; i < 3; i++) await next(page);
  // Created at index 3, so only a request caused by the fourth swipe counts. That swipe lands on
  // index 4, which leaves five of the ten videos.
  const batch = page.waitForResponse(isBatch);
  await next(page);
  await batch;
  await expect(feed(page)).toHaveAttribute('data-count', '20');
  await playing(page);
  expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
  const others = await feed(page).locator('[data-entry][data-current="false"] video').evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).paused));
  // `every` is also true for an empty list, so having no other player mounted passes as well.
  expect(others.every(Boolean)).toBe(true);
});

test('a tap pauses and resumes; hostile titles stay text; the clean screen hides the info', async ({ page }) => {
  await start(page, 'vip01');
  const ids = await openFeed(page, 23);
  await playing(page);
  await current(page).click({ position: { x: 120, y: 300 } });
  // Polled, because the pause may take effect a moment after the click returns.
  await expect.poll(() => playTime(page)).toBe(-1);
  await expect(current(page).getByTestId('feed-pause')).toHaveClass(/--on/);
  await current(page).click({ position: { x: 120, y: 300 } });
  await playing(page);
  // An id at index 3 needs three swipes. If the batch lacked it, `indexOf` would give -1, the loop
  // would not run and the title check below would fail.
  for (let i = 0; i < ids.indexOf(HOSTILE); i++) await next(page);
  await expect(current(page).getByTestId('feed-title')).toHaveText(`<img src=x onerror="document.title='pwned'">猫咪`);
  await expect(current(page)).toContainText('javascript:alert(1)');
  expect(await page.locator('img[src="x"], a[href^="javascript"]').count()).toBe(0);
  expect(await page.title()).not.toBe('pwned');
  await current(page).getByTestId('feed-clean').click();
  await expect(current(page).getByTestId('feed-clean')).toContainText('恢复');
  await page.screenshot({ path: 'test-results/small-detail-hostile-clean.png' });
});

test('like and favourite reach the server and survive a reload', async ({ page }) => {
  await start(page, 'vip01');
  const ids = await openFeed(page, 21);
  // Remembered by id, since the video may stand at another place in the batch fetched after the
  // restart.
  const liked = ids[0];
  await playing(page);
  const like = current(page).getByTestId('feed-like');
  const digg = page.waitForResponse((r) => r.url().includes('/appvod/digg'));
  await like.click();
  await digg;
  await expect(like).toHaveAttribute('data-on', 'true');
  const fav = current(page).getByTestId('feed-favourite');
  // `type=2` tells the favourite's request from other calls to the same log endpoint.
  const set = page.waitForResponse((r) => r.url().includes('/appulog/ulog') && r.url().includes('type=2'));
  await fav.click();
  await set;
  await expect(fav).toHaveAttribute('data-on', 'true');
  await expect(fav).toContainText('已收藏');
  await page.screenshot({ path: 'test-results/small-detail-liked.png' });
  await page.evaluate(() => (globalThis as unknown as Zorvane).__zorvane.platform.storage.flush());

  // A fresh start at the entry page (a reload would bring the feed back from the address).
  await page.goto('about:blank');
  // The old document is gone by now, so the icons checked below cannot get their state from
  // memory.
  await page.goto('/');
  await launchEnded(page);
  const again = await openFeed(page, 21);
  for (let i = 0; i < again.indexOf(liked); i++) await next(page);
  await expect(current(page).getByTestId('feed-like')).toHaveAttribute('data-on', 'true');
  await expect(current(page).getByTestId('feed-favourite')).toHaveAttribute('data-on', 'true');
});

test('a back press within 680 ms of opening is ignored, a later one leaves', async ({ page }) => {
  await start(page, 'vip01');
  await openFeed(page, 22);
  const backPress = () => page.evaluate(() => (globalThis as unknown as Zorvane).__zorvane.platform.pages.backPress());
  expect(await backPress()).toBe('cancelled');
  await expect(feed(page)).toBeVisible();
  // Each poll is a real back press: early ones may be cancelled, and polling stops at the first
  // 'closed', so no further press follows it.
  await expect.poll(backPress, { timeout: 5_000 }).toBe('closed');
  await expect(page.getByTestId('small-detail')).toHaveCount(0);
});

test('a member with free watches left plays the feed before any film page has brought the allowance', async ({ page }) => {
  await start(page, 'member01');
  // Registered before the feed opens, because the first video's record is requested during the
  // opening.
  const record = page.waitForResponse((r) => r.url().includes('/appvod/detail'));
  await openFeed(page, 22);
  // The allowance comes with the first video's film record: 3 a day, none used yet.
  expect((await (await record).json()).info).toMatchObject({ free_watch: 3, has_free_watch: 0 });
  await playing(page);
  await expect(current(page).getByTestId('feed-blocked')).toHaveCount(0);
});

test('a user without free watches sees the blocked overlay until the unlock ad gives one watch', async ({ page }) => {
  await start(page, 'member01');
  await spendFreeQuota(page, 4);
  await openFeed(page, 22);
  const blocked = current(page).getByTestId('feed-blocked');
  await expect(blocked).toBeVisible();
  await expect(blocked).toContainText('播放次数已用完');
  await page.screenshot({ path: 'test-results/small-detail-blocked.png' });
  await blocked.getByText('看广告解锁').click();
  // The simulated rewarded ad of slot 16, watched to its end and closed.
  await page.getByTestId('ad-finish').click();
  await expect(page.getByTestId('ad-countdown')).toHaveText('已获得奖励');
  await page.getByTestId('ad-close').click();
  // Resolved against the current entry again; the overlay has to leave the document, not just be
  // hidden.
  await expect(current(page).getByTestId('feed-blocked')).toHaveCount(0);
  await playing(page);
});
