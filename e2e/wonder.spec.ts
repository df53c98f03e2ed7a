/*
 * Drives the short-video page through the running app and checks that one card plays at a time,
 * that playback moves on at a video's end, where the ad sits, what a guest may do, and that titles
 * with markup stay text. Each test starts from a reset server and calls openWonder, which brings
 * the app to the page and returns the categories and the first list reply. Those replies supply
 * the expected names and ids, so the checks follow the server's data. Playback is read from the
 * short-player element, its data-state and the video inside it.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer } from './helpers';

const wonder = (page: Page) => page.locator('.p-page[data-route="pages/wonder/index"]');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/wonder/${name}.png` });
/**
 * Call this before the action that sends the request: waitForResponse sees only replies that
 * arrive after it. Search parameters are strings, hence the string tid and '12'.
 */
const listReply = (page: Page, tid: string) =>
  page.waitForResponse(
    (r) =>
      r.url().includes('/appvod/list') &&
      new URL(r.url()).searchParams.get('tid') === tid &&
      new URL(r.url()).searchParams.get('limit') === '12',
  );

async function openWonder(page: Page) {
  await openApp(page);
  await launchReached(page, 'done');
  const all = (await (await page.request.get(`${API}/appvod/typeList`, { headers: { version: '1.3.8' } })).json()).shortType as Array<{
    type: number;
    name: string;
    type_pid: number;
  }>;
  // The tabs are the categories under the short-video type.
  const parent = all.find((t) => t.name === '短视频')!;
  // The order kept here is the order the tabs are expected in, so types[2] belongs to the third
  // tab.
  const types = all.filter((t) => t.type_pid === parent.type);
  // The wait starts before the page is opened and is awaited after it, or a quick reply would be
  // missed.
  const first = listReply(page, String(types[0].type));
  await page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, v: unknown): void } } }).__zorvane.store.dispatch('goto', {
      url: '/pages/wonder/index',
    }),
  );
  const rows = (await (await first).json()).list as Array<{ vod_id: number; vod_name: string }>;
  return { types, rows };
}

test.beforeEach(async ({ page }) => resetServer(page));

test('the short-video list plays the tapped card only, stops it scrolled away, plays the next at the end, an ad after every 8th card', async ({
  page,
}) => {
  const { types, rows } = await openWonder(page);
  const list = wonder(page).getByTestId('wonder-list').first();
  // Found by id, not by position, because the ad takes a row index of its own among the cards.
  const card = (i: number) => list.locator(`[data-testid="wonder-row"][data-id="${rows[i].vod_id}"]`);
  /** Scrolls the list so that the card's top is `dy` px below the list's top edge. */
  const scrollTo = (i: number, dy = 0, target = card(i)) =>
    target.evaluate((c, d) => {
      const box = c.closest('[data-testid="wonder-list"]') as HTMLElement;
      // With the card at 500, the list's top at 100 and d = 10, scrollTop grows by 390 and the
      // card ends at 110.
      box.scrollTop += c.getBoundingClientRect().top - box.getBoundingClientRect().top - d;
    }, dy);
  await expect(wonder(page).locator('[data-testid="wonder-tabs"] [role="tab"]')).toHaveText(types.map((t) => t.name));
  await expect(card(0)).toContainText(rows[0].vod_name);
  // rows[7] is read further down, so a shorter list fails here first.
  expect(rows.length).toBeGreaterThan(8);

  // A tap plays that card, in its card; no other card plays.
  await card(0).locator('.card-short__media').click();
  const player = card(0).getByTestId('short-player');
  await expect(player).toHaveAttribute('data-state', 'playing');
  // The state attribute alone doesn't show that the video advances; a growing currentTime does.
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await expect(list.getByTestId('short-player')).toHaveCount(1);
  await expect(card(0).getByTestId('card-download')).toBeVisible();
  await shot(page, 'playing');

  // Scrolled until the playing card reaches the list's top edge: it stops.
  await scrollTo(0, -2, player);
  await expect(list.getByTestId('short-player')).toHaveCount(0);
  await expect(list.locator('[data-playing="1"]')).toHaveCount(0);

  // The next card plays on a tap; at its end the card after it plays.
  await scrollTo(1, 10);
  await card(1).locator('.card-short__media').click();
  const second = card(1).getByTestId('short-player');
  await expect(second).toHaveAttribute('data-state', 'playing');
  // The duration is NaN until the metadata has loaded, and assigning a NaN currentTime throws, so
  // the seek has to wait.
  await expect.poll(() => second.locator('video').evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(0);
  // A 5 s clip jumps to 4.8 s and reaches its end by playing; Math.max covers clips shorter than
  // 0.2 s.
  await second.locator('video').evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0, v.duration - 0.2)));
  // Nothing tapped this card: the end of the one before started it.
  await expect(card(2).getByTestId('short-player')).toHaveAttribute('data-state', 'playing');
  await expect(list.getByTestId('short-player')).toHaveCount(1);

  // The ad slot follows the 8th card, and only it.
  const ad = list.getByTestId('wonder-ad');
  await expect
    .poll(async () => {
      // Each try scrolls 300 px further, so the polling itself moves the list until the ad is in
      // the DOM.
      await list.evaluate((el) => el.scrollBy(0, 300));
      return ad.count();
    })
    .toBe(1);
  // Leaves the ad 420 px below the list's top, which gives the card before it room to be rendered
  // for the lookup below.
  await ad.evaluate((a) => {
    const box = a.closest('[data-testid="wonder-list"]') as HTMLElement;
    box.scrollTop += a.getBoundingClientRect().top - box.getBoundingClientRect().top - 420;
  });
  await expect(ad).toHaveCount(1);
  // With cards in rows 0 to 7 the ad has index 8, and row 7 must hold rows[7]. A missing row
  // yields undefined and fails the comparison.
  const before = await ad.evaluate((a) => {
    const at = Number(a.closest('.qe-vrow')?.getAttribute('data-index'));
    return a
      .closest('[data-testid="wonder-list"]')
      ?.querySelector(`.qe-vrow[data-index="${at - 1}"] [data-testid="wonder-row"]`)
      ?.getAttribute('data-id');
  });
  expect(before).toBe(String(rows[7].vod_id));
  await shot(page, 'ad-slot');
});

test('a guest downloads the playing card within the quota, and is asked to log in for a favourite', async ({ page }) => {
  const { rows } = await openWonder(page);
  const list = wonder(page).getByTestId('wonder-list').first();
  const card = list.locator(`[data-testid="wonder-row"][data-id="${rows[0].vod_id}"]`);
  const toast = page.locator('.p-toast');
  await card.getByTestId('card-collect').click();
  await expect(toast).toHaveText('请登录');
  await card.locator('.card-short__media').click();
  await expect(card.getByTestId('short-player')).toHaveAttribute('data-state', 'playing');
  await card.getByTestId('card-download').click();
  await expect(toast).toHaveText('已加入下载列表');
  const downloads = () =>
    page.evaluate(
      () =>
        (
          globalThis as unknown as { __zorvane: { platform: { storage: { getStorageSync(k: string): unknown } } } }
        ).__zorvane.platform.storage.getStorageSync('M3U8DownLoad') as string[],
    );
  // The second field of a record is the video's id: 'a_|_12_|_b' belongs to video 12.
  const mine = (records: string[]) => records.filter((r) => r.split('_|_')[1] === String(rows[0].vod_id));
  expect(mine(await downloads())).toHaveLength(1);
  // A second tap on the downloaded card queues nothing more.
  await card.getByTestId('card-download').click();
  expect(mine(await downloads())).toHaveLength(1);
  await shot(page, 'downloaded');
});

test('another tab stops the player; its markup titles are text', async ({ page }) => {
  const { types } = await openWonder(page);
  const lists = wonder(page).getByTestId('wonder-list');
  await lists.first().getByTestId('wonder-row').first().locator('.card-short__media').click();
  // Playback is confirmed first; otherwise the later count of zero could pass with nothing having
  // been stopped.
  await expect(lists.first().getByTestId('short-player')).toHaveAttribute('data-state', 'playing');
  // The hostile short video lives in the third category.
  const third = listReply(page, String(types[2].type));
  await wonder(page).locator('[data-testid="wonder-tabs"] [role="tab"]').nth(2).click();
  const rows = (await (await third).json()).list as Array<{ vod_name: string }>;
  // Counted over the whole page, so a player left in the first tab's list would show up too.
  await expect(wonder(page).getByTestId('short-player')).toHaveCount(0);
  const hostile = rows.find((r) => r.vod_name.includes('<img'));
  expect(hostile).toBeTruthy();
  // The index counts lists in the DOM, not tabs: with the first and third tabs opened, the third's
  // list is expected second.
  const list = lists.nth(1);
  await expect(list.getByText(hostile!.vod_name, { exact: false })).toBeVisible();
  // Had a title been parsed as HTML, its elements would match here; as text it matches nothing.
  expect(await wonder(page).locator('img[src="x"], a[href^="javascript"]').count()).toBe(0);
  expect(await page.title()).not.toBe('pwned');
  await shot(page, 'hostile-tab');
});
