import { expect, test, type Locator, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer } from './helpers';
import { fullScreenBarsBack, slidesDone, tapPause } from './playerPage';

/**
 * The player's controls on the film detail screen, against the dev server's detail films:
 * 5002 (a 40-episode HLS line and a 12-episode MP4 line), 5010 (a failing first line and a
 * second that plays) and 5001 with the pre-roll ad of slot 13.
 */
const LONG = 5002;
const FAILING = 5010;
const LINES = 5001;

async function start(page: Page, user: string, ads: number[] = []) {
  await resetServer(page);
  for (const slot of [19, 13, 22]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=${ads.includes(slot) ? 1 : 0}`);
  await page.goto(`${API}/__dev/login?user=${user}`);
  await openApp(page);
  await launchEnded(page);
}

async function openFilm(page: Page, id: number) {
  await page.evaluate(
    (vod) => (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, p: unknown): unknown } } }).__zorvane.store.dispatch('goto', { url: '/pages/detail/mov-detail', param: vod }),
    id,
  );
  await expect(detail(page)).toBeVisible();
}

const detail = (page: Page) => page.getByTestId('mov-detail').last();
const player = (page: Page) => detail(page).locator('.qe-player');
const video = (page: Page) => player(page).locator('video').first();
const controls = (page: Page) => player(page).getByTestId('controls');
const state = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, rate: v.playbackRate, src: v.currentSrc }));

async function playing(page: Page, past = 0.5) {
  await expect.poll(async () => (await state(page)).time, { timeout: 15_000 }).toBeGreaterThan(past);
  expect((await state(page)).paused).toBe(false);
}

/** A tap in the middle of the picture (clear of the page's back button and the bars). */
async function tapPicture(page: Page) {
  const layer = player(page).getByTestId('touch-layer');
  const box = (await layer.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
async function showControls(page: Page) {
  await tapPicture(page);
  await expect(controls(page)).toBeVisible();
  await slidesDone(detail(page));
}
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 12 });
  await page.mouse.up();
}
async function enterFullScreen(page: Page) {
  await showControls(page);
  await controls(page).getByTestId('controls-full').click();
  await expect(player(page).locator('.p-video').first()).toHaveAttribute('data-fullscreen', 'rotated');
  // The button hid the bars; they come back 300 ms after the turn (till then the bar seen may be the one sliding out).
  await fullScreenBarsBack(page);
  await expect(controls(page)).toBeVisible();
  await slidesDone(detail(page));
}
const tapIn = (l: Locator) => l.click();

test('on the detail screen: a tap shows the controls, 5 s later they go; a drag seeks; ±30 s; 1.5× on the video; the lock', async ({ page }) => {
  await start(page, 'vip01');
  await openFilm(page, LONG);
  await playing(page);
  await expect(controls(page)).toBeHidden();
  await showControls(page);
  await page.screenshot({ path: 'test-results/detail-controls-portrait.png' });
  await expect(controls(page)).toBeHidden({ timeout: 7_000 }); // the 5 s auto-hide

  // Half the picture's width to the right: a tenth of the 120 s episode further, and time moves on from there.
  const box = (await player(page).getByTestId('touch-layer').boundingBox())!;
  const before = (await state(page)).time;
  await drag(page, [box.x + 60, box.y + box.height / 2], [box.x + 60 + box.width / 2, box.y + box.height / 2]);
  await expect.poll(async () => (await state(page)).time).toBeGreaterThan(before + 10);
  const after = (await state(page)).time;
  expect(after).toBeLessThan(before + 15);
  await playing(page, after + 0.3);

  await enterFullScreen(page);
  await page.screenshot({ path: 'test-results/detail-controls-rotated.png' });
  const t0 = (await state(page)).time;
  await tapIn(controls(page).getByTestId('controls-fwd30'));
  await expect.poll(async () => (await state(page)).time).toBeGreaterThan(t0 + 29);
  await tapIn(controls(page).getByTestId('controls-back30'));
  await expect.poll(async () => (await state(page)).time).toBeLessThan(t0 + 10);

  await tapIn(controls(page).getByTestId('controls-speed'));
  await tapIn(player(page).getByTestId('rate-1.5'));
  await expect.poll(async () => (await state(page)).rate).toBe(1.5);
  await player(page).getByTestId('more-panel').click({ position: { x: 40, y: 40 } });
  await expect(controls(page)).toBeVisible();
  await expect(controls(page).getByTestId('controls-speed')).toHaveText('1.5X');

  await tapIn(player(page).getByTestId('lock'));
  await expect(controls(page)).toBeHidden();
  await slidesDone(detail(page));
  await tapPicture(page); // only the lock button goes
  await expect(player(page).getByTestId('lock')).toBeHidden();
  await expect(controls(page)).toBeHidden();
  await tapPause(page);
  await tapPicture(page);
  await expect(player(page).getByTestId('lock')).toBeVisible();
  await expect(controls(page)).toBeHidden();
  await slidesDone(detail(page));
  await tapIn(player(page).getByTestId('lock'));
  await expect(controls(page)).toBeVisible();
});

test('on the detail screen: the episode grid in full screen switches episode', async ({ page }) => {
  await start(page, 'vip01');
  await openFilm(page, LONG);
  await playing(page);
  await enterFullScreen(page);
  await tapIn(controls(page).getByTestId('controls-select'));
  const grid = player(page).getByTestId('episode-grid');
  await expect(grid).toBeVisible();
  await expect(grid.locator('[data-current="true"]')).toHaveAttribute('data-ref', 'id_1');
  await grid.locator('[data-ref="id_12"]').click();
  await expect(grid).toBeHidden();
  await expect(detail(page).locator('[data-ref="idx_12"]')).toHaveAttribute('data-playing', 'true');
  await playing(page);

  // The bars are back once the grid has closed. Opened again, the grid marks the episode
  // playing and has scrolled its row to the top.
  await expect(controls(page)).toBeVisible();
  await slidesDone(detail(page));
  await tapIn(controls(page).getByTestId('controls-select'));
  await expect(grid.locator('[data-current="true"]')).toHaveAttribute('data-ref', 'id_12');
  await expect.poll(() => grid.getByTestId('episode-list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await slidesDone(detail(page));
  await page.screenshot({ path: 'test-results/detail-controls-grid.png' });
});

test('on the detail screen: after a failing line the error overlay switches line, and the other line plays', async ({ page }) => {
  await start(page, 'vip01');
  await openFilm(page, FAILING);
  const error = player(page).getByTestId('player-error');
  await expect(error).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/detail-controls-error.png' });
  // Outside full screen the page's own line popup opens.
  await tapIn(error.getByTestId('error-switch'));
  await expect(page.getByTestId('line-sheet')).toBeVisible();
  await page.locator('[data-testid="line-row"][data-sid="2"]').click();
  await expect(error).toBeHidden();
  await playing(page);

  // In full screen the player's own line list: back to the failing line, then away from it again.
  await enterFullScreen(page);
  await tapIn(controls(page).getByTestId('controls-lines'));
  const lines = player(page).getByTestId('line-list');
  await expect(lines).toBeVisible();
  await expect(lines.locator('[data-active="true"]')).toHaveAttribute('data-sid', '2');
  await lines.locator('[data-sid="1"]').click();
  await expect(error).toBeVisible({ timeout: 15_000 });
  await tapIn(error.getByTestId('error-switch'));
  await expect(lines).toBeVisible();
  await lines.locator('[data-sid="2"]').click();
  await expect(error).toBeHidden();
  await playing(page);
});

test('on the detail screen: the pre-roll of slot 13 counts down 5 s, then the film plays', async ({ page }) => {
  await start(page, 'member01', [13]);
  await openFilm(page, LINES);
  const ad = player(page).getByTestId('player-ad');
  await expect(ad).toBeVisible();
  await expect(ad).toHaveAttribute('data-slot', '13');
  const badge = ad.getByTestId('ad-countdown');
  await expect(badge).toHaveText(/^[1-5]s$/);
  await page.screenshot({ path: 'test-results/detail-controls-ad.png' });
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        if (await badge.isVisible()) seen.add((await badge.textContent()) ?? '');
        expect((await state(page)).paused).toBe(true); // held while the ad shows
        return seen.size >= 3;
      },
      { intervals: [200], timeout: 8_000 },
    )
    .toBe(true);
  await expect(ad).toBeHidden({ timeout: 7_000 });
  await playing(page);
});
