import { expect, test, type Page } from '@playwright/test';
import { API, launchEnded, openApp, resetServer, topRoute } from './helpers';

/**
 * Feedback: a complaint fills the form in advance; a wrong captcha is refused and the text
 * stays; the right one sends it, the form empties, and the operators' reply shows in the records.
 */
const HOSTILE = '<img src=x onerror="document.title=\'pwned\'">';
const SHOTS = 'test-results/shots';

type Z = { __zorvane: { store: { dispatch(a: string, p?: unknown): unknown } } };
const goto = (page: Page, url: string, param?: unknown) =>
  page.evaluate(([u, p]) => (globalThis as unknown as Z).__zorvane.store.dispatch('goto', { url: u, param: p }), [url, param] as const);
const toast = (page: Page) => page.locator('.p-toast');

/** The captcha picture on screen once loaded, and its code as the dev server tells it to this browser. */
async function captchaOf(page: Page, form: ReturnType<Page['locator']>): Promise<{ src: string; code: string }> {
  const img = form.getByTestId('fb-captcha');
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const session = await (await page.request.get(`${API}/__dev/session`)).json();
  return { src: String(await img.getAttribute('src')), code: String(session.data.captcha) };
}

test('a complaint is sent with its captcha, a wrong one refused; its reply shows in the records, inert', async ({ page }) => {
  await resetServer(page);
  await page.goto(`${API}/__dev/login?user=member01`);
  await openApp(page);
  await launchEnded(page);

  await goto(page, '/pages/me/common/feed-back', { id: 12, name: HOSTILE, sid: 1, nid: 1 });
  const form = topRoute(page).getByTestId('feed-back');
  const content = form.getByTestId('fb-content');
  await expect(content).toHaveValue(`影片【${HOSTILE}-12-1-1】:`);
  await form.getByTestId('fb-tip').first().click();
  const text = `影片【${HOSTILE}-12-1-1】:无法播放,`;
  await expect(content).toHaveValue(text);
  await expect(form.getByTestId('fb-tip')).toHaveText([
    '+无法播放',
    '+希望能合作',
    '+页面不美观',
    '+影片卡顿',
    '+投屏遇到问题',
    '+片源太少',
  ]);

  // Nothing is sent without a captcha text.
  await form.getByTestId('fb-submit').click();
  await expect(toast(page)).toHaveText('必填项为空！');

  // A wrong captcha: refused, told, the text kept, a new picture.
  const first = await captchaOf(page, form);
  await form.getByTestId('fb-verify').fill('0000');
  await form.getByTestId('fb-submit').click();
  await expect(toast(page)).toHaveText('验证码错误');
  await expect(content).toHaveValue(text);
  await expect(form.getByTestId('fb-verify')).toHaveValue('');
  await expect(form.getByTestId('fb-captcha')).not.toHaveAttribute('src', first.src);
  await page.request.get(`${API}/__dev/limits?clear=gbook`);

  // The right one: sent, told, emptied.
  const next = await captchaOf(page, form);
  expect(next.code).toMatch(/^\d{4}$/);
  await form.getByTestId('fb-verify').fill(next.code);
  await expect(toast(page)).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/feedback-form.png` });
  await form.getByTestId('fb-submit').click();
  await expect(toast(page)).toHaveText('提交成功，感谢您的反馈');
  await expect(content).toHaveValue('');

  // The records: the user's own only, newest first, the hostile text as text.
  await form.getByTestId('fb-records').click();
  const records = topRoute(page).getByTestId('feed-back-list');
  const rows = records.getByTestId('fb-row');
  await expect(rows.first()).toContainText(text);
  await expect(records).toHaveAttribute('data-rows', '2');
  await expect(records.locator('.card-feedback__reply')).toHaveCount(0);
  const id = await rows.first().getAttribute('data-id');

  // The operators answer; back from a new form, the records load again and show it.
  const reply = `已处理 <a href="javascript:alert(1)">看这里</a>`;
  expect((await (await page.request.get(`${API}/__dev/gbook-reply?id=${id}&text=${encodeURIComponent(reply)}`)).json()).code).toBe(1);
  await records.getByTestId('fb-new').click();
  const again = topRoute(page).getByTestId('feed-back');
  // The complaint was taken once: this form starts empty.
  await expect(again.getByTestId('fb-content')).toHaveValue('');
  await page.evaluate(() => (globalThis as unknown as { __zorvane: { platform: any } }).__zorvane.platform.pages.navigateBack());
  await expect(rows.first().locator('.card-feedback__reply')).toContainText(reply);
  await expect(records.locator('a, img[src="x"]')).toHaveCount(0);
  await expect(page.locator('.p-page.p-leaving')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/feedback-records.png` });
  expect(await page.title()).not.toBe('pwned');
});
