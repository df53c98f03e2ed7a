/*
 * Drives the invitation pages through a real browser and checks three things together: what is
 * drawn, what the server replies, and how the user's points change. Server settings and logins go
 * through page.request, which shares its cookies with the page, while moves inside the app are
 * dispatched to its store. Posters and QR pictures are decoded from their pixels, so a link is
 * compared with what a scanner would read. Each test starts from resetServer, and prepares its
 * settings and intercepted replies before signedIn opens the app.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { API, launchReached, openApp, resetServer, topRoute } from './helpers';

/** The invitation pages against the dev server: the rules, the methods and the promoted users. */

const SHOTS = 'test-results/promotion';
/**
 * Inserted as HTML, the image fails to load and its handler sets window.__pwned, which pwned reads
 * back. Shown as text, it leaves the flag undefined.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';
/**
 * Needs the app to be open already, because the call goes through the __zorvane global of the
 * running page.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => (globalThis as { __zorvane?: any }).__zorvane.store.dispatch('goto', { url: u, type: 1 }), url);
const pwned = (page: Page) => page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned);

async function signedIn(page: Page, user: string) {
  // The login must come before openApp: cookies set by this request belong to the page's browser
  // context, so the app's first requests already carry them.
  expect((await page.request.get(`${API}/__dev/login?user=${user}`)).ok()).toBe(true);
  await openApp(page);
  await launchReached(page, 'done');
}

test.beforeEach(async ({ page }) => resetServer(page));

const points = async (page: Page): Promise<number> => (await (await page.request.get(`${API}/__dev/session`)).json()).data.user.user_points;

/** The QR code found in a PNG picture (read by the browser, decoded here), or null. */
async function qrIn(page: Page, png: Buffer): Promise<string | null> {
  // The pixels leave the browser as base64 text, since the result of evaluate is serialised on its
  // way back to the test.
  const { w, h, rgba } = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let bin = '';
    // Spreading passes every byte as an argument, and too many arguments in one call throw, so the
    // bytes go in chunks of 0x8000 (32768). A 300 by 300 picture has 300 * 300 * 4 = 360000 bytes
    // and takes 11 calls.
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { w: bitmap.width, h: bitmap.height, rgba: btoa(bin) };
  }, png.toString('base64'));
  // A picture without a readable code gives null instead of throwing, so the poll over the posters
  // can keep trying while one is still being drawn.
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), w, h)?.data ?? null;
}

/** The picture a poster canvas shows, as PNG. */
async function posterOnScreen(page: Page, index: number): Promise<Buffer> {
  // This exports the canvas's own bitmap, whatever part of it is scrolled into view. toDataURL
  // throws if the canvas was drawn with cross-origin images not cleared by CORS, so the helper
  // relies on posters free of them.
  const url = await topRoute(page).getByTestId('st-poster').nth(index).evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));
  return Buffer.from(url.split(',')[1], 'base64');
}

test('the rules, the methods and the promoted users, each shown once, a hostile nickname as text', async ({ page }) => {
  // The active_point of 5 set here is the "+5" expected in the second reward row below.
  await page.request.post(`${API}/__dev/config`, { data: { active_status: '1', active_point: '5', active_example: `邀请10人每天可得50金币 ${HOSTILE}` } });
  // A promoted user whose nickname carries markup: it must show as plain text.
  const asked: string[] = [];
  await page.route('**/appplog/rewardList*', async (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('page') ?? '');
    const reply = await route.fetch();
    const body = await reply.json();
    // Only the reply on its way to the browser is changed; the server's own record keeps its
    // nickname.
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
  // With the daily reward at 0 its row must go, leaving one of the two. Dispatching getAppConfig
  // makes the open page take the new setting without a reload.
  await page.request.post(`${API}/__dev/config`, { data: { active_point: 0 } });
  await page.evaluate(() => (globalThis as { __zorvane?: any }).__zorvane.store.dispatch('getAppConfig'));
  await expect(id('pm-reward')).toHaveCount(1);
  await page.goBack();

  await go(page, '/pages/me/common/reward-more');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/reward-more');
  await expect(id('rm-entry')).toHaveCount(6);
  await expect(id('rm-entry').first()).toHaveText(/通过微信群分享\s*把推广二维码发到群里/);
  await page.screenshot({ path: `${SHOTS}/reward-more.png` });

  // The wait is registered before the click, because a reply arriving before anyone listens would
  // be missed.
  const listed = page.waitForResponse((r) => r.url().includes('/appplog/rewardList'));
  await id('rm-promote').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/reward-list');
  await listed;
  const me = (await (await page.request.get(`${API}/__dev/session`)).json()).data.user;
  await expect(id('rw-count')).toHaveText(String(me.user_reward_count));
  // Opening and the first show both load page 1: the rows show once, in the server's order.
  await expect(id('rw-row')).toHaveCount(me.user_reward_count);
  await expect(id('rw-name').first()).toHaveText(HOSTILE);
  // An empty array would pass this check too, but the hostile nickname just seen comes from the
  // route handler, so at least one request was recorded.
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
  // The same count after the reload shows that page 1 replaced the rows and was not appended to
  // them.
  await expect(topRoute(page).getByTestId('rw-row')).toHaveCount(me.user_reward_count);
  expect(await pwned(page)).toBeUndefined();
});

test('the share page: the link as a QR code on both posters, a saved poster downloads and pays once a day, a share pays, a friend with the code is listed', async ({ page, browser }) => {
  await page.request.post(`${API}/__dev/config`, { data: { app_share_description: `海量影视 ${HOSTILE}` } });
  await page.route('**/appvod/list*', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    if (Array.isArray(body.list) && body.list.length) body.list[0].vod_name = HOSTILE;
    await route.fulfill({ response: reply, json: body });
  });
  await signedIn(page, 'agent01');
  const before = await points(page);
  const shortened = page.waitForResponse((r) => r.url().includes('/appshare/shortUrl'));
  await go(page, '/pages/me/common/share-to');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/share-to');
  const short = (await (await shortened).json()).data as string;
  expect(short).toMatch(/\/s\/[0-9a-f]{8}$/);
  const share = topRoute(page).getByTestId('share-to');
  await expect(share).toHaveAttribute('data-link', short);
  await expect(share.getByTestId('st-poster')).toHaveCount(2);

  // Each poster carries the short link as a QR code; the link leads to the invitation with the user's code.
  for (const i of [0, 1]) await expect.poll(async () => qrIn(page, await posterOnScreen(page, i))).toBe(short);
  // With redirects off, the short link's own answer is returned and its location header can be
  // read; following it would give the headers of the page behind it.
  const landing = await page.request.get(short, { maxRedirects: 0 });
  expect(landing.headers()['location']).toMatch(/\/share\/invite\?code=ZV0004$/);
  await page.screenshot({ path: `${SHOTS}/share-poster.png` });
  // Saving downloads the poster; the server pays the poster reward once a day.
  const rewarded = page.waitForResponse((r) => r.url().includes('/appplog/add'));
  const download = page.waitForEvent('download');
  await share.getByTestId('st-save').first().click();
  // The app asks once for the album, then the (simulated) system asks to read and to write; the answer is kept.
  await expect(page.locator('.p-modal-body')).toHaveText('需要同意访问你的相册，用于存储图片');
  await page.locator('.p-modal-confirm').click();
  // Matching the text before each confirm ties the click to the right question, read first and
  // then write.
  for (const ask of ['读取', '保存']) {
    await expect(page.locator('.p-modal-body')).toContainText(ask);
    await page.locator('.p-modal-confirm').click();
  }
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/);
  await file.saveAs(`${SHOTS}/saved-poster.png`);
  // The downloaded file is decoded as well, so the link is proved in what the user keeps and not
  // just on screen.
  expect(await qrIn(page, await readFile(await file.path()))).toBe(short);
  expect(await (await rewarded).json()).toMatchObject({ code: 1, point: 5 });
  await expect(page.locator('.p-modal-body')).toHaveText('保存到相册成功');
  await page.locator('.p-modal-confirm').click();
  // The reward's notice is a whole sentence: what was saved, the currency and the points.
  await expect(page.locator('.p-modal-body')).toHaveText('保存成功，金币+5');
  await page.locator('.p-modal-confirm').click();
  expect(await points(page)).toBe(before + 5);
  // The second poster, once in view, is the one saved; the reward is not paid again today.
  await share.locator('.qe-gallery__track').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  // The gallery must report the second poster as current before the save, since the poster in view
  // is the one saved.
  await expect(share).toHaveAttribute('data-current', '1');
  const again = page.waitForResponse((r) => r.url().includes('/appplog/add'));
  const second = page.waitForEvent('download');
  await share.getByTestId('st-save').nth(1).click();
  const saved = await readFile(await (await second).path());
  // The file is compared byte for byte with a fresh export of each canvas. The mismatch with the
  // first poster proves that the two differ, so the match means something.
  expect(saved.equals(await posterOnScreen(page, 1))).toBe(true);
  expect(saved.equals(await posterOnScreen(page, 0))).toBe(false);
  // Code 0 marks the refused second reward: the picture is still saved, but the balance stays at
  // before + 5.
  expect(await (await again).json()).toMatchObject({ code: 0 });
  await expect(page.locator('.p-modal-body')).toHaveText('保存到相册成功');
  await page.locator('.p-modal-confirm').click();
  expect(await points(page)).toBe(before + 5);

  // Sharing hands the poster to the sheet; a WeChat share earns the share reward.
  await share.getByTestId('st-invite').first().click();
  const sheet = topRoute(page).getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  const visit = page.waitForResponse((r) => r.url().includes('/appshare/visit'));
  await sheet.locator('[data-option="friends"]').click();
  await expect(page.locator('.p-sheet')).toContainText('_downloads/images/');
  await page.locator('.p-sheet').getByText('模拟：分享成功', { exact: true }).click();
  // Here point is the new balance, while the poster reply above gave the amount added. Starting
  // from 100, the poster makes 105 and the share's 10 makes 115, which is before + 15.
  expect(await (await visit).json()).toMatchObject({ code: 1, point: before + 15 });
  await expect(page.locator('.p-toast')).toHaveText('分享成功，获得10金币');
  // The back key closes the open sheet and stays on the page.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/common/share-to');
  expect(await pwned(page)).toBeUndefined();

  // A friend installs with the link's code and registers: the inviter's list shows the friend once.
  const code = new URL(landing.headers()['location'], API).searchParams.get('code');
  // A separate context has its own cookies and storage, so the friend starts without agent01's
  // session.
  const friend = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 } });
  const other = await friend.newPage();
  await openApp(other, { hash: `?code=${code}` });
  await launchReached(other, 'done');
  await go(other, '/pages/login/index');
  const login = other.locator('.p-page[data-route="pages/login/index"]:not(.p-leaving)').last();
  await login.getByRole('button', { name: '注册', exact: true }).click();
  const reg = login.locator('form[data-mode="register"]');
  await login.locator('input[name="agree"]').check();
  await reg.locator('input[name="user_name"]').fill('friend01');
  await reg.locator('input[name="user_pwd"]').fill('Friend-pass7');
  await reg.locator('input[name="user_pwd2"]').fill('Friend-pass7');
  await reg.locator('button[type="submit"]').click();
  await expect(other.locator('.p-toast')).toHaveText('注册成功');
  await friend.close();

  await page.goBack();
  await go(page, '/pages/me/common/reward-list');
  await expect(topRoute(page).getByTestId('rw-name').first()).toHaveText('friend01');
  // agent01 starts with three promoted users after a reset, as the next test's card also shows,
  // and the friend makes four.
  await expect(topRoute(page).getByTestId('rw-name')).toHaveCount(4);
  // The inviter gains 20 for the registration, the amount the promotion centre lists. From 100 the
  // whole test ends at 100 + 15 + 20 = 135.
  expect(await points(page)).toBe(before + 15 + 20);
});

test('without poster films the share page shows the QR picture of the link and the promoted users, which lead to the wallet', async ({ page }) => {
  // Answering with an empty film list leaves nothing to make posters from, which brings up the
  // card with the QR picture.
  await page.route('**/appvod/list*', (route) => route.fulfill({ json: { code: 1, msg: 'ok', list: [] } }));
  await page.request.post(`${API}/__dev/config`, { data: { app_share_description: `海量影视 ${HOSTILE}` } });
  await signedIn(page, 'agent01');
  const qr = page.waitForResponse((r) => r.url().includes('/appshare/qrCode'));
  await go(page, '/pages/me/common/share-to');
  const path = (await (await qr).json()).data as string;
  const card = topRoute(page).getByTestId('st-card');
  // Dots in the path are escaped so they match only themselves: "/a/b.png" must appear as
  // "/a/b.png?t=" followed by digits up to the end.
  await expect(card.getByTestId('st-qr')).toHaveAttribute('src', new RegExp(`${path.replace(/[.]/g, '\\.')}\\?t=\\d+$`));
  const picture = await page.request.get(await card.getByTestId('st-qr').getAttribute('src') as string);
  expect(await qrIn(page, await picture.body())).toMatch(/\/s\/[0-9a-f]{8}$/);
  await expect(card.getByTestId('st-count')).toHaveText('我已推广3人');
  await expect(card.locator('.st__about')).toHaveText(`海量影视 ${HOSTILE}`);
  expect(await pwned(page)).toBeUndefined();
  await page.screenshot({ path: `${SHOTS}/share-card.png` });
  await card.getByTestId('st-count').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/me/plog/points-center');
});
