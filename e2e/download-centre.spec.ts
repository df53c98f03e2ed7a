import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer, topRoute } from './helpers';

/**
 * Downloads from the film detail screen into the download centre: the picker, the in-progress
 * list (progress, pause and start), the finished list (offline play in its drawer, deletion
 * with the files), the badges; and the simulated cast page.
 */
const FILM = 5011;
const HLS = 1;
const MP4 = 2;
const HOSTILE = 3;

type Z = { __zorvane: { store: { dispatch(a: string, p?: unknown): unknown; commit(m: string, p?: unknown): void }; platform: any } };

async function start(page: Page, storage: Record<string, unknown> = {}) {
  await resetServer(page);
  for (const slot of [19, 13, 22, 9]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  await page.goto(`${API}/__dev/login?user=vip01`);
  await openApp(page, { storage });
  await launchEnded(page);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('_downloads', { recursive: true }).catch(() => undefined);
  });
}

const goto = (page: Page, url: string, param?: unknown) =>
  page.evaluate(([u, p]) => (globalThis as unknown as Z).__zorvane.store.dispatch('goto', { url: u, param: p }), [url, param] as const);

/** The paths under the film's folder, as the file system has them. */
const filmFiles = (page: Page) =>
  page.evaluate(async (id) => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, h] of (dir as any).entries()) {
        out.push(`${at}${name}`);
        if (h.kind === 'directory') await walk(h, `${at}${name}/`);
      }
    };
    try {
      const film = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('_downloads')).getDirectoryHandle('film');
      await walk(film, '');
    } catch {
      /* nothing downloaded */
    }
    return out.filter((p) => p.startsWith(`${id}`));
  }, FILM);

const centre = (page: Page) => topRoute(page).getByTestId('download-centre');
const tab = (page: Page, i: number) => centre(page).getByRole('tab').nth(i);
const running = (page: Page, nid: number) => centre(page).locator(`[data-testid="downloading-row"][data-nid="${nid}"]`);
const finished = (page: Page) => centre(page).getByTestId('downloaded-row');

test('episodes downloaded from the detail screen, paused, resumed, played offline and deleted', async ({ page, context }) => {
  test.setTimeout(150_000);
  await start(page);
  await goto(page, '/pages/detail/mov-detail', FILM);
  const detail = page.getByTestId('mov-detail').last();
  await expect(detail.getByTestId('detail-name')).toHaveText('离线剧场');

  await detail.getByTestId('action-download').click();
  const sheet = detail.getByTestId('download-sheet');
  await expect(sheet.getByTestId('download-episode')).toHaveCount(3);
  for (const nid of [HLS, MP4, HOSTILE]) {
    await sheet.locator(`[data-testid="download-episode"][data-nid="${nid}"]`).click();
    await expect(sheet.locator(`[data-testid="download-episode"][data-nid="${nid}"]`)).toHaveAttribute('data-down', 'true');
  }
  await page.screenshot({ path: 'test-results/e2e/download-picker.png' });
  // A downloaded episode asks nothing more.
  await sheet.locator(`[data-testid="download-episode"][data-nid="${HLS}"]`).click();
  const records = await page.evaluate(() => (globalThis as unknown as Z).__zorvane.platform.storage.getStorageSync('M3U8DownLoad'));
  expect(records).toHaveLength(3);

  await goto(page, '/pages/me/download/index');
  await expect(centre(page)).toBeVisible();
  await tab(page, 1).click();
  await expect(running(page, HLS)).toBeVisible();
  await expect.poll(async () => Number(await running(page, HLS).getAttribute('data-percent')), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(async () => Number(await running(page, MP4).getAttribute('data-percent')), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(running(page, HLS)).toHaveAttribute('data-state', '0');
  await page.screenshot({ path: 'test-results/e2e/download-running.png' });

  await centre(page).getByTestId('down-all').click();
  await expect(running(page, HLS)).toHaveAttribute('data-state', '4');
  await expect(running(page, MP4)).toHaveAttribute('data-state', '4');
  await expect(running(page, HLS).getByTestId('row-state')).toHaveText('已暂停');
  await expect(centre(page).getByTestId('down-all')).toHaveText('全部开始');
  const paused = await page.evaluate(async () =>
    ((await (globalThis as unknown as Z).__zorvane.platform.downloader.list()) as any[]).map((t) => t.state),
  );
  expect(paused.filter((s) => s === 'paused').length).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: 'test-results/e2e/download-paused.png' });

  await centre(page).getByTestId('down-all').click();
  await expect(centre(page).getByTestId('downloading-row')).toHaveCount(0, { timeout: 60_000 });
  await expect(tab(page, 0)).toContainText('3');
  await expect(tab(page, 1)).toContainText('0');

  await tab(page, 0).click();
  await expect(finished(page)).toHaveCount(3);
  // Server text stays text.
  const hostile = finished(page)
    .filter({ has: page.locator(`[data-nid="${HOSTILE}"]`) })
    .or(centre(page).locator(`[data-testid="downloaded-row"][data-nid="${HOSTILE}"]`));
  await expect(hostile.getByTestId('row-episode')).toHaveText('<img src=x onerror="document.title=\'pwned\'">第3集');
  expect(await centre(page).locator('img[src="x"]').count()).toBe(0);

  // With the dev server cut off, the HLS episode plays from its local files.
  await context.route(`${API}/**`, (route) => route.abort());
  await centre(page).locator(`[data-testid="downloaded-row"][data-nid="${HLS}"]`).click();
  const drawer = centre(page).getByTestId('player-drawer');
  await expect(drawer).toBeVisible();
  await expect.poll(() => drawer.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/e2e/download-play.png' });
  await drawer.getByTestId('player-cancel').click();
  await expect(drawer).toBeHidden();

  // Delete the HLS episode: its folder of segments goes, the MP4 stays.
  expect((await filmFiles(page)).some((p) => p.startsWith(`${FILM}/${FILM}-1-${HLS}/seg`))).toBe(true);
  // The back key leaves manage mode first, and stays on the page.
  const manage = centre(page).getByTestId('downloaded-list').getByTestId('manage');
  await manage.click();
  await expect(centre(page).getByTestId('manage-bar')).toBeVisible();
  await page.goBack();
  await expect(centre(page).getByTestId('manage-bar')).toHaveCount(0);
  await expect(manage).toHaveText('管理');
  await manage.click();
  await centre(page).locator(`[data-testid="downloaded-row"][data-nid="${HLS}"]`).click();
  await expect(centre(page).getByTestId('delete-selected')).toHaveText('删除1');
  await page.screenshot({ path: 'test-results/e2e/download-manage.png' });
  await centre(page).getByTestId('delete-selected').click();
  await expect(finished(page)).toHaveCount(2);
  await expect(tab(page, 0)).toContainText('2');
  const left = await filmFiles(page);
  expect(left.filter((p) => p.includes(`${FILM}-1-${HLS}`))).toEqual([]);
  expect(left.some((p) => p.includes(`${FILM}-1-${MP4}.mp4`))).toBe(true);
  await context.unroute(`${API}/**`);

  // The dark theme.
  await page.evaluate(() => (globalThis as unknown as Z).__zorvane.store.commit('SET_DARK_THEME', true));
  await page.screenshot({ path: 'test-results/e2e/download-finished-dark.png' });
  await tab(page, 1).click();
  await expect.poll(async () => (await centre(page).getByTestId('downloading-list').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: 'test-results/e2e/download-running-dark.png' });
  // Back on the detail screen the picker marks only the episodes still downloaded.
  await page.evaluate(() => (globalThis as unknown as Z).__zorvane.store.dispatch('back', {}));
  await expect(sheet.locator(`[data-testid="download-episode"][data-nid="${HLS}"]`)).toHaveAttribute('data-down', 'false');
  await expect(sheet.locator('[data-testid="download-episode"][data-down="true"]')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/e2e/download-picker-dark.png' });
  expect(await page.title()).not.toBe('pwned');
});

test('the simulated cast page finds its devices, casts on a tap and stops', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    const z = (globalThis as unknown as Z).__zorvane;
    z.store.commit('setDLNAParam', {
      isPlaying: false,
      url: 'http://127.0.0.1/media/hls/index.m3u8',
      vodName: '离线剧场-第1集',
      title: '第1集',
      ip: '',
      name: '',
      id: 5011,
      sid: 1,
      nid: 1,
    });
  });
  await goto(page, '/pages/common/cast-screen?type=1');
  const cast = topRoute(page).getByTestId('cast-screen');
  await expect(cast.getByTestId('cast-simulated')).toContainText('模拟');
  await expect(cast.getByTestId('cast-network')).toContainText('wifi');
  // The TV is found twice under one address: one row.
  await expect(cast.getByTestId('cast-device')).toHaveCount(2);
  await expect(cast.getByTestId('cast-device').first()).toContainText('推荐');
  // Nothing is cast before a tap.
  expect(await page.evaluate(() => (globalThis as unknown as Z).__zorvane.platform.plugins['Vostr-DLNA'].playing)).toBeNull();
  await page.screenshot({ path: 'test-results/e2e/cast-devices.png' });

  await cast.locator('[data-testid="cast-device"][data-ip="10.0.0.8"]').click();
  await expect(page.locator('.p-toast')).toContainText('拒绝播放');
  await expect(cast.getByTestId('cast-now')).toHaveCount(0);

  await cast.locator('[data-testid="cast-device"][data-ip="192.168.1.20"]').click();
  await expect(cast.getByTestId('cast-now')).toContainText('离线剧场-第1集');
  await expect(cast.locator('[data-testid="cast-device"][data-ip="192.168.1.20"]')).toHaveAttribute('data-playing', 'true');
  expect(await page.evaluate(() => (globalThis as unknown as Z).__zorvane.platform.plugins['Vostr-DLNA'].playing)).toMatchObject({
    udn: 'uuid:zv-sim-living-room',
  });
  await page.screenshot({ path: 'test-results/e2e/cast-playing.png' });

  await cast.getByTestId('cast-help').click();
  await expect(topRoute(page).getByTestId('cast-help-page')).toBeVisible();
  await expect.poll(async () => (await topRoute(page).getByTestId('cast-help-page').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: 'test-results/e2e/cast-help.png' });
  await page.evaluate(() => (globalThis as unknown as Z).__zorvane.store.dispatch('back', {}));
  await expect(cast).toBeVisible();

  await cast.getByTestId('cast-stop').click();
  await expect(topRoute(page).getByTestId('cast-screen')).toHaveCount(0);
  expect(await page.evaluate(() => (globalThis as unknown as Z).__zorvane.platform.plugins['Vostr-DLNA'].playing)).toBeNull();
});
