import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer, topRoute } from './helpers';

/**
 * Film requests: the board pages on and tells each tab's count; a request's detail shows its
 * replies, hostile texts inert; a request with three genres and a captcha is sent, a wrong
 * captcha refused, and the request shows in its tabs of the user's own requests.
 */
const HOSTILE_REQUEST = `<img src=x onerror="document.title='pwned'">求《夜航》`;
const HOSTILE_REPLY = `<a href="javascript:document.title='pwned'">javascript:点我</a>`;

type Z = { __zorvane: { store: { dispatch(a: string, p?: unknown): unknown }; platform: { pages: { navigateBack(): unknown } } } };
const goto = (page: Page, url: string) =>
  page.evaluate((u) => (globalThis as unknown as Z).__zorvane.store.dispatch('goto', { url: u }), url);
const goBack = (page: Page) => page.evaluate(() => (globalThis as unknown as Z).__zorvane.platform.pages.navigateBack());
const modal = (page: Page) => page.locator('.p-modal');
/** The code of this browser's captcha, as the dev server keeps it. */
const captchaCode = async (page: Page) =>
  String(((await (await page.request.get(`${API}/__dev/session`)).json()) as { data: { captcha: string } }).data.captcha);
const isVerify = (url: string) => url.includes('/appajax/verify');
/** Waits until the top page has slid fully into place (for a screenshot). */
const settled = (page: Page) => expect.poll(async () => Math.round((await topRoute(page).boundingBox())?.x ?? -1)).toBe(0);

async function start(page: Page, user: string, storage: Record<string, unknown> = {}) {
  await resetServer(page);
  await page.goto(`${API}/__dev/login?user=${user}`);
  await openApp(page, { storage });
  await launchEnded(page);
}

test('the request board pages on and counts by tab; a request shows its replies as text', async ({ page }) => {
  await start(page, 'vip01');
  // Embedded as a tab of the Discover page: no title bar of its own, the same lists.
  await topRoute(page).locator('.layout-tabbar__item', { hasText: '发现' }).click();
  const findTab = topRoute(page).getByTestId('find').locator('[data-testid="find-top-tabs"] [role="tab"]', { hasText: '求片' });
  await findTab.click();
  const embedded = topRoute(page).getByTestId('find').getByTestId('seek-board');
  await expect(embedded.getByTestId('request-row').first()).toContainText(HOSTILE_REQUEST);
  await expect(embedded.getByTestId('seek-menu')).toHaveCount(0);

  const listPage = (n: number) => page.waitForResponse((r) => r.url().includes('/appgbook/list') && r.url().includes(`page=${n}`));
  const first = listPage(1);
  await goto(page, '/pages/seekmovie/index');
  const board = topRoute(page).getByTestId('seek-board');
  const all = board.getByTestId('seek-movie-list').first();
  const one = (await (await first).json()) as { list: unknown[]; total: number };
  expect([one.list.length, one.total]).toEqual([15, 20]);
  await expect(board.getByTestId('seek-total')).toHaveText('20 条内容');
  // The newest request is the hostile one: shown as its text.
  await expect(all.getByTestId('request-row').first()).toContainText(HOSTILE_REQUEST);
  await expect(board.locator('img[src="x"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/seek-board.png' });

  // The end of the list asks for page 2: the oldest request comes last.
  const second = listPage(2);
  await all.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  expect(((await (await second).json()) as { list: unknown[] }).list).toHaveLength(5);
  await all.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(all.getByTestId('request-row').last()).toContainText('求《迷雾小镇》第三季');

  const tab = (name: string) => board.locator('.qe-tabs__name', { hasText: name });
  await tab('已解决').click();
  const solved = board.locator('[data-testid="seek-movie-list"][data-state="1"]');
  await expect(solved.getByTestId('request-row').first()).toBeVisible();
  await expect(board.getByTestId('seek-total')).toHaveText('5 条内容');
  await tab('全部').click();
  await expect(board.getByTestId('seek-total')).toHaveText('20 条内容');
  await all.evaluate((el) => el.scrollTo({ top: 0 }));
  // The tap waits for the list at rest: the pager back on the first page (its slide over) and
  // the list at its top with the row wholly in view, so the tap needs no scroll of its own.
  await expect.poll(() => all.evaluate((el) => [Math.round(el.getBoundingClientRect().left), el.scrollTop])).toEqual([0, 0]);
  const hostile = all.getByTestId('request-row').filter({ hasText: HOSTILE_REQUEST });
  await expect(hostile).toBeInViewport({ ratio: 1 });
  await hostile.click();
  const detail = topRoute(page).getByTestId('seek-detail');
  await expect(detail.getByTestId('seek-detail-head')).toContainText(HOSTILE_REQUEST);
  await expect(detail.getByTestId('seek-detail-actor')).toHaveText(HOSTILE_REPLY);
  const panel = detail.getByTestId('comment-panel');
  await expect(panel).toContainText('评论 1');
  await expect(panel).toContainText(HOSTILE_REPLY);
  await expect(detail.locator('img[src="x"], a[href^="javascript"]')).toHaveCount(0);

  // A reply of the signed-in user goes to the top of the list.
  await panel.getByTestId('comment-add').click();
  await page.getByTestId('comment-input').fill('<b>我也想看</b>');
  await page.getByTestId('comment-send').click();
  await expect(panel).toContainText('评论 2');
  await expect(panel).toContainText('<b>我也想看</b>');
  // The post earned task points: the dialog says so; the input sheet closes.
  await modal(page).locator('.p-modal-confirm').click();
  await expect(page.getByTestId('comment-popup')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/seek-detail.png' });
  expect(await page.title()).not.toBe('pwned');
});

test('a film request with three genres and a captcha is sent after a wrong captcha is refused', async ({ page }) => {
  await start(page, 'member01');
  await goto(page, '/pages/seekmovie/index');
  const firstPicture = page.waitForResponse((r) => isVerify(r.url()));
  await topRoute(page).getByTestId('seek-menu').click();
  await page.locator('.p-sheet-item', { hasText: '我要求片' }).click();
  const form = topRoute(page).getByTestId('seek-form');
  await expect(form).toBeVisible();
  await firstPicture;

  const title = `求《回声》${Date.now() % 1000}`;
  await form.getByTestId('seek-content').fill(title);
  await form.getByTestId('seek-actor').fill('演员乙');
  for (const g of ['喜剧', '动作', '科幻']) await form.getByTestId('seek-genre').filter({ hasText: g }).click();
  await expect(page.locator('.p-toast')).toHaveText('最多选择三项');
  await expect(form.locator('[data-testid="seek-genre"]:disabled')).toHaveCount(18);

  // A wrong captcha: refused, the text kept, the spent picture replaced.
  const code = await captchaCode(page);
  expect(code).toMatch(/^[A-Z0-9]{4}$/);
  await form.getByTestId('seek-verify').fill(code === 'AAAA' ? 'BBBB' : 'AAAA');
  const secondPicture = page.waitForResponse((r) => isVerify(r.url()));
  await form.getByTestId('seek-submit').click();
  await expect(modal(page)).toContainText('验证码错误');
  await modal(page).locator('.p-modal-confirm').click();
  await secondPicture;
  await expect(form.getByTestId('seek-content')).toHaveValue(title);
  await expect(form.getByTestId('seek-verify')).toHaveValue('');
  await expect(form.locator('[aria-pressed="true"]')).toHaveCount(3);

  const sent = page.waitForRequest((r) => r.url().includes('/appgbook/save'));
  await form.getByTestId('seek-verify').fill((await captchaCode(page)).toLowerCase());
  await page.screenshot({ path: 'test-results/seek-form.png' });
  await form.getByTestId('seek-submit').click();
  expect((await sent).postData()).toContain('喜剧,动作,科幻');
  await expect(modal(page)).toContainText('求片已提交');
  await modal(page).locator('.p-modal-confirm').click();
  await expect(form.getByTestId('seek-content')).toHaveValue('');
  await expect(form.locator('[aria-pressed="true"]')).toHaveCount(0);
  await goBack(page);

  await topRoute(page).getByTestId('seek-menu').click();
  await page.locator('.p-sheet-item', { hasText: '求片记录' }).click();
  const mine = topRoute(page).getByTestId('my-seek');
  await expect(mine.getByTestId('request-row').first()).toContainText(title);
  const tab = (name: string) => mine.locator('.qe-tabs__name', { hasText: name });
  await tab('求片中').click();
  await expect(mine.locator('[data-testid="my-seek-list"][data-state="0"]').getByTestId('request-row').first()).toContainText(title);
  await tab('已解决').click();
  const solved = mine.locator('[data-testid="my-seek-list"][data-state="1"]');
  await expect(solved.or(solved.getByTestId('my-seek-empty'))).toBeVisible();
  await expect(solved.getByTestId('request-row').filter({ hasText: title })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/seek-mine.png' });
});

test('the board, the form and the own requests in the dark theme; a user without requests is shown the way to the form', async ({
  page,
}) => {
  // hostile09 has asked for no film.
  await start(page, 'hostile09', { darkTheme: true });
  await goto(page, '/pages/seekmovie/index');
  const board = topRoute(page).getByTestId('seek-board');
  await expect(board.getByTestId('request-row').first()).toContainText(HOSTILE_REQUEST);
  await expect(board).toHaveClass(/n-bg-dark-second/);
  await settled(page);
  await page.screenshot({ path: 'test-results/seek-board-dark.png' });
  await goto(page, '/pages/me/common/seek-movie');
  await expect(topRoute(page).getByTestId('seek-genre')).toHaveCount(21);
  await settled(page);
  await page.screenshot({ path: 'test-results/seek-form-dark.png' });
  await goBack(page);
  await goto(page, '/pages/me/common/my-seek-movie/index');
  const empty = topRoute(page).getByTestId('my-seek').getByTestId('my-seek-empty').first();
  await expect(empty.getByTestId('my-seek-go')).toHaveText('我要求片');
  await settled(page);
  await page.screenshot({ path: 'test-results/seek-mine-dark.png' });
  await empty.getByTestId('my-seek-go').click();
  await expect(topRoute(page).getByTestId('seek-form')).toBeVisible();
});
