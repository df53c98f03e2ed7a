/*
 * Builds a marked address from the dev server's film data, hands it to the store with a callback,
 * and checks both the address that comes back and the iframe that stays until it is closed by
 * name.
 */
import { expect, test } from '@playwright/test';
import { API, openApp, resetServer } from './helpers';

/** The store's play-address resolver in the browser: a "##PARSE##" address and a plain one. */

test.beforeEach(async ({ page }) => resetServer(page));

test('a "##PARSE##" address resolves in a hidden view to the media it plays; a plain address comes back as it is', async ({ page }) => {
  await openApp(page);
  const detail = await (await page.request.get(`${API}/appvod/detail?id=3`)).json();
  const lines = Object.values(detail.info?.vod_play_list ?? {}) as Array<{ player_info: { parse: string; ps: string }; urls: Record<string, { url: string }> }>;
  const line = lines.find((l) => l.player_info.ps === '1' && l.player_info.parse);
  expect(line, 'film 3 has a parse line').toBeTruthy();
  const episode = Object.values(line!.urls)[0].url;
  // The parser's prefix comes first, then the episode and the marker: "P" and "U" give
  // "PU##PARSE##".
  const marked = `${line!.player_info.parse}${episode}##PARSE##`;

  const got = await page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        // The result arrives through the callback, so a promise wraps it; if it is never called,
        // the test times out.
        (globalThis as any).__zorvane.store.commit('getRealPath', { url, name: 'main', callback: resolve });
      }),
    marked,
  );
  expect(got).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
  // The iframe outlives the answer, and closeWebview removes it by the same name, "main".
  expect(await page.locator('iframe[data-resolver="main"]').count()).toBe(1);
  await page.evaluate(() => (globalThis as any).__zorvane.store.commit('closeWebview', 'main'));
  await expect(page.locator('iframe[data-resolver="main"]')).toHaveCount(0);

  const plain = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        (globalThis as any).__zorvane.store.commit('getRealPath', { url: 'http://127.0.0.1:1/a.m3u8', callback: resolve });
      }),
  );
  expect(plain).toBe('http://127.0.0.1:1/a.m3u8');
});
