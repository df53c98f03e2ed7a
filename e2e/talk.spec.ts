/*
 * Tests the talk around a film: danmaku over the video, the comment thread, and the favourite and
 * like buttons, in the light and the dark theme. `start` resets the server, logs in and can seed
 * the app's storage; `openFilm` then opens the detail page through the store. Most checks come in
 * pairs, first what the page shows and then what the server stored or refused. Several counts
 * build on one another within a test, for example 45, 46 and 45 again on the comment tab, so the
 * steps cannot be reordered freely.
 */
import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer } from './helpers';

/** Film 5001 of the dev server: danmaku in every second from 1 to 9 of episode 1 and 45 comments (devserver/fixtures/filmTalk.ts). */
const FILM = 5001;
const HOSTILE = '<img src=x onerror="document.title=\'pwned\'">';
const SHOTS = 'test-results/shots';

/**
 * `storage` is handed to `openApp` rather than set later, so that a setting such as the dark theme
 * is there when the app starts.
 */
async function start(page: Page, user: string, storage: Record<string, unknown> = {}) {
  await resetServer(page);
  for (const slot of [19, 13, 22, 11, 10, 12]) await page.request.get(`${API}/__dev/ad?slot=${slot}&status=0`);
  await page.goto(`${API}/__dev/login?user=${user}`);
  await openApp(page, { storage });
  await launchEnded(page);
}

async function openFilm(page: Page, id = FILM) {
  // The film id is passed in as `vod`, because the callback runs in the browser and cannot read
  // `id` from here.
  await page.evaluate(
    (vod) =>
      (globalThis as unknown as { __zorvane: { store: { dispatch(a: string, p: unknown): unknown } } }).__zorvane.store.dispatch('goto', {
        url: '/pages/detail/mov-detail',
        param: vod,
      }),
    id,
  );
  await expect(detail(page)).toBeVisible();
}

/**
 * The last match is taken, so if more than one detail page is in the document, the helpers below
 * work on the last of them.
 */
const detail = (page: Page) => page.getByTestId('mov-detail').last();
const video = (page: Page) => detail(page).locator('video').first();
const items = (page: Page) => detail(page).getByTestId('danmu-item');
/**
 * The left edge in viewport pixels at one moment. The browser includes transforms in this box, so
 * two readings at different times reveal an animated move.
 */
const xOf = (page: Page, text: string) =>
  items(page)
    .filter({ hasText: text })
    .first()
    .evaluate((el) => el.getBoundingClientRect().left);
const sheet = (page: Page) => page.locator('.p-sheet');
const confirmDialog = (page: Page) => page.locator('.p-modal-confirm').click();

test('danmaku slide while the episode plays, stand still when paused, go when switched off; a sent one shows at once and is stored', async ({
  page,
}) => {
  await start(page, 'member01');
  await openFilm(page);
  // Past 2.5 s the items of second 2 are due, among them the one whose movement is measured below.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(2.5);
  // A hostile text is a text node, not markup.
  const hostile = items(page).filter({ hasText: `${HOSTILE}弹幕` });
  await expect(hostile).toHaveCount(1);
  expect(await detail(page).getByTestId('danmu-layer').locator('img').count()).toBe(0);
  await expect(items(page).filter({ hasText: '好看👍' })).toHaveCount(1);
  const before = await xOf(page, '第2秒·1');
  // Items travel to the left. With a first reading of 300, the poll passes once the edge is below
  // 295; the margin keeps rounding from counting as movement.
  await expect.poll(() => xOf(page, '第2秒·1')).toBeLessThan(before - 5);
  // Only `transform` moves them.
  const animated = await detail(page)
    .getByTestId('danmu-batch')
    .first()
    .evaluate((el) =>
      el
        .getAnimations()
        .map((a) =>
          Object.keys((a.effect as KeyframeEffect).getKeyframes()[1]).filter(
            (k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k),
          ),
        ),
    );
  // Taken from the second keyframe with its bookkeeping keys removed. One inner list stands for
  // one animation: also animating `left` would add a name to it, and a second animation would add
  // another list.
  expect(animated).toEqual([['transform']]);
  await page.screenshot({ path: `${SHOTS}/talk-danmaku-light.png` });

  await video(page).evaluate((v: HTMLVideoElement) => v.pause());
  const batch = detail(page).getByTestId('danmu-batch').first();
  // Polled because the layer has to react to the video's pause first. Without an animation the
  // optional chaining gives undefined, which does not match either.
  await expect.poll(() => batch.evaluate((el) => el.getAnimations()[0]?.playState)).toBe('paused');
  // Both readings are taken inside the browser, two frames apart. A running animation would have
  // advanced by then, at 60 Hz by roughly 33 ms, while a paused one returns the same time twice.
  const still = await batch.evaluate(async (el) => {
    const a = el.getAnimations()[0];
    const t0 = a.currentTime;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return [t0, a.currentTime];
  });
  expect(still[1]).toBe(still[0]);
  await video(page).evaluate((v: HTMLVideoElement) => v.play());

  await detail(page).getByTestId('danmu-switch-icon').click();
  // Switched off, the layer leaves the document altogether, so no hidden items remain to be
  // counted.
  await expect(detail(page).getByTestId('danmu-layer')).toHaveCount(0);
  await expect(detail(page).getByTestId('danmu-switch-text')).toHaveText('弹幕关闭');
  await detail(page).getByTestId('danmu-switch-icon').click();
  await expect(detail(page).getByTestId('danmu-switch-text')).toHaveText('发送弹幕');

  // The same element has two roles: it shows the state of the switch, and while danmaku are on, a
  // click on it opens the input.
  await detail(page).getByTestId('danmu-switch-text').click();
  const input = page.getByTestId('comment-input');
  await expect(input).toHaveAttribute('placeholder', '发个弹幕，和大家一起聊呗');
  await input.fill('我的弹幕🎉');
  const posted = page.waitForResponse((r) => r.url().includes('/appdanmu/post'));
  // Set up before sending, like the waiter above it; the list may be loaded again soon after the
  // post, and that reply is needed for the duplicate check.
  const reloaded = page.waitForResponse((r) => r.url().includes('/appdanmu/list'));
  await page.getByTestId('comment-send').click();
  // Looked for before the test awaits the post's reply, and exactly one copy is allowed.
  await expect(items(page).filter({ hasText: '我的弹幕🎉' })).toHaveCount(1);
  expect((await (await posted).json()).code).toBe(1);
  const stored = await (await page.request.get(`${API}/appdanmu/list?vodId=${FILM}&nid=1&page=1&limit=1000`)).json();
  // The server keeps the emoji as a numeric character reference: 🎉 is U+1F389, decimal 127881.
  // Comparing with the plain emoji would find nothing here, although the page displays it.
  const mine = (stored.list as Array<Record<string, unknown>>).filter((d) => d.barrage_text === '我的弹幕&#127881;');
  // Comparing the whole list checks two things at once: a single record was stored, and it belongs
  // to user 2.
  expect(mine.map((d) => d.barrage_user_id)).toEqual([2]);
  // The stored copy coming back with the next load is not shown twice.
  await reloaded;
  await expect(items(page).filter({ hasText: '我的弹幕🎉' })).toHaveCount(1);
  expect(await page.title()).not.toBe('pwned');
});

test('comments: posted, liked, replied to in the thread and deleted; a foreign one offers no delete and the server refuses it', async ({
  page,
}) => {
  await start(page, 'member01');
  await openFilm(page);
  const tab = detail(page).locator('.qe-tabs__tip');
  await expect(tab).toHaveText('45');
  await detail(page).getByText('影评').first().click();
  const list = detail(page).getByTestId('comment-list');
  await expect(list.getByTestId('comment-item').first()).toBeVisible();
  // The hostile comment and its author show as text.
  const hostile = list.getByTestId('comment-item').nth(1);
  await expect(hostile.getByTestId('comment-text')).toContainText('<img src=x');
  expect(await list.locator('img[src="x"]').count()).toBe(0);

  // Post.
  await detail(page).getByTestId('comment-bar-add').click();
  await page.getByTestId('comment-input').fill('这部片子不错👍');
  await page.getByTestId('comment-send').click();
  // Found by its text at each use, so it follows the row when the list changes. The text must stay
  // unique in the list.
  const mine = list.getByTestId('comment-item').filter({ hasText: '这部片子不错👍' });
  await expect(mine).toHaveCount(1);
  // The tab's number goes from 45 to 46 with the new comment.
  await expect(tab).toHaveText('46');
  await expect(page.getByTestId('comment-popup')).toHaveCount(0);

  // Like once.
  await mine.getByTestId('comment-like').click();
  await expect(mine.getByTestId('comment-like')).toHaveAttribute('data-liked', 'true');
  await expect(mine.getByTestId('comment-like')).toHaveText('1');

  // Reply (a tap on the text), then see it in the thread; the server spaces one user's posts 5 s apart.
  await page.request.get(`${API}/__dev/limits?clear=comment:`);
  // The limit was cleared just above, because the reply follows the first post too closely to be
  // accepted otherwise.
  await mine.getByTestId('comment-text').click();
  await expect(page.getByTestId('comment-input')).toHaveAttribute('placeholder', '回复 普通观众:');
  await page.getByTestId('comment-input').fill('自己回复自己');
  await page.getByTestId('comment-send').click();
  await expect(mine.getByTestId('comment-preview')).toContainText('1条回复');
  await mine.getByTestId('comment-preview').click();
  const thread = page.getByTestId('comment-thread');
  await expect(thread.getByTestId('thread-reply')).toHaveText(/自己回复自己/);
  // The sheet rises from the bottom: the shot waits until its reply bar is wholly on screen.
  await expect(thread.getByTestId('thread-reply-bar')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/talk-thread-light.png` });
  await thread.getByTestId('thread-close').click();
  await expect(thread).toBeHidden();

  // A foreign comment's menu has no delete; the server refuses it all the same.
  await list.getByTestId('comment-item').nth(2).getByTestId('comment-text').click({ button: 'right' });
  await expect(sheet(page)).toBeVisible();
  // The exact list proves that the delete entry is absent; a check for the presence of the others
  // would not.
  await expect(sheet(page).locator('.p-sheet-item')).toHaveText(['复制', '举报', '回复', '取消']);
  await sheet(page).locator('.p-sheet-cancel').click();
  const foreignId = await list.getByTestId('comment-item').nth(2).getAttribute('data-id');
  // Sends the deletion straight to the server, since the menu offers no way to do it.
  // `credentials: 'include'` sends the session's cookies along, so the refusal concerns a
  // logged-in user.
  const refused = await page.evaluate(
    async ([api, id]) =>
      (
        await fetch(`${api}/appcomment/del`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'content-type': 'application/json', version: '1.3.8' },
          body: JSON.stringify({ id, comment_pid: 0 }),
        })
      ).json(),
    [API, foreignId],
  );
  expect(refused.code).not.toBe(1);

  // Delete the own comment.
  await mine.getByTestId('comment-text').click({ button: 'right' });
  await sheet(page).locator('.p-sheet-item', { hasText: '删除' }).click();
  await confirmDialog(page);
  await expect(mine).toHaveCount(0);
  // Back at the starting number, so the reply under the deleted comment leaves nothing behind in
  // the count.
  await expect(tab).toHaveText('45');
  expect(await page.title()).not.toBe('pwned');
});

test('a favourite is set from the answer and survives a reload; the like follows the server', async ({ page }) => {
  await start(page, 'member01');
  await openFilm(page);
  const fav = detail(page).getByTestId('action-favourite');
  // The starting state is checked first; otherwise a favourite that was already on would make the
  // later check meaningless.
  await expect(fav).toHaveAttribute('data-on', 'false');
  const answered = page.waitForResponse((r) => r.url().includes('/appulog/ulog'));
  await fav.click();
  await answered;
  await expect(fav).toHaveAttribute('data-on', 'true');
  // Waits for pending writes before the page is left. `flush` is optional in this type, and
  // without it the call simply yields undefined.
  await page.evaluate(() =>
    (
      globalThis as unknown as { __zorvane: { platform: { storage: { flush?: () => Promise<void> } } } }
    ).__zorvane.platform.storage.flush?.(),
  );
  // A fresh start of the app (not a reload of the detail page's own address).
  await page.goto('about:blank');
  await page.goto('/');
  // The app is opened by a plain `goto` here, not by `openApp`, so the test itself waits for the
  // global handle that `openFilm` uses.
  await page.waitForFunction(() => (globalThis as { __zorvane?: unknown }).__zorvane !== undefined);
  await launchEnded(page);
  await openFilm(page);
  await expect(detail(page).getByTestId('action-favourite')).toHaveAttribute('data-on', 'true');
  const like = detail(page).getByTestId('action-like');
  await like.click();
  await expect(like).toHaveAttribute('data-on', 'true');
});

test('the comment panel and the danmaku in the dark theme', async ({ page }) => {
  await start(page, 'member01', { darkTheme: true });
  await openFilm(page);
  // The long timeout leaves room for the video to start and reach the first second that has
  // danmaku.
  await expect(items(page).first()).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/talk-danmaku-dark.png` });
  await detail(page).getByText('影评').first().click();
  await expect(detail(page).getByTestId('comment-item').first()).toBeVisible();
  await detail(page).getByTestId('comment-bar-add').click();
  // Focus shows that the input is ready, so the screenshot is not taken before the panel has
  // opened.
  await expect(page.getByTestId('comment-input')).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/talk-comments-dark.png` });
});
