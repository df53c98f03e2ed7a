/*
 * Drives the film detail screen in a real browser against the dev server, covering playback,
 * episode and line choice, resuming, preview limits, purchases, missing films, late answers and
 * hostile text. Each test first calls start, which puts the server and the app into a known state,
 * and then reaches a film through openFilm or a tapped card. After that the tests read the newest
 * detail page through detail and video, and use playing as proof that the picture really moves.
 * Where the screen alone would not prove enough, the server's own record is read through rights.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, pageTimersPassed, resetServer } from './helpers';

/** Film detail fixtures of the dev server (devserver/fixtures/detail.ts). */
const LINES = 5001;
/**
 * The tests rely on this film having 40 episodes on its first line and 12 on its second, with
 * episode 7 present on both.
 */
const LONG = 5002;
const VIP_ONLY = 5003;
const POINTS = 5004;
const NO_LINES = 5007;
const HOSTILE = 5009;

/**
 * Order matters here: the ad slots and the login are set on top of the reset server, and the login
 * comes before openApp so that the app starts with the user's cookie. Without a user the login is
 * skipped. The storage values are handed to openApp, such as darkTheme for the last test.
 */
async function start(page: Page, user?: string, storage: Record<string, unknown> = {}) {
  await resetServer(page);
  // The ad shown when a film opens would cover the page, and the player's pre-roll (13) and VIP
  // notice (22) would hold each episode back: their own tests switch them on.
  for (const slot of [19, 13, 22]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  if (user) await page.goto(`${API}/__dev/login?user=${user}`);
  await openApp(page, { storage });
  await launchEnded(page);
}

/**
 * Navigates by dispatching the app's own goto action inside the page, so no card for the film has
 * to be on screen. It returns once a detail page is visible, which says nothing yet about its data
 * or its video.
 */
async function openFilm(page: Page, id: number) {
  await page.evaluate(
    (vod) =>
      (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, p: unknown): unknown } } }).__zorvane.store.dispatch('goto', {
        url: '/pages/detail/mov-detail',
        param: vod,
      }),
    id,
  );
  await expect(page.getByTestId('mov-detail').last()).toBeVisible();
}

/**
 * Takes the last match because opening a film from another film can leave more than one detail
 * page in the document; the last one is the page opened most recently.
 */
const detail = (page: Page) => page.getByTestId('mov-detail').last();
const video = (page: Page) => detail(page).locator('video').first();
const time = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Asks the dev server, not the app, what the user holds, so a check on it cannot be satisfied by
 * screen state alone.
 */
const rights = async (page: Page, user: string) => (await (await page.request.get(`${API}/__dev/rights?user=${user}`)).json()).data;

/**
 * Polls until the position passes the given second, then checks once that the video is not paused.
 * The position is absolute: a video resumed at 3 s passes the default of 0.5 at once.
 */
async function playing(page: Page, past = 0.5) {
  await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(past);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
}

test('a card of the home tab opens the film and its first episode plays', async ({ page }) => {
  await start(page, 'vip01');
  const feed = page.locator('.p-page[data-route="pages/layout/index"] [data-testid="recommend"]');
  const card = feed.locator('[data-testid="scroller-entry"]').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(detail(page).getByTestId('detail-name')).not.toHaveText('');
  await playing(page);
  await expect(detail(page).locator('[data-testid="episode-chip"]').first()).toHaveAttribute('data-playing', 'true');
});

test('a tapped episode and another line play the one chosen', async ({ page }) => {
  await start(page, 'vip01');
  await openFilm(page, LONG);
  await expect(detail(page).getByTestId('detail-name')).toHaveText('四十集长剧');
  await expect(detail(page).getByTestId('episode-chip')).toHaveCount(40);
  await playing(page);
  await expect(detail(page).locator('[data-ref="idx_1"]')).toHaveAttribute('data-playing', 'true');

  await detail(page).locator('[data-ref="idx_7"]').click();
  await expect(detail(page).locator('[data-ref="idx_7"]')).toHaveAttribute('data-playing', 'true');
  // The mark on the chip is only page state; this entry, which ends in the film id and the episode
  // number, shows that the server was told about episode 7 as well.
  await expect.poll(async () => (await rights(page, 'vip01')).watched).toContain('1:5002:7');
  await playing(page);

  // The second line has the episode too: it plays there, from 0 s, as the MP4 of that line.
  await detail(page).getByTestId('action-source').click();
  await detail(page).locator('[data-testid="line-row"][data-sid="2"]').click();
  await expect(page.getByTestId('line-sheet')).toBeHidden();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('/media/sample.mp4');
  await expect(detail(page).getByTestId('episode-chip')).toHaveCount(12);
  await expect(detail(page).locator('[data-ref="idx_7"]')).toHaveAttribute('data-playing', 'true');
  await playing(page, 0.3);
});

test('leaving and coming back resumes at the recorded position', async ({ page }) => {
  await start(page, 'vip01');
  await openFilm(page, LONG);
  await detail(page).locator('[data-ref="idx_3"]').click();
  // Playing beyond 3 s makes a resume distinguishable from a fresh start: left at 3.2 s, the film
  // must come back past 1.7 s.
  await playing(page, 3);
  const left = await time(page);
  await detail(page).getByTestId('detail-back').click();
  // The old page has to be gone before the film is opened again, or the checks below could read
  // the old video and its old position.
  await expect(page.getByTestId('mov-detail')).toHaveCount(0);
  await openFilm(page, LONG);
  // Nobody taps episode 3 this time, so the mark has to come from the recorded progress.
  await expect(detail(page).locator('[data-ref="idx_3"]')).toHaveAttribute('data-playing', 'true');
  await expect.poll(() => time(page)).toBeGreaterThan(left - 1.5);
});

test('a member stops at the preview limit of a VIP-only film, with the overlay and its buttons', async ({ page }) => {
  await start(page, 'member01');
  await openFilm(page, VIP_ONLY);
  const overlay = detail(page).getByTestId('trysee');
  await expect(overlay).toBeVisible({ timeout: 15_000 });
  await expect(overlay).toHaveAttribute('data-type', '1');
  await expect(overlay.getByTestId('trysee-text')).toHaveText('试看已结束，VIP会员免费观看');
  await expect(overlay.getByTestId('trysee-ad')).toHaveText('看广告解锁');
  await expect(overlay.getByTestId('trysee-vip')).toHaveText('开通VIP会员');
  await expect(overlay.getByTestId('trysee-again')).toBeVisible();
  // The overlay must not come early: at least 6 s of the film have to have played before it.
  expect(await time(page)).toBeGreaterThanOrEqual(6);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // The server gave this account the preview only.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.duration)).toBeLessThan(12);
});

test('a VIP member plays a VIP-only film through', async ({ page }) => {
  await start(page, 'vip01');
  await openFilm(page, VIP_ONLY);
  // Seven seconds lies beyond the 6 s at which the member's test expects the preview to have
  // ended.
  await playing(page, 7);
  await expect(detail(page).getByTestId('trysee')).toHaveCount(0);
});

test('a points purchase unlocks the episode, and the server records it', async ({ page }) => {
  await start(page, 'member01');
  await openFilm(page, POINTS);
  await expect(detail(page).getByTestId('detail-badge')).toHaveText('点播');
  const overlay = detail(page).getByTestId('trysee');
  await expect(overlay).toHaveAttribute('data-type', '2', { timeout: 15_000 });
  await overlay.getByTestId('trysee-buy').click();
  await expect(page.getByText('花费2金币购买【第01集】')).toBeVisible();
  await page.locator('.p-modal-confirm').click();
  await expect(page.getByText('购买成功!')).toBeVisible();
  await expect(overlay).toHaveCount(0);
  // Passing 7 s shows that the film runs on beyond the preview, and the overlay is checked again
  // after it in case it returned at the limit.
  await playing(page, 7);
  await expect(overlay).toHaveCount(0);
  const held = await rights(page, 'member01');
  expect(held.purchases).toEqual(['ep:5004:1']);
  // The exact balance holds only from a freshly reset account: 500 points less the 2 of this
  // purchase.
  expect(held.points).toBe(498);
});

test('a film without lines and a withdrawn film say so', async ({ page }) => {
  await start(page, 'vip01');
  await openFilm(page, NO_LINES);
  await expect(detail(page).getByTestId('cover-no-lines')).toBeVisible();
  await expect(detail(page).locator('video')).toHaveCount(0);
  await expect(detail(page).getByTestId('action-download')).toHaveCount(0);
  await expect(detail(page).getByTestId('action-source')).toHaveCount(0);
  await expect(detail(page).getByTestId('episode-strip')).toHaveCount(0);
  await expect(detail(page).getByTestId('action-share')).toBeVisible();
  await detail(page).getByTestId('detail-back').click();
  await openFilm(page, 62);
  await expect(page.getByText('失效数据')).toBeVisible();
});

test('a film opened from the recommendations never shows the first film’s late answers', async ({ page }) => {
  await start(page, 'vip01');
  // The first film's view count answers late, after the second film is on screen.
  await page.request.get(`${API}/__dev/fail?path=/appvod/hits&mode=timeout&ms=5000&times=1`);
  // This wait is set up before the film opens and is awaited only near the end, so the answer
  // cannot slip past unseen.
  const late = page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith('/appvod/hits') && u.searchParams.get('id') === '30';
  });
  // The page notes when the late answer has reached it (its timeline lists the request then).
  await page.evaluate(() => {
    const g = globalThis as { __lateHits?: boolean };
    g.__lateHits = false;
    new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name.includes('/appvod/hits') && new URL(e.name).searchParams.get('id') === '30')) g.__lateHits = true;
    }).observe({ type: 'resource' });
  });
  await openFilm(page, 30);
  // Its start of play has asked for the view count, whose answer is held.
  await playing(page);
  const first = await detail(page).getByTestId('detail-name').textContent();
  const card = detail(page).getByTestId('scroller-entry').first();
  // Registered before the tap, since the second film may ask for its count as soon as it plays.
  // Leaving out id 30 keeps the first film's held answer from being taken for this one.
  const ownCount = page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith('/appvod/hits') && u.searchParams.get('id') !== '30';
  });
  await card.click();
  await expect(detail(page).getByTestId('detail-name')).not.toHaveText(first ?? '');
  const second = await detail(page).getByTestId('detail-name').textContent();
  // Its own start of play has counted its view.
  await playing(page);
  const own = (await (await ownCount).json()) as { data: { hits: number } };
  const hits = String(own.data.hits);
  await expect(detail(page).getByTestId('detail-hits')).toHaveText(hits);
  // The first film's count arrives now; it must not land in the second film. Its answer has
  // reached the page once its timeline lists it; a frame later the screen shows what it made of it.
  await (await late).finished();
  await page.waitForFunction(() => (globalThis as { __lateHits?: boolean }).__lateHits === true);
  await pageTimersPassed(page, 0);
  await expect(detail(page).getByTestId('detail-name')).toHaveText(second ?? '');
  await expect(detail(page).getByTestId('detail-hits')).toHaveText(hits);
});

test('hostile text of a film is shown as text, and the screen in both themes', async ({ page }) => {
  // Each pass starts over from a reset server and a reloaded app. The light pass opens the hostile
  // film and checks its text; the dark pass opens an ordinary one and only plays it and takes the
  // picture.
  for (const dark of [false, true]) {
    await start(page, 'vip01', { darkTheme: dark });
    await openFilm(page, dark ? LINES : HOSTILE);
    if (!dark) {
      const name = detail(page).getByTestId('detail-name');
      await expect(name).toContainText('<img src=x onerror=');
      await expect(name.locator('img, script')).toHaveCount(0);
      await detail(page).getByTestId('detail-intro').click();
      await expect(page.getByTestId('intro-content')).toContainText('javascript:alert(1)');
      // Images within the app's own image component are allowed, so only elements created from the
      // film's text would be counted.
      await expect(page.getByTestId('intro-sheet').locator('a, img:not(.qe-image img), script')).toHaveCount(0);
      await page.getByTestId('intro-close').click();
      await expect(detail(page).getByTestId('episode-chip').first()).toHaveText('<b>第1集</b>');
      expect(await page.title()).not.toBe('pwned');
    }
    await playing(page);
    await page.screenshot({ path: `test-results/detail-${dark ? 'dark' : 'light'}.png` });
  }
});
