/*
 * Runs the settings, profile and phone-binding pages in a browser and checks the screen against
 * the app's store and the requests sent. A hook resets the server before each test; openAs then
 * sets the login cookie and starts the app, and gotoPage moves by dispatching to the app's store
 * rather than by loading a URL. Elements are looked up under the topmost page of a route, since
 * other pages can stay in the DOM. The tests collect dialogs and requests in arrays filled by
 * listeners, so a listener has to be attached before the action it watches.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** Settings, the profile and phone binding, against the dev server's accounts. */

const SHOTS = 'test-results/accounts';
/**
 * Saved as a nickname by the profile test. Inserted as HTML it would become an svg element whose
 * handler opens a dialog, and alerts() would record that.
 */
const HOSTILE = '<svg onload=alert()>';
/** An 8×8 PNG picture in the accent colour. */
const GREEN_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMI2LkSK2IYWhIATv5sgVZnOX8AAAAASUVORK5CYII=';
/**
 * Skips a page marked as leaving and takes the last match, so a route that is in the DOM twice
 * resolves to the later one. The locator is looked up again at each use, so it can be kept in a
 * constant across page changes.
 */
const onTop = (page: Page, route: string) => page.locator(`.p-page[data-route="${route}"]:not(.p-leaving)`).last();
const toast = (page: Page) => page.locator('.p-toast');
/**
 * Gives a copy serialised out of the browser. A later change in the store shows only when this is
 * called again, which is why the tests poll it.
 */
const user = (page: Page) => page.evaluate(() => (globalThis as any).__zorvane.store.getters.getUserInfo);
/**
 * Rows are found by their data-row name and not by their label, so the lookup still works after
 * the settings test switches the language.
 */
const row = (page: Page, route: string, name: string) => onTop(page, route).locator(`[data-row="${name}"]`);
/**
 * Written as data-route holds them, without the leading slash that gotoPage expects in its url.
 */
const SETTINGS = 'pages/me/common/setting-list';
const PROFILE = 'pages/me/common/personal-center';
const BIND = 'pages/me/common/bind-phone';

/**
 * Takes a url with a leading slash and waits until the matching page is on top. With a truthy type
 * in extra and no user_id in the store it waits for the login page instead:
 * '/pages/me/common/personal-center' with type 1 ends on 'pages/login/index' for a guest and on
 * 'pages/me/common/personal-center' for a logged-in user.
 */
async function gotoPage(page: Page, url: string, extra: Record<string, unknown> = {}) {
  await page.evaluate(([u, e]) => (globalThis as any).__zorvane.store.dispatch('goto', { url: u, ...(e as object) }), [
    url,
    extra,
  ] as const);
  // The expected route is worked out once, before the waiting starts. A user record that arrives
  // later does not change it, so a test that has just logged in must see user_id first.
  await expect(topRoute(page)).toHaveAttribute(
    'data-route',
    extra.type && !(await user(page))?.user_id ? 'pages/login/index' : url.slice(1),
  );
}

/** The app with a logged-in fixture account (its session cookie set by the dev switch). */
async function openAs(page: Page, name: string | null) {
  // page.request shares its cookies with the browser page, so the session must be set before
  // openApp loads the app. With null the step is left out and the app starts as a guest.
  if (name) await page.request.get(`${API}/__dev/login?user=${name}`);
  await openApp(page);
  await launchReached(page, 'done');
}

/**
 * Returns the live array, which keeps filling after the call. Call it before the app opens, or an
 * early dialog is missed.
 */
async function alerts(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // Once a dialog listener exists, Playwright no longer closes dialogs itself; without this the
    // page would hang on the first one.
    void d.dismiss();
  });
  return seen;
}

test.beforeEach(async ({ page }) => resetServer(page));

test('settings: the real cache size and clearing, the language at once, the documents, logout', async ({ page }) => {
  const seen = await alerts(page);
  await openAs(page, 'viewer05');
  // Something in the caches: the home feed's replies and pictures were cached by the start.
  await page.evaluate(() => (globalThis as any).__zorvane.platform.sql.flush());
  await gotoPage(page, '/pages/me/common/setting-list');
  const cache = row(page, SETTINGS, 'cache');
  // An empty cache reads 0B, which this pattern does not match, so the 0B expected after clearing
  // is a real change.
  await expect(cache).toContainText(/\d+(KB|MB)/);
  await page.screenshot({ path: `${SHOTS}/settings-light.png` });
  await cache.click();
  await expect(toast(page)).toHaveText('清理完成');
  await expect(cache).toContainText('0B');
  // Asks the platform layer as well, so a row that only changed its text would not pass.
  expect(await page.evaluate(() => (globalThis as any).__zorvane.platform.cache.getSize())).toBe(0);

  await row(page, SETTINGS, 'agreement').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/web/index');
  await expect(topRoute(page).locator('iframe')).toHaveAttribute('src', /\/web\/agreement\.html$/);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', SETTINGS);

  await row(page, SETTINGS, 'language').click();
  await page.locator('.p-sheet').getByText('English', { exact: true }).click();
  // No reload comes between the choice and this check, so the page already open must redraw
  // itself.
  await expect(onTop(page, SETTINGS).locator('.qe-navbar')).toContainText('Settings');
  await expect(row(page, SETTINGS, 'language')).toContainText('English');
  await page.evaluate(() => (globalThis as any).__zorvane.store.dispatch('setDarkTheme', true));
  await page.screenshot({ path: `${SHOTS}/settings-dark.png` });

  await row(page, SETTINGS, 'logout').click();
  await page.locator('.p-modal-confirm').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  await expect.poll(async () => (await user(page)).user_id).toBeUndefined();
  // The logout question is the app's own modal and not a browser dialog, so it adds nothing to
  // this list.
  expect(seen).toEqual([]);
});

test('account cancel is a request the server records; the user stays logged in', async ({ page }) => {
  await openAs(page, 'viewer06');
  await gotoPage(page, '/pages/me/common/setting-list');
  const sent: string[] = [];
  page.on('request', (r) => r.url().includes('/appuser/cancel') && sent.push(r.method()));
  await row(page, SETTINGS, 'cancel').click();
  // Declining comes first. A request it sent late would still be caught below, where exactly one
  // POST is expected.
  await page.locator('.p-modal-cancel').click();
  expect(sent).toEqual([]);
  await row(page, SETTINGS, 'cancel').click();
  await page.locator('.p-modal-confirm').click();
  await expect(page.locator('.p-modal')).toContainText('您的请求已提交');
  expect(sent).toEqual(['POST']);
  await page.locator('.p-modal-confirm').click();
  expect((await user(page)).user_id).toBe(6);
});

test('the profile: a guest reaches it after login; nickname, gender, birthday and avatar stay after a reload', async ({ page }) => {
  const seen = await alerts(page);
  await openAs(page, null);
  // A guarded page sends a guest to the login page; after logging in it opens.
  await gotoPage(page, '/pages/me/common/personal-center', { type: 1 });
  const login = onTop(page, 'pages/login/index');
  await login.locator('input[name="agree"]').check();
  await login.locator('input[name="user_name"]').fill('viewer05');
  await login.locator('input[name="user_pwd"]').fill('pass1234');
  await login.locator('button[type="submit"]').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');
  // The user record comes with the login check the login started; then the gate lets the user through.
  await expect.poll(async () => (await user(page)).user_id).toBe(5);
  // The same call that ended on the login page above now has to end on the profile, because
  // user_id is set.
  await gotoPage(page, '/pages/me/common/personal-center', { type: 1 });

  // Nothing changed: nothing is sent.
  const saves: string[] = [];
  // postData() is null for a request without a body; the empty string keeps the list to strings.
  page.on('request', (r) => r.url().includes('/appuser/setInfo') && saves.push(r.postData() ?? ''));
  await onTop(page, PROFILE).getByRole('button', { name: '提交' }).click();
  await row(page, PROFILE, 'nickname').click();
  await page.getByTestId('modal-input').fill(HOSTILE);
  await page.locator('.p-modal-confirm').click();
  await row(page, PROFILE, 'gender').click();
  await page.locator('.p-sheet').getByText('女', { exact: true }).click();
  await onTop(page, PROFILE).locator('input[name="birthday"]').fill('1999-09-09');
  await onTop(page, PROFILE).locator('textarea[name="signature"]').fill('javascript:alert(1)');
  await onTop(page, PROFILE).getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('保存成功');
  // Counts both presses of the submit button: the one without changes must have added nothing,
  // even late.
  expect(saves).toHaveLength(1);
  // The choice 女 travels as gender 1. Other fields in the body are allowed, since toMatchObject
  // compares just the ones named.
  expect(JSON.parse(saves[0])).toMatchObject({ nickName: HOSTILE, gender: 1, birthday: '1999-09-09', signature: 'javascript:alert(1)' });

  const png = Buffer.from(GREEN_PNG, 'base64');
  // The file is built in memory and handed straight to the input. The upload follows from the
  // choice alone, without the submit button.
  await onTop(page, PROFILE).locator('input[type="file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(toast(page)).toHaveText('上传成功');
  // The stored path begins with the user's id, 5 for viewer05.
  await expect.poll(async () => String((await user(page)).user_portrait)).toContain('/static/portrait/5-');

  // The reload throws away the store in memory, so the values checked below must have been kept
  // outside it.
  await page.reload();
  await launchReached(page, 'done');
  await gotoPage(page, '/pages/me/common/personal-center', { type: 1 });
  await expect(row(page, PROFILE, 'nickname')).toContainText(HOSTILE);
  await expect(row(page, PROFILE, 'gender')).toContainText('女');
  await expect(onTop(page, PROFILE).locator('.profile__date')).toContainText('1999-09-09');
  await expect(onTop(page, PROFILE).locator('textarea[name="signature"]')).toHaveValue('javascript:alert(1)');
  // The signature looks like a script URL; it must stay plain text in its field and not be turned
  // into a link.
  await expect(onTop(page, PROFILE).locator('a')).toHaveCount(0);
  const avatar = onTop(page, PROFILE).getByTestId('avatar');
  await expect(avatar).toHaveAttribute('src', /\/static\/portrait\/5-[0-9a-f]+\.png\?t=\d+$/);
  // naturalWidth stays 0 until the picture has loaded and decoded, so this proves the file is
  // served and not just that the address is set.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The hostile name is text: no element was made of it and nothing ran.
  await expect(onTop(page, PROFILE).locator('svg[onload]')).toHaveCount(0);
  expect(seen).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/profile-light.png` });
});

test('phone binding: a number bound elsewhere is refused, a free one is bound and shows on the profile', async ({ page }) => {
  await openAs(page, 'viewer07');
  await gotoPage(page, '/pages/me/common/personal-center', { type: 1 });
  await row(page, PROFILE, 'phone').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', BIND);
  const form = onTop(page, BIND);
  await form.locator('input[name="to"]').fill('13800000001');
  await form.getByTestId('send-code').click();
  // The refusal comes when the code is asked for, before any code is entered, and must leave the
  // button usable for the next number.
  await expect(toast(page)).toHaveText('该手机号已绑定其他账号');
  await form.locator('input[name="to"]').fill('13312345678');
  await form.getByTestId('send-code').click();
  await expect(toast(page)).toHaveText('验证码已发送');
  // Accepts 59 or 58, so one tick between sending and looking does no harm.
  await expect(form.getByTestId('countdown')).toHaveText(/^5[89]s$/);
  // The dev server hands out the code by phone number, so the query must name the number just
  // entered.
  const sms = await (await page.request.get(`${API}/__dev/sms?to=13312345678`)).json();
  await form.locator('input[name="code"]').fill(sms.data);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('绑定成功');
  await expect(topRoute(page)).toHaveAttribute('data-route', PROFILE);
  await expect(row(page, PROFILE, 'phone')).toContainText('已绑定 13312345678');
});
