/*
 * Rows reach the lists in two ways: the first test opens a film and taps its favourite button as a
 * logged-in user, the second seeds album records straight into storage. Pages are opened by
 * dispatching `goto` on the app's store, and every removal goes through manage mode. Results are
 * checked both in the visible rows and in the stored records, which `stored` reads by key prefix.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer, topRoute } from './helpers';

/**
 * The watch history and the favourites: a film watched and made a favourite on the detail page
 * shows in both lists with its hostile name as plain text; manage mode removes rows for good.
 */
const HOSTILE_FILM = 742;
/**
 * Holds markup, an unclosed group that would throw in an unescaped RegExp, and an image whose
 * error handler renames the document. The title checks at the end of both tests would notice that
 * handler running.
 */
const HOSTILE_TITLE = '<b>x</b> .*( <img src=x onerror="document.title=\'pwned\'">';

type Z = { __zorvane: { store: { dispatch(a: string, p?: unknown): unknown }; platform: any } };
/**
 * `page.evaluate` passes a single argument, so the address and parameter travel as one tuple.
 */
const goto = (page: Page, url: string, param?: unknown) =>
  page.evaluate(([u, p]) => (globalThis as unknown as Z).__zorvane.store.dispatch('goto', { url: u, param: p }), [url, param] as const);
const goBack = (page: Page) => page.evaluate(() => (globalThis as unknown as Z).__zorvane.platform.pages.navigateBack());
/** The stored records of a list (a key, or the history key's prefix). */
const stored = (page: Page, prefix: string) =>
  page.evaluate((p) => {
    const s = (globalThis as unknown as Z).__zorvane.platform.storage;
    // Takes the first key that starts with the prefix. A missing key and an emptied list both come
    // back as [], so callers cannot tell them apart.
    const key = (s.getStorageInfoSync().keys as string[]).find((k) => k.startsWith(p));
    return key ? ((s.getStorageSync(key) as string[]) ?? []) : [];
  }, prefix);

test('a watched favourite shows in the history and the favourites, inert, and manage mode removes it', async ({ page }) => {
  await resetServer(page);
  // Status 0 turns a slot off, and this is done before the app opens.
  for (const slot of [19, 13, 22, 9]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  await page.goto(`${API}/__dev/login?user=vip01`);
  await openApp(page);
  await launchEnded(page);
  await goto(page, '/pages/detail/mov-detail', HOSTILE_FILM);
  const detail = page.getByTestId('mov-detail').last();
  await expect(detail.getByTestId('detail-name')).toBeVisible();
  await detail.getByTestId('action-favourite').click();
  // Polled because a storage read does not retry by itself, and the record may land after the tap
  // returns.
  await expect.poll(() => stored(page, 'CollectionList')).toHaveLength(1);
  // Opening the detail page is enough to create the history record; nothing is played here.
  await expect.poll(() => stored(page, 'RecordList_')).toHaveLength(1);
  await goBack(page);

  await goto(page, '/pages/me/common/record-list');
  // Locators are resolved at each use, so this one also works on the history page opened again
  // further down.
  const history = topRoute(page).getByTestId('record-list');
  await expect(history.getByTestId('row-name')).toHaveText([HOSTILE_TITLE]);
  await expect(history.locator('img[src="x"]')).toHaveCount(0);
  await expect(history.getByTestId('row-progress')).toHaveText(/^\d+%$/);
  await page.screenshot({ path: 'test-results/lists-history.png' });
  await goBack(page);

  await goto(page, '/pages/me/common/collection-list');
  const favs = topRoute(page).getByTestId('collection-list');
  await expect(favs.getByTestId('row-name')).toHaveText([HOSTILE_TITLE]);
  await page.screenshot({ path: 'test-results/lists-favourites.png' });
  await favs.getByTestId('manage').click();
  await expect(favs.getByTestId('delete-selected')).toHaveText('取消收藏');
  await favs.getByTestId('select-all').click();
  // The label gains the number of marked rows: none gives the bare text, one row gives "取消收藏 1".
  await expect(favs.getByTestId('delete-selected')).toHaveText('取消收藏 1');
  await favs.getByTestId('delete-selected').click();
  await expect(favs.getByTestId('row-name')).toHaveCount(0);
  // With the last row gone the manage button goes too.
  await expect(favs.getByTestId('manage')).toHaveCount(0);
  expect(await stored(page, 'CollectionList')).toEqual([]);
  // Withdrawn on the server too.
  const held = await page.evaluate(
    (id) => ((globalThis as unknown as Z).__zorvane as any).app.$sv.setULogApi({ mid: 1, id, type: 2 }),
    HOSTILE_FILM,
  );
  expect(held.list).toEqual([]);
  await goBack(page);

  // The history's delete lasts over a reload.
  await goto(page, '/pages/me/common/record-list');
  await history.getByTestId('manage').click();
  // This list words its button differently: 取消 while nothing is marked, then 删除 with the count and
  // no space.
  await expect(history.getByTestId('delete-selected')).toHaveText('取消');
  await history.getByTestId('list-row').first().click();
  await expect(history.getByTestId('delete-selected')).toHaveText('删除1');
  await history.getByTestId('delete-selected').click();
  await expect(history.getByTestId('row-name')).toHaveCount(0);
  // Commits pending writes first, since a reload could otherwise drop the delete.
  await page.evaluate(() => (globalThis as unknown as Z).__zorvane.platform.sql?.flush?.());
  await page.reload();
  await launchEnded(page);
  expect(await stored(page, 'RecordList_')).toEqual([]);
  expect(await page.title()).not.toBe('pwned');
});

test('wallpaper favourites: marks kept over 完成 and 管理, the marked album removed, the centre row', async ({ page }) => {
  await resetServer(page);
  for (const slot of [19, 13, 22, 9]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  // Five fields joined by `_|_`; the last is empty, so album 2 begins `1700000000_|_2_|_山海` and
  // ends with the separator.
  const album = (id: number, name: string) => ['1700000000', id, name, `一$${API}/x.jpg`, ''].join('_|_');
  await openApp(page, { storage: { WallPaperCollectionList: [album(1, HOSTILE_TITLE), album(2, '山海')] } });
  await launchEnded(page);
  await goto(page, '/pages/me/common/wallpaper-collection');
  const wp = topRoute(page).getByTestId('wallpaper-collection');
  await expect(wp.getByTestId('row-name')).toHaveText([HOSTILE_TITLE, '山海']);
  await expect(wp.getByTestId('wallpaper-centre')).toBeVisible();
  await wp.getByTestId('manage').click();
  // The centre row is shown only outside manage mode.
  await expect(wp.getByTestId('wallpaper-centre')).toHaveCount(0);
  await wp.getByTestId('list-row').first().click();
  // Two taps leave manage mode and enter it again; the count of 1 below shows that the mark
  // survived.
  await wp.getByTestId('manage').click();
  await wp.getByTestId('manage').click();
  await expect(wp.getByTestId('delete-selected')).toHaveText('取消收藏 1');
  await wp.getByTestId('delete-selected').click();
  await expect(wp.getByTestId('row-name')).toHaveText(['山海']);
  // One album remains, so the button stays and returns to its normal label.
  await expect(wp.getByTestId('manage')).toHaveText('管理');
  expect(await stored(page, 'WallPaperCollectionList')).toHaveLength(1);
  expect(await page.title()).not.toBe('pwned');
});
