/*
 * Opens category browse and the rankings from the home feed's shortcut menu and compares what they
 * show with the dev server's replies. Waits for replies are created before the click or scroll
 * that causes them, because waitForResponse sees only what arrives after it is called. For
 * category browse, expectedNames asks the server directly for the same filter, so the tests hold
 * no film names of their own. The rankings test takes its expected count from the reply the page
 * itself received.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** Category browse and the rankings against the dev server, opened from the home feed's shortcut menu. */

const route = (page: Page, name: string) => page.locator(`.p-page[data-route="${name}"]`);
const sortPage = (page: Page) => route(page, 'pages/sort/index');
const rankPage = (page: Page) => route(page, 'pages/ranklist/index');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/browse/${name}.png` });
/**
 * Returns a promise for the next reply that fits; start it before the action and await it
 * afterwards. Filters not named in params are left open: { page: '1', tag: '喜剧' } accepts that tag
 * with any area or year.
 */
const listCall = (page: Page, params: Record<string, string>) =>
  page.waitForResponse((r) => {
    if (!r.url().includes('/appvod/list')) return false;
    const q = new URL(r.url()).searchParams;
    // Only requests with a limit of 42 count, so list calls of another size are passed over.
    // Values are compared as strings after URL decoding, hence page '1' and not 1.
    return q.get('limit') === '42' && Object.entries(params).every(([k, v]) => q.get(k) === v);
  });
/**
 * Reads the cards present at that moment, in page order and without waiting, so callers poll it
 * while the list may still be loading.
 */
const names = (page: Page) => sortPage(page).locator('[data-testid="sort-card"] .sort-card__name').allTextContents();
/** The names the server lists first for a filter of type 1. */
async function expectedNames(page: Page, filter: Record<string, string>, count: number): Promise<string[]> {
  // filter is spread last and replaces the defaults: { tag: '喜剧' } changes the tag and leaves area
  // and year at 全部.
  const q = new URLSearchParams({ mid: '1', tid: '1', tag: '全部', area: '全部', year: '全部', limit: '42', page: '1', ...filter });
  const body = await (await page.request.get(`${API}/appvod/list?${q}`, { headers: { version: '1.3.8' } })).json();
  return (body.list as Array<{ vod_name: string }>).slice(0, count).map((v) => v.vod_name);
}

/**
 * Waits for the start to finish and the menu to show before it clicks, then until the page called
 * name is on top. The label must match in full.
 */
async function openFromMenu(page: Page, label: string, name: string) {
  await openApp(page);
  await launchReached(page, 'done');
  const menu = route(page, 'pages/layout/index').getByTestId('fast-menu');
  await expect(menu).toBeVisible();
  await menu.getByText(label, { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

test.beforeEach(async ({ page }) => resetServer(page));

test('category browse: narrows by filters, pages on, the compact bar drops the panel, quick filter changes never mix rows', async ({
  page,
}) => {
  const first = listCall(page, { page: '1', tag: '全部' });
  await openFromMenu(page, '分类', 'pages/sort/index');
  const reply = await (await first).json();
  // A full first page, 42 rows for a limit of 42, so there can be a second page to scroll to
  // later.
  expect(reply.list).toHaveLength(42);
  await expect(sortPage(page).locator('.qe-navbar')).toContainText('电影');
  await expect.poll(() => names(page).then((n) => n.slice(0, 6))).toEqual(await expectedNames(page, {}, 6));
  await shot(page, 'sort-light');

  // A tag narrows the list and names itself in the title.
  const tagged = listCall(page, { page: '1', tag: '喜剧' });
  // Looked up inside the tag row, so the same word on a film card cannot be clicked by mistake.
  await sortPage(page).locator('[data-dim="tag"]').getByText('喜剧', { exact: true }).click();
  await tagged;
  await expect(sortPage(page).locator('.qe-navbar')).toContainText('电影 · 喜剧');
  await expect.poll(() => names(page).then((n) => n.slice(0, 3))).toEqual(await expectedNames(page, { tag: '喜剧' }, 3));

  // Two quick changes: the answer for the first one comes last and is dropped.
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when the next line is
  // reached. Until it is called, the route handler below stays on its await.
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname === '/appvod/list' && url.searchParams.get('tag') === '剧情',
    async (r) => {
      await held;
      await r.continue();
    },
  );
  const late = listCall(page, { page: '1', tag: '剧情' });
  const fast = listCall(page, { page: '1', tag: '动作' });
  const tags = sortPage(page).locator('[data-dim="tag"]');
  // 剧情 is clicked first and its request is held back, so the answer for 动作 overtakes it. Both
  // waits were set up above, before either click.
  await tags.getByText('剧情', { exact: true }).click();
  await tags.getByText('动作', { exact: true }).click();
  await fast;
  const action = await expectedNames(page, { tag: '动作' }, 3);
  await expect.poll(() => names(page).then((n) => n.slice(0, 3))).toEqual(action);
  release();
  await late;
  await expect(sortPage(page).locator('.qe-navbar')).toContainText('电影 · 动作');
  // The same three names as before the release are expected: the late 剧情 reply must not replace or
  // join the 动作 rows.
  expect((await names(page)).slice(0, 3)).toEqual(action);

  // Back to all tags: scrolling down pages on and shows the compact bar, whose tap drops the panel.
  const all = listCall(page, { page: '1', tag: '全部' });
  await tags.getByText('全部', { exact: true }).click();
  await all;
  const list = sortPage(page).getByTestId('sort-list');
  const second = listCall(page, { page: '2', tag: '全部' });
  // (The filter change takes the list back to its top a moment later: scrolled down until page 2 is asked for.)
  let asked = false;
  // Turns the arrival of page 2 into a flag that the poll can read without blocking on the
  // promise.
  void second.then(() => (asked = true));
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return asked;
    })
    .toBe(true);
  // Page 1 gave 42 rows and page 2 gives 24, so the unfiltered list has 66 in these two pages.
  expect((await (await second).json()).list).toHaveLength(24);
  // Half-way down is clear of both ends: far enough for the compact bar to show, with room left
  // for the small upward scrolls below.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  const compact = sortPage(page).getByTestId('sort-compact');
  // The bar's state is read from aria-hidden, the attribute that flips again when the list returns
  // to its top.
  await expect(compact).toHaveAttribute('aria-hidden', 'false');
  await compact.click();
  await expect(sortPage(page).getByTestId('sort-drop')).toBeVisible();
  await page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, v: boolean): void } } }).__zorvane.store.dispatch(
      'setDarkTheme',
      true,
    ),
  );
  await shot(page, 'sort-dark-drop');
  // Scrolling closes it again and keeps the compact bar; back at the top the panel heads the list again.
  const drop = sortPage(page).getByTestId('sort-drop');
  // Each try scrolls up another 40 pixels and the loop stops once the panel has left the DOM. The
  // steps are small so that the list is still away from its top when the compact bar is checked
  // next.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollBy(0, -40));
      return drop.count();
    })
    .toBe(0);
  await expect(compact).toHaveAttribute('aria-hidden', 'false');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(compact).toHaveAttribute('aria-hidden', 'true');
  // The search icon opens the search page.
  await sortPage(page).getByTestId('sort-search').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/search/index');
});

test('rankings: a list per category, the period switches every list made, an entry opens its film', async ({ page }) => {
  // Created before the page is opened, as the day ranking is requested without any click on a
  // period.
  const day = page.waitForResponse((r) => r.url().includes('/appvod/hitsList') && new URL(r.url()).searchParams.get('type') === 'day');
  await openFromMenu(page, '排行榜', 'pages/ranklist/index');
  await day;
  // An array here demands exactly these four tabs in this order.
  await expect(rankPage(page).locator('[data-testid="rank-tabs"] [role="tab"]')).toHaveText(['电影', '电视剧', '综艺', '动漫']);
  const lists = rankPage(page).getByTestId('rank-list');
  await expect(lists.first().getByTestId('rank-row').first()).toContainText('热度');

  // A second category: its own list, the first one kept.
  const tv = page.waitForResponse((r) => r.url().includes('/appvod/hitsList') && new URL(r.url()).searchParams.get('tid') === '2');
  await rankPage(page).locator('[data-testid="rank-tabs"] [role="tab"]').nth(1).click();
  await tv;
  // Two lists in the DOM mean that opening the second tab added one and did not replace the first.
  await expect(lists).toHaveCount(2);

  // The week reloads both lists from page 1, each showing the week's count.
  const weeks = ['1', '2'].map((tid) =>
    page.waitForResponse((r) => {
      // One wait per category, told apart by tid, and both must exist before the week button is
      // pressed. Asking for page 1 rules out a reply that merely continues an old list.
      const q = new URL(r.url()).searchParams;
      return r.url().includes('/appvod/hitsList') && q.get('type') === 'week' && q.get('tid') === tid && q.get('page') === '1';
    }),
  );
  await rankPage(page).locator('[data-period="week"]').click();
  // Promise.all keeps the order of its input, so weekReply belongs to tid 1 whichever reply comes
  // first, and it can be compared with the first list.
  const [weekReply] = await Promise.all(weeks.map((w) => w.then((r) => r.json())));
  await expect(rankPage(page).locator('[data-period="week"]')).toHaveAttribute('aria-pressed', 'true');
  const top = weekReply.list[0];
  // The row must show the weekly count from the reply: with vod_hits_week at 120 it would have to
  // contain 热度120.
  await expect(lists.first().getByTestId('rank-row').first()).toContainText(`热度${top.vod_hits_week}`);
  await shot(page, 'rank-week-light');
  await page.evaluate(() =>
    (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, v: boolean): void } } }).__zorvane.store.dispatch(
      'setDarkTheme',
      true,
    ),
  );
  await shot(page, 'rank-week-dark');

  // Uses the second list, whose tab was the last one picked.
  await lists.nth(1).getByTestId('rank-row').first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/detail/mov-detail');
});
