/*
 * Plays a buyer through plan choice, payment and order handling in a real browser, then checks the
 * outcome on screen and in the account the dev server reports. Setup logs in before the app opens,
 * because the session has to exist when the app launches. Steps without a control of their own go
 * through call, which evaluates an expression in the page with z bound to the app's global object.
 * Account reads go straight to the dev server, so they do not depend on what the app has cached.
 * The server is reset before each test, which is what the fixed order ids and counts rely on.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** VIP purchase, payment and the order centre against the dev server's plans, orders and simulated provider. */

const call = (page: Page, expr: string) =>
  page.evaluate((e) => new Function('z', `return ${e}`)((globalThis as { __zorvane?: unknown }).__zorvane), expr);

/**
 * page.request shares its cookies with the page's browser context, so the login made here is the
 * one the app runs under once it is opened.
 */
async function loginAs(page: Page, user: string) {
  expect((await page.request.get(`${API}/__dev/login?user=${user}`)).ok()).toBe(true);
}

/** The account as the server has it for this browser. */
async function serverUser(
  page: Page,
): Promise<{ group_id: number; group_type: number; user_end_time: number; user_points: number; user_tc: number }> {
  // Asks the dev server rather than the app's store, so a screen that shows VIP too early cannot
  // satisfy a check made with this value. user_end_time is in Unix seconds, not milliseconds.
  const body = await (await page.request.get(`${API}/__dev/session`)).json();
  return body.data.user;
}

/**
 * order_price is text with two decimals, such as '14.40', so the tests compare it as a string. In
 * order_status, 1 is paid and 0 is still unpaid.
 */
type OrderRow = { order_id: number; order_code: string; order_status: number; order_price: string; order_remarks: string };
/**
 * Goes through the app's own service object, so the app must already be open. It reads the first
 * page of 30 rows; an order beyond that would not be found by the searches below.
 */
const orders = async (page: Page): Promise<OrderRow[]> =>
  (await call(page, 'z.app.$sv.getOrderApiListDataApi({ page: 1, limit: 30 })')).list;

const buy = (page: Page) => page.getByTestId('buy-center');
const toast = (page: Page) => page.locator('.p-toast');
const modal = (page: Page) => page.locator('.p-modal');

/**
 * Ends with the page marked as loaded, so callers can click plans and pay types at once. The wait
 * for launch to finish comes before the tab click for the same reason: the tab bar is used only
 * when the app is ready.
 */
async function openBuyCenter(page: Page, user = 'member01') {
  await loginAs(page, user);
  await openApp(page);
  await launchReached(page, 'done');
  await page.locator('.layout-tabbar__item[data-tab-id="pages/me/index"]').click();
  await page.getByTestId('me-vip').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/buy-center');
  await expect(buy(page)).toHaveAttribute('data-loaded', '1');
}

const plan = (page: Page, type: string) => buy(page).locator(`[data-testid=plan-card][data-plan=${type}]`);
/**
 * Resolves to the input inside the option, not the option itself, because check() and
 * toBeChecked() need a real radio or checkbox.
 */
const payType = (page: Page, name: string) => buy(page).locator(`[data-pay=${name}] input`);

// The tests pay, cancel and spend on the same accounts, so leftovers from one would break the
// order counts and the non-VIP starting point of the next.
test.beforeEach(async ({ page }) => resetServer(page));

test('the plans show the server prices; WeChat Pay through the simulated sheet makes the user VIP once', async ({ page }) => {
  await openBuyCenter(page);
  // An array given to toHaveText fixes the number of matches and their order as well as the texts:
  // exactly four plans, in this sequence.
  await expect(buy(page).getByTestId('plan-price')).toHaveText(['0.8', '4', '14.4', '120']);
  await expect(buy(page).getByTestId('plan-original').first()).toHaveText('原价￥1');
  await expect(buy(page).locator('[data-testid=pay-types] label')).toHaveText(['微信', '支付宝', '支付宝3']);
  // WeChat Pay is preselected, which is why this test goes on to pay without touching a pay type.
  await expect(payType(page, 'weixin')).toBeChecked();
  await expect(buy(page).getByTestId('vip-not')).toHaveText('您还不是Zorvane会员哦，赶紧开通吧');
  await page.screenshot({ path: 'test-results/vip/buy-center-light.png' });

  await plan(page, 'month').click();
  await expect(buy(page).getByTestId('buy-pay')).toHaveText('支付￥14.4开通会员');
  const before = await serverUser(page);
  // A group_id below 3 is a non-VIP user; the purchase must raise it to exactly 3.
  expect(before.group_id).toBeLessThan(3);
  await buy(page).getByTestId('buy-pay').click();
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet).toHaveAttribute('data-provider', 'wxpay');
  // The button prints the bare number, 14.4, while the sheet prints two decimals, so the same
  // price is expected in two spellings.
  await expect(sheet.getByTestId('pay-amount')).toHaveText('￥14.40');
  await expect(sheet.getByTestId('pay-simulated')).toBeVisible();
  await sheet.getByTestId('pay-confirm').click();
  // Paid and confirmed by the server: back on the Me tab, which shows the VIP.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  const after = await serverUser(page);
  expect(after.group_id).toBe(3);
  // The rounding absorbs the seconds that pass between the grant and this read: 30 days are
  // 2592000 seconds, and 2591990 left over still gives 29.9999, rounded to 30.
  const days = Math.round((after.user_end_time - Date.now() / 1000) / 86400);
  expect(days).toBe(30);
  // The account has other orders too, so the paid one is picked by status and by the month card's
  // name in its remarks. If none matches, the next line throws and the test fails there.
  const paid = (await orders(page)).find((o) => o.order_status === 1 && o.order_remarks.includes('月卡'))!;
  expect(paid.order_price).toBe('14.40');

  // A replayed notification and a second state query change nothing.
  await page.request.get(`${API}/__dev/pay?order_id=${paid.order_id}`);
  expect((await call(page, `z.app.$sv.getOrderApiInfoApi({ order_id: ${paid.order_id} })`)).info.order_status).toBe(1);
  // Exact equality on the end time: a second grant of the 30 days would move it, and even a shift
  // of one second fails here.
  expect((await serverUser(page)).user_end_time).toBe(after.user_end_time);
});

test('a failed or cancelled payment is never shown as paid, and the user stays non-VIP', async ({ page }) => {
  await openBuyCenter(page);
  await payType(page, 'alipay').check();
  await buy(page).getByTestId('buy-pay').click();
  await expect(page.getByTestId('pay-sheet')).toHaveAttribute('data-provider', 'alipay');
  await page.getByTestId('pay-fail').click();
  await expect(toast(page)).toHaveText('支付失败');
  // The failed sheet has to be gone before the next attempt, or the visibility check in the retry
  // below could be met by the old one.
  await expect(page.getByTestId('pay-sheet')).toHaveCount(0);

  // The server takes one order a second per account: the tap is tried again until the sheet opens.
  await expect(async () => {
    await buy(page).getByTestId('buy-pay').click();
    // A refused tap opens no sheet, so this fails after one second, about as long as the server's
    // limit lasts, and toPass runs the tap again.
    await expect(page.getByTestId('pay-sheet')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByTestId('pay-cancel').click();
  await expect(toast(page)).toHaveText('支付失败');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/buy-center');
  expect((await serverUser(page)).group_id).toBeLessThan(3);
  // No plan was chosen in this test, so its orders carry the name of the preselected day card.
  const mine = (await orders(page)).filter((o) => o.order_remarks.includes('天卡'));
  // Compared against paid rather than equal to 0, so an order that is unpaid or cancelled passes
  // alike.
  expect(mine.every((o) => o.order_status !== 1)).toBe(true);

  // Back from the order centre, the choice returns to the first pay type.
  await expect(payType(page, 'alipay')).toBeChecked();
  await buy(page).getByTestId('buy-orders').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/order-list');
  // Leaves through the app's own back action, so the buy page beneath is shown again rather than
  // opened anew by the test.
  await call(page, "z.store.dispatch('back', {})");
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/buy-center');
  await expect(payType(page, 'weixin')).toBeChecked();
});

test('the browser pay type opens the pay page in the tap; the question and polling confirm it', async ({ page, context }) => {
  await openBuyCenter(page);
  await plan(page, 'week').click();
  await payType(page, 'epay').check();
  // The wait is set up before the tap because the new tab opens during it; a listener added
  // afterwards could miss the event.
  const popup = context.waitForEvent('page');
  await buy(page).getByTestId('buy-pay').click();
  const payPage = await popup;
  // The new tab is handed over as soon as it exists, possibly before it has reached the checkout
  // address, so the URL is awaited before it is read.
  await payPage.waitForURL(/\/pay\/checkout\?token=/);
  expect(new URL(payPage.url()).origin).toBe(API);
  await expect(payPage.getByText('￥4.00')).toBeVisible();
  await expect(modal(page)).toContainText('是否已完成支付？');

  // Not paid yet: the answer "cancel" leaves it unpaid.
  await modal(page).locator('.p-modal-cancel').click();
  await expect(toast(page)).toHaveText('订单未支付，请重试');
  expect((await serverUser(page)).group_id).toBeLessThan(3);

  // The checkout tab was left open through the refusal above, so the same order can still be paid.
  // The app has already heard "not paid" and learns of this payment only when it asks again.
  await payPage.getByRole('button', { name: '确认支付' }).click();
  await expect(payPage.getByText('已支付')).toBeVisible();
  await payPage.close();
  // The order centre's verify button confirms the order the browser payment left in storage.
  await buy(page).getByTestId('buy-orders').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/order-list');
  // Filtered by footer, since the list also holds orders without a verify button.
  const card = page.locator('[data-testid=order-card][data-footer=verify]').first();
  await card.getByTestId('order-verify').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  const user = await serverUser(page);
  expect(user.group_id).toBe(3);
  // The week card bought here grants 7 days, counted the same way as the 30 days of the month
  // card.
  expect(Math.round((user.user_end_time - Date.now() / 1000) / 86400)).toBe(7);
});

test('polling after the question finds a browser payment paid', async ({ page, context }) => {
  await openBuyCenter(page);
  await payType(page, 'epay').check();
  const popup = context.waitForEvent('page');
  await buy(page).getByTestId('buy-pay').click();
  const payPage = await popup;
  await payPage.waitForURL(/\/pay\/checkout/);
  // Here the payment is finished before the question is answered, the reverse of the test above,
  // so the first state query can already find it paid.
  await payPage.getByRole('button', { name: '确认支付' }).click();
  await expect(payPage.getByText('已支付')).toBeVisible();
  await payPage.close();
  // Registered before the answer is given, so the order query that the confirmation sets off
  // cannot slip past.
  const query = page.waitForResponse((r) => r.url().includes('/apporder/info'));
  await modal(page).locator('.p-modal-confirm').click();
  await query;
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  expect((await serverUser(page)).group_id).toBe(3);
  // The remembered order id must be gone once the order is settled. toBeFalsy accepts an empty
  // string as well as undefined, so the check does not depend on how storage reports a missing
  // key.
  expect(await call(page, `z.platform.storage.getStorageSync('orderId')`)).toBeFalsy();
});

test('a tampered price does not change what the server charges; a foreign order is refused', async ({ page }) => {
  await loginAs(page, 'member01');
  await openApp(page);
  await launchReached(page, 'done');
  // The price sent is 0.01, yet the order must come back at 120.00, the fourth plan's price: the
  // server takes the amount from its own plan, not from the request.
  const order = await call(page, 'z.app.$sv.buyApi({ price: 0.01, remarks: 5 })');
  expect(order.code).toBe(1);
  expect(order.data.order_price).toBe('120.00');
  // Order 1 belongs to vip01.
  const info = await call(page, 'z.app.$sv.getOrderApiInfoApi({ order_id: 1 })');
  expect([info.code, info.info]).toEqual([0, undefined]);
  const cancel = await call(page, "z.app.$sv.goOperateOrder({ where: { order_id: 1 }, col: 'order_status', value: 2 })");
  expect(cancel.code).toBe(0);
  // Order 2 is in this user's own list, so ownership is not the reason for refusal here: a client
  // may not mark an order paid. The reread below proves that the status stayed 0.
  const write = await call(page, "z.app.$sv.goOperateOrder({ where: { order_id: 2 }, col: 'order_status', value: 1 })");
  expect(write.code).toBe(0);
  expect((await orders(page)).find((o) => o.order_id === 2)!.order_status).toBe(0);
});

test('the order centre shows each footer, cancels an unpaid order and pays one again', async ({ page }) => {
  await openBuyCenter(page);
  await buy(page).getByTestId('buy-orders').click();
  const list = page.getByTestId('order-list');
  // The count waits for the list to fill. evaluateAll below does not wait, so without this line it
  // could read an empty list.
  await expect(list.getByTestId('order-card')).toHaveCount(3);
  expect(await list.getByTestId('order-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-footer')))).toEqual([
    'payable',
    'expired',
    'cancelled',
  ]);
  await expect(list.locator('[data-footer=expired]')).toContainText('订单已过期');
  await expect(list.locator('[data-footer=expired] button')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/vip/order-list-light.png' });

  await list.locator('[data-footer=payable]').getByTestId('order-pay').click();
  await page.getByTestId('pay-popup').locator('[data-pay=weixin]').click();
  await page.getByTestId('pay-sheet').getByTestId('pay-confirm').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  expect((await serverUser(page)).group_id).toBe(3);

  // A fresh unpaid order, cancelled from the list.
  await call(page, 'z.app.$sv.buyApi({ price: 0, remarks: 1 })');
  await call(page, "z.store.dispatch('goto', { url: '/pages/me/plog/order-list', type: 1 })");
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/order-list');
  // A locator is looked up afresh at each use. One match is expected, because the payable order
  // from the start was paid above and left this state.
  const fresh = page.getByTestId('order-list').locator('[data-footer=payable]');
  await expect(fresh).toHaveCount(1);
  await fresh.getByTestId('order-cancel').click();
  await modal(page).locator('.p-modal-confirm').click();
  await expect(toast(page)).toHaveText('订单取消成功!');
  await expect(page.getByTestId('order-list').locator('[data-footer=payable]')).toHaveCount(0);
  // One cancelled order was there from the start and this one makes two.
  await expect(page.getByTestId('order-list').locator('[data-footer=cancelled]')).toHaveCount(2);
});

test('the upgrade by points deducts the points once', async ({ page }) => {
  await loginAs(page, 'member01');
  await openApp(page);
  await launchReached(page, 'done');
  await call(page, "z.store.dispatch('goto', { url: '/pages/me/plog/up-grade', type: 1 })");
  const upg = page.getByTestId('up-grade');
  await expect(upg.getByTestId('plan-price')).toHaveText(['10', '50', '180', '1500']);
  await expect(upg.getByTestId('upg-pay')).toHaveText('支付 10金币 兑换会员');
  await page.screenshot({ path: 'test-results/vip/up-grade-light.png' });
  const before = await serverUser(page);
  await upg.getByTestId('upg-pay').click();
  await expect(modal(page)).toContainText('升级成功');
  await modal(page).locator('.p-modal-confirm').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  const after = await serverUser(page);
  // The first plan is preselected at 10 points, so a double deduction would show as 20.
  expect(before.user_points - after.user_points).toBe(10);
  expect(after.group_id).toBe(3);
});

test('the agent button buys the agent membership and goes away; hostile names stay text; the dark theme', async ({ page }) => {
  await openBuyCenter(page, 'hostile09');
  await expect(buy(page).getByTestId('vip-name')).toContainText('<');
  // Leaves out the images inside the app's own image component; any img that remains in the header
  // would have come from the user name being parsed as markup.
  expect(await buy(page).locator('.vip-head img:not(.qe-image img)').count()).toBe(0);
  const agent = page.getByTestId('agent-buy');
  await expect(agent).toHaveText('￥99开通代理');
  await call(page, "z.store.dispatch('setDarkTheme', true)");
  await page.screenshot({ path: 'test-results/vip/buy-center-dark.png' });
  await agent.click();
  await expect(page.getByTestId('pay-amount')).toHaveText('￥99.00');
  await page.getByTestId('pay-confirm').click();
  // The button vanishing shows that the app has taken in the purchase, so the account is read
  // after it.
  await expect(agent).toHaveCount(0);
  expect((await serverUser(page)).user_tc).toBe(1);
  // Unlike a VIP purchase, which returns to the tab page, the agent purchase leaves the user on
  // the buy page.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/buy-center');
  await buy(page).getByTestId('buy-orders').click();
  await expect(page.getByTestId('order-card').first()).toHaveAttribute('data-footer', 'verify');
  await page.screenshot({ path: 'test-results/vip/order-list-dark.png' });
});
