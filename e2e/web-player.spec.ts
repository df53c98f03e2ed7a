import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer } from './helpers';

const host = (page: Page) => page.getByTestId('web-player-host');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/web-player/${name}.png` });
/** The web player page inside the host's web view. */
const player = (page: Page) => page.frameLocator('[data-testid="web-player-host"] iframe');
const num = async (page: Page, id: string) => Number(await host(page).getByTestId(id).textContent());

/**
 * Brings the bars into view afresh (a tap on the picture toggles them) and waits until they have
 * slid in. They hide 3 s after they were shown: bars found shown may hide at any moment, so they
 * are hidden first (by a tap, or by their own timer when it comes first) and one tap then shows
 * them for the next taps with their whole 3 s ahead.
 */
async function showBars(page: Page) {
  const ui = player(page).getByTestId('SCREENUIPopup');
  const tap = () =>
    player(page)
      .getByTestId('screenBox')
      .click({ position: { x: 40, y: 60 } });
  await expect(async () => {
    if ((await ui.getAttribute('data-ui')) === 'shown') await tap();
    await expect(ui).toHaveAttribute('data-ui', 'hidden', { timeout: 1000 });
  }).toPass();
  await tap();
  await expect(ui).toHaveAttribute('data-ui', 'shown');
  await expect(player(page).getByTestId('bottomBox')).toHaveCSS('bottom', '0px');
}

async function openHost(page: Page) {
  await openApp(page);
  await launchReached(page, 'done');
  await page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, v: unknown): void } } }).__zorvane.store.dispatch('goto', {
      url: '/pages/dev/web-player',
    }),
  );
  await expect(player(page).getByTestId('SCREENUIPopup')).toBeAttached();
}

test.beforeEach(async ({ page }) => resetServer(page));

test('the web player plays HLS on command 1, reports time and full screen, seeks by drag within bounds, switches episode, stops on command 3', async ({
  page,
}) => {
  await openHost(page);
  // A command before any play is answered; the first player is there already.
  const hls = page.waitForResponse((r) => r.url().includes('/media/hls/index.m3u8'));
  await host(page).getByTestId('cmd-1').click();
  await hls;
  await expect(host(page).getByTestId('host-acks')).toContainText(/ok \d{13}/);
  const video = player(page).getByTestId('wp-video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await expect.poll(() => num(page, 'host-time')).toBeGreaterThan(0);
  await expect.poll(() => num(page, 'host-duration')).toBeGreaterThan(4);
  await expect(player(page).getByTestId('titleName')).toHaveText('第一集');
  // The danmaku of the first seconds are text; their markup is characters only.
  await expect(player(page).getByTestId('wp-danmaku')).toContainText('<b>不是粗体</b>');
  expect(await player(page).locator('.wp-danmaku img, .wp-danmaku b').count()).toBe(0);
  await shot(page, 'playing');

  // Full screen: the page reports it, the episode and next buttons show.
  await showBars(page);
  await player(page).getByTestId('screenBtn').click();
  await expect(host(page).getByTestId('host-full')).toHaveText('true');
  await expect(player(page).getByTestId('selectionBtn')).toBeVisible();
  await shot(page, 'full-screen');

  // A drag on the bar past its right end seeks to the end at most, and says so.
  const bar = player(page).getByTestId('progressBarBox');
  await showBars(page);
  const box = (await bar.boundingBox())!;
  const duration = await num(page, 'host-duration');
  // Every time the page asks the video for is noted.
  await video.evaluate((v: HTMLVideoElement) => {
    const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    const seeks: number[] = ((window as unknown as { __seeks: number[] }).__seeks = []);
    Object.defineProperty(v, 'currentTime', {
      configurable: true,
      get: () => own.get!.call(v),
      set: (t: number) => {
        seeks.push(t);
        own.set!.call(v, t);
      },
    });
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 4 });
  await expect(player(page).getByTestId('sbottomBox')).toBeVisible();
  await shot(page, 'drag');
  await page.mouse.up();
  await expect(host(page).getByTestId('host-seek')).not.toHaveText('');
  const [asked, end] = await video.evaluate(
    (v: HTMLVideoElement) => [(window as unknown as { __seeks: number[] }).__seeks, v.duration] as const,
  );
  expect(asked).toHaveLength(1);
  expect(asked[0]).toBeLessThanOrEqual(end);
  expect(asked[0]).toBeGreaterThan(end * 0.95);
  // The balance: minus the distance skipped, about the whole length.
  expect(await num(page, 'host-seek')).toBeLessThan(-duration * 0.8);

  // The episode box: the second episode (its markup name as text) plays on a tap.
  await showBars(page);
  await player(page).getByTestId('selectionBtn').click();
  const second = player(page).getByTestId('selection').nth(1);
  await expect(second).toHaveText('<img src=x onerror="parent.__pwned=1">第二集');
  await shot(page, 'episode-box');
  const mp4 = page.waitForResponse((r) => r.url().includes('/media/sample.mp4'));
  await second.click();
  await mp4;
  await expect(host(page).getByTestId('host-selected')).toHaveText('<img src=x onerror="parent.__pwned=1">第二集');
  await expect(player(page).getByTestId('titleName')).toHaveText('<img src=x onerror="parent.__pwned=1">第二集');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('/media/sample.mp4');
  expect(await player(page).locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (globalThis as { __pwned?: number }).__pwned)).toBeUndefined();

  // Leaving full screen is reported too.
  await showBars(page);
  await player(page).getByTestId('screenBtn').click();
  await expect(host(page).getByTestId('host-full')).toHaveText('false');

  // Command 3: no player, no more time updates.
  await host(page).getByTestId('cmd-3').click();
  await expect(player(page).getByTestId('wp-video')).toHaveCount(0);
  await expect(player(page).getByTestId('SCREENUIPopup')).toHaveCount(0);
});

test('the page ignores a command from another frame; the host refuses reports of other frames and shapes', async ({ page }) => {
  await openHost(page);
  // A sibling frame of the app's own origin sends command 1 to the web player, and a report to the app.
  await page.evaluate(() => {
    const f = document.createElement('iframe');
    f.style.display = 'none';
    f.srcdoc = `<script>
      var target = parent.document.querySelector('[data-testid="web-player-host"] iframe').contentWindow;
      target.postMessage({ bridge: 'zorvane', kind: 'call', id: 'x1', name: 'to-host', data: { type: 1, param: { url: location.origin + '/media/x.m3u8' } } }, '*');
      parent.postMessage({ bridge: 'zorvane', kind: 'call', id: 'x2', name: 'nativeShow', data: { type: 'setFullScreen', fullScreen: true } }, '*');
    </script>`;
    document.body.appendChild(f);
  });
  // The web player's own reply to a real command arrives; the foreign one got none and played nothing.
  await host(page).getByTestId('cmd-2').click();
  await expect(host(page).getByTestId('host-acks')).toContainText(/ok \d{13}/);
  await expect(host(page).getByTestId('host-acks')).not.toContainText('|');
  expect(
    await player(page)
      .getByTestId('wp-video')
      .evaluate((v: HTMLVideoElement) => v.currentSrc),
  ).toBe('');
  await expect(host(page).getByTestId('host-full')).toHaveText('false');
  // A report of an unexpected shape from the page itself is counted as refused.
  await player(page)
    .locator('body')
    .evaluate(() =>
      parent.postMessage(
        { bridge: 'zorvane', kind: 'call', id: 'w99', name: 'nativeShow', data: { type: 'setFullScreen', fullScreen: 'yes' } },
        location.origin,
      ),
    );
  await expect(host(page).getByTestId('host-refused')).toHaveText('1');
  await expect(host(page).getByTestId('host-full')).toHaveText('false');
  await shot(page, 'foreign');
});

test('the background page shows its picture as an <img> source, a video muted, and nothing for another scheme', async ({ page }) => {
  const pic = `${API}/static/ad/5.webp`;
  const shown = page.waitForResponse((r) => r.url() === pic);
  await page.goto(`/hybrid/html/bg/?kind=img&address=${encodeURIComponent(pic)}`);
  await shown;
  await expect(page).toHaveTitle('背景网页');
  const img = page.locator('#imgBox');
  await expect(img).toHaveJSProperty('complete', true);
  await expect(img).toHaveCSS('object-fit', 'cover');
  expect(await img.evaluate((e) => [e.tagName, e.getAttribute('style'), getComputedStyle(document.body).backgroundImage])).toEqual(['IMG', null, 'none']);
  await page.screenshot({ path: 'test-results/web-player/background.png' });

  await page.goto(`/hybrid/html/bg/?kind=&address=${encodeURIComponent(`${API}/media/sample.mp4`)}`);
  await expect(page.locator('video#videoBox')).toHaveJSProperty('muted', true);
  await expect.poll(() => page.locator('#videoBox').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);

  await page.goto(`/hybrid/html/bg/?kind=img&address=${encodeURIComponent('javascript:alert(1)')}`);
  await expect(page).toHaveTitle('背景网页');
  await expect(page.locator('#imgBox, #videoBox')).toHaveCount(0);
});
