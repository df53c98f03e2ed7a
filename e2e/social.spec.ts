/*
 * Checks the user's own comments, the follow and fan lists and the friend page, comparing what the
 * page shows with what the server answers. `goto` moves between pages through the app's store,
 * while `call` runs the app's own API functions inside the page to prepare data or read the stored
 * result. `topRoute` is asked again after each navigation, because the elements of interest belong
 * to the page now on top. Counts are read first and compared afterwards, so the tests depend
 * little on the exact fixture numbers.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer, topRoute } from './helpers';

/**
 * My comments (paged, a hostile one shown as text, one deleted for good), follows and fans with
 * the friend page (unfollow and follow again, from a row and from the page's button).
 */
const HOSTILE = '<img src=x onerror="document.title=\'pwned\'"> <a href="javascript:alert(1)">x</a>';
const SHOTS = 'test-results/shots';

/**
 * `any` keeps the app's state and service table untyped here, so a renamed field shows up only
 * when a test runs.
 */
type Z = { __zorvane: { store: { dispatch(a: string, p?: unknown): unknown; state: any }; app: any } };
/**
 * `evaluate` passes a single argument to the browser, hence the tuple holding both the address and
 * the parameter.
 */
const goto = (page: Page, url: string, param?: unknown) =>
  page.evaluate(([u, p]) => (globalThis as unknown as Z).__zorvane.store.dispatch('goto', { url: u, param: p }), [url, param] as const);
/**
 * Looks the function up by name in the app's `$sv` table, so the request is made by the app's own
 * code. The result must be serialisable to come back to the test.
 */
const call = (page: Page, fn: string, p: Record<string, unknown>) =>
  page.evaluate(([f, q]) => (globalThis as unknown as Z).__zorvane.app.$sv[f as string](q), [fn, p] as const);
const toast = (page: Page) => page.locator('.p-toast');

/**
 * State is prepared before `openApp`, so the app starts with the reset data, the ad slots set and
 * the user logged in.
 */
async function start(page: Page, user: string) {
  await resetServer(page);
  for (const slot of [19, 13, 22, 9]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  await page.goto(`${API}/__dev/login?user=${user}`);
  await openApp(page);
  await launchEnded(page);
}

test('my comments: 15 a page, then the rest; a hostile one inert; a deleted one gone on the server', async ({ page }) => {
  await start(page, 'member01');
  // Posted before the total is read, so `total` already includes it.
  const posted = await call(page, 'CommentSaveDataApi', { comment_mid: 1, comment_rid: 1, comment_pid: 0, comment_content: HOSTILE });
  expect(posted.code).toBe(1);
  const total = Number((await call(page, 'getCommentListApi', { page: 1, limit: 15, mid: 1, pid: 0, userId: 2 })).total);
  // A precondition of the paging check: with 15 comments or fewer, the first page would hold them
  // all and there would be no rest to load.
  expect(total).toBeGreaterThan(15);

  await goto(page, '/pages/me/comment/comment-list?id=2', { id: 2 });
  const list = topRoute(page).getByTestId('comment-list-page');
  const rows = list.getByTestId('comment-item');
  // The list draws the rows in view only: the page tells how many it holds.
  await expect(list).toHaveAttribute('data-rows', '15');
  // The count in the store comes from the whole list, not from the 15 rows loaded so far, so it
  // must equal the server's total.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as Z).__zorvane.store.state.me.commentCountSelf)).toBe(total);
  // The newest is the hostile one, as text, with the film it was written on.
  const hostile = rows.filter({ hasText: 'onerror' });
  await expect(hostile.getByTestId('comment-text')).toHaveText(HOSTILE);
  await expect(list.locator('img[src="x"], a[href^="javascript"]')).toHaveCount(0);
  await expect(hostile.locator('.qcl-film')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/social-comments.png` });

  // Pulling up brings the rest.
  await rows.first().hover();
  // The hover above puts the pointer over the list, since wheel events go to whatever lies under
  // it. The loop stops once the total is reached and gives up after 20 turns, in which case the
  // next assertion fails.
  for (let i = 0; i < 20 && Number(await list.getAttribute('data-rows')) < total; i++) await page.mouse.wheel(0, 2000);
  await expect(list).toHaveAttribute('data-rows', String(total));
  // Back to the top: the newest comment's row is drawn only while it is in view, and its menu is
  // needed next.
  await page.mouse.wheel(0, -100000);

  // Delete the hostile one from its menu: it leaves the list and the server.
  const id = await hostile.getAttribute('data-id');
  // The id was read just above because the row is about to disappear, and the check after the
  // deletion searches by that id.
  await hostile.getByTestId('comment-more').click();
  // An array compares the number of entries, their texts and their order, so an extra or missing
  // entry fails.
  await expect(page.locator('.p-sheet-item')).toHaveText(['复制', '删除', '取消']);
  await page.locator('.p-sheet-item', { hasText: '删除' }).click();
  await page.locator('.p-modal-confirm').click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(list).toHaveAttribute('data-rows', String(total - 1));
  await expect(list.locator(`[data-testid=comment-item][data-id="${id}"]`)).toHaveCount(0);
  // Asked from the server again, so a row removed only on the page would not pass.
  expect(Number((await call(page, 'getCommentListApi', { page: 1, limit: 15, mid: 1, pid: 0, userId: 2 })).total)).toBe(total - 1);
  // Another user's comment cannot be deleted, whatever the app sends.
  const others = (await call(page, 'getCommentListApi', { page: 1, limit: 15, mid: 1, pid: 0, userId: 1 })).list as Array<{
    comment_id: number;
  }>;
  // Calls the service directly, without the menu; code 0 here stands against the 1 that the
  // accepted post above returned.
  expect(await call(page, 'v10CommentDelApi', { id: others[0].comment_id })).toMatchObject({ code: 0 });
  expect(await page.title()).not.toBe('pwned');
});

test('follows: unfollow and follow again from a row and from the friend page; fans open their page', async ({ page }) => {
  await start(page, 'vip01');
  await goto(page, '/pages/me/common/attention-list?id=1', { id: 1 });
  const follows = topRoute(page).getByTestId('attention-list');
  const agent = follows.locator('[data-testid=friend-row][data-id="4"]');
  await expect(follows.getByTestId('friend-row')).toHaveCount(2);
  await expect(agent.getByTestId('card-follow')).toHaveText('已关注');

  // From the row: one request each way.
  await agent.getByTestId('card-follow').click();
  await expect(toast(page)).toHaveText('已取消关注');
  await expect(agent.getByTestId('card-follow')).toHaveText('+ 关注');
  // The label alone could change without the server knowing, so the stored relation is read as
  // well.
  expect((await call(page, 'getFriendInfoApi', { userId: 4 })).info.followed).toBe(0);
  await agent.getByTestId('card-follow').click();
  await expect(toast(page)).toHaveText('关注成功');
  await expect(agent.getByTestId('card-follow')).toHaveText('已关注');
  await page.screenshot({ path: `${SHOTS}/social-follows.png` });

  // The row opens the friend page; its button unfollows and follows again.
  await agent.click();
  // The row click has put the friend page on top, so the route is looked up afresh.
  const friend = topRoute(page).getByTestId('friend-info');
  await expect(friend.getByTestId('friend-name')).toHaveText('推广达人');
  const button = friend.getByTestId('friend-follow');
  await expect(button).toHaveText('已关注');
  // The starting count, taken while the user is followed. With 8 fans, for instance, unfollowing
  // must show 7 and following again 8.
  const fans = Number(await friend.getByTestId('friend-fan').textContent());
  await button.click();
  await expect(button).toHaveText('+ 关注');
  await expect(toast(page)).toHaveText('已取消关注');
  await expect(friend.getByTestId('friend-fan')).toHaveText(String(fans - 1));
  await button.click();
  await expect(button).toHaveText('已关注');
  await expect(toast(page)).toHaveText('关注成功');
  await expect(friend.getByTestId('friend-fan')).toHaveText(String(fans));
  expect((await call(page, 'getFriendInfoApi', { userId: 4 })).info).toMatchObject({ followed: 1, fan: fans });
  // That user's comments, under the header.
  await expect(friend.getByTestId('comment-item').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/social-friend.png` });

  // The fans list: a row opens the follower's page; a hostile name is text.
  await goto(page, '/pages/me/common/friend-info?id=9', { id: 9 });
  const hostile = topRoute(page).getByTestId('friend-info');
  await expect(hostile.getByTestId('friend-name')).toHaveText('<img src=x onerror="document.title=\'pwned\'">');
  // This follow also prepares the two lists below: it puts user 9 among the follows and gives that
  // user a fan.
  await hostile.getByTestId('friend-follow').click();
  await expect(hostile.getByTestId('friend-follow')).toHaveText('已关注');
  // Followed, the hostile name is a text in the follows list too.
  await goto(page, '/pages/me/common/attention-list?id=1', { id: 1 });
  const mine = topRoute(page).getByTestId('attention-list');
  await expect(mine.locator('[data-testid=friend-row][data-id="9"]')).toContainText('<img src=x onerror="document.title=\'pwned\'">');
  await expect(mine.locator('img[src="x"]')).toHaveCount(0);
  await goto(page, '/pages/me/common/fan-list?id=9', { id: 9 });
  const fanList = topRoute(page).getByTestId('fan-list');
  // The single row is the follow made above. Neither the row nor the page it opens offers a follow
  // button.
  await expect(fanList.getByTestId('friend-row')).toHaveCount(1);
  await expect(fanList.getByTestId('card-follow')).toHaveCount(0);
  await fanList.getByTestId('friend-row').click();
  await expect(topRoute(page).getByTestId('friend-info').getByTestId('friend-name')).toHaveText('会员小林');
  await expect(topRoute(page).getByTestId('friend-follow')).toHaveCount(0);
  expect(await page.title()).not.toBe('pwned');
});

test("a guest opens a user's home page; its follow button asks for a login and sends nothing", async ({ page }) => {
  // No ad slots and no login here: the guest state is what remains after the reset.
  await resetServer(page);
  await openApp(page);
  await launchEnded(page);
  // The parameter is the bare number 4, whereas the other tests pass an object with an `id`.
  await goto(page, '/pages/me/common/friend-info?id=4', 4);
  const friend = topRoute(page).getByTestId('friend-info');
  await expect(friend.getByTestId('friend-name')).toHaveText('推广达人');
  await expect(friend.getByTestId('comment-item').first()).toBeVisible();
  // Kept as text and compared after the press; an unchanged count and label show that the page did
  // not act as if the follow had succeeded.
  const fans = await friend.getByTestId('friend-fan').textContent();
  await friend.getByTestId('friend-follow').click();
  await expect(toast(page)).toHaveText('请登录');
  await expect(friend.getByTestId('friend-follow')).toHaveText('+ 关注');
  await expect(friend.getByTestId('friend-fan')).toHaveText(String(fans));
});
