import { expect, test, type Page } from '@playwright/test';
import { resetServer } from './helpers';
import { fullScreenBarsBack, media, openPlayerPage, play, playing, setAdSlot, slidesDone, tapPause } from './playerPage';

/**
 * The player's controls on the player test page: taps, drags, the control bar in its two
 * layouts, the lock, the settings panel, the episode grid, the line list, the error overlay
 * and the pre-roll ad, portrait and in the turned full-window view.
 */

const controls = (page: Page) => page.getByTestId('controls');
const layer = (page: Page) => page.getByTestId('touch-layer');
const log = (page: Page) => page.getByTestId('player-log');
const series = (page: Page, sid: number, nid = 1) => page.evaluate(([s, n]) => (globalThis as any).__playerPage.series(s, n), [sid, nid] as const);

/**
 * A tap on the middle of the picture (of the box as it stands, turned or not): the title bar
 * lies over its top and the control bar over its bottom while they show, and a tap there
 * reaches the bar, not the picture.
 */
async function tapPicture(page: Page) {
  await layer(page).click();
}

/** A tap that shows the controls, once they have slid in. */
async function showControls(page: Page) {
  await tapPicture(page);
  await expect(controls(page)).toBeVisible();
  await slidesDone(page);
}

/** A drag by the mouse from one screen point to another, in steps. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

async function enterFullScreen(page: Page) {
  await showControls(page);
  await page.getByTestId('controls-full').click();
  await expect(page.locator('.qe-player .p-video').first()).toHaveAttribute('data-fullscreen', 'rotated');
  // The button hid the bars; they come back 300 ms after the turn (till then the bar seen may be the one sliding out).
  await fullScreenBarsBack(page);
  await expect(controls(page)).toHaveAttribute('data-full', 'true');
  await expect(controls(page)).toBeVisible();
  await slidesDone(page);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
  await setAdSlot(page, 13, false);
});

test('a tap shows the controls and they hide 5 s later; a second tap hides them; a drag over the picture and along the bar seeks', async ({ page }) => {
  await page.clock.install();
  await openPlayerPage(page);
  await play(page, 'hls');
  await playing(page);
  await expect(controls(page)).toBeHidden();

  // The app's timers stand still from here unless the test moves them (the picture plays on).
  // (The slides run on animation frames, which the paused clock holds too.)
  await page.clock.pauseAt(Date.now() + 60_000);
  await tapPicture(page);
  await expect(controls(page)).toBeVisible();
  await expect(page.getByTestId('title-bar')).toBeVisible();
  await page.clock.runFor(400);
  await page.screenshot({ path: 'test-results/controls-portrait.png' });
  await page.clock.runFor(4_500);
  await expect(controls(page)).toBeVisible();
  await page.clock.runFor(500);
  await expect(controls(page)).toBeHidden();
  await tapPicture(page);
  await expect(controls(page)).toBeVisible();
  await page.clock.runFor(400);
  await tapPicture(page);
  await page.clock.runFor(400);
  await expect(controls(page)).toBeHidden();
  await page.clock.resume();

  // Half the box width to the right over the picture: a tenth of the 120 s length further.
  const box = (await layer(page).boundingBox())!;
  const before = (await media(page)).time;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 60 + box.width / 2, y, { steps: 10 });
  await expect(page.getByTestId('hint-seek')).toHaveClass(/--on/);
  await page.mouse.up();
  await expect(page.getByTestId('hint-seek')).not.toHaveClass(/--on/);
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(before + 10);
  expect((await media(page)).time).toBeLessThan(before + 15);
  await playing(page, (await media(page)).time + 0.3); // time moves on from there

  // Along the progress bar: three quarters of the bar is three quarters of the length.
  await showControls(page);
  const bar = (await page.getByTestId('progress').boundingBox())!;
  await drag(page, [bar.x + 4, bar.y + bar.height / 2], [bar.x + bar.width * 0.75, bar.y + bar.height / 2]);
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(85);
  expect((await media(page)).time).toBeLessThan(95);
});

test('full screen: ±30 s, speed 1.5× on the video, the lock holds the controls back until it is opened, a drag along the turned picture seeks', async ({ page }) => {
  await openPlayerPage(page);
  await play(page, 'hls', 40);
  await playing(page, 40);
  await enterFullScreen(page);
  await page.screenshot({ path: 'test-results/controls-rotated.png' });

  const t0 = (await media(page)).time;
  await page.getByTestId('controls-fwd30').click();
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(t0 + 29);
  await page.getByTestId('controls-back30').click();
  await expect.poll(async () => (await media(page)).time).toBeLessThan(t0 + 10);

  // The speed label opens the settings panel; 1.5X goes to the video, and the panel stays open.
  await page.getByTestId('controls-speed').click();
  await expect(page.getByTestId('more-panel')).toBeVisible();
  await expect(controls(page)).toBeHidden();
  await page.getByTestId('rate-1.5').click();
  await expect.poll(async () => (await media(page)).rate).toBe(1.5);
  await expect(page.getByTestId('rate-1.5')).toHaveAttribute('data-on', 'true');
  await expect(page.getByTestId('fit-contain')).toHaveAttribute('data-on', 'true');
  await page.getByTestId('fit-cover').click();
  await expect(page.getByTestId('fit-cover')).toHaveAttribute('data-on', 'true');
  await expect(page.locator('.qe-player video').first()).toHaveCSS('object-fit', 'cover');
  await page.screenshot({ path: 'test-results/controls-more.png' });
  await page.getByTestId('more-panel').click({ position: { x: 40, y: 40 } }); // its dim part: it closes, the bars come back
  await expect(page.getByTestId('more-panel')).toBeHidden();
  await expect(controls(page)).toBeVisible();
  await expect(page.getByTestId('controls-speed')).toHaveText('1.5X');

  // Locked: the bar goes, a tap shows or hides only the lock button, gestures do nothing.
  await page.getByTestId('lock').click();
  await expect(page.getByTestId('lock')).toHaveAttribute('data-locked', 'true');
  await expect(controls(page)).toBeHidden();
  await tapPicture(page);
  await expect(page.getByTestId('lock')).toBeHidden();
  await expect(controls(page)).toBeHidden();
  await tapPause(page);
  await tapPicture(page);
  await expect(page.getByTestId('lock')).toBeVisible();
  await expect(controls(page)).toBeHidden();
  // A drag that seeks seeks on its release, which the page has handled when the mouse is up.
  const locked = (await media(page)).time;
  await drag(page, [200, 200], [200, 620]);
  expect(Math.abs((await media(page)).time - locked)).toBeLessThan(2);
  await page.getByTestId('lock').click();
  await expect(page.getByTestId('lock')).toHaveAttribute('data-locked', 'false');
  await expect(controls(page)).toBeVisible();

  // On the turned picture "right" is down the portrait screen: half the long side is +12 s.
  const t1 = (await media(page)).time;
  await drag(page, [200, 150], [200, 150 + 422]);
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(t1 + 10);
  expect((await media(page)).time).toBeLessThan(t1 + 16);
});

test('the episode grid in full screen switches episode; a failing line offers the line switch, which plays the other line', async ({ page }) => {
  await openPlayerPage(page);
  await series(page, 2, 1);
  await playing(page);
  await enterFullScreen(page);
  await page.getByTestId('controls-select').click();
  const grid = page.getByTestId('episode-grid');
  await expect(grid).toBeVisible();
  await expect(grid.locator('[data-current="true"]')).toHaveText('第1集');
  await slidesDone(page);
  await page.screenshot({ path: 'test-results/controls-grid.png' });
  await grid.locator('[data-ref="id_2"]').click();
  await expect(grid).toBeHidden();
  await expect(log(page)).toContainText('selectPopup 2');
  await expect(page.getByTestId('status-url')).toHaveText(/\/media\/hls\/index\.m3u8$/);
  await playing(page);

  // Line 1 fails; in full screen the switch opens the player's own line list.
  await series(page, 1, 2);
  await expect(page.getByTestId('player-error')).toBeVisible();
  await page.screenshot({ path: 'test-results/controls-error-full.png' });
  await page.getByTestId('error-switch').click();
  const lines = page.getByTestId('line-list');
  await expect(lines).toBeVisible();
  await expect(lines.locator('[data-active="true"]')).toContainText('坏线路');
  await expect(lines.locator('[data-sid="1"] .app-playlines__name')).toHaveText('坏线路'); // the name without its spaces
  await slidesDone(page);
  await page.screenshot({ path: 'test-results/controls-lines.png' });
  await lines.locator('[data-sid="2"]').click();
  await expect(lines).toBeHidden();
  await expect(log(page)).toContainText('check 2');
  await expect(page.getByTestId('player-error')).toBeHidden();
  await playing(page);

  // Outside full screen the switch goes to the host, which takes the other line.
  await page.goBack(); // a back press leaves the full screen
  await expect(page.locator('.qe-player .p-video').first()).not.toHaveAttribute('data-fullscreen', /.+/);
  await series(page, 1, 1);
  await expect(page.getByTestId('player-error')).toBeVisible();
  await page.screenshot({ path: 'test-results/controls-error.png' });
  await page.getByTestId('error-switch').click();
  await expect(log(page)).toContainText('checkShow');
  await expect(page.getByTestId('status-url')).toHaveText(/\/media\/timecode\.mp4$/);
  await playing(page);
});

test('the pre-roll of slot 13 counts down 5 s and then the film plays; the pause button shows the pause ad', async ({ page }) => {
  await setAdSlot(page, 13, true);
  await page.clock.install();
  await openPlayerPage(page);
  await page.clock.pauseAt(Date.now() + 60_000);
  await play(page, 'hls');
  const ad = page.getByTestId('player-ad');
  await expect(ad).toBeVisible();
  await expect(ad).toHaveAttribute('data-slot', '13');
  await expect(page.getByTestId('ad-countdown')).toHaveText('5s');
  await page.screenshot({ path: 'test-results/controls-ad.png' });
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('ad-countdown')).toHaveText('4s');
  // Held while the ad shows: a start of play that comes during the ad is paused at once.
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  expect((await media(page)).time).toBeLessThan(0.5);
  await page.clock.runFor(3_000);
  await expect(page.getByTestId('ad-countdown')).toHaveText('1s');
  await page.clock.runFor(1_000);
  await expect(ad).toBeHidden();
  await page.clock.resume();
  await playing(page);

  // The start of play shows the controls for 5 s; once they have gone, a tap brings them back.
  await expect(controls(page)).toBeHidden();
  await showControls(page);
  await page.getByTestId('controls-play').click();
  await expect(ad).toBeVisible();
  await expect(ad).toHaveAttribute('data-slot', '12');
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await page.getByTestId('controls-play').click();
  await expect(ad).toBeHidden();
  await playing(page, (await media(page)).time + 0.3);
});

test('vertical drags set the volume on the right half and the brightness on the left, in the dark theme too', async ({ page }) => {
  await openPlayerPage(page, { darkTheme: true });
  await play(page, 'hls');
  await playing(page);
  const box = (await layer(page).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + 120, { steps: 8 });
  await expect(page.getByTestId('hint-voice')).toHaveClass(/--on/);
  await page.mouse.up();
  expect((await media(page)).volume).toBe(1);
  await drag(page, [box.x + box.width * 0.8, box.y + 60], [box.x + box.width * 0.8, box.y + 220], 8);
  await expect.poll(async () => (await media(page)).volume).toBeLessThan(0.9);

  await expect(page.getByTestId('video-dim')).toHaveCount(0);
  await page.mouse.move(box.x + box.width * 0.2, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 8 });
  await expect(page.getByTestId('hint-light')).toHaveClass(/--on/);
  await page.mouse.up();
  await expect(page.getByTestId('video-dim').first()).toBeVisible();
  await tapPicture(page);
  await page.screenshot({ path: 'test-results/controls-dark.png' });
});
