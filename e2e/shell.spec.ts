/*
 * Drives the tab shell of the app in a browser: the tab bar, theme, connection loss, sheets,
 * cover, record bar and start pages. The dev server is reset before each test, and expected values
 * are mostly read back from its `__dev/config` address instead of being written out here. The
 * usual path is `openApp`, then `ready`, then clicks on screen or calls on the page's `__zorvane`
 * global, which reaches the store, the events and the files. Server settings that the start has to
 * see must be posted before `openApp`.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { API, launchReached, openApp, resetServer, settled, storageFlushed, topRoute } from './helpers';

/**
 * Reads the language file at each call, by a path relative to the working directory, so the run
 * must start in the directory that holds `src`.
 */
const pack = (code: string) => JSON.parse(readFileSync(`src/lang/${code}.json`, 'utf8')) as Record<string, unknown>;
/** A server text as the screen shows it: its translation, else the text itself. */
const shown = (code: string, text: string) => String(pack(code)[text] ?? text);

/**
 * Pinned to the route because pages stack: a page opened above this one must not match. The
 * locators built on it are looked up again at each use, so they stay usable after a reload.
 */
const entryPage = (page: Page) => page.locator('.p-page[data-route="pages/layout/index"]');
const tabBar = (page: Page) => entryPage(page).locator('.layout-tabbar');
const tabItems = (page: Page) => tabBar(page).locator('.layout-tabbar__item');

/**
 * Gives the menu as the server holds it at the moment of the call. A test that changes the menu
 * must read it before the change if it needs the old entries.
 */
async function serverMenu(page: Page): Promise<Array<Record<string, any>>> {
  const res = await page.request.get(`${API}/__dev/config`);
  return (await res.json()).data.menu;
}

/**
 * Two stages: the launch sequence has to end, and then the bar has to mark itself filled. Call it
 * again after a reload, since the page starts from nothing.
 */
async function ready(page: Page) {
  await launchReached(page, 'done');
  await expect(tabBar(page)).toHaveAttribute('data-ready', 'true');
}

// Tests here post menus, notices, ads and failures to one server, so without the reset they would
// leak into the next test. Browser storage needs no such step, as Playwright gives each test a
// fresh context.
test.beforeEach(async ({ page }) => resetServer(page));

test('the app opens on the tab bar of the configuration, in both themes', async ({ page }) => {
  // Fixing the stored language makes the labels predictable: `shown('en-us', …)` below looks them
  // up in the same language file.
  await openApp(page, { storage: { lang: 'en-us', langLabel: 'English' } });
  await ready(page);
  const menu = await serverMenu(page);
  // Comparing with an array also fixes the number and the order of the tabs, not just their texts.
  await expect(tabItems(page)).toHaveText(menu.map((m) => shown('en-us', m.name)));
  // The first tab is current and its layer holds a component; the others wait for their first show.
  await expect(tabItems(page).first()).toHaveAttribute('aria-selected', 'true');
  const layers = entryPage(page).locator('.layout-tab-layer');
  await expect(layers).toHaveCount(menu.length);
  await expect(layers.first()).toHaveClass(/layout-tab-layer--current/);
  for (const [i, m] of menu.entries()) {
    // Only entries without `show` are checked for an empty layer; one that has it may be filled
    // before it is selected.
    if (!m.show) await expect(layers.nth(i).locator('> *')).toHaveCount(0);
  }
  await page.screenshot({ path: 'test-results/shell/tabbar-light.png' });

  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('setDarkTheme', true));
  await tabItems(page).nth(1).click();
  await page.screenshot({ path: 'test-results/shell/tabbar-dark.png' });
  // The theme chosen is the one restored at the next start.
  await storageFlushed(page);
  // The reload drops everything in memory, so the dark theme read afterwards can come only from
  // storage. Without the flush before it, a write still pending could be lost.
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => (globalThis as any).__zorvane.store.getters.darkTheme)).toBe(true);
  await expect(entryPage(page).locator('.layout')).toHaveClass(/n-bg-dark/);
});

test('switching tabs creates a tab on its first show and keeps each tab alive', async ({ page }) => {
  await openApp(page);
  await ready(page);
  const layers = entryPage(page).locator('.layout-tab-layer');
  const first = layers.nth(0).locator('> *').first();
  await expect(first).toBeVisible();
  // Mark the live component of the first tab; a re-created one would not carry the mark.
  await first.evaluate((el) => ((el as any).__shellMark = 'first'));

  await tabItems(page).nth(2).click();
  await expect(tabItems(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(layers.nth(2)).toHaveClass(/layout-tab-layer--current/);
  const third = layers.nth(2).locator('> *').first();
  await expect(third).toBeVisible();
  await third.evaluate((el) => ((el as any).__shellMark = 'third'));
  // The tab left is off screen and alive.
  expect(await layers.nth(0).evaluate((el) => el.getBoundingClientRect().right <= 0)).toBe(true);

  await tabItems(page).nth(0).click();
  await expect(layers.nth(0)).toHaveClass(/layout-tab-layer--current/);
  // The locator finds whatever element now sits at this position, so visibility alone would also
  // pass for a replacement. A new element would return undefined here, not the mark.
  expect(await layers.nth(0).locator('> *').first().evaluate((el) => (el as any).__shellMark)).toBe('first');
  expect(await layers.nth(2).locator('> *').first().evaluate((el) => (el as any).__shellMark)).toBe('third');
  // The second tab was not selected in this test; its empty layer shows that moving from tab 0 to
  // 2 and back creates nothing in between.
  await expect(layers.nth(1).locator('> *')).toHaveCount(0);
});

test('a configuration change on the server and updateAppConfig rebuild the tabs', async ({ page }) => {
  await openApp(page, { storage: { lang: 'en-us', langLabel: 'English' } });
  await ready(page);
  // Leaves the first tab, so that finding it selected at the end shows the rebuild went back to
  // it. Without this click that check would prove nothing.
  await tabItems(page).nth(1).click();
  const menu = await serverMenu(page);
  // One new menu changes the count, the order and a name together: old entries 0, 4 and 1 become
  // tabs 0, 1 and 2. The menu needs at least five entries. The new name is expected on screen
  // exactly as sent, without translation.
  const changed = [menu[0], { ...menu[4], show: false }, { ...menu[1], name: '发现好片' }];
  await page.request.post(`${API}/__dev/config`, { data: { menu: changed } });
  // Both listeners are attached before the emit, inside one page call, so no event can slip past.
  // The promise settles on `updateFind`; if that event does not come, the test ends by its
  // timeout. Events arriving in the other order fail the comparison below.
  const told: string[] = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const events = (globalThis as any).__zorvane.platform.events;
        const seen: string[] = [];
        events.on('updateHome', () => seen.push('updateHome'));
        events.on('updateFind', () => {
          seen.push('updateFind');
          resolve(seen);
        });
        events.emit('updateAppConfig');
      }),
  );
  expect(told).toEqual(['updateHome', 'updateFind']);
  await expect(tabItems(page)).toHaveText([shown('en-us', menu[0].name), shown('en-us', menu[4].name), '发现好片']);
  await expect(tabItems(page).first()).toHaveAttribute('aria-selected', 'true');
});

test('going offline says so; coming back reloads the configuration and the tabs', async ({ page, context }) => {
  await openApp(page, { storage: { lang: 'en-us', langLabel: 'English' } });
  await ready(page);
  // The counter starts after `ready`, so the configuration load of the launch itself is not
  // included and any count above zero comes from the reconnection.
  let loads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/appajax/getAppConfig')) loads++;
  });
  await context.setOffline(true);
  await expect(page.locator('.p-toast')).toHaveText(shown('en-us', '网络异常'));
  // 2 is what the store holds while offline. After the return the test asks just for a different
  // value.
  expect(await page.evaluate(() => (globalThis as any).__zorvane.store.getters.networkState.type)).toBe(2);
  await context.setOffline(false);
  // Waiting for the request comes first because `data-ready` may still be 'true' from the launch
  // and could not show by itself that a reload began.
  await expect.poll(() => loads).toBeGreaterThan(0);
  await expect(tabBar(page)).toHaveAttribute('data-ready', 'true');
  await expect(tabItems(page)).toHaveCount((await serverMenu(page)).length);
  expect(await page.evaluate(() => (globalThis as any).__zorvane.store.getters.networkState.type)).not.toBe(2);
});

test('reconnecting on the third tab keeps it shown', async ({ page, context }) => {
  await openApp(page);
  await ready(page);
  const layers = entryPage(page).locator('.layout-tab-layer');
  // The third tab is selected and its component is visible before the connection drops, so the
  // checks at the end compare with a known state.
  await tabItems(page).nth(2).click();
  await expect(layers.nth(2).locator('> *').first()).toBeVisible();
  let loads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/appajax/getAppConfig')) loads++;
  });
  await context.setOffline(true);
  await expect(page.locator('.p-toast')).toBeVisible();
  await context.setOffline(false);
  await expect.poll(() => loads).toBeGreaterThan(0);
  await expect(tabBar(page)).toHaveAttribute('data-ready', 'true');
  // Here the menu on the server is unchanged and the selection has to survive the reload, unlike
  // the `updateAppConfig` test above, where a changed menu ends on the first tab.
  await expect(tabItems(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(layers.nth(2)).toHaveClass(/layout-tab-layer--current/);
  await expect(layers.nth(2).locator('> *').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/shell/reconnected-third-tab.png' });
});

test('a sheet closes on Back before its page, and Escape closes an action sheet, then the sheet, then the page', async ({ page }) => {
  await openApp(page);
  await ready(page);
  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/dev/shell', preload: false }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/shell');
  const sheet = page.getByTestId('share-sheet');
  await page.getByTestId('open-share').click();
  await expect(sheet).toBeVisible();

  // Back has to be used up by the open sheet. Both the top page and the address are checked, since
  // the browser history moves even when the page stays.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/shell');
  await expect(page).toHaveURL(/#\/pages\/dev\/shell$/);

  await page.getByTestId('open-share').click();
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-option="friends"]').click();
  // This is the action sheet opened by the option, a second layer over the share sheet. It has to
  // leave the document, while for the share sheet being hidden is enough.
  const simulated = page.locator('.p-sheet');
  await expect(simulated).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(simulated).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // Each Escape is followed by a check on the layer it should close before the next key is sent;
  // pressed in a row, a key could arrive while the earlier layer is still closing.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/shell');
  // With no sheet left, the same key leaves the page itself and returns to the entry page.
  await page.keyboard.press('Escape');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect(page).toHaveURL(/#\/pages\/layout\/index$/);
});

test('tab icons come through the image cache, each fetched once, and show offline', async ({ page, context }) => {
  await openApp(page);
  await ready(page);
  // Start from an empty picture cache, with every picture request of the next run counted.
  await page.evaluate(() => new Promise((resolve) => (indexedDB.deleteDatabase('zorvane-images').onsuccess = resolve)));
  // The listener is attached after the first start and before the reload, so the list holds just
  // the icon requests made from the reload on, when the picture cache is empty.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/static/icon/')) fetched.push(r.url());
  });
  await page.reload();
  await ready(page);
  const menu = await serverMenu(page);
  // Two addresses per entry, so five entries would give ten. The distinct count below can reach
  // this length only if no two entries share a picture.
  const pictures = menu.flatMap((m) => [m.img, m.selectedImg]);
  // The home tab fetches icons of its own (shortcuts, row logos): count the bar's.
  const barIcons = () => fetched.filter((u) => pictures.includes(u));
  await expect.poll(() => new Set(barIcons()).size).toBe(pictures.length);
  const icon = (i: number) => tabItems(page).nth(i).locator('img');
  // A data address in `src` shows that the bar draws the stored bytes and does not point the image
  // at the server.
  await expect(icon(0)).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Each fetched once: no event marks a second fetch that does not come, so the bar is given a moment to send one.
  await page.waitForTimeout(300);
  // Compares full lists, not sets, so a repeated fetch makes the left side longer and fails.
  // `pictures` is copied first because `sort` reorders an array in place.
  expect(barIcons().sort()).toEqual([...pictures].sort());

  // Offline, a tab never selected before shows its selected icon from the cache.
  await context.setOffline(true);
  await tabItems(page).nth(3).click();
  await expect(icon(3)).toHaveAttribute('src', /^data:image\/png;base64,/);
  // A data address could still hold bytes that do not decode; a natural width above zero shows
  // that the picture was really drawn.
  await expect.poll(() => icon(3).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/shell/tab-icons-offline.png' });
  await context.setOffline(false);
});

test('the share sheet copies the short link, or the long one when the short-link service fails', async ({ page, context }) => {
  // The test reads the clipboard from inside the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await ready(page);
  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/dev/shell', preload: false }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/shell');
  const config = (await (await page.request.get(`${API}/__dev/config`)).json()).data;
  // Nobody logs in during this test, and the link expected ends right after `code=`.
  const longLink = `${config.app_share_url}?code=`;

  await page.getByTestId('open-share').click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await settled(page); // the sheet has risen
  await page.screenshot({ path: 'test-results/shell/share-light.png' });
  await sheet.locator('[data-option="link"]').click();
  // The toast is awaited before the clipboard is read; reading straight after the click could come
  // ahead of the copy.
  await expect(page.locator('.p-toast')).toBeVisible();
  const short = await page.evaluate(() => navigator.clipboard.readText());
  expect(short).toMatch(/\/s\/[0-9a-f]{8}$/);
  // The short link leads to the long one.
  const followed = await page.request.get(short, { maxRedirects: 0 });
  // With `maxRedirects` at 0 the redirect answer itself is returned, so its target can be read
  // without loading the invite page.
  expect(followed.headers()['location']).toContain('/share/invite?code=');

  // Makes the short-link call fail from here on. The clipboard still holds the short link and the
  // first toast may still be up, so the next check polls the clipboard text and does not wait for
  // a toast.
  await page.request.get(`${API}/__dev/fail?path=getShortUrl&mode=is_error`);
  await sheet.locator('[data-option="link"]').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(longLink);

  // WeChat goes through the simulated sheet, which says so; its success reaches the screen.
  await sheet.locator('[data-option="friends"]').click();
  const simulated = page.locator('.p-sheet');
  await expect(simulated).toContainText('模拟分享');
  await expect(simulated).toContainText(longLink);
  // The first item of the simulated sheet reports success and the second, used below for
  // `moments`, reports failure. The page adds each result to one comma-separated text, so the
  // order of the two shares matters.
  await simulated.getByRole('menuitem').first().click();
  await expect(page.getByTestId('share-events')).toHaveText('success');
  await sheet.locator('[data-option="moments"]').click();
  await simulated.getByRole('menuitem').nth(1).click();
  await expect(page.getByTestId('share-events')).toHaveText('success,fail');

  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('setDarkTheme', true));
  await page.screenshot({ path: 'test-results/shell/share-dark.png' });
  await sheet.locator('[data-option="cancel"]').click();
  await expect(sheet).toBeHidden();
});

test('the daily cover shows the pick, keeps open on its mask, and shares a poster it draws', async ({ page }) => {
  await openApp(page);
  await ready(page);
  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/dev/shell', preload: false }));
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/shell');
  // The shell page's own controls (the home tab under it has an ad slot and a daily cover of its own).
  const shell = topRoute(page);
  // The ad slot of the page draws its picture ad.
  await expect(shell.getByTestId('ad-kind')).toHaveText('1');
  // The kind alone would pass with an empty slot, so the picture itself must be visible as well.
  await expect(shell.locator('[data-testid="ads"] img')).toBeVisible();

  await shell.getByTestId('open-cover').click();
  const cover = shell.getByTestId('day-cover');
  await expect(cover).toBeVisible();
  await expect(cover.locator('.qe-day-cover__bottom')).not.toBeEmpty();
  await settled(page);
  await page.screenshot({ path: 'test-results/shell/daycover.png' });
  // Clicks near the corner of the mask. `force` skips Playwright's check that the mask is what
  // receives a click at that point; the cover must still be there afterwards.
  await shell.locator('.qe-popups--open [data-part="mask"]').first().click({ position: { x: 5, y: 5 }, force: true });
  await expect(cover).toBeVisible();

  await cover.getByTestId('day-cover-share').click();
  await expect(cover.locator('.qe-day-cover__qr')).toBeVisible();
  // The dev page has a share sheet with the same test id, so the last one in the document is taken
  // as the cover's.
  const sheet = page.getByTestId('share-sheet').last();
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: 'test-results/shell/daycover-poster.png' });
  // The film's name and blurb stop short of the QR picture.
  const text = (await cover.locator('.qe-day-cover__text').boundingBox())!;
  const qr = (await cover.locator('.qe-day-cover__qr').boundingBox())!;
  // Both boxes are measured from the viewport, so the right edge of the text is x plus width: text
  // at 20 with width 200 needs the QR picture at 220 or further right.
  expect(text.x + text.width).toBeLessThanOrEqual(qr.x);
  // The folder has to be listed while the sheet is open, because cancelling removes the poster.
  const posters = await page.evaluate(async () => (await (globalThis as any).__zorvane.platform.fs.list('_downloads/images')).map((e: any) => e.name));
  expect(posters.some((n: string) => /^daycover_.+\.png$/.test(n))).toBe(true);
  // Closing the sheet ends the poster layout and removes the poster file.
  await sheet.locator('[data-option="cancel"]').click();
  await expect(cover.locator('.qe-day-cover__qr')).toBeHidden();
  // The removal may finish after the layout has changed back, hence the poll. Zero also means that
  // nothing else is left in the folder.
  await expect
    .poll(async () => page.evaluate(async () => (await (globalThis as any).__zorvane.platform.fs.list('_downloads/images')).length))
    .toBe(0);
  await cover.getByTestId('day-cover-close').click();
  // The texts are collected in order: one entry for opening and one for closing. A click on the
  // mask that closed the cover would have shown up earlier.
  await expect(shell.getByTestId('share-events')).toHaveText('cover:true,cover:false');
});

test('the continue-watching bar names the last film watched and plays it on', async ({ page }) => {
  // A stored record is one string with its fields joined by `_|_`, so positions matter. The 754 is
  // the position in seconds: 12 × 60 + 34, shown in the bar as 12:34. The 101 is the film passed
  // on to the detail page.
  const record = [Date.now(), 101, '山海之间', '第3集', '', '', '', 2700, 754, '', 1, 3].join('_|_');
  // The record is stored before the app starts and under the guest key, since this test does not
  // log in.
  await openApp(page, { storage: { RecordList_guest: [record] } });
  await ready(page);
  const bar = page.getByTestId('record-pop');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('《山海之间》 第3集 12:34');
  await page.screenshot({ path: 'test-results/shell/record-pop.png' });
  await bar.locator('.qe-record-pop__play').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/detail/mov-detail');
  // Parameters are kept by route with a leading slash, unlike `data-route`. The value is text,
  // '101', although the record was built from a number.
  const param = await page.evaluate(() => (globalThis as any).__zorvane.store.getters.getRouterParam['/pages/detail/mov-detail']);
  expect(param).toBe('101');
});

test('an active opening ad opens the opening-ad page; the server notice shows after the start ads', async ({ page }) => {
  // Ad and notice are both set before `openApp`, as the start sequence is what acts on them. The
  // test then waits for the launch alone and not through `ready`, because another page ends up on
  // top of the tab bar.
  await page.request.get(`${API}/__dev/ad?slot=15&status=1`);
  await page.request.post(`${API}/__dev/config`, { data: { notice_state: '1', notice_title: '', notice_desc: '今晚维护' } });
  await openApp(page);
  await launchReached(page, 'done');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/common/guide-page');
  const notice = page.getByRole('dialog');
  await expect(notice).toContainText('今晚维护');
  // The dialog offers no cancel button; it must be absent from the document, not merely hidden.
  await expect(notice.locator('.p-modal-cancel')).toHaveCount(0);
});
