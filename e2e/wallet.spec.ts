/*
 * Drives the wallet pages and compares three views of the same money: the text on screen, the
 * account in the dev server's session, and answers to requests sent past the app. A test logs in,
 * opens the app and jumps to a wallet route, then acts through the page; direct requests stand in
 * for a second client, to show that limits hold on the server and not just in the form. After such
 * a request the app has to reload its user before the screen can agree. Balances build up within a
 * test, so the steps inside one cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** The wallet against the dev server's money: card codes, exchanges, cash-out with its payee, the records and the ledger. */

const SHOTS = 'test-results/wallet';
/**
 * The text becomes the body of a function whose argument z is the app's global object. evaluate
 * waits for a returned promise, and the result has to be serialisable to leave the page.
 */
const call = (page: Page, expr: string) =>
  page.evaluate((e) => new Function('z', `return ${e}`)((globalThis as { __zorvane?: unknown }).__zorvane), expr);

/**
 * Points in a pending cash-out move from user_points to user_points_froze, so their sum stays the
 * same: 3200 + 1500 and later 1950 + 2750 are both 4700.
 */
type ServerUser = { user_points: number; user_points_froze: number; user_end_time: number; user_bank_watch: number };
async function serverUser(page: Page): Promise<ServerUser> {
  return (await (await page.request.get(`${API}/__dev/session`)).json()).data.user;
}

/** A call straight to the dev server with this browser's session, as another client of the account would send it. */
async function direct(page: Page, path: string, data: Record<string, unknown>) {
  // Returns the parsed body without looking at the HTTP status, so callers judge by its code: 1 is
  // accepted, 0 refused.
  return (await page.request.post(`${API}${path}`, { headers: { version: '1.3.8' }, data })).json();
}

/**
 * Pass the route without a leading slash, as in 'pages/me/plog/cash-list': the slash is added for
 * navigation, while the data-route attribute is compared without it.
 */
async function openAs(page: Page, user: string, route: string) {
  expect((await page.request.get(`${API}/__dev/login?user=${user}`)).ok()).toBe(true);
  await openApp(page);
  await launchReached(page, 'done');
  await call(page, `z.store.dispatch('goto', { url: '/${route}', type: 1 })`);
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

const toast = (page: Page) => page.locator('.p-toast');
/**
 * Scoped to the top page because pages lower in the stack can remain in the DOM. The top page is
 * looked up at each use, so the same call follows the app after a navigation.
 */
const id = (page: Page, testId: string) => topRoute(page).getByTestId(testId);

// A card code can be redeemed once and the balances below are exact, so both need a fresh server.
test.beforeEach(async ({ page }) => resetServer(page));

test('the wallet shows the balance at the ratio; a card code redeems once, also when asked directly', async ({ page }) => {
  await openAs(page, 'agent01', 'pages/me/plog/points-center');
  // 3200 points at 100 to 1 are ￥32.00, the same balance as the points line below.
  await expect(id(page, 'pc-cash')).toHaveText('￥32.00');
  await expect(id(page, 'pc-points')).toHaveText('X 3200');
  await expect(id(page, 'pc-ratio')).toHaveText('金币提现比例为100:1');
  await page.screenshot({ path: `${SHOTS}/points-center-light.png` });

  await topRoute(page).locator('[data-url="/pages/me/plog/redemption-code"]').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/redemption-code');
  await expect(id(page, 'rc-shop')).toContainText('发卡地址：');
  await id(page, 'rc-submit').click();
  await expect(toast(page)).toHaveText('内容不能为空');
  await id(page, 'rc-input').fill('ZV-PTS100-0001');
  await page.screenshot({ path: `${SHOTS}/redemption-code-light.png` });
  await id(page, 'rc-submit').click();
  await expect(toast(page)).toHaveText('充值成功');
  // Back on the wallet with the balance the server gave: the card's own 100 points, nothing else asked.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/points-center');
  await expect(id(page, 'pc-points')).toHaveText('X 3300');
  const after = await serverUser(page);
  expect(after.user_points).toBe(3300);

  await topRoute(page).locator('[data-url="/pages/me/plog/redemption-code"]').click();
  await id(page, 'rc-input').fill('ZV-PTS100-0001');
  await id(page, 'rc-submit').click();
  // The page shows a general message, while the direct request further down reveals the server's
  // own reason, that the card is already used.
  await expect(toast(page)).toHaveText('内容有误，请重试！');
  // The refused code stays in the field, so the user can correct it instead of typing it again.
  await expect(id(page, 'rc-input')).toHaveValue('ZV-PTS100-0001');
  expect(await direct(page, '/apporder/buy', { card_no: 'ZV-PTS100-0001', flag: 'card' })).toMatchObject({ code: 0, msg: '卡密已被使用' });
  expect((await serverUser(page)).user_points).toBe(3300);

  await call(page, "z.store.dispatch('setDarkTheme', true)");
  await page.screenshot({ path: `${SHOTS}/redemption-code-dark.png` });
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/points-center');
  await page.screenshot({ path: `${SHOTS}/points-center-dark.png` });
});

test('where the configuration says cards carry VIP, a card gives its own days and the page asks for no upgrade', async ({ page }) => {
  // Set before the app is opened, so the configuration loaded at launch already has it; a change
  // made later needs an explicit reload, as the exchange test does.
  await page.request.post(`${API}/__dev/config`, { data: { page: { redemptionCode: { upgradeVip: { show: true } } } } });
  await openAs(page, 'member01', 'pages/me/plog/points-center');
  await topRoute(page).locator('[data-url="/pages/me/plog/redemption-code"]').click();
  const upgrades: string[] = [];
  // Attached before the card is redeemed, so an upgrade request sent as part of the redemption is
  // recorded. void discards the value that push returns.
  page.on('request', (r) => void (r.url().includes('/appvip/upgrade') && upgrades.push(r.url())));
  await id(page, 'rc-input').fill('ZV-VIP7-0002');
  await id(page, 'rc-submit').click();
  await expect(toast(page)).toHaveText('充值成功');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/points-center');
  await expect.poll(async () => Math.round(((await serverUser(page)).user_end_time - Date.now() / 1000) / 86400)).toBe(7);
  await expect.poll(() => call(page, 'z.store.getters.getUserInfo.group_type')).toBe(1);
  // The 500 points the user started with are untouched: this card pays out in days, not in points.
  expect((await serverUser(page)).user_points).toBe(500);
  expect(upgrades).toEqual([]);
});

test('an exchange of points moves the balance once; counts are whole numbers on both sides', async ({ page }) => {
  await openAs(page, 'member01', 'pages/me/plog/exchange-center');
  // 500 points at 5 per exchange allow 100.
  await expect(id(page, 'ex-max')).toHaveText('100');
  await expect(id(page, 'ex-count')).toHaveValue('0');
  await id(page, 'ex-count').fill('-2');
  await expect(id(page, 'ex-count')).toHaveValue('0');
  await id(page, 'ex-submit').click();
  await expect(toast(page)).toHaveText('请输入兑换次数');
  await id(page, 'ex-count').fill('3');
  await id(page, 'ex-plus').click();
  // The plus button adds to the typed 3 rather than starting from 0.
  await expect(id(page, 'ex-count')).toHaveValue('4');
  await page.screenshot({ path: `${SHOTS}/exchange-center-light.png` });
  const replied = page.waitForResponse((r) => r.url().includes('/appplog/exchange'));
  await id(page, 'ex-submit').click();
  await replied;
  await expect(toast(page)).toHaveText('兑换成功!播放次数+4');
  // Four exchanges at 5 points cost 20, leaving 480, and 480 / 5 gives the new maximum of 96. A
  // doubled submit would have left 460.
  await expect(id(page, 'ex-balance')).toHaveText('480');
  await expect(id(page, 'ex-max')).toHaveText('96');
  await expect(id(page, 'ex-count')).toHaveValue('0');
  expect(await serverUser(page)).toMatchObject({ user_points: 480, user_bank_watch: 4 });
  // Sent past the form, which would have corrected them: a negative count could otherwise add
  // points, and a fraction would buy part of an exchange. The balance read after the loop must
  // still be 480.
  for (const num of [-3, 1.5]) expect((await direct(page, '/appplog/exchange', { type: 22, num })).code).toBe(0);
  expect((await serverUser(page)).user_points).toBe(480);

  // A price of 0 has no maximum: "--" and no exchange.
  await page.request.post(`${API}/__dev/config`, { data: { app_exchange_download: 0 } });
  // The app keeps the configuration it loaded earlier, so it has to fetch it again before the new
  // price can show.
  await call(page, "z.store.dispatch('getAppConfig')");
  await topRoute(page).locator('[data-kind="1"]').check();
  await expect(id(page, 'ex-price')).toHaveText('--金币');
  await expect(id(page, 'ex-submit')).toBeDisabled();
  await call(page, "z.store.dispatch('setDarkTheme', true)");
  await page.screenshot({ path: `${SHOTS}/exchange-center-dark.png` });
});

test('a cash-out is checked, pending and frozen once; the payee stays on the server, masked; the records and the ledger list them', async ({ page }) => {
  await openAs(page, 'agent01', 'pages/me/plog/cash-center');
  await expect(id(page, 'cc-account')).toContainText('ag***@example.com');
  await expect(id(page, 'cc-withdrawable')).toHaveText('￥32');
  const dialogConfirm = page.locator('.p-modal-confirm');

  // Three decimals are finer than a cent, so the amount is rejected as malformed, before the
  // minimum is considered.
  await id(page, 'cc-amount').fill('12.345');
  await id(page, 'cc-submit').click();
  await expect(toast(page)).toHaveText('内容有误，请重试！');
  // Well formed but under the minimum of ￥10, so this one reaches the next rule and its own
  // message.
  await id(page, 'cc-amount').fill('9');
  await id(page, 'cc-submit').click();
  await expect(toast(page)).toHaveText('提现金额不低于￥10');
  // Above the balance: sent, and refused by the server with its message.
  await id(page, 'cc-amount').fill('99');
  await id(page, 'cc-submit').click();
  await dialogConfirm.click();
  await expect(toast(page)).toHaveText('余额不足，提现失败');
  // The refused request must freeze nothing: both figures are still the starting ones.
  expect(await serverUser(page)).toMatchObject({ user_points: 3200, user_points_froze: 1500 });

  await id(page, 'cc-all').click();
  await expect(id(page, 'cc-amount')).toHaveValue('32');
  // Replaces the full ￥32 filled in by the button; a partial amount leaves a balance for the steps
  // that follow.
  await id(page, 'cc-amount').fill('12.5');
  await page.screenshot({ path: `${SHOTS}/cash-center-light.png` });
  await id(page, 'cc-submit').click();
  await expect(page.locator('.p-modal')).toContainText('确认提现￥12.5?');
  const replied = page.waitForResponse((r) => r.url().includes('/appcash/apply'));
  await dialogConfirm.click();
  await replied;
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核');
  await expect(id(page, 'cc-amount')).toHaveValue('0');
  await expect(id(page, 'cc-withdrawable')).toHaveText('￥19.5');
  // ￥12.5 is 1250 points: 3200 - 1250 = 1950 remain, and 1500 + 1250 = 2750 are frozen.
  expect(await serverUser(page)).toMatchObject({ user_points: 1950, user_points_froze: 2750 });

  // Two requests at once with one key freeze once.
  const one = { cash_money: '10', cash_bank_no: 'x', cash_payee_name: 'y', cash_key: 'e2e-key-000000000001' };
  const both = await Promise.all([direct(page, '/appcash/apply', one), direct(page, '/appcash/apply', one)]);
  // Both answers report success although one request was booked: a repeat with the same key is
  // answered like the first. The balance shows the difference, falling by 1000 points and not by
  // 2000.
  expect(both.map((r) => r.code)).toEqual([1, 1]);
  expect(await serverUser(page)).toMatchObject({ user_points: 950, user_points_froze: 3750 });
  // The app learns of the other client's request when it reloads the user.
  await call(page, "z.store.dispatch('checkLogin')");
  await expect(id(page, 'cc-withdrawable')).toHaveText('￥9.5');

  await id(page, 'cc-records').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/cash-list');
  // Two requests made in this test and two that were there before. The newest comes first, so row
  // 0 is the ￥10 request and row 1 the ￥12.5 one.
  await expect(id(page, 'cash-row')).toHaveCount(4);
  await expect(id(page, 'cash-money').first()).toHaveText('￥10');
  await expect(id(page, 'cash-row').nth(1)).toHaveAttribute('data-status', '0');
  await expect(id(page, 'cash-row').nth(1)).toContainText('待审核');
  // Matches the frozen balance: 3750 points at 100 to 1 are ￥37.5.
  await expect(id(page, 'cl-total')).toHaveText('￥37.5');
  await page.screenshot({ path: `${SHOTS}/cash-list-light.png` });
  const rows = (await call(page, 'z.app.$sv.getCashList({ page: 1, limit: 30 })')).list;
  // Changes the second row's request on the server while the app still shows it as pending. The
  // service returns rows in the order of the page, so index 1 is the same request on both sides.
  await page.request.get(`${API}/__dev/cash?id=${rows[1].cash_id}`);
  await id(page, 'cash-row').first().waitFor();
  await call(page, "z.store.dispatch('goto', { url: '/pages/me/plog/revenue-list', type: 1 })");
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/revenue-list');
  await expect(id(page, 'plog-row').first()).toContainText('提现');
  // The ledger counts in points, so the latest cash-out of ￥10 appears as -1000.
  await expect(id(page, 'plog-points').first()).toHaveText('-1000');
  await expect(id(page, 'plog-points').first()).toHaveCSS('color', 'rgb(81, 81, 81)');
  await page.screenshot({ path: `${SHOTS}/revenue-list-light.png` });
  await page.goBack();
  // Shown again: page 1 reloads, with the approved request.
  await expect(id(page, 'cash-row').nth(1)).toHaveAttribute('data-status', '1');
  await call(page, "z.store.dispatch('setDarkTheme', true)");
  await page.screenshot({ path: `${SHOTS}/cash-list-dark.png` });
});

test('a new payee is saved on the server and shown masked; nothing of it is kept on the phone; hostile remarks stay text', async ({ page }) => {
  await openAs(page, 'member01', 'pages/me/plog/cash-center');
  // This user has no payee yet, so the field shows the prompt to choose one instead of a masked
  // account.
  await expect(id(page, 'cc-account')).toContainText('选择到账方式');
  await id(page, 'cc-account').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/cash-type');
  await id(page, 'ct-name').fill('张三');
  // Neither a phone number nor an e-mail address, so saving must stop with a message and leave the
  // user on the form.
  await id(page, 'ct-account').fill('not-an-account');
  await id(page, 'ct-save').click();
  await expect(toast(page)).toHaveText('请输入正确的账号');
  await id(page, 'ct-account').fill('13912345678');
  await call(page, "z.store.dispatch('setDarkTheme', true)");
  await page.screenshot({ path: `${SHOTS}/cash-type-dark.png` });
  await id(page, 'ct-save').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/cash-center');
  // The first three and last four digits remain: 13912345678 becomes 139****5678.
  await expect(id(page, 'cc-account')).toContainText('139****5678');
  await page.screenshot({ path: `${SHOTS}/cash-center-dark.png` });
  // Collects the value stored under the alipay key and the names of all stored keys into one
  // string, so a single search covers both. A missing value is written as null.
  const stored = await call(page, "JSON.stringify([z.platform.storage.getStorageSync('alipay') ?? null, z.platform.storage.getStorageInfoSync().keys])");
  expect(stored).not.toContain('13912345678');
  expect(stored).not.toContain('张三');

  // Switches the session beneath the running app. The app still holds member01 until checkLogin
  // reloads the user, so that must come before the ledger is opened.
  await page.request.get(`${API}/__dev/login?user=hostile09`);
  await call(page, "z.store.dispatch('checkLogin')");
  await call(page, "z.store.dispatch('goto', { url: '/pages/me/plog/revenue-list', type: 1 })");
  await expect(id(page, 'plog-row').first()).toContainText('<img src=x onerror=');
  // The text check above shows that the remark is displayed; this one shows that it was not also
  // parsed, since a row with a real image element would be counted.
  expect(await topRoute(page).locator('[data-testid=plog-row] img').count()).toBe(0);
  expect(await page.title()).not.toBe('pwned');
});
