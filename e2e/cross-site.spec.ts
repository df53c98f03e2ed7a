import { expect, test, type Page } from '@playwright/test';
import { API, openApp, resetServer } from './helpers';

/**
 * A page of another site that the logged-in user visits: its link and its form reach the dev
 * server with the user's cookie, as the browser sends them, and change nothing. The app's own
 * calls, from its page, keep working.
 */

const EVIL = 'http://evil.test';
const SERIES = 6;

test.beforeEach(async ({ page }) => resetServer(page));

async function points(page: Page): Promise<number> {
  const session = await (await page.request.get(`${API}/__dev/session`)).json();
  return Number(session.data.user?.user_points);
}

test("a link and a form on another site spend no points and post nothing with the user's cookie", async ({ page }) => {
  // The user logs in (a navigation of their own), then visits the other site.
  await page.goto(`${API}/__dev/login?user=member01`);
  const before = await points(page);
  await page.route(`${EVIL}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><a id="buy" href="${API}/appulog/popedomBuy?mid=1&id=${SERIES}&sid=1&nid=1&type=4">win</a>
<form id="post" method="post" action="${API}/appcomment/save" enctype="text/plain"><input name='{"comment_mid":1,"comment_rid":1,"comment_content":"spam","x":"' value='"}'></form>`,
    }),
  );
  await page.goto(`${EVIL}/`);
  const [bought] = await Promise.all([page.waitForResponse(`${API}/appulog/popedomBuy**`), page.click('#buy')]);
  expect(bought.status()).toBe(403);
  expect(await points(page)).toBe(before);

  await page.goto(`${EVIL}/`);
  const [posted] = await Promise.all([page.waitForResponse(`${API}/appcomment/save`), page.evaluate(() => (document.getElementById('post') as HTMLFormElement).submit())]);
  expect(posted.status()).toBe(403);
  await expect(page.locator('body')).toContainText('跨站请求已拒绝');
});

test("the app's own calls that change state are taken from its page", async ({ page }) => {
  await openApp(page);
  await page.request.get(`${API}/__dev/login?user=member01`);
  const before = await points(page);
  const reply = await page.evaluate(async (id) => {
    const { app } = (globalThis as any).__zorvane;
    return app.$sv.buyPopedomApi({ mid: 1, id, sid: 1, nid: 1, type: 4 });
  }, SERIES);
  expect(reply).toMatchObject({ code: 1, msg: '购买成功' });
  expect(await points(page)).toBe(before - 2);
});
