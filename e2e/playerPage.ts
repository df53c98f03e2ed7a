import { expect, type Locator, type Page } from '@playwright/test';
import { API, openApp, pageTimersPassed, topRoute } from './helpers';

/** The episode player's test page (pages/dev/player) and what the tests read of its player. */

export async function openPlayerPage(page: Page, storage?: Record<string, unknown>): Promise<void> {
  await openApp(page, { storage });
  await page.goto('about:blank');
  await page.goto('/#/pages/dev/player');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/player');
  await expect(page.getByTestId('fx-mp4')).toBeVisible();
}

/** Starts a fixture of the dev server's player list on the page's player. */
export const play = (page: Page, key: string, process = 0) =>
  page.evaluate(([k, p]) => (globalThis as any).__playerPage.play(k, p), [key, process] as const);

/** The player's video element: its address, position, rate, volume and whether frames are there. */
export const media = (page: Page) =>
  page
    .locator('.qe-player video')
    .first()
    .evaluate((v: HTMLVideoElement) => ({ src: v.getAttribute('src') || '', time: v.currentTime, ready: v.readyState, paused: v.paused, rate: v.playbackRate, volume: v.volume }));

/** Waits until the picture is there and time has moved past `past` seconds. */
export async function playing(page: Page, past = 0.5): Promise<void> {
  await expect
    .poll(
      async () => {
        const m = await media(page);
        return m.ready >= 2 && !m.paused && m.time > past;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Switches an ad slot of the dev server's ads table on or off (before the app loads its configuration). */
export const setAdSlot = (page: Page, slot: number, on: boolean) => page.request.get(`${API}/__dev/ad?slot=${slot}&status=${on ? 1 : 0}`);

/** Waits until the bars and panels of the players under `root` have ended their slides (each slide marks its element while it runs). */
export async function slidesDone(root: Page | Locator): Promise<void> {
  await expect(root.locator('.qe-player .qe-transition--active')).toHaveCount(0);
}

/**
 * The pause between two taps on the picture that count as two: the player takes taps closer
 * together than 300 ms as one. Counted on the page's timers, so it outlasts the player's own.
 */
export const tapPause = (page: Page) => pageTimersPassed(page, 300);

/** Once the view has turned to full screen: the moment the player shows its bars again (300 ms after the turn, on the page's timers). */
export const fullScreenBarsBack = (page: Page) => pageTimersPassed(page, 300);
