/*
 * Each test prepares the dev server and any stored state through `start`, waits for the launch to
 * end, opens a page with the store's own `goto`, and checks what `topRoute` then shows. Ad slots,
 * scripted failures and used-up quotas live on the server and are set through its `__dev`
 * addresses, so each must be set before the step that meets it. Locators are resolved anew at
 * every use, so one built from `topRoute` follows whichever page is on top at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer, settled, spendFreeQuota, topRoute } from './helpers';

/**
 * The shell's side pages against the dev server: the opening ad (its count-down, and an empty
 * slot that closes at once), the wallpaper centre and an album (saved as a real download,
 * collected, the favourite kept over a reload), and a live channel that plays.
 */
type Z = { __zorvane: { store: { dispatch(a: string, p?: unknown): unknown; getters: Record<string, unknown> }; platform: any; app: any } };
/**
 * Goes through the store instead of the address bar, so `param` can be a whole album object. The
 * two values travel as one tuple because `page.evaluate` passes a single argument.
 */
const goto = (page: Page, url: string, param?: unknown) =>
  page.evaluate(([u, p]) => (globalThis as unknown as Z).__zorvane.store.dispatch('goto', { url: u, param: p }), [url, param] as const);
/** A stored record list; an absent key reads as an empty one. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Read through the app's own storage layer. A value that is not an array also gives `[]`, so
    // an empty result does not prove that the key is absent; the items themselves are not checked.
    const v: unknown = (globalThis as unknown as Z).__zorvane.platform.storage.getStorageSync(k);
    return Array.isArray(v) ? (v as string[]) : [];
  }, key);
const toast = (page: Page) => page.locator('.p-toast');
/**
 * The tests expect a count of 0 here, so a finished notice must have left the DOM, not merely be
 * hidden.
 */
const loadingNotice = (page: Page) => page.locator('.p-loading');
/**
 * Parsed as markup, the image would fail to load and its handler would set the title to "pwned";
 * hence the tests look for `img[src="x"]` and read the title. The text must equal the album name
 * the dev server sends, as it is matched exactly.
 */
const HOSTILE_WALL = `<img src=x onerror="document.title='pwned'">水彩壁纸`;
const HOSTILE_LIVE = `<img src=x onerror="document.title='pwned'">javascript:alert(1)`;

/**
 * The order matters: the server is reset first, then the slots are set, then the user logs in, and
 * the app opens last so that it launches with all of this in place. Without `user` no login is
 * made, which the guest test relies on.
 */
async function start(page: Page, opts: { user?: string; storage?: Record<string, unknown>; slots?: string[] } = {}) {
  await resetServer(page);
  // Ads that would cover the pages under test; the tests that need one switch it on.
  for (const slot of [19, 13, 22, 9, 16]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  // Runs after the switch-off loop, so an entry can turn one of those slots on again: slot 16
  // first gets `status=0`, then `slot=16&status=1` wins. Entries are raw query strings and may
  // carry more, such as `empty=1`.
  for (const q of opts.slots ?? []) await page.request.get(`${API}/__dev/ad?${q}`);
  if (opts.user) await page.goto(`${API}/__dev/login?user=${opts.user}`);
  await openApp(page, { storage: opts.storage });
}

/** Notes in the page whether the opening-ad page ever appeared, however briefly. */
async function watchGuidePage(page: Page) {
  // An init script runs in documents loaded after this call, before their own scripts, so the
  // watcher must be set before `start` opens the app. The flag belongs to one document; a reload
  // starts without it.
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __guideSeen?: boolean };
    // The observer reacts right after the DOM changes, so it catches a page that is gone again
    // before the test could poll for it. It watches `document` because the root element may not
    // exist yet.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="guide-page"]')) w.__guideSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
const guideSeen = (page: Page) => page.evaluate(() => !!(globalThis as unknown as { __guideSeen?: boolean }).__guideSeen);

test('the opening ad counts down, offers the skip only at 0, and closes on it', async ({ page }) => {
  await start(page, { slots: ['slot=15&status=1'] });
  const guide = page.getByTestId('guide-page');
  await expect(guide).toBeVisible();
  await expect(guide.getByTestId('ads')).toHaveAttribute('data-slot', '15');
  // Any second from 1 to 5 is accepted, as some of the count-down may have passed before the page
  // is looked at.
  await expect(guide.getByTestId('guide-countdown')).toHaveText(/^[1-5] s$/);
  await expect(guide.getByTestId('guide-skip')).toHaveCount(0);
  // With "4 s" on show this gives 4, and the next check waits for "3 s": the number really ticks.
  const first = Number((await guide.getByTestId('guide-countdown').textContent())?.split(' ')[0]);
  await expect(guide.getByTestId('guide-countdown')).toHaveText(`${first - 1} s`);
  await page.screenshot({ path: 'test-results/periphery-guide.png' });
  // The count-down shows at most 5 s, so 8 s leaves room for a slow run.
  await expect(guide.getByTestId('guide-skip')).toBeVisible({ timeout: 8000 });
  await expect(guide.getByTestId('guide-countdown')).toHaveCount(0);
  await guide.getByTestId('guide-skip').click();
  await expect(guide).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
});

test('an opening-ad slot without an ad closes its page at once', async ({ page }) => {
  await watchGuidePage(page);
  await start(page, { slots: ['slot=15&status=1&empty=1'] });
  await launchEnded(page);
  // Proves that the page did open. Without this, the count of 0 below would also pass if the ad
  // page had never been shown.
  await expect.poll(() => guideSeen(page)).toBe(true);
  // Well before the count-down would have ended.
  await expect(page.getByTestId('guide-page')).toHaveCount(0, { timeout: 2000 });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
});

test('a wallpaper album: saved as a download, collected, kept over a reload; a failed save ends its notice', async ({ page }) => {
  await start(page, { user: 'vip01', storage: { permission_photo: true } });
  await launchEnded(page);
  await goto(page, '/pages/wallpaper/index');
  const centre = topRoute(page).getByTestId('wallpaper-centre-page');
  await expect(centre.getByTestId('wallpaper-tabs')).toContainText('风景');
  // Tied to type 41, the "风景" tab, because the list of type 42 is looked up in the same page. This
  // is why the test returns to that tab before it taps an album.
  const albums = centre.locator('[data-testid="wallpaper-albums"][data-tid="41"] [data-testid="wallpaper-album"]');
  await expect(albums.first()).toBeVisible();
  await expect(albums.first()).toContainText(/\d+张/);
  // The second type holds the album whose name is markup: shown as text.
  await centre.getByTestId('wallpaper-tabs').getByText('插画').click();
  const other = centre.locator('[data-testid="wallpaper-albums"][data-tid="42"]');
  await expect(other.getByText(HOSTILE_WALL, { exact: true })).toBeVisible();
  await expect(other.locator('img[src="x"]')).toHaveCount(0);
  // A left edge at 0 means the slide to the second type has ended, so the picture taken next shows
  // the list in place.
  await expect.poll(() => other.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/periphery-wallpaper-centre.png' });
  await centre.getByTestId('wallpaper-tabs').getByText('风景').click();

  await albums.first().click();
  const detail = topRoute(page).getByTestId('wallpaper-detail');
  await expect(detail.getByTestId('wallpaper-counter')).toHaveText(/^1\/\d+$/);
  await expect(detail.locator('[data-index="0"] img.wpd__img--ready')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/periphery-wallpaper-detail.png' });

  // The wait is set up before the tap and awaited after it; a quick download could otherwise start
  // before anyone listens.
  const download = page.waitForEvent('download');
  await detail.getByTestId('wallpaper-download').click();
  const file = await download;
  // The picture is WebP: the saved file is named after what it holds, not ".png".
  expect(file.suggestedFilename()).toMatch(/^\d+-0\.webp$/);
  // `path()` resolves once the download is complete. A WebP file carries "WEBP" in bytes 8 to 11,
  // after "RIFF" and a four-byte size, so this checks the content and not just the name.
  const bytes = await (await import('node:fs/promises')).readFile((await file.path())!);
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  await expect(toast(page)).toHaveText('保存到相册成功');
  await expect(loadingNotice(page)).toHaveCount(0);

  // Collect: a refusal turns the button back; then the server adds it and the phone keeps it.
  await page.request.get(`${API}/__dev/fail?path=/appulog/ulog&mode=is_error&times=1`);
  // The failure was set with `times=1`, so this tap uses it up and the second tap below reaches
  // the server normally.
  await detail.getByTestId('wallpaper-collect').click();
  await expect(toast(page)).toHaveText('收藏失败');
  await expect(detail.getByTestId('wallpaper-collect')).toHaveAttribute('aria-pressed', 'false');
  expect(await stored(page, 'WallPaperCollectionList')).toEqual([]);
  await detail.getByTestId('wallpaper-collect').click();
  await expect(detail.getByTestId('wallpaper-collect')).toContainText('已收藏');
  // Polled, because the stored list may be written a moment after the button changes its text.
  await expect.poll(async () => (await stored(page, 'WallPaperCollectionList')).length).toBe(1);
  const [record] = await stored(page, 'WallPaperCollectionList');
  // A record is one string with its fields joined by "_|_", the id being the second: "a_|_7_|_b"
  // would give 7.
  const id = Number(record.split('_|_')[1]);
  // Uses the id found in storage, so the phone's list and the server's answer must agree on one
  // entry for the same album.
  const held = await page.evaluate((vod) => (globalThis as unknown as Z).__zorvane.app.$sv.setULogApi({ mid: 1, id: vod, type: 2 }), id);
  expect(held.list).toHaveLength(1);

  // A picture the server does not give: the notice closes and the failure is told.
  await page.evaluate(() => (globalThis as unknown as Z).__zorvane.store.dispatch('back'));
  // `centre` is built on `topRoute`, so it is visible again only when the detail page has left the
  // top.
  await expect(centre).toBeVisible();
  // Set before the album opens, so that both showing the picture and saving it meet the 404. It
  // carries no `times` and is lifted by `clear=1` below.
  await page.request.get(`${API}/__dev/fail?path=/static/wallpaper/3002-1.webp&mode=404`);
  // The album is handed over directly instead of being picked from a list. `vod_play_url` holds
  // the pictures joined by "#", each as name, "$" and address; only the first of these two fails.
  await goto(page, '/pages/wallpaper/detail', {
    vod_id: 3002,
    vod_name: 'x',
    vod_pic: '',
    vod_play_url: `a$${API}/static/wallpaper/3002-1.webp#b$${API}/static/wallpaper/3002-2.webp`,
  });
  const broken = topRoute(page).getByTestId('wallpaper-detail');
  await expect(broken.locator('[data-index="0"]')).toContainText('加载失败');
  await broken.getByTestId('wallpaper-download').click();
  await expect(toast(page)).toHaveText('下载失败');
  await expect(loadingNotice(page)).toHaveCount(0);
  await page.request.get(`${API}/__dev/fail?clear=1`);

  // The favourite outlasts a reload and shows in the wallpaper favourites.
  await page.evaluate(() => (globalThis as unknown as Z).__zorvane.platform.storage.flush());
  // Must follow the flush above: a storage write still pending when the document is unloaded could
  // be lost, and the favourite with it.
  await page.reload();
  await launchEnded(page);
  await goto(page, '/pages/me/common/wallpaper-collection');
  const favs = topRoute(page).getByTestId('wallpaper-collection');
  await expect(favs.getByTestId('row-name')).toHaveCount(1);
  await favs.getByTestId('list-row').first().click();
  await expect(topRoute(page).getByTestId('wallpaper-collect')).toContainText('已收藏');
  expect(await page.title()).not.toBe('pwned');
});

test('a member without free views: masks on the pictures, the ad unlocks them; the download sheet unlocks a save; the link is copied', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back at its end, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page, { user: 'member01', storage: { permission_photo: true }, slots: ['slot=16&status=1'] });
  await launchEnded(page);
  // Both quotas are used up before the album opens, since the masks and the download sheet below
  // appear only when no free views and downloads are left.
  await spendFreeQuota(page, 4);
  await spendFreeQuota(page, 5);
  const album = {
    vod_id: 3003,
    vod_name: '海岸壁纸',
    vod_pic: '',
    vod_play_url: `a$${API}/static/wallpaper/3003-1.webp#b$${API}/static/wallpaper/3003-2.webp`,
  };
  await goto(page, '/pages/wallpaper/detail', album);
  const detail = topRoute(page).getByTestId('wallpaper-detail');
  const mask = detail.locator('[data-index="0"]').getByTestId('wallpaper-watch-mask');
  await expect(mask).toContainText(/^没有查看次数\S*, VIP会员可免费查看/);
  // One mask for each of the album's two pictures; a single ad then has to remove both.
  await expect(detail.getByTestId('wallpaper-watch-mask')).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: 'test-results/periphery-wallpaper-mask.png' });
  await mask.getByTestId('wallpaper-ad-unlock').click();
  await page.getByTestId('ad-finish').click();
  await page.getByTestId('ad-close').click();
  await expect(detail.getByTestId('wallpaper-watch-mask')).toHaveCount(0);

  // No free downloads either: the sheet opens, and its ad unlock saves the picture.
  await detail.getByTestId('wallpaper-download').click();
  const sheet = detail.getByTestId('wallpaper-download-sheet');
  await expect(sheet).toContainText('没有下载次数');
  // Listens before the ad is opened, because the save follows the ad by itself, without another
  // tap on the download button.
  const download = page.waitForEvent('download');
  await sheet.getByText('看广告解锁免费下载').click();
  await page.getByTestId('ad-finish').click();
  await page.getByTestId('ad-close').click();
  // The name is the album id and the picture's index from 0, so the first picture is "3003-0"
  // although its address ends in "3003-1".
  expect((await download).suggestedFilename()).toBe('3003-0.webp');
  await expect(sheet).toHaveCount(0);

  await detail.getByTestId('wallpaper-share').click();
  await expect(toast(page)).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${API}/share/invite?code=ZV0002`);
});

test('a guest where guests may not look: the login mask, and collecting leads to the login page', async ({ page }) => {
  await start(page);
  await launchEnded(page);
  await goto(page, '/pages/wallpaper/detail', {
    vod_id: 3004,
    vod_name: '星空壁纸',
    vod_pic: '',
    vod_play_url: `a$${API}/static/wallpaper/3004-1.webp`,
  });
  const detail = topRoute(page).getByTestId('wallpaper-detail');
  await expect(detail.getByTestId('wallpaper-login-mask')).toContainText('登录后免费看');
  // Playwright clicks only an element that can receive the tap, so this also shows that the login
  // mask leaves the collect button free.
  await detail.getByTestId('wallpaper-collect').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
});

test('the live channels and the wallpaper centre as tabs of the Discover page: no title bar of their own, the same lists', async ({
  page,
}) => {
  await start(page, { user: 'vip01' });
  await launchEnded(page);
  const find = topRoute(page).getByTestId('find');
  await topRoute(page).locator('.layout-tabbar__item', { hasText: '发现' }).click();
  const tab = (name: string) => find.locator('[data-testid="find-top-tabs"] [role="tab"]', { hasText: name });
  await tab('直播').click();
  const live = find.getByTestId('live-page');
  await expect(live.getByTestId('live-count')).toHaveText('新闻 (7)');
  await expect(live.locator('.qe-navbar')).toHaveCount(0);
  await tab('壁纸').click();
  const centre = find.getByTestId('wallpaper-centre-page');
  await expect(centre.getByTestId('wallpaper-album').first()).toBeVisible();
  await expect(centre.locator('.qe-navbar')).toHaveCount(0);
  // From inside the tab, an album still opens as a page of its own on top of the layout.
  await centre.getByTestId('wallpaper-album').first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/wallpaper/detail');
});

test('live channels by category, markup as text, and a channel plays its live stream', async ({ page }) => {
  await start(page, { user: 'vip01' });
  await launchEnded(page);
  await goto(page, '/pages/live/index');
  const live = topRoute(page).getByTestId('live-page');
  const cats = live.getByTestId('live-categories');
  // An array must match the tabs in number and order, not just in text.
  await expect(cats.getByRole('tab')).toHaveText(['新闻', '体育']);
  const pages = live.getByTestId('live-category-page');
  await expect(pages.nth(0).getByTestId('live-count')).toHaveText('新闻 (7)');
  // The second category shows the empty text until its tab is chosen; the tap below is what brings
  // its 3 channels.
  await expect(pages.nth(1)).toHaveText('暂无数据');
  await cats.getByRole('tab').nth(1).click();
  await expect(pages.nth(1).getByTestId('live-count')).toHaveText('体育 (3)');
  const hostile = pages.nth(1).getByTestId('live-channel').filter({ hasText: HOSTILE_LIVE });
  await expect(hostile.getByTestId('live-channel-blurb')).toHaveText(HOSTILE_LIVE);
  await expect(hostile.getByTestId('live-channel-badge')).toHaveCount(0);
  await expect(live.locator('img[src="x"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/periphery-live.png' });

  await cats.getByRole('tab').nth(0).click();
  const channel = pages.nth(0).getByTestId('live-channel').first();
  // Waits until the first category has slid back into view before a channel is tapped.
  await expect(channel).toBeInViewport();
  // Set up before the tap so the playlist request cannot be missed. Only a successful answer
  // counts, which separates a stream that never loads from one that loads but does not play.
  const playlist = page.waitForResponse((r) => r.url().includes('/media/live/index.m3u8') && r.ok());
  await channel.click();
  await playlist;
  const video = page.getByTestId('mov-detail').last().locator('video').first();
  // Playing is read in one look at the element (its time, -1 while paused): read one after the
  // other, the time and the paused flag came from two moments, and a moment's pause in between
  // (a stall or a restart of the stream) failed a stream that plays.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime)), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // A live channel: nothing to download, no danmaku.
  const film = page.getByTestId('mov-detail').last();
  await expect(film.getByTestId('action-download')).toHaveCount(0);
  await expect(film.getByTestId('danmu-switch')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/periphery-live-playing.png' });
  expect(await page.title()).not.toBe('pwned');
});
