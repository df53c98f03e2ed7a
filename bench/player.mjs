// Tap to first video frame: a tap on a fixture of the player test page (goPlay) until the
// video presents its first frame, for a plain MP4, an HLS VOD and a "##JSON##" address (the
// server resolves it to the HLS stream), on loopback with the CPU throttled 4×. Each run loads
// the page afresh, so every tap pays what a first tap pays (hls.js is loaded on demand).
// The test page is in test builds only: this bench builds the app in test mode and serves it.
import { median } from './_browser.mjs';
import { defineRow, info, row } from './_rows.mjs';
import { testBuildPage } from './_testbuild.mjs';

const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const RUNS = Number(process.env.BENCH_PLAYER_RUNS ?? 5);
const OUT = 'node_modules/.cache/bench-player';

const KINDS = [
  ['player.mp4', 'mp4', 'plain MP4'],
  ['player.hls', 'hls', 'HLS VOD'],
  ['player.json', 'json-now', '"##JSON##" to HLS'],
];
defineRow('player.mp4', { label: 'tap to first video frame: plain MP4, median', unit: 'ms', max: 500 });
defineRow('player.json', { label: 'tap to first video frame: "##JSON##" address, median', unit: 'ms', max: 500 });

/** One tap on a fixture of a freshly loaded page: ms from the tap to the first frame presented. */
async function tapToFrame(page, url, key) {
  await page.goto('about:blank');
  await page.goto(`${url}/#/pages/dev/player`);
  const button = page.getByTestId(`fx-${key}`);
  await button.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800); // the page settles (launch requests) before the tap
  await page.evaluate(() => {
    const video = document.querySelector('.qe-player video');
    globalThis.__frame = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('pointerdown', (e) => (tapped = e.timeStamp), { capture: true, once: true });
      video.requestVideoFrameCallback(() => resolve(performance.now() - tapped));
    });
  });
  await button.tap();
  return page.evaluate(() => Promise.race([globalThis.__frame, new Promise((r) => setTimeout(() => r(NaN), 15_000))]));
}

const { page, url, close } = await testBuildPage(OUT, API);
try {
  for (const [id, key, name] of KINDS) {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await tapToFrame(page, url, key));
    const ok = times.filter((t) => Number.isFinite(t));
    const value = ok.length === times.length ? median(ok) : NaN;
    row(id, value, `${name}: ${times.map((t) => (Number.isFinite(t) ? t.toFixed(0) : 'none')).join(', ')} ms`);
  }
  info(`${RUNS} taps each, every one on a freshly loaded test page; loopback, no network throttling`);
} finally {
  await close();
}
