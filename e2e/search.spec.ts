import { expect, test, type Locator, type Page } from '@playwright/test';
import { launchReached, openApp, resetServer, topRoute } from './helpers';

/** The search page against the dev server: results by kind, the history, hostile words, the inline short-video player. */

const searchPage = (page: Page) => page.locator('.p-page[data-route="pages/search/index"]');
const input = (page: Page) => searchPage(page).getByTestId('search-input');
const tabs = (page: Page) => searchPage(page).locator('[data-testid="search-tabs"] [role="tab"]');
const tabPage = (page: Page, index: number) => searchPage(page).locator(`.search__tabpage[data-index="${index}"]`);
const history = (page: Page) => searchPage(page).getByTestId('history-word');
/** The highlighted words of a result row's title. */
const marked = (row: ReturnType<Page['locator']>) => row.locator('.qe-hightlight').first().locator('span[style*="color"]');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/search/${name}.png` });
const searched = (page: Page, wd: string) =>
  page.waitForResponse((r) => r.url().includes('/appvod/search') && new URL(r.url()).searchParams.get('wd') === wd);

async function search(page: Page, word: string) {
  await input(page).fill(word);
  const reply = searched(page, word);
  await input(page).press('Enter');
  await reply;
}

async function openSearch(page: Page) {
  await openApp(page);
  await launchReached(page, 'done');
  const box = page.locator('.p-page[data-route="pages/layout/index"] [data-testid="search-quick"]');
  await expect(box).toBeVisible();
  await box.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/search/index');
}

test.beforeEach(async ({ page }) => resetServer(page));

test('a search from the home search bar: results by kind with the keyword highlighted, the history in order without repeats, cleared', async ({
  page,
}) => {
  await openSearch(page);
  // The home bar hands over its rolling hot word, which is searched at once.
  await expect(searchPage(page).getByTestId('search-results')).toHaveAttribute('aria-hidden', 'false');
  const first = await input(page).inputValue();
  expect(first).not.toBe('');
  await expect(tabs(page)).toHaveText(['全部', '电影', '电视剧', '短视频', '小视频', '短剧', '壁纸']);

  await search(page, 'midnight');
  const row = tabPage(page, 0).getByTestId('result-row').first();
  await expect(row).toContainText('Midnight Runner');
  // The keyword is highlighted as the title writes it, whatever its case in the box.
  await expect(marked(row)).toHaveText(['Midnight']);

  // Another kind: the wallpaper tab lists albums.
  await tabs(page).nth(6).click();
  await search(page, '极光');
  await tabs(page).nth(6).click();
  const album = tabPage(page, 6).getByTestId('result-row').first();
  await expect(album).toContainText('极光壁纸');
  await expect(album).toBeInViewport();
  // The pager slides to the tab: the shot waits for the album in the first column.
  const width = page.viewportSize()?.width ?? 0;
  await expect.poll(async () => (await album.boundingBox())?.x ?? width).toBeLessThan(width / 3);
  await shot(page, 'results-light');

  // Back on the start panel (the box emptied): the words, newest first, each once.
  await search(page, 'midnight');
  await input(page).fill('');
  await expect(history(page)).toHaveText(['midnight', '极光', first]);
  await page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, v: boolean): void } } }).__zorvane.store.dispatch(
      'setDarkTheme',
      true,
    ),
  );
  await shot(page, 'start-dark');

  // A chip searches its word again; clearing asks first, and a cancel keeps the words.
  const again = searched(page, '极光');
  await history(page).nth(1).click();
  await again;
  await expect(input(page)).toHaveValue('极光');
  await input(page).fill('');
  await expect(history(page)).toHaveText(['极光', 'midnight', first]);
  await searchPage(page).getByTestId('history-clear').click();
  await page.locator('.p-modal-cancel').click();
  await expect(history(page)).toHaveCount(3);
  await searchPage(page).getByTestId('history-clear').click();
  await page.locator('.p-modal-confirm').click();
  await expect(history(page)).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          globalThis as unknown as { __zorvane: { platform: { storage: { getStorageSync(k: string): unknown } } } }
        ).__zorvane.platform.storage.getStorageSync('HistoryList'),
      ),
    )
    .toBe('');
});

test('hostile words: markup and pattern characters are searched and shown as literal text', async ({ page }) => {
  page.on('dialog', (d) => void d.dismiss());
  await openApp(page, { storage: { HistoryList: '["ok",' } });
  await launchReached(page, 'done');
  // A damaged stored history reads as empty.
  await page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, v: unknown): void } } }).__zorvane.store.dispatch('goto', {
      url: '/pages/search/index',
    }),
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/search/index');
  await expect(history(page)).toHaveCount(0);

  for (const word of ['<b>x</b>', '.*(']) {
    await search(page, word);
    const row = tabPage(page, 0).getByTestId('result-row').first();
    await expect(row).toContainText('<b>x</b> .*( <img src=x');
    await expect(marked(row)).toHaveText([word]);
    await input(page).fill('');
  }
  await expect(history(page)).toHaveText(['.*(', '<b>x</b>']);
  expect(await searchPage(page).locator('b, img[src="x"], script').count()).toBe(0);
  expect(await page.title()).not.toBe('pwned');
  await shot(page, 'hostile');
});

/**
 * Taps a short-video card's picture where it is on screen, as a finger does. A locator click
 * first scrolls its target into view where it judges that needed, through the result pager's
 * clipping boxes too: under load a card ended up at the list's top edge that way, which stops
 * its player.
 */
async function tapMedia(page: Page, row: Locator) {
  const media = row.locator('.card-short__media');
  await expect(media).toBeInViewport({ ratio: 1 });
  const box = await media.boundingBox();
  if (!box) throw new Error('the card has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('an inline short video plays in a search result, one at a time', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  await page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, v: unknown): void } } }).__zorvane.store.dispatch('goto', {
      url: '/pages/search/index',
      param: '猫咪',
    }),
  );
  await expect(tabs(page).nth(3)).toHaveText('短视频');
  const reply = page.waitForResponse((r) => r.url().includes('/appvod/search') && new URL(r.url()).searchParams.get('tid') === '20');
  await tabs(page).nth(3).click();
  await reply;
  const rows = tabPage(page, 3).getByTestId('result-row');
  await expect(rows).toHaveCount(3);
  // The tap waits for the tab's page at rest at the pager's left edge with the card wholly in
  // view: a tap into a page still sliding in scrolled the list for itself, and a card scrolled
  // up to the list's top edge stops its player.
  await expect.poll(() => tabPage(page, 3).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  // No card offers a download before its player has played an address.
  await expect(searchPage(page).getByTestId('card-download')).toHaveCount(0);
  await tapMedia(page, rows.nth(0));
  const player = rows.nth(0).getByTestId('short-player');
  await expect(player).toHaveAttribute('data-state', 'playing');
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await expect(rows.nth(0).getByTestId('card-download')).toBeVisible();
  await shot(page, 'short-video');
  // Another row: the first stops and shows its picture without a download, only one player exists.
  await tapMedia(page, rows.nth(1));
  await expect(rows.nth(1).getByTestId('short-player')).toHaveAttribute('data-state', 'playing');
  await expect(searchPage(page).getByTestId('short-player')).toHaveCount(1);
  await expect(rows.nth(0).getByTestId('card-download')).toHaveCount(0);
  await expect(rows.nth(1).getByTestId('card-download')).toBeVisible();
  // The playing card downloads, within the day's free downloads, once.
  const second = rows.nth(1);
  const id = await second.getAttribute('data-id');
  await second.getByTestId('card-download').click();
  await expect(page.locator('.p-toast')).toHaveText('已加入下载列表');
  const queued = () =>
    page.evaluate(
      (vodId) =>
        (
          (globalThis as unknown as { __zorvane: { platform: { storage: { getStorageSync(k: string): unknown } } } }).__zorvane.platform.storage.getStorageSync(
            'M3U8DownLoad',
          ) as string[]
        ).filter((r) => r.split('_|_')[1] === vodId).length,
      id,
    );
  expect(await queued()).toBe(1);
  await second.getByTestId('card-download').click();
  expect(await queued()).toBe(1);
  await shot(page, 'short-video-downloaded');
  // Switching the result tab stops it, and with it the card's download goes.
  await tabs(page).nth(0).click();
  await expect(searchPage(page).getByTestId('short-player')).toHaveCount(0);
  await expect(tabPage(page, 3).getByTestId('card-download')).toHaveCount(0);
});

test('a small-video result opens the small-video feed on that video', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  await page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, v: unknown): void } } }).__zorvane.store.dispatch('goto', {
      url: '/pages/search/index',
      param: '小视频',
    }),
  );
  await expect(tabs(page).nth(4)).toHaveText('小视频');
  const reply = page.waitForResponse((r) => r.url().includes('/appvod/search') && new URL(r.url()).searchParams.get('tid') === '25');
  await tabs(page).nth(4).click();
  const first = (await (await reply).json()).list[1];
  const tiles = tabPage(page, 4).getByTestId('result-row');
  await expect(tiles.nth(1)).toContainText(first.vod_name);
  await tiles.nth(1).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/detail/small-detail');
  await expect(topRoute(page).getByTestId('small-detail')).toContainText(first.vod_name);
});
