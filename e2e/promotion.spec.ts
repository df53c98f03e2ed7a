import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** The invitation pages against the dev server: the rules, the methods and the promoted users. */

const SHOTS = 'test-results/promotion';
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
const go = (page: Page, url: string) =>
  page.evaluate((u) => (globalThis as { __zorvane?: any }).__zorvane.store.dispatch('goto', { url: u, type: 1 }), url);
const pwned = (page: Page) => page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned);

async function signedIn(page: Page, user: string) {
  expect((await page.request.get(`${API}/__dev/login?user=${user}`)).ok()).toBe(true);
  await openApp(page);
  await launchReached(page, 'done');
}

test.beforeEach(async ({ page }) => resetServer(page));

test('the rules, the methods and the promoted users, each shown once, a hostile nickname as text', async ({ page }) => {
  await page.request.post(`${API}/__dev/config`, { data: { active_status: '1', active_point: '5', active_example: `邀请10人每天可得50金币 ${HOSTILE}` } });
  // A promoted user whose nickname carries markup: it must show as plain text.
  const asked: string[] = [];
  await page.route('**/appplog/rewardList*', async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('page') ?? '');
    const reply = await route.fetch();
    const body = await reply.json();
    if (Array.isArray(body.list) && body.list.length) body.list[0].user_nick_name = HOSTILE;
    await route.fulfill({ response: reply, json: body });
  });
  await signedIn(page, 'agent01');
  const id = (testId: string) => topRoute(page).getByTestId(testId);

  await go(page, '/pages/me/common/promotion-center');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/promotion-center');
  await expect(id('pm-reward')).toHaveText([/推广一个用户注册奖励\s*\+20/, /推广用户每日保持活跃奖励\s*\+5/]);
  await expect(id('pm-example')).toHaveText(`邀请10人每天可得50金币 ${HOSTILE}`);
  await page.screenshot({ path: `${SHOTS}/promotion-center.png` });
  await page.request.post(`${API}/__dev/config`, { data: { active_point: 0 } });
  await page.evaluate(() => (globalThis as { __zorvane?: any }).__zorvane.store.dispatch('getAppConfig'));
  await expect(id('pm-reward')).toHaveCount(1);
  await page.goBack();

  await go(page, '/pages/me/common/reward-more');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/reward-more');
  await expect(id('rm-entry')).toHaveCount(6);
  await expect(id('rm-entry').first()).toHaveText(/通过微信群分享\s*把推广二维码发到群里/);
  await page.screenshot({ path: `${SHOTS}/reward-more.png` });

  const listed = page.waitForResponse((r) => r.url().includes('/appplog/rewardList'));
  await id('rm-promote').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/reward-list');
  await listed;
  const me = (await (await page.request.get(`${API}/__dev/session`)).json()).data.user;
  await expect(id('rw-count')).toHaveText(String(me.user_reward_count));
  // Opening and the first show both load page 1: the rows show once, in the server's order.
  await expect(id('rw-row')).toHaveCount(me.user_reward_count);
  await expect(id('rw-name').first()).toHaveText(HOSTILE);
  expect(asked.every((p) => p === '1')).toBe(true);
  await expect(id('rw-row').nth(1)).toHaveClass(/rec__row--stripe/);
  await expect(id('rw-row').nth(0)).not.toHaveClass(/rec__row--stripe/);
  await page.screenshot({ path: `${SHOTS}/reward-list.png` });

  // A row opens that user's home page; coming back loads page 1 again.
  const again = page.waitForResponse((r) => r.url().includes('/appplog/rewardList'));
  await id('rw-row').nth(1).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/friend-info');
  await page.goBack();
  await again;
  await expect(topRoute(page).getByTestId('rw-row')).toHaveCount(me.user_reward_count);
  expect(await pwned(page)).toBeUndefined();
});
