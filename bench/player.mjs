// Tap to first video frame: a tap on a fixture of the player test page (goPlay) until the
// video presents its first frame, for a plain MP4, an HLS VOD and a "##JSON##" address (the
// server resolves it to the HLS stream), on loopback with the CPU throttled 4×. Each run loads
// the page afresh, so every tap pays what a first tap pays (hls.js is loaded on demand).
// The test page is in test builds only: this bench builds the app in test mode and serves it.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { launchBrowser, median, phone, throttledPage } from './_browser.mjs';
import { defineRow, info, row } from './_rows.mjs';

const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const RUNS = Number(process.env.BENCH_PLAYER_RUNS ?? 5);
const OUT = 'node_modules/.cache/bench-player';
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.json': 'application/json', '.webmanifest': 'application/manifest+json' };

const KINDS = [
  ['player.mp4', 'mp4', 'plain MP4'],
  ['player.hls', 'hls', 'HLS VOD'],
  ['player.json', 'json-now', '"##JSON##" to HLS'],
];
defineRow('player.mp4', { label: 'tap to first video frame: plain MP4, median', unit: 'ms', max: 500 });
defineRow('player.json', { label: 'tap to first video frame: "##JSON##" address, median', unit: 'ms', max: 500 });

async function serveTestBuild() {
  const { build } = await import('vite');
  process.env.VITE_API_BASE = API;
  await build({ mode: 'test', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  const root = join(process.cwd(), OUT);
  const server = createServer(async (req, res) => {
    let path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    if (path === '/' || path === '\\') path = '/index.html';
    try {
      const body = await readFile(join(root, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, server };
}

/** Storage of a user who agreed to the privacy terms, as the end-to-end tests start from. */
async function seedStorage(page, url) {
  await page.goto(`${url}/`);
  await page.evaluate(async () => {
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('zorvane-kv', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        for (const [k, v] of Object.entries({ lang: 'zh-cn', langLabel: '中文', permissionAgree: true })) tx.objectStore('kv').put(v, k);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}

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

const browser = await launchBrowser();
const { url, server } = await serveTestBuild();
try {
  const context = await browser.newContext(phone);
  const { page } = await throttledPage(context);
  await seedStorage(page, url);
  for (const [id, key, name] of KINDS) {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await tapToFrame(page, url, key));
    const ok = times.filter((t) => Number.isFinite(t));
    const value = ok.length === times.length ? median(ok) : NaN;
    row(id, value, `${name}: ${times.map((t) => (Number.isFinite(t) ? t.toFixed(0) : 'none')).join(', ')} ms`);
  }
  info(`${RUNS} taps each, every one on a freshly loaded test page; loopback, no network throttling`);
} finally {
  server.close();
  await browser.close();
}
