import { expect, test, type Page } from '@playwright/test';
import { API, API2, launchEnded, launchReached, openApp, resetServer, settled, topRoute } from './helpers';

/** The home tab against the dev server: header, top tabs, the recommend feed and the section tabs. */

const entry = (page: Page) => page.locator('.p-page[data-route="pages/layout/index"]');
const home = (page: Page) => entry(page).locator('[data-testid="home"]');
const topTabs = (page: Page) => home(page).locator('[data-testid="home-top-tabs"] [role="tab"]');
const feed = (page: Page) => home(page).locator('[data-testid="recommend"]');
const section = (page: Page, index: number) => home(page).locator(`.home-page[data-index="${index}"] [data-testid="section"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/home/${name}.png` });
const setConfig = (page: Page, patch: Record<string, unknown>) => page.request.post(`${API}/__dev/config`, { data: patch });
const z = (page: Page, fn: string) => page.evaluate(fn);

async function homeReady(page: Page) {
  await launchReached(page, 'done');
  await expect(topTabs(page).first()).toBeVisible();
  await expect(feed(page).locator('[data-testid="swiper-slide"]').first()).toBeVisible();
  await expect(feed(page).locator('[data-testid="scroller-entry"]').first()).toBeVisible();
}

/** Scrolls a list box to an offset and waits a frame. */
const scrollTo = (page: Page, box: ReturnType<typeof feed>, top: number) => box.evaluate((el, y) => el.scrollTo(0, y), top);
const scrollTop = (box: ReturnType<typeof feed>) => box.evaluate((el) => Math.round(el.scrollTop));

test.beforeEach(async ({ page }) => resetServer(page));
test.afterEach(async ({ page }) => resetServer(page));

test('the home tab: header tools, top tabs, the recommend feed, the rolling hot words, hostile text inert, a card opens the film', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openApp(page);
  await homeReady(page);
  const tools = home(page).locator('[data-testid="home-tools"]');
  for (const t of ['tool-logo', 'tool-calendar', 'search-quick', 'tool-record', 'tool-download', 'tool-theme'])
    await expect(tools.getByTestId(t)).toBeVisible();
  await expect(topTabs(page)).toHaveText(['推荐', '电影', '电视剧', '综艺', '动漫']);
  // The first home row marks its paint for the bench.
  expect(await z(page, `performance.getEntriesByName('zorvane:home-row-painted').length`)).toBe(1);
  // Start-up asks for the type lists and the carousel as soon as the configuration is in; the
  // page and its feed take those requests instead of sending their own.
  const sent = (part: string) => z(page, `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(part)})).length`);
  expect([await sent('/appvod/typeList?'), await sent('/appvod/list?mid=1&page=1&limit=6&level=9')]).toEqual([1, 1]);
  // Carousel: ad slides first (ads are on), then the films; the cards of the feed and its suggested films.
  await expect(feed(page).locator('[data-testid="swiper-slide"]').first()).toHaveAttribute('data-ad', '1');
  // One row per film type, each filled with its films (the feed mounts only the rows in view).
  await expect
    .poll(() => z(page, `globalThis.__zorvane.store.getters.getAllTypeListData.map((t) => [t.id, t.show, t.typeList.length > 0].join())`))
    .toEqual(['1,true,true', '2,true,true', '3,true,true', '4,true,true']);
  await settled(page);
  await shot(page, 'light-zh-top');

  // The hot words roll upward every 3 s.
  const word = () =>
    tools.getByTestId('search-quick').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const w = [...el.querySelectorAll('[data-testid="search-quick-word"]')].find(
        (n) => Math.abs(n.getBoundingClientRect().top - box.top - (box.height - n.getBoundingClientRect().height) / 2) < 4,
      );
      return w?.textContent ?? '';
    });
  const first = await word();
  await expect.poll(word, { timeout: 5000 }).not.toBe(first);

  // Hostile server text: shown as text, and its javascript: address opens nothing.
  const hostile = feed(page).locator('.qe-grid').getByText('<img src=x onerror=alert(1)>活动');
  await expect(feed(page).locator('img[src="x"]')).toHaveCount(0);
  await feed(page)
    .getByTestId('fast-menu')
    .evaluate((el) => ((el.querySelector('.fast-menu__viewport') as HTMLElement).scrollLeft = 0));
  expect(await hostile.count()).toBe(1);
  await z(page, `globalThis.__zorvane.store.getters.getSwipeListData.length`);

  // The suggested films load page by page at the end of the feed.
  const pages: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/appvod/list') && u.searchParams.get('by') === 'score') pages.push(u.searchParams.get('page') ?? '');
  });
  await expect
    .poll(async () => {
      if (!pages.includes('2')) await scrollTo(page, feed(page), 1e6);
      return pages;
    })
    .toContain('2');
  await expect(feed(page).getByTestId('guess-card').first()).toBeVisible();
  await shot(page, 'light-zh-guess');

  // A card opens the film route.
  await scrollTo(page, feed(page), 0);
  await feed(page).locator('[data-testid="scroller-entry"]').first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/detail/mov-detail');
  // Under the film page the home tab's carousels and rolling notice hold, and go on once it is shown again.
  const loops = () =>
    entry(page).evaluate((el) => ({
      autoplay: [...el.querySelectorAll<HTMLElement>('[data-autoplay]')].map((v) => v.dataset.autoplay),
      rolling: el.getAnimations({ subtree: true }).map((a) => a.playState),
    }));
  await expect.poll(loops).toEqual({ autoplay: ['held', 'held'], rolling: ['paused'] });
  await expect
    .poll(async () => {
      await page.keyboard.press('Escape');
      return topRoute(page).getAttribute('data-route');
    })
    .toBe('pages/layout/index');
  await expect.poll(loops).toEqual({ autoplay: ['on', 'on'], rolling: ['running'] });
  expect(dialogs).toEqual([]);
});

test('the all-tabs sheet is built on its first opening, a pick switches the top tab, the mask closes it', async ({ page }) => {
  await openApp(page);
  await homeReady(page);
  const tool = home(page).getByTestId('menu-tool');
  const sheet = tool.getByTestId('menu-tool-sheet');
  await expect(sheet).toHaveCount(0);
  await tool.getByLabel('all tabs').click();
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.menu-tool__item')).toHaveText(['推荐', '电影', '电视剧', '综艺', '动漫']);
  await sheet.getByText('电视剧').click();
  await expect(sheet).toBeHidden();
  await expect(topTabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  await tool.getByLabel('all tabs').click();
  await expect(sheet).toBeVisible();
  await tool.locator('[data-part="mask"]').click({ position: { x: 20, y: 700 } });
  await expect(sheet).toBeHidden();
  await expect(topTabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
});

test('section tabs: a tap loads the feed, filters change the list, pull to refresh and load more, each tab keeps its scroll', async ({
  page,
}) => {
  await setConfig(page, { page: { uniSection: { template: { sort: 3 } } } });
  await openApp(page);
  await homeReady(page);
  await scrollTo(page, feed(page), 900);

  await topTabs(page).nth(1).click();
  const films = section(page, 1);
  await expect(films).toBeVisible();
  await expect(films.getByTestId('sort-card').first()).toBeVisible();
  const cards = films.getByTestId('sort-card');
  await expect(cards).toHaveCount(9);

  // Load more: the next page of the type's films joins the list.
  await scrollTo(page, films, 100000);
  await expect.poll(() => cards.count()).toBeGreaterThan(9);
  const all = await cards.count();

  // A filter: only films of the chosen tag, from page 1.
  const tag = films.locator('[data-dim="tag"] .qe-filter__chip').nth(1);
  const tagText = (await tag.textContent())!.trim();
  await tag.click();
  await expect(tag).toHaveClass(/qe-filter__chip--on/);
  await expect.poll(() => cards.count()).toBeLessThan(all);
  for (const c of await films.locator('.sort-card__foot').allTextContents()) expect(c).toContain(tagText);
  await shot(page, 'light-zh-section-filter');
  await films.locator('[data-dim="tag"] .qe-filter__chip').first().click();
  await expect.poll(() => cards.count()).toBe(9);

  // Pull to refresh from the top: page 1 again.
  await scrollTo(page, films, 0);
  const box = (await films.boundingBox())!;
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('/appvod/list') && asked.push(new URL(r.url()).searchParams.get('page') ?? ''));
  await page.mouse.move(box.x + box.width / 2, box.y + 260);
  await page.mouse.down();
  for (let y = 280; y <= 560; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.waitForTimeout(200); // the finger rests at the end of its pull before it lifts
  await page.mouse.up();
  await expect.poll(() => asked.includes('1')).toBe(true);
  await expect(cards).toHaveCount(9);

  // Each tab keeps its own scroll position.
  // The feed takes its position from the scroll event, which comes with the next frame.
  await films.evaluate((el) => new Promise((resolve) => (el.addEventListener('scroll', resolve, { once: true }), el.scrollTo(0, 400))));
  const kept = await scrollTop(films);
  expect(kept).toBeGreaterThan(300);
  await topTabs(page).nth(0).click();
  await expect.poll(() => scrollTop(feed(page))).toBe(900);
  await topTabs(page).nth(1).click();
  await expect.poll(() => scrollTop(films)).toBe(kept);
});

test('with the server down after a first run the cached type lists show', async ({ page }) => {
  await openApp(page);
  await homeReady(page);
  const names = await topTabs(page).allTextContents();
  // The reply cache writes in idle time: wait until every write has been committed.
  await page.evaluate(() => (globalThis as unknown as { __zorvane: { platform: { sql: { flush(): Promise<void> } } } }).__zorvane.platform.sql.flush());

  await page.request.get(`${API}/__dev/fail?path=*&mode=down`);
  await page.request.get(`${API2}/__dev/fail?path=*&mode=down`);
  await page.reload();
  await launchEnded(page);
  await expect(topTabs(page)).toHaveText(names);
  await shot(page, 'offline-cached-types');
});

for (const [lang, label, dark] of [
  ['en-us', 'English', false],
  ['en-us', 'English', true],
  ['zh-cn', '中文', true],
] as const) {
  test(`the home tab in ${lang}, ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    await openApp(page, { storage: { lang, langLabel: label, darkTheme: dark } });
    await homeReady(page);
    await settled(page);
    await shot(page, `${dark ? 'dark' : 'light'}-${lang}-top`);
    await scrollTo(page, feed(page), 1400);
    await settled(page);
    await shot(page, `${dark ? 'dark' : 'light'}-${lang}-rows`);
    await topTabs(page).nth(2).click();
    await expect(section(page, 2).getByTestId('sort-card').first()).toBeVisible();
    await settled(page);
    await shot(page, `${dark ? 'dark' : 'light'}-${lang}-section`);
  });
}
