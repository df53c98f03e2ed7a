import { expect, test, type Page } from '@playwright/test';
import { API, API2, launchReached, openApp, resetServer, topRoute } from './helpers';

/** The Discover tab, its web-box tab with the partner page's bridge, the hostile page, and the special topics. */

const layout = (page: Page) => page.locator('.p-page[data-route="pages/layout/index"]');
const find = (page: Page) => layout(page).getByTestId('find');
const findTabs = (page: Page) => find(page).locator('[data-testid="find-top-tabs"] [role="tab"]');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/web-find/${name}.png` });
const routerParam = (page: Page, route: string) =>
  page.evaluate((r) => (globalThis as any).__zorvane.store.getters.getRouterParam[r], route);
const setDark = (page: Page, on: boolean) => page.evaluate((v) => (globalThis as any).__zorvane.store.dispatch('setDarkTheme', v), on);

/** Waits until the Discover pager rests on a tab (screenshots taken mid-slide show two halves). */
const settled = (page: Page, index: number) =>
  expect.poll(async () => Math.round((await find(page).locator(`.find-page[data-index="${index}"]`).boundingBox())?.x ?? -1)).toBe(0);

async function openFind(page: Page) {
  await openApp(page);
  await launchReached(page, 'done');
  await layout(page).locator('.layout-tabbar__item', { hasText: '发现' }).click();
  await expect(findTabs(page).first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
  // The ads of a film's opening and its player would cover the pages these tests come back to.
  for (const slot of [19, 13, 22]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
});

test('Discover shows its configured tabs, names as text; a topic opens with its films', async ({ page }) => {
  await openFind(page);
  await expect(findTabs(page)).toHaveText(['排行榜', '专题', '直播', '求片', '壁纸', '活动', '<img src=x onerror=alert(1)>无效']);
  await expect(find(page).locator('img[src="x"]')).toHaveCount(0);
  // The tab whose address is a script shows the error face and loads nothing.
  await findTabs(page).nth(6).click();
  await expect(find(page).locator('.find-page[data-index="6"]').getByTestId('web-wrong')).toBeVisible();
  await expect(find(page).locator('.find-page[data-index="6"] iframe')).toHaveCount(0);

  const topics = page.waitForResponse((r) => r.url().includes('/apptopic/list'));
  await findTabs(page).nth(1).click();
  await topics;
  await settled(page, 1);
  const cards = find(page).getByTestId('topic-card');
  // One page of an object keyed by id: shown from the highest id down.
  await expect(cards.first()).toHaveAttribute('data-topic', '10');
  await expect(cards.nth(1)).toContainText('<img src=x onerror=alert(1)>专题');
  await expect(find(page).locator('img[src="x"]')).toHaveCount(0);
  await shot(page, 'topics-light');
  await setDark(page, true);
  await shot(page, 'topics-dark');
  await setDark(page, false);

  // Opened from the list: its films come from the store, without a request.
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/apptopic/list') && new URL(r.url()).searchParams.has('id')) asked++;
  });
  await cards.nth(1).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/specialtopic/topic-list');
  const detail = topRoute(page);
  await expect(detail.getByTestId('topic-name')).toHaveText('<img src=x onerror=alert(1)>专题');
  await expect(detail.getByTestId('topic-film')).toHaveCount(3);
  await expect(detail.getByTestId('topic-count')).toHaveText('3 视频');
  await expect(detail.locator('img[src="x"], b')).toHaveCount(0);
  await shot(page, 'topic-light');
  await setDark(page, true);
  await shot(page, 'topic-dark');
  expect(asked).toBe(0);

  await detail.getByTestId('topic-film').first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/detail/mov-detail');
  expect(await routerParam(page, '/pages/detail/mov-detail')).toEqual(expect.any(Number));
});

test('a topic not in the store is asked for once; an empty topic shows its empty face', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  const one = page.waitForResponse((r) => r.url().includes('/apptopic/list') && new URL(r.url()).searchParams.get('id') === '10');
  await page.evaluate(() =>
    (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/specialtopic/topic-list', param: { id: '10', title: 'x' } }),
  );
  await one;
  const detail = page.locator('.p-page[data-route="pages/specialtopic/topic-list"]');
  await expect(detail.getByTestId('topic-name')).toHaveText('空专题');
  await expect(detail.getByTestId('topic-count')).toHaveText('0 视频');
  await expect(detail.locator('.qe-nodata')).toBeVisible();
  expect(await page.evaluate(() => (globalThis as any).__zorvane.store.getters.getTopicList.map((t: any) => t.topic_id))).toEqual([10]);
});

test('the partner page in the web-box: its bridge call opens a film, links move back and forward', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openFind(page);
  await findTabs(page).nth(5).click();
  const box = find(page).getByTestId('web-box');
  await expect(box.locator('iframe')).toHaveAttribute('src', `${API2}/web/partner.html`);
  const frame = box.frameLocator('iframe');
  await expect(frame.locator('#log')).toContainText('bridge ready');
  await settled(page, 5);
  await shot(page, 'web-box-light');

  // A call to a handler the app did not register reaches the default handler.
  await frame.locator('#other').click();
  await expect(frame.locator('body')).toHaveAttribute('data-other', '{"send":"给H5的"}');

  await frame.locator('#open-film').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/detail/mov-detail');
  expect(await routerParam(page, '/pages/detail/mov-detail')).toBe(1);
  await expect(frame.locator('body')).toHaveAttribute('data-reply', /^nativeShow的消息\d+$/);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');

  // Back and forward are kept by the app: the page's own link, then back, then forward.
  const back = box.getByTestId('web-back');
  const forward = box.getByTestId('web-forward');
  await expect(back).toBeDisabled();
  await frame.locator('#next').click();
  await expect(frame.locator('h1')).toHaveText('合作页面二');
  await expect(back).toBeEnabled();
  await back.click();
  await expect(frame.locator('h1')).toHaveText('合作页面');
  await expect(forward).toBeEnabled();
  await forward.click();
  await expect(frame.locator('h1')).toHaveText('合作页面二');
  await expect(forward).toBeDisabled();
  await setDark(page, true);
  await shot(page, 'web-box-dark');

  // In the in-app web page: the same bridge, a posted message opens a topic.
  await back.click();
  await frame.locator('#open-web').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/web/index');
  const web = topRoute(page);
  await expect(web.locator('iframe')).toHaveAttribute('src', `${API2}/web/partner-2.html`);
  await expect(web.getByTestId('web-title')).toContainText('第三方页面...');
  await shot(page, 'web-page-dark');
  expect(dialogs).toEqual([]);
});

test('the hostile page: every attempt is refused, nothing runs in the app, each refusal is logged', async ({ page }) => {
  const dialogs: string[] = [];
  const refusals: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('console', (m) => {
    if (m.text().startsWith('web bridge refused')) refusals.push(m.text());
  });
  await openApp(page);
  await launchReached(page, 'done');
  const appUrl = page.url();
  await page.evaluate(
    (url) => (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/web/index', param: { url, title: '测试' } }),
    `${API2}/web/hostile.html`,
  );
  const web = page.locator('.p-page[data-route="pages/web/index"]');
  const frame = web.frameLocator('iframe');
  await expect(frame.locator('#log')).toContainText('nested frame posted');
  await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(6);
  await expect(frame.locator('#log')).toContainText('blocked: read the app');
  await shot(page, 'hostile-light');

  // Calls in the first moments after the page is made find no handler yet; the messages are all heard.
  expect(refusals.join('\n')).toContain('a parameter of another shape for pages/web/index');
  expect(refusals.join('\n')).toContain('pages/evil/index');
  expect(refusals.join('\n')).toContain('pages/layout/index');
  expect(refusals.join('\n')).toContain('openweb of an address that is not http(s)');
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => (globalThis as any).__pwned)).toBeUndefined();
  expect(page.url().split('#')[0]).toBe(appUrl.split('#')[0]);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/web/index');
  // The stack holds the entry page and this page only: no film opened by the untagged or nested messages.
  await expect(page.locator('.p-page:not(.p-leaving)')).toHaveCount(2);

  // An address that is not http(s) as the parameter: the error face, no frame.
  await page.evaluate(() =>
    (globalThis as any).__zorvane.store.dispatch('goto', { url: '/pages/web/index', param: { url: 'javascript:alert(document.domain)' } }),
  );
  await expect(topRoute(page).getByTestId('web-wrong')).toBeVisible();
  await expect.poll(async () => Math.round((await topRoute(page).boundingBox())?.x ?? -1)).toBe(0);
  await expect(topRoute(page).locator('iframe')).toHaveCount(0);
  await setDark(page, true);
  await shot(page, 'web-wrong-dark');
  expect(dialogs).toEqual([]);
});
