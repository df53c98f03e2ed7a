import { expect, test, type Page, type Request } from '@playwright/test';
import { pageTimersPassed, resetServer, topRoute } from './helpers';
import { media, openPlayerPage, play, playing, setAdSlot } from './playerPage';

/** The episode player on its test page, against the dev server's player fixtures. */

const status = (page: Page) => page.getByTestId('status-text');
const address = (page: Page) => page.getByTestId('status-url');
const view = (page: Page) => page.locator('.qe-player .p-video');

// The pre-roll (slot 13) is off here: these tests are about addresses, not ads.
test.beforeEach(async ({ page }) => {
  await resetServer(page);
  await setAdSlot(page, 13, false);
});

test('every address kind plays: plain MP4, HLS, the header-locked HLS, "##JSON##" (also its list form) and "##PARSE##"', async ({ page }) => {
  await openPlayerPage(page);
  await play(page, 'mp4');
  await playing(page, 1.2);
  await expect(status(page)).toHaveText('即将播放');
  await expect(address(page)).toHaveText(/\/media\/timecode\.mp4$/);
  await expect(page.getByTestId('player-log')).toContainText('play');
  await page.screenshot({ path: 'test-results/player-mp4.png' });

  for (const [key, media] of [
    ['hls', /\/media\/hls\/index\.m3u8$/],
    ['locked', /\/media\/locked\/index\.m3u8$/],
    ['json-now', /\/media\/hls\/index\.m3u8$/],
    ['json-list', /\/media\/timecode\.mp4$/],
    ['parse-now', /\/media\/hls\/index\.m3u8$/],
  ] as const) {
    await play(page, key);
    await expect(address(page), key).toHaveText(media);
    await playing(page);
    await expect(status(page)).toHaveText('即将播放');
  }
  // The locked stream got its line header through hls.js; the browser sets no header of a page.
  await play(page, 'locked');
  await playing(page);
  await expect(view(page)).toHaveAttribute('data-headers-sent', 'X-Play-Key');
  await page.screenshot({ path: 'test-results/player-hls.png' });

  // Without the header the locked stream fails: the error state.
  await play(page, 'locked-bare');
  await expect(page.getByTestId('status-error')).toHaveText('true');
  await expect(view(page)).not.toHaveAttribute('data-headers-sent', /.+/);
});

test('the other fixtures end as the server says: live, slow start, delayed page and JSON fallback play; 404 and corrupt fail', async ({ page }) => {
  await openPlayerPage(page);
  for (const key of ['live', 'slowstart', 'parse-delay', 'json-fail3']) {
    await play(page, key);
    await expect(status(page), key).toHaveText('即将播放', { timeout: 10_000 });
    await playing(page, key === 'live' ? (await media(page)).time + 0.3 : 0.3);
    await expect(page.getByTestId('status-error')).toHaveText('false');
  }
  for (const key of ['missing', 'corrupt']) {
    await play(page, key);
    await expect(page.getByTestId('status-error'), key).toHaveText('true');
  }
});

test('a "##JSON##" address that fails twice plays on its third try; a second "##PARSE##" answer is ignored', async ({ page }) => {
  await openPlayerPage(page);
  await play(page, 'json-fail2');
  await expect(status(page)).toHaveText('正在重试');
  await expect(address(page)).toHaveText(/\/media\/timecode\.mp4$/, { timeout: 8000 });
  await playing(page);
  await expect(status(page)).toHaveText('即将播放');

  // The resolver page's second report, another address, comes 300 ms after the first: the page
  // counts the reports (its listener runs before the player's, in the same dispatch).
  await page.evaluate(() => {
    const g = globalThis as { __mediaReports?: number };
    g.__mediaReports = 0;
    addEventListener('message', (e) => {
      if ((e.data as { type?: unknown } | null)?.type === 'media') g.__mediaReports! += 1;
    });
  });
  await play(page, 'parse-twice');
  await expect(address(page)).toHaveText(/\/media\/timecode\.mp4$/);
  await playing(page);
  // The second report has come, or the resolver page is gone and cannot send it any more.
  await page.waitForFunction(() => (globalThis as { __mediaReports?: number }).__mediaReports! >= 2 || !document.querySelector('iframe[data-resolver]'));
  await pageTimersPassed(page, 0);
  await expect(address(page)).toHaveText(/\/media\/timecode\.mp4$/);
  expect((await media(page)).src).toMatch(/timecode\.mp4$/);
});

test('a "##JSON##" address that never answers ends in the failure state with its message', async ({ page }) => {
  await page.clock.install();
  await openPlayerPage(page);
  await play(page, 'json-never');
  await expect(status(page)).toHaveText('加载中，请稍等');
  // Three tries of 8 s each, 2 s apart; then the fallback page (which never reports) under the count-down.
  await page.clock.runFor(8_000);
  await expect(status(page)).toHaveText('正在重试');
  await page.clock.runFor(2_000 + 8_000 + 2_000 + 8_000);
  await expect(status(page)).toHaveText('重新请求中');
  await page.clock.runFor(5_000);
  await expect(status(page)).toHaveText('玩命加载 4s');
  await page.clock.runFor(15_000);
  await expect(status(page)).toHaveText('播放失败，请尝试其他播放源');
  await expect(page.locator('iframe[data-resolver]')).toHaveCount(0);
  await expect(address(page)).toHaveText('');
  await page.screenshot({ path: 'test-results/player-failed.png' });
});

test('a newer goPlay during a slow resolution wins and the older answer is dropped', async ({ page }) => {
  await openPlayerPage(page);
  // The slow answer's end (the only resolution asked for here): it arrives, or the newer start cancels its request.
  const slow = new Promise<void>((resolve) => {
    const ended = (r: Request) => r.url().includes('/appplay/jsonRealPath') && resolve();
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
  await play(page, 'json-slow'); // answers with the HLS stream after 3 s
  await expect(status(page)).toHaveText('加载中，请稍等');
  await play(page, 'mp4');
  await playing(page);
  await slow;
  await pageTimersPassed(page, 0);
  await expect(address(page)).toHaveText(/\/media\/timecode\.mp4$/);
  expect((await media(page)).src).toMatch(/timecode\.mp4$/);
});

test('stop then play loads the same address again; a destroyed context ignores calls until the next start', async ({ page }) => {
  await openPlayerPage(page);
  await play(page, 'mp4');
  await playing(page, 1);
  await page.getByTestId('ctl-stop').click();
  await expect.poll(async () => (await media(page)).src).toBe('');
  await page.getByTestId('ctl-play').click();
  await playing(page, 0.3);
  expect((await media(page)).src).toMatch(/timecode\.mp4$/);

  await page.getByTestId('ctl-destroy').click();
  await expect.poll(async () => (await media(page)).src).toBe('');
  for (const name of ['play', 'seek', 'full']) await page.getByTestId(`ctl-${name}`).click();
  await pageTimersPassed(page, 300); // the full screen follows its button 300 ms later
  expect(await media(page)).toMatchObject({ src: '', time: 0 });
  await expect(view(page)).not.toHaveAttribute('data-fullscreen', /.+/);
  // The next start makes a new context.
  await play(page, 'hls');
  await playing(page);
});

test('the full screen is a turned full-window view with landscape sizes, and a back press leaves it', async ({ page }) => {
  await openPlayerPage(page);
  await play(page, 'mp4');
  await playing(page);
  await page.getByTestId('ctl-full').click();
  await expect(view(page)).toHaveAttribute('data-fullscreen', 'rotated');
  await expect(page.getByTestId('status-full')).toHaveText('true');
  await expect(page.getByTestId('player-log')).toContainText('setFullScreen true');
  const size = await view(page).evaluate((el: HTMLElement) => ({ w: el.offsetWidth, h: el.offsetHeight, box: el.getBoundingClientRect().toJSON() }));
  expect(size.w).toBe(844);
  expect(size.h).toBe(390);
  expect(Math.round(size.box.width)).toBe(390); // turned a quarter: it covers the portrait window
  expect(Math.round(size.box.height)).toBe(844);
  await expect(page.locator('.qe-player__layers')).toHaveAttribute('style', /width: 844px; height: 390px/);
  await playing(page, (await media(page)).time + 0.3); // the picture goes on in the full screen
  await page.screenshot({ path: 'test-results/player-fullscreen.png' });

  await page.goBack();
  await expect(view(page)).not.toHaveAttribute('data-fullscreen', /.+/);
  await expect(page.getByTestId('player-log')).toContainText('setFullScreen false');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/player');
  await playing(page, (await media(page)).time + 0.3);
});

test('the picture pauses when the app goes to the background and stays paused when it comes back', async ({ page }) => {
  await openPlayerPage(page);
  await play(page, 'hls');
  await playing(page);
  await page.evaluate(() => (globalThis as any).__zorvane.platform.system.moveToBackground());
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await expect(page.getByTestId('player-log')).toContainText('pause');
  await page.getByTestId('background-cover').click();
  // Nothing marks a picture that stays paused: the return is given time to start it if it would.
  await page.waitForTimeout(500);
  const m = await media(page);
  expect(m.paused).toBe(true);
  await page.getByTestId('ctl-play').click();
  await playing(page, m.time + 0.3);
});

test('hostile text on the page stays text, and an address that is not http(s) is refused', async ({ page }) => {
  await openPlayerPage(page);
  await page.getByTestId('typed-url').fill('javascript:(globalThis.__pwned=1)');
  await page.getByTestId('typed-title').fill('<img src=x onerror="globalThis.__pwned=2">');
  await page.getByTestId('typed-play').click();
  await expect(page.getByTestId('status-error')).toHaveText('true');
  await expect(page.getByTestId('typed-shown')).toHaveText('<img src=x onerror="globalThis.__pwned=2">');
  await expect(page.getByTestId('player-log')).toContainText('goPlay <img src=x');
  expect(await page.locator('[data-testid="player-page"] img').count()).toBe(0);
  expect(await page.evaluate(() => (globalThis as any).__pwned)).toBeUndefined();
  expect((await media(page)).src).toBe('');
});
