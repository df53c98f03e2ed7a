import { devices, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { encipher } from '../src/common/cipher';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** The app client's own header: the dev server takes writes from the app only. */
const APP_HEADERS = { platform: 'e2e' };

const meTab = (page: Page) => page.locator('.layout-tabbar__item[data-tab-id="pages/me/index"]');
const me = (page: Page) => page.locator('[data-testid=me-page]');
const get = (page: Page, id: string) => me(page).getByTestId(id);

async function loginAs(page: Page, user: string) {
  const res = await page.request.get(`${API}/__dev/login?user=${user}`);
  expect(res.ok()).toBe(true);
}

async function setConfig(page: Page, partial: Record<string, unknown>) {
  const res = await page.request.post(`${API}/__dev/config`, { data: partial });
  expect(res.ok()).toBe(true);
}

/** Opens the app on the Me tab, with the user the server has for this browser. */
async function openMe(page: Page, storage: Record<string, unknown> = {}) {
  await openApp(page, { storage });
  await launchReached(page, 'done');
  await meTab(page).click();
  await expect(me(page)).toBeVisible();
}

const store = (page: Page, expr: string) =>
  page.evaluate((e) => new Function('z', `return ${e}`)((globalThis as { __zorvane?: unknown }).__zorvane), expr);

/** The full-screen ad that the Me page asks for when it is made (slot 18; the dev server starts with it off). */
const adSlot = (page: Page, on: boolean) => page.request.get(`${API}/__dev/ad?slot=18&status=${on ? 1 : 0}`);

test.beforeEach(async ({ page }) => resetServer(page));

test('a guest sees the login prompt and the open blocks; the taps that need a user lead to the login page', async ({ page }) => {
  await adSlot(page, true);
  await openMe(page);
  // Making the page asks for the ad of slot 18 once.
  await expect(page.getByTestId('ad-sheet')).toContainText('dev-uni-18');
  await page.getByTestId('ad-close').click();
  await expect(page.getByTestId('ad-sheet')).toHaveCount(0);
  await expect(get(page, 'me-head-guest')).toBeVisible();
  await expect(get(page, 'me-login')).toHaveText('立即登录');
  await expect(get(page, 'me-card-row')).toHaveCount(0);
  await expect(get(page, 'me-phone')).toHaveCount(0);
  await expect(get(page, 'me-attention')).toHaveText('0');
  await expect(get(page, 'me-fan')).toHaveText('0');
  await expect(get(page, 'me-vip-sub')).toHaveText('免广告 · 抢先看 · 高清画质');
  await expect(get(page, 'me-vip-pill')).toHaveText('开通VIP会员');
  // No film opened yet: no allowance, so no ratio on the rings.
  await expect(get(page, 'me-ring-watch-count')).toHaveText('--');
  await expect(get(page, 'me-cash')).toHaveText('￥0.00');
  await page.screenshot({ path: 'test-results/me/me-guest-light.png' });

  await get(page, 'me-signin').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/login/index');
});

test('a member and a VIP see their own blocks, in both themes', async ({ page }) => {
  await loginAs(page, 'viewer05');
  await openMe(page);
  await expect(me(page)).toHaveAttribute('data-user', '5');
  await expect(get(page, 'me-name')).toHaveText('影迷阿周');
  await expect(get(page, 'me-uid')).toHaveText('ID:5');
  await expect(get(page, 'me-invite-code')).toHaveText('ZV0005');
  await expect(get(page, 'me-phone')).toBeVisible();
  await expect(get(page, 'me-vip-pill')).toHaveText('开通VIP会员');
  await expect(get(page, 'me-cash')).toHaveText('￥0.60');
  await page.screenshot({ path: 'test-results/me/me-member-light.png' });
  await me(page)
    .locator('.qe-list-pro')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(get(page, 'me-fastmenu')).toHaveAttribute('data-layout', 'grid');
  await expect(get(page, 'me-fastmenu').locator('.qe-grid__item')).toHaveCount(11);
  await page.screenshot({ path: 'test-results/me/me-member-light-end.png' });

  await loginAs(page, 'vip01');
  await store(page, "z.store.dispatch('setDarkTheme', true)");
  await me(page)
    .locator('.qe-list-pro')
    .evaluate((el) => el.scrollTo(0, 0));
  // Leaving the tab and coming back reloads the user.
  await page.locator('.layout-tabbar__item').first().click();
  await meTab(page).click();
  await expect(me(page)).toHaveAttribute('data-user', '1');
  await expect(get(page, 'me-name')).toHaveText('会员小林');
  await expect(get(page, 'me-phone')).toHaveCount(0);
  await expect(get(page, 'me-vip-sub')).toContainText('有效期至：');
  await expect(get(page, 'me-vip-pill')).toHaveText('立即续费');
  await expect(get(page, 'me-ring-watch')).toContainText('不限次');
  await expect(get(page, 'me-ring-download')).toContainText('不限次');
  await expect(get(page, 'me-ring-watch').locator('.qe-progress-circle')).toHaveAttribute('data-progress', '1');
  await expect(me(page)).toHaveClass(/n-bg-dark/);
  await page.screenshot({ path: 'test-results/me/me-vip-dark.png' });
});

const HOSTILE = '<img src=x onerror="document.title=\'pwned\'">';
const route = (page: Page) => topRoute(page).getAttribute('data-route');
const back = (page: Page) => store(page, "z.store.dispatch('back', {})");

test('the daily sign-in adds its points once; a second one is refused, also by the server', async ({ page }) => {
  await loginAs(page, 'member01');
  await openMe(page);
  await expect(get(page, 'me-cash')).toHaveText('￥5.00');
  await get(page, 'me-signin').click();
  const dialog = page.locator('.p-modal', { hasText: '温馨提示' });
  await expect(dialog).toContainText('签到成功,金币+5');
  // The balance is raised at once, before the dialog is closed.
  await expect(get(page, 'me-cash')).toHaveText('￥5.05');
  await dialog.locator('.p-modal-confirm').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/task-list');
  await back(page);
  await expect(get(page, 'me-signin')).toHaveAttribute('data-signed', '1');
  await expect(get(page, 'me-signin')).toHaveText('赚金币');

  // Signed in today: the tap opens the task centre and sends nothing.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/appplog/add')) sent.push(r.url());
  });
  await get(page, 'me-signin').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/task-list');
  await back(page);
  expect(sent).toEqual([]);

  // The server keeps the day: a second sign-in is refused there, whoever asks.
  const again = await page.request.post(`${API}/appplog/add`, { data: { type: 10 }, headers: APP_HEADERS });
  expect(await again.json()).toMatchObject({ code: 0 });
  // A fresh start forgets the day on the phone; the server refuses, and nothing changes.
  await openMe(page);
  await expect(get(page, 'me-cash')).toHaveText('￥5.05');
  const answer = page.waitForResponse((r) => r.url().includes('/appplog/add'));
  await get(page, 'me-signin').click();
  expect(await (await answer).json()).toMatchObject({ code: 0 });
  await expect(page.locator('.p-modal')).toHaveCount(0);
  await expect(get(page, 'me-cash')).toHaveText('￥5.05');
  // Other rewards: an unknown task type earns nothing.
  const unknown = await page.request.post(`${API}/appplog/add`, { data: { type: 99 }, headers: APP_HEADERS });
  expect(await unknown.json()).toMatchObject({ code: 0 });
});

test("a block's entry opens its page or the in-app web window; server text and script links stay inert", async ({ page }) => {
  await setConfig(page, {
    page: {
      me: {
        vip: { title: HOSTILE, subtitle: HOSTILE },
        phone: { title: HOSTILE },
        fastmenu: {
          type: 1,
          title: HOSTILE,
          list: [
            {
              name: '观看历史',
              path: '/pages/me/common/record-list',
              type: 0,
              link_type: -1,
              iconType: 'code',
              code: '&#xe68c;',
              color: '#ff0000',
            },
            { name: '活动页', path: '', type: 0, link_type: 1, link: `${API}/web/promo.html`, link_open_type: 1 },
            { name: HOSTILE, path: "javascript:document.title='pwned'", type: 0, link_type: 0 },
            { name: '脚本链接', path: '', type: 0, link_type: 1, link: "javascript:document.title='pwned'", link_open_type: 0 },
            { name: '不存在的页面', path: '/pages/nowhere/index', type: 0 },
          ],
        },
      },
    },
  });
  await loginAs(page, 'hostile09');
  await openMe(page);
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));

  // Markup from the server is shown as text.
  await expect(get(page, 'me-name')).toHaveText('<img src=x o...');
  await expect(get(page, 'me-vip-title')).toHaveText(HOSTILE);
  await expect(get(page, 'me-phone')).toContainText(HOSTILE);
  await expect(get(page, 'me-fastmenu')).toContainText(HOSTILE);
  await expect(me(page).locator('img[src="x"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/me/me-hostile-light.png', fullPage: true });

  const rows = get(page, 'me-fastmenu').locator('.qe-row');
  await expect(rows).toHaveCount(5);
  await rows.nth(0).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/record-list');
  await back(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');

  await rows.nth(1).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/web/index');
  const web = topRoute(page);
  await expect(web.locator('iframe')).toHaveAttribute('src', `${API}/web/promo.html`);
  await expect(web.getByTestId('web-title')).toContainText('活动页');
  await back(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/layout/index');

  for (const i of [2, 3, 4]) {
    await rows.nth(i).click();
    // Nothing marks a page that does not open: the row is given the time a page would take to.
    await page.waitForTimeout(500);
    expect(await route(page)).toBe('pages/layout/index');
  }
  expect(popups).toEqual([]);
  expect(await page.title()).not.toBe('pwned');
});

/** The app's build settings, as the dev server reads them. */
function buildSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync('.env', 'utf8').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

/** A second phone: a browser of its own, nobody logged in, the camera allowed. */
async function otherPhone(browser: Browser): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({
    baseURL: String(test.info().project.use.baseURL),
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  return { ctx, page: await ctx.newPage() };
}

/** Scans a picture from the album on the Me tab (Android asks for the camera first). */
async function scanPicture(page: Page, file: string, screenshot?: string) {
  await get(page, 'me-scan').click();
  const ask = page.locator('.p-modal', { hasText: '获取权限提示' });
  const sheet = page.getByTestId('scan-sheet');
  await expect(ask.or(sheet)).toBeVisible();
  if (await ask.isVisible()) await ask.locator('.p-modal-confirm').click();
  await expect(sheet).toBeVisible();
  if (screenshot) {
    await expect(sheet).not.toHaveAttribute('data-status', 'starting');
    await page.screenshot({ path: screenshot });
  }
  await page.getByTestId('scan-album-input').setInputFiles(file);
  await expect(page.getByTestId('scan-sheet')).toHaveCount(0);
}

test('the identity card saved to the album logs its account in on another phone, once; forged and replayed cards are refused', async ({
  page,
  browser,
}) => {
  await loginAs(page, 'member01');
  await openMe(page);
  await get(page, 'me-id-card').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/id-card');
  const card = topRoute(page).getByTestId('id-card');
  await expect(card.getByTestId('id-card-img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(card.getByTestId('id-card-cover')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/me/id-card-light.png' });

  const saved = page.waitForEvent('download');
  await card.getByTestId('id-card-save').click();
  const picture = 'test-results/me/id-card.png';
  await (await saved).saveAs(picture);
  await expect(page.locator('.p-toast')).toHaveText('保存成功');
  // The album has the card; the app's own folder keeps no copy of it.
  const left = await page.evaluate(async () => {
    const fs = (globalThis as any).__zorvane.platform.fs;
    return (await fs.exists('_doc'))
      ? (await fs.list('_doc')).map((e: { name: string }) => e.name).filter((n: string) => n.endsWith('.png'))
      : [];
  });
  expect(left).toEqual([]);

  // Another phone, nobody logged in: the scan of the album picture logs member01 in.
  const second = await otherPhone(browser);
  await openMe(second.page);
  await expect(get(second.page, 'me-head-guest')).toBeVisible();
  await scanPicture(second.page, picture, 'test-results/me/scan-sheet.png');
  const tabs = second.page.locator('.layout-tabbar__item');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await meTab(second.page).click();
  await expect(me(second.page)).toHaveAttribute('data-user', '2');
  await expect(get(second.page, 'me-name')).toHaveText('普通观众');
  await second.ctx.close();

  // A third phone: the same card again is refused (it logged in once), and so is a card the server never drew.
  const third = await otherPhone(browser);
  await openMe(third.page);
  const reloads: string[] = [];
  third.page.on('request', (r) => {
    if (r.url().includes('/appajax/getAppConfig')) reloads.push(r.url());
  });
  await scanPicture(third.page, picture);
  await expect(third.page.locator('.p-toast')).toHaveText('二维码无效');
  await expect(get(third.page, 'me-head-guest')).toBeVisible();

  const env = buildSettings();
  const inner = `${env.VITE_ID_CARD_INNER}${env.VITE_APP_ID}`;
  const outer = `${env.VITE_ID_CARD_OUTER}${env.VITE_APP_ID}`;
  const record = JSON.stringify({ user_id: 1, user_name: 'vip01', user_invitation_code: 'ZV0001', type: 'qrcode' });
  const forged = 'test-results/me/forged-card.png';
  await QRCode.toFile(forged, encipher(encipher(record, inner), outer), { margin: 1, width: 360 });
  await scanPicture(third.page, forged);
  await expect(third.page.locator('.p-toast')).toHaveText('二维码无效');
  await expect(get(third.page, 'me-head-guest')).toBeVisible();

  // A code of another kind does not decipher: nothing is sent.
  const foreign = 'test-results/me/foreign.png';
  await QRCode.toFile(foreign, 'https://example.com/', { margin: 1, width: 240 });
  const logins: string[] = [];
  third.page.on('request', (r) => {
    if (r.url().includes('/appuser/codeLogin')) logins.push(r.url());
  });
  await scanPicture(third.page, foreign);
  await expect(third.page.locator('.p-toast')).toHaveText('扫码内容有误!');
  expect(logins).toEqual([]);
  // No refusal reloaded the configuration.
  expect(reloads).toEqual([]);
  await third.ctx.close();
});
