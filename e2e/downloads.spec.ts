import { expect, test, type Page } from '@playwright/test';
import { API, openApp, resetServer, topRoute } from './helpers';

/**
 * Episode downloads in the real browser: the download store, its driver and plugin, the
 * platform downloader writing into OPFS, and the service worker that serves the files.
 */

const tool = (page: Page) => topRoute(page);
const row = (page: Page, nid: number) => tool(page).getByTestId(`row-${nid}`);
const HLS = 1;
const MP4 = 2;

async function openTool(page: Page) {
  // After a reload the page stack brings the tool page back by itself.
  const top = await topRoute(page).getAttribute('data-route');
  if (top !== 'pages/dev/downloads') {
    await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/dev/downloads', preload: false }));
  }
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/downloads');
  await expect(tool(page).getByTestId('server')).toHaveText('local server: ready');
}

async function tasks(page: Page) {
  return page.evaluate(async () => {
    const list = await (globalThis as any).__zorvane.platform.downloader.list();
    return list.map((t: any) => ({ kind: t.kind, state: t.state, downloadedSize: t.downloadedSize, segmentsDone: t.segmentsDone, path: t.path }));
  });
}

async function clearFiles(page: Page) {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const name of ['_downloads', '_doc']) await root.removeEntry(name, { recursive: true }).catch(() => {});
  });
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('an HLS episode and an MP4 download, survive a reload paused, resume, and play offline', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await clearFiles(page);
  await openTool(page);

  await tool(page).getByTestId('start-hls').click();
  await tool(page).getByTestId('start-mp4').click();
  await expect(row(page, HLS)).toHaveAttribute('data-state', '0');
  await expect(row(page, MP4)).toHaveAttribute('data-state', '0');

  // Progress shows on both rows before they are paused.
  await expect.poll(async () => Number(await row(page, HLS).getAttribute('data-percent')), { timeout: 20_000 }).toBeGreaterThan(10);
  await expect.poll(async () => Number(await row(page, MP4).getAttribute('data-percent')), { timeout: 20_000 }).toBeGreaterThan(10);
  await tool(page).getByTestId('pause-all').click();
  await expect(row(page, HLS)).toHaveAttribute('data-state', '4');
  await expect(row(page, MP4)).toHaveAttribute('data-state', '4');
  const paused = await tasks(page);
  const pausedHls = paused.find((t: any) => t.kind === 'hls');
  const pausedMp4 = paused.find((t: any) => t.kind === 'file');
  expect(pausedHls.segmentsDone).toBeGreaterThan(0);
  expect(pausedMp4.downloadedSize).toBeGreaterThan(0);
  expect(pausedMp4.downloadedSize).toBeLessThan(96 * 1024);

  // A reload brings the records and the tasks back paused, with what they had.
  await page.reload();
  await page.waitForFunction(() => (globalThis as any).__zorvane !== undefined);
  // The page under the top one is not drawn: the stack is there once its layers are.
  await page.waitForSelector('.p-page', { state: 'attached' });
  await openTool(page);
  await expect(row(page, HLS)).toHaveAttribute('data-state', '4');
  await expect(row(page, MP4)).toHaveAttribute('data-state', '4');
  const restored = await tasks(page);
  expect(restored.find((t: any) => t.kind === 'file')).toMatchObject({ state: 'paused', downloadedSize: pausedMp4.downloadedSize });
  expect(restored.find((t: any) => t.kind === 'hls')).toMatchObject({ state: 'paused', segmentsDone: pausedHls.segmentsDone });

  // Resuming fetches only what is missing.
  const after: Array<{ url: string; range: string | null }> = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${API}/media/`)) after.push({ url: r.url(), range: r.headers()['range'] ?? null });
  });
  await tool(page).getByTestId('resume-all').click();
  await expect(row(page, MP4)).toHaveAttribute('data-state', '1', { timeout: 30_000 });
  await expect(row(page, HLS)).toHaveAttribute('data-state', '1', { timeout: 60_000 });
  await expect(row(page, HLS)).toHaveAttribute('data-percent', '100');
  const mp4Requests = after.filter((r) => r.url.endsWith('sample.mp4'));
  expect(mp4Requests).toHaveLength(1);
  expect(mp4Requests[0].range).toBe(`bytes=${pausedMp4.downloadedSize}-`);
  const segmentRequests = after.filter((r) => r.url.includes('/hls/seg-'));
  expect(after.some((r) => r.url.endsWith('index.m3u8'))).toBe(false);
  expect(segmentRequests.length).toBe(60 - pausedHls.segmentsDone);
  await page.screenshot({ path: 'test-results/e2e/downloads-done.png' });

  // With the dev server cut off, the episode plays from the local files.
  await context.route(`${API}/**`, (route) => route.abort());
  const cut = await page.evaluate((api) => fetch(`${api}/media/hls/index.m3u8`).then(() => 'reached', () => 'cut'), API);
  expect(cut).toBe('cut');
  const hlsUrl = await tool(page).getByTestId(`url-${HLS}`).textContent();
  const mp4Url = await tool(page).getByTestId(`url-${MP4}`).textContent();
  expect(hlsUrl).toMatch(/^\/__local\/_downloads\/film\/900001\/900001-1-1\/index\.m3u8$/);
  expect(mp4Url).toMatch(/^\/__local\/_downloads\/film\/900001-1-2\.mp4$/);

  const ranged = await page.evaluate(async (u) => {
    const res = await fetch(u!, { headers: { Range: 'bytes=0-99' } });
    return { status: res.status, range: res.headers.get('Content-Range'), length: (await res.arrayBuffer()).byteLength };
  }, mp4Url);
  expect(ranged).toMatchObject({ status: 206, length: 100 });
  expect(ranged.range).toMatch(/^bytes 0-99\/\d+$/);
  const answers = await page.evaluate(
    async (u) =>
      Promise.all(
        [
          [u, 'bytes=99999999-'],
          ['/__local/_downloads/film/..%2F..%2Fx', ''],
          ['/__local/_doc%2F..%2Fsecret', ''],
          ['/__local/_downloads/film/none.mp4', ''],
        ].map(async ([url, range]) => (await fetch(url!, range ? { headers: { Range: range } } : {})).status),
      ),
    mp4Url,
  );
  expect(answers).toEqual([416, 400, 400, 404]);

  await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.min.js' });
  const played = await page.evaluate(async (u) => {
    const Hls = (globalThis as any).Hls;
    const video = document.createElement('video');
    video.muted = true;
    document.body.appendChild(video);
    const hls = new Hls();
    hls.loadSource(u);
    hls.attachMedia(video);
    await new Promise<void>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no playback, at ${video.currentTime}`)), 20_000);
      hls.on(Hls.Events.ERROR, (_e: unknown, d: any) => d.fatal && reject(new Error(d.details)));
      video.addEventListener('timeupdate', () => {
        if (video.currentTime > 3) {
          clearTimeout(t);
          resolve();
        }
      });
      void video.play();
    });
    const at = video.currentTime;
    hls.destroy();
    return at;
  }, hlsUrl);
  expect(played).toBeGreaterThan(3);

  const mp4Played = await page.evaluate(async (u) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = u!;
    document.body.appendChild(video);
    await video.play();
    await new Promise<void>((resolve) => video.addEventListener('timeupdate', () => video.currentTime > 1 && resolve()));
    return video.currentTime;
  }, mp4Url);
  expect(mp4Played).toBeGreaterThan(1);
});

test('deleting a running download stops it and removes its files', async ({ page }) => {
  await openApp(page);
  await clearFiles(page);
  await openTool(page);
  await tool(page).getByTestId('start-hls').click();
  await expect.poll(async () => Number(await row(page, HLS).getAttribute('data-percent')), { timeout: 20_000 }).toBeGreaterThan(5);
  await row(page, HLS).getByRole('button', { name: 'delete' }).click();
  await expect(row(page, HLS)).toHaveCount(0);
  expect(await tasks(page)).toEqual([]);
  const left = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const film = await (await root.getDirectoryHandle('_downloads')).getDirectoryHandle('film');
      const out: string[] = [];
      for await (const [name] of (film as any).entries()) out.push(name);
      const vod = await film.getDirectoryHandle('900001');
      for await (const [name] of (vod as any).entries()) out.push(`900001/${name}`);
      return out;
    } catch {
      return [];
    }
  });
  expect(left.filter((n) => n.includes('900001-1-1'))).toEqual([]);
});
