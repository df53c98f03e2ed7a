// Tap to first video frame: a tap on a fixture of the player test page (goPlay) until the
// video presents its first frame, for a plain MP4, an HLS VOD and a "##JSON##" address (the
// server resolves it to the HLS stream), on loopback with the CPU throttled 4×. Each run loads
// the page afresh, so every tap pays what a first tap of the page pays.
// The tap comes once the page has settled: the app under the test page (the home page, its
// pictures, the reply cache's engine, the service worker's install) loads for seconds after
// the fixtures show, and a tap in the middle of that measures the start-up as much as the
// player. A tap 800 ms after the fixtures show (while the page still loads) is printed beside
// the HLS row.
// The user is a VIP member (the dev server's fixture account vip01, logged in through its
// session as after a login), on a server whose ads table has no notice to VIP members (slot
// 22): a member gets no pre-roll, so the frame measured is the film's own, on screen, not one
// presented under the ad before playback. Each tap checks that.
// The test page is in test builds only: this bench builds the app in test mode and serves it.
import { median } from './_browser.mjs';
import { defineRow, info, row } from './_rows.mjs';
import { testBuildPage } from './_testbuild.mjs';

const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const RUNS = Number(process.env.BENCH_PLAYER_RUNS ?? 5);
const OUT = 'node_modules/.cache/bench-player';
/** The page counts as settled after this long without a request in flight or a long task. */
const QUIET_MS = 700;
/** The longest wait for a settled page; the tap comes then anyway (and the note says so). */
const SETTLE_LIMIT_MS = 20_000;
/** The wait of the early taps printed beside the HLS row. */
const EARLY_MS = 800;
/** The fixture account the taps are made as: a VIP member. */
const VIP_USER = 'vip01';
/** The ad slot of the notice the player shows VIP members before playback. */
const VIP_NOTICE_SLOT = 22;

const KINDS = [
  ['player.mp4', 'mp4', 'plain MP4'],
  ['player.hls', 'hls', 'HLS VOD'],
  ['player.json', 'json-now', '"##JSON##" to HLS'],
];
defineRow('player.mp4', { label: 'tap to first video frame: plain MP4, median', unit: 'ms', max: 500 });
defineRow('player.json', { label: 'tap to first video frame: "##JSON##" address, median', unit: 'ms', max: 500 });

/** Requests of the page in flight, and when the last one started or ended. */
function trackRequests(page) {
  const net = { inFlight: 0, last: Date.now() };
  const start = () => {
    net.inFlight++;
    net.last = Date.now();
  };
  const end = () => {
    net.inFlight = Math.max(0, net.inFlight - 1);
    net.last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return net;
}

/** Waits until no request has been in flight and no long task has run for QUIET_MS; resolves with the ms waited, or null at the limit. */
async function settle(page, net) {
  const began = Date.now();
  await page.evaluate(() => {
    globalThis.__lastLongTask = performance.now();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__lastLongTask = Math.max(globalThis.__lastLongTask, e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  while (Date.now() - began < SETTLE_LIMIT_MS) {
    await page.waitForTimeout(100);
    const sinceLongTask = await page.evaluate(() => performance.now() - globalThis.__lastLongTask);
    if (net.inFlight === 0 && Date.now() - net.last >= QUIET_MS && sinceLongTask >= QUIET_MS) return Date.now() - began;
  }
  return null;
}

/** One tap on a fixture of a freshly loaded page: ms from the tap to the first frame presented. */
async function tapToFrame(page, net, url, key, settled) {
  await page.goto('about:blank');
  await page.goto(`${url}/#/pages/dev/player`);
  const button = page.getByTestId(`fx-${key}`);
  await button.waitFor({ timeout: 30_000 });
  let waited = EARLY_MS;
  if (settled) waited = await settle(page, net);
  else await page.waitForTimeout(EARLY_MS);
  const vip = await page.evaluate(() => !!globalThis.__zorvane.store.getters.getVipState);
  if (!vip) throw new Error(`the test page's user is not a VIP member: the ${VIP_USER} session did not reach the app`);
  await page.evaluate(() => {
    const video = document.querySelector('.qe-player video');
    globalThis.__frame = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('pointerdown', (e) => (tapped = e.timeStamp), { capture: true, once: true });
      // The frame counts when nothing of the player's ads covers it.
      video.requestVideoFrameCallback(() =>
        resolve({ ms: performance.now() - tapped, covered: !!document.querySelector('.qe-player [data-testid="player-ad"]') }),
      );
    });
  });
  await button.tap();
  const frame = await page.evaluate(() =>
    Promise.race([globalThis.__frame, new Promise((r) => setTimeout(() => r({ ms: NaN, covered: false }), 15_000))]),
  );
  if (frame.covered) throw new Error(`the ${key} fixture's first frame was presented under the player's ad`);
  return { ms: frame.ms, waited };
}

const fmt = (times) => times.map((t) => (Number.isFinite(t) ? t.toFixed(0) : 'none')).join(', ');
const medianOf = (times) => (times.every((t) => Number.isFinite(t)) ? median(times) : NaN);

const { page, url, close } = await testBuildPage(OUT, API);
try {
  // Logged in on the server, then once through the app, which keeps the member it reads: every
  // later load of the test page starts as that member.
  await page.goto(`${API}/__dev/ad?slot=${VIP_NOTICE_SLOT}&status=0`);
  await page.goto(`${API}/__dev/login?user=${VIP_USER}`);
  await page.goto(`${url}/#/pages/dev/player`);
  await page.waitForFunction(() => globalThis.__zorvane?.store.getters.getVipState === true, null, { timeout: 30_000 });
  const net = trackRequests(page);
  const waits = [];
  for (const [id, key, name] of KINDS) {
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const { ms, waited } = await tapToFrame(page, net, url, key, true);
      times.push(ms);
      waits.push(waited);
    }
    let note = `${name}, VIP member, no ad before playback: ${fmt(times)} ms`;
    if (key === 'hls') {
      const early = [];
      for (let i = 0; i < RUNS; i++) early.push((await tapToFrame(page, net, url, key, false)).ms);
      note += `; tapped ${EARLY_MS} ms after the fixtures show, the page still loading: median ${medianOf(early).toFixed(0)} (${fmt(early)}) ms`;
    }
    row(id, medianOf(times), note);
  }
  const unsettled = waits.filter((w) => w === null).length;
  const settledWaits = waits.filter((w) => w !== null);
  info(
    `${RUNS} taps each, every one on a freshly loaded test page once it settled (no request and no long task for ${QUIET_MS} ms: ` +
      `waited median ${settledWaits.length ? median(settledWaits).toFixed(0) : '-'} ms after the fixtures showed${unsettled ? `; ${unsettled} taps came at the ${SETTLE_LIMIT_MS / 1000} s limit` : ''}); loopback, no network throttling`,
  );
} finally {
  // The benches after this one find the ads table as it was.
  await page.goto(`${API}/__dev/ad?slot=${VIP_NOTICE_SLOT}&status=1`).catch((err) => console.error('slot 22 not switched back on', err));
  await close();
}
