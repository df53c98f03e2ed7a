/*
 * Checks the task centre and the promotion levels against the rewards the dev server books. The
 * page is driven through the app's global handle, while `points` and `direct` talk to the server
 * without the page, which gives the tests an independent balance to compare with. The main test
 * reads the balance once at the start and expresses later amounts relative to it, so its steps
 * depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** The task centre against the dev server: the rows of its task list, today's progress and the share reward. */

const SHOTS = 'test-results/tasks';
const ROUTE = 'pages/me/common/task-list';
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
/**
 * `expr` is compiled in the browser with `z` bound to the app's handle. It has to be a single
 * expression, since it is placed after `return`.
 */
const call = (page: Page, expr: string) =>
  page.evaluate((e) => new Function('z', `return ${e}`)((globalThis as { __zorvane?: unknown }).__zorvane), expr);
/**
 * Reads the balance from the server's session, not from the page. `page.request` shares its
 * cookies with the browser, so this is the user logged in there.
 */
const points = async (page: Page): Promise<number> =>
  (await (await page.request.get(`${API}/__dev/session`)).json()).data.user.user_points;
const direct = async (page: Page, path: string, data: Record<string, unknown>) =>
  (await page.request.post(`${API}${path}`, { headers: { version: '1.3.8' }, data })).json();
const row = (page: Page, type: number) => topRoute(page).locator(`[data-testid="task-row"][data-type="${type}"]`);

/**
 * Returns only once the route is on top; otherwise the row checks could still look at the previous
 * page.
 */
async function openTasks(page: Page) {
  await call(page, `z.store.dispatch('goto', { url: '/${ROUTE}', type: 1 })`);
  await expect(topRoute(page)).toHaveAttribute('data-route', ROUTE);
}

test.beforeEach(async ({ page }) => resetServer(page));

test('the task rows follow the server, a hostile title stays text, the share reward is paid once per share and the sign-in once a day', async ({ page }) => {
  // One row the server could send with markup in its title: it must show as plain text.
  await page.route('**/appuser/taskList*', async (route) => {
    // The real reply is fetched and extended, so the server's own rows stay as they are and the
    // extra one comes last.
    const reply = await route.fetch();
    const body = await reply.json();
    body.list.push({ type: 99, icon: 'javascript:alert(1)', text: HOSTILE, point: 1, num: 2 });
    await route.fulfill({ response: reply, json: body });
  });
  expect((await page.request.get(`${API}/__dev/login?user=agent01`)).ok()).toBe(true);
  await openApp(page);
  await launchReached(page, 'done');
  // Read before any reward is earned, since the later amounts are measured from here.
  const before = await points(page);
  await openTasks(page);

  // Five rows from the server and the one appended above.
  await expect(topRoute(page).getByTestId('task-row')).toHaveCount(6);
  await expect(topRoute(page).getByTestId('task-title')).toHaveText(['每日签到', '分享好友', '发表评论', '点击广告', '保存分享海报', HOSTILE]);
  await expect(row(page, 11).getByTestId('task-btn')).toHaveText('待完成 0/3');
  // Built from the appended row's `point: 1` and `num: 2`.
  await expect(row(page, 99).locator('.tl__tip')).toHaveText('完成任务送 1金币,日封顶2 次');
  expect(await row(page, 99).getByTestId('task-title').locator('img').count()).toBe(0);
  await expect(topRoute(page).getByTestId('tl-ratio')).toContainText('提现比例为100:1');
  // At the shown ratio of 100:1, a balance of 250 would read 2.5.
  await expect(topRoute(page).getByTestId('tl-cash-value')).toHaveText(String(before / 100));
  await page.screenshot({ path: `${SHOTS}/task-list.png` });

  // A WeChat share from the inline sheet earns the share reward: the balance the server gives is shown.
  const visit = page.waitForResponse((r) => r.url().includes('/appshare/visit'));
  await topRoute(page).getByTestId('share-sheet').locator('[data-option="friends"]').click();
  await page.locator('.p-sheet').getByText('模拟：分享成功', { exact: true }).click();
  expect(await (await visit).json()).toMatchObject({ code: 1, point: before + 10 });
  await expect(page.locator('.p-toast')).toHaveText('分享成功，获得10金币');
  await expect(topRoute(page).getByTestId('tl-points')).toContainText(String(before + 10));
  expect(await points(page)).toBe(before + 10);

  // The sign-in pays once a day, also when asked again directly; the reopened list shows it done.
  expect(await direct(page, '/appplog/add', { type: 10 })).toMatchObject({ code: 1 });
  // The second request on the same day is refused, and the balance below confirms that it paid
  // nothing.
  expect(await direct(page, '/appplog/add', { type: 10 })).toMatchObject({ code: 0 });
  // 10 for the share and 5 for the single accepted sign-in.
  expect(await points(page)).toBe(before + 15);
  // The sign-in was sent outside the page, so the list is left and opened again to show it.
  await page.goBack();
  await openTasks(page);
  await expect(row(page, 10).getByTestId('task-btn')).toHaveText('已完成');
  await expect(row(page, 11).getByTestId('task-btn')).toHaveText('待完成 1/3');
  // The markup's handler would have set this global, so undefined shows that it did not run.
  expect(await page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

test('the promotion levels show the user standing and the level table with the no-ad right', async ({ page }) => {
  // Set before the login and the start of the app, so that both already see the configured right.
  await page.request.post(`${API}/__dev/config`, { data: { noad: { status: 1, count: 3, time: 0 } } });
  expect((await page.request.get(`${API}/__dev/login?user=agent01`)).ok()).toBe(true);
  await openApp(page);
  await launchReached(page, 'done');
  await call(page, `z.store.dispatch('goto', { url: '/pages/me/common/level-config', type: 1 })`);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/level-config');
  const id = (testId: string) => topRoute(page).getByTestId(testId);

  // The expected name, count and code come from the session, so the test does not repeat the
  // fixture's values.
  const me = (await (await page.request.get(`${API}/__dev/session`)).json()).data.user;
  await expect(id('lc-level')).toHaveText(me.current_level_config.reward_name);
  await expect(id('lc-count')).toHaveText(String(me.user_reward_count));
  await expect(id('lc-code')).toHaveText(me.user_invitation_code);
  // The 3 days match `count: 3`. The `$` right after the colon demands that no end date follows.
  await expect(id('lc-noad')).toHaveText(/免广告：3天\s*到期时间：$/);
  await expect(id('lc-need')).toHaveText(['注册会员', '累计推广3人', '累计推广10人', '累计推广30人']);
  await expect(id('lc-rights').first()).toHaveText('每日观影3次，下载1次，免广告0天');
  await page.screenshot({ path: `${SHOTS}/level-config.png` });

  await id('lc-records').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/reward-list');
});
