/*
 * Logs in through the login page by SMS code, account, registration, the one-click sheet and
 * third-party buttons, checking the toast, the page reached and the user in the store. openLogin
 * sends any server settings first, starts the app and then opens the login page. From there each
 * test works in the form whose data-mode it needs, or in the simulated login sheet. The agreement
 * box guards several of these ways, so the order of agree() and the first click is part of what is
 * tested. The user record is polled, because it can arrive after the success toast.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** The login page and its ways in, against the dev server: SMS code, account, registration, one-click, WeChat. */

const SHOTS = 'test-results/accounts';
/**
 * The WeChat test opens the login page a second time further up the stack; taking the last match
 * that is not leaving picks the newer one.
 */
const loginPage = (page: Page) => page.locator('.p-page[data-route="pages/login/index"]:not(.p-leaving)').last();
const toast = (page: Page) => page.locator('.p-toast');
/**
 * Pastes js behind the store as source text, so it must be a valid expression after a dot:
 * "dispatch('setDarkTheme', true)" runs as globalThis.__zorvane.store.dispatch('setDarkTheme',
 * true).
 */
const store = (page: Page, js: string) => page.evaluate(`globalThis.__zorvane.store.${js}`);
const user = (page: Page) => page.evaluate(() => (globalThis as any).__zorvane.store.getters.getUserInfo);

/**
 * Dispatches and returns without checking where the app ended up, so callers assert the route
 * themselves. The keys of extra are spread beside url, and a url among them would win.
 */
async function gotoPage(page: Page, url: string, extra: Record<string, unknown> = {}) {
  await page.evaluate(([u, e]) => (globalThis as any).__zorvane.store.dispatch('goto', { url: u, ...(e as object) }), [
    url,
    extra,
  ] as const);
}

/**
 * The settings are posted before the app starts, so that they are in place when it loads. With an
 * empty config nothing is posted and the server stays as the reset left it.
 */
async function openLogin(page: Page, config: Record<string, unknown> = {}) {
  if (Object.keys(config).length) await page.request.post(`${API}/__dev/config`, { data: config });
  await openApp(page);
  await launchReached(page, 'done');
  await gotoPage(page, '/pages/login/index');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
}

/**
 * check() leaves a ticked box ticked, so calling this twice is harmless. A newly opened login page
 * or a change of mode needs a new call.
 */
const agree = (page: Page) => loginPage(page).locator('input[name="agree"]').check();

test.beforeEach(async ({ page }) => resetServer(page));

test('SMS login: the agreement gate, a wrong code refused, the count-down, then logged in', async ({ page }) => {
  await openLogin(page, { default_login_type: 0 });
  // The fields are looked up inside one form, as different modes use the same input names.
  const form = loginPage(page).locator('form[data-mode="phone"]');
  await form.locator('input[name="to"]').fill('13612345678');
  await form.getByTestId('send-code').click();
  await expect(toast(page)).toHaveText('请认真阅读并接受「用户协议」和「隐私政策」');
  await agree(page);
  await form.getByTestId('send-code').click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // Two values are accepted because a second may pass between sending and looking.
  await expect(form.getByTestId('countdown')).toHaveText(/^(59|58)s$/);
  await page.screenshot({ path: `${SHOTS}/login-phone-light.png` });

  const sms = await (await page.request.get(`${API}/__dev/sms?to=13612345678`)).json();
  // Makes sure the wrong code differs from the real one: normally 111111 is tried, and 222222 only
  // if the server happened to issue 111111.
  const wrong = sms.data === '111111' ? '222222' : '111111';
  await form.locator('input[name="code"]').fill(wrong);
  await form.locator('button[type="submit"]').click();
  await expect(toast(page)).toHaveText('验证码错误');
  // The code from the same message is used after the failed try, so one wrong entry must not use
  // it up.
  await form.locator('input[name="code"]').fill(sms.data);
  await form.locator('button[type="submit"]').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect.poll(async () => (await user(page)).user_phone).toBe('13612345678');
});

test('account login and registration check their forms, and the server keeps its own rules', async ({ page }) => {
  await openLogin(page);
  const form = loginPage(page).locator('form[data-mode="account"]');
  await agree(page);
  await form.locator('input[name="user_name"]').fill('abcdef');
  await form.locator('input[name="user_pwd"]').fill('x');
  await form.locator('button[type="submit"]').click();
  // The message is about the name, although the password is a single letter too: letters alone are
  // not accepted as an account name.
  await expect(toast(page)).toHaveText('账号格式有误');
  await form.locator('input[name="user_name"]').fill('member01');
  await form.locator('input[name="user_pwd"]').fill('wrong-pass');
  await form.locator('button[type="submit"]').click();
  // member01 passes the format check, so this different message shows that the try got as far as
  // comparing the credentials.
  await expect(toast(page)).toHaveText('账号或密码错误');

  // Registration: switching modes clears the form and unticks the agreement.
  await loginPage(page).getByRole('button', { name: '注册', exact: true }).click();
  const reg = loginPage(page).locator('form[data-mode="register"]');
  await expect(reg.locator('input[name="user_name"]')).toHaveValue('');
  await expect(loginPage(page).locator('input[name="agree"]')).not.toBeChecked();
  await agree(page);
  await reg.locator('input[name="user_name"]').fill('newcomer1');
  await reg.locator('input[name="user_pwd"]').fill('short');
  await reg.locator('input[name="user_pwd2"]').fill('short');
  await reg.locator('button[type="submit"]').click();
  // 'short' has five characters and no digit. Both password fields hold the same text, so a
  // mismatch cannot be the reason for the refusal.
  await expect(toast(page)).toHaveText('至少6位以上字母和数字组合');
  await reg.locator('input[name="user_pwd"]').fill('123456');
  await reg.locator('input[name="user_pwd2"]').fill('123456');
  await reg.locator('button[type="submit"]').click();
  // Six digits get past the previous check and are turned down with another message, so there are
  // two separate password rules.
  await expect(toast(page)).toHaveText(/密码太简单/);
  const sent: string[] = [];
  // Attached after the refused tries, so the array holds just what the successful registration
  // sends.
  page.on('request', (r) => r.url().includes('/appuser/reg') && sent.push(r.postData() ?? ''));
  await reg.locator('input[name="user_pwd"]').fill('Sound-pass7');
  await reg.locator('input[name="user_pwd2"]').fill('Sound-pass7');
  await reg.locator('button[type="submit"]').click();
  await expect(toast(page)).toHaveText('注册成功');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect.poll(async () => (await user(page)).user_name).toBe('newcomer1');
  // Only the digest travels; nothing of the password is kept on the phone.
  expect(sent.join('')).not.toContain('Sound-pass7');
  // The whole record is turned into one string, so nested values and key names are searched too: a
  // key such as user_pwd would fail the test even with an empty value.
  const kept = await page.evaluate(() => JSON.stringify((globalThis as any).__zorvane.platform.storage.getStorageSync('userinfo')));
  expect(kept).not.toMatch(/pwd|pass|Sound-pass7/i);
});

test('one-click login through the simulated sheet: a refused token, error 30005, closing, then success', async ({ page }) => {
  await openLogin(page, { one_key_login: 1 });
  // It starts by itself when the page opens.
  const sheet = page.getByTestId('login-sheet');
  // The sheet locator is looked up afresh at each use, so it serves for every opening of the sheet
  // in this test.
  await expect(sheet).toHaveAttribute('data-kind', 'univerify');
  await expect(sheet.getByTestId('login-simulated')).toBeVisible();
  // The terms are ticked inside the sheet; this test never ticks the agreement box of the login
  // page.
  await sheet.getByTestId('login-terms').check();
  await sheet.getByTestId('login-invalid').click();
  await expect(toast(page)).toHaveText('一键登录校验失败，请使用验证码登录');
  // The sheet has to be gone before the button on the page beneath is pressed again.
  await expect(sheet).toHaveCount(0);

  await loginPage(page).getByRole('button', { name: '一键登录' }).click();
  await sheet.getByTestId('login-30005').click();
  await expect(toast(page)).toHaveText(/预登录失败/);
  await loginPage(page).getByRole('button', { name: '一键登录' }).click();
  await sheet.getByTestId('login-close').click();
  await expect(sheet).toHaveCount(0);
  // After a refused token, an error and a closed sheet there must still be no user, so the login
  // below starts from a guest.
  expect((await user(page)).user_id).toBeUndefined();

  await loginPage(page).getByRole('button', { name: '一键登录' }).click();
  await sheet.getByTestId('login-sim-phone').fill('13512345678');
  await sheet.getByTestId('login-terms').check();
  // The sheet shows the first three and last four digits: 13512345678 becomes 135****5678.
  await expect(sheet.getByTestId('login-phone')).toHaveText('135****5678');
  await page.screenshot({ path: `${SHOTS}/one-click-sheet.png` });
  await sheet.getByTestId('login-confirm').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect.poll(async () => (await user(page)).user_phone).toBe('13512345678');
});

test('WeChat login: refused, then granted with a hostile nickname shown as text; with type 1 it goes back one page', async ({ page }) => {
  await openLogin(page);
  await loginPage(page).getByRole('button', { name: 'WeChat' }).click();
  // Without the agreement the click ends in this toast; the same click opens the sheet once the
  // box is ticked.
  await expect(toast(page)).toHaveText('请认真阅读并接受「用户协议」和「隐私政策」');
  await agree(page);
  await loginPage(page).getByRole('button', { name: 'WeChat' }).click();
  const sheet = page.getByTestId('login-sheet');
  await expect(sheet).toHaveAttribute('data-kind', 'oauth');
  await expect(sheet).toContainText('wxzorvanedev0001');
  await sheet.getByTestId('login-refuse').click();
  await expect(toast(page)).toHaveText('用户拒绝授权');

  // A page in between: a login opened with the return mode 1 goes back one page only.
  await gotoPage(page, '/pages/dev/nav');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  // Here type sits inside param and not beside the url, so it belongs to the parameters given to
  // the page.
  await gotoPage(page, '/pages/login/index', { param: { type: 1 } });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
  // The box was ticked on the earlier login page; this newly opened one has its own.
  await agree(page);
  await loginPage(page).getByRole('button', { name: 'QQ' }).click();
  await expect(sheet).toContainText('102000001');
  await sheet.getByTestId('login-sim-name').fill('<img src=x onerror=alert(1)>');
  await sheet.getByTestId('login-confirm').click();
  await expect(toast(page)).toHaveText('登录成功');
  // The other logins in these tests end on the layout page; this one must return to the page the
  // login was opened from.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/dev/nav');
  // Compared character for character: the name is held in the store as typed, with nothing escaped
  // or cut out.
  await expect.poll(async () => (await user(page)).user_nick_name).toBe('<img src=x onerror=alert(1)>');
});

test('the login page in the dark theme', async ({ page }) => {
  await openLogin(page, { default_login_type: 0 });
  await store(page, "dispatch('setDarkTheme', true)");
  // Ticked so that the picture shows the box in its checked state; the screenshots are saved and
  // not compared with anything.
  await agree(page);
  await page.screenshot({ path: `${SHOTS}/login-phone-dark.png` });
  await loginPage(page).getByRole('button', { name: '账号密码登录' }).click();
  await page.screenshot({ path: `${SHOTS}/login-account-dark.png` });
});
