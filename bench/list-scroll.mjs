// A list of 2000 cards in headless chromium with the CPU throttled 4×, the median of several
// runs: the time from the tap that makes the cards to the frame that shows them (marks set by
// the page), the p95 frame while scrolling it, and the most DOM nodes the list holds meanwhile.
// Uses the kit page of the app at BENCH_URL when that build carries it; a production build
// does not, and then a harness page with the kit page's bench list is built and served on its own.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { launchBrowser, median, percentile, phone, throttledPage } from './_browser.mjs';
import { info, row } from './_rows.mjs';

const APP = process.env.BENCH_URL ?? 'http://127.0.0.1:5173';
const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const CARDS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 6000);
const JUMP = process.env.BENCH_JUMP !== '0';
/** Marks of the bench list (src/platform/marks.ts). */
const BUILD = 'zorvane:list-build';
const SHOWN = 'zorvane:list-shown';

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

async function serveHarness() {
  const { build } = await import('vite');
  const outDir = 'node_modules/.cache/bench-list-scroll';
  // The cards' posters come from the dev API server the benchmarks run against.
  process.env.VITE_API_BASE = API;
  await build({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/list-scroll.html' } },
  });
  const root = join(process.cwd(), outDir);
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = await readFile(join(root, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = server.address().port;
  return { url: `http://127.0.0.1:${port}/bench/list-scroll.html?n=${CARDS}`, server };
}

/** True when the build at APP carries the kit page (test and development builds). */
async function hasKit(browser) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    // The privacy consent is given, as a returning user has.
    await page.goto(APP, { waitUntil: 'load', timeout: 15000 });
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('zorvane-kv', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('kv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(true, 'permissionAgree');
            tx.oncomplete = () => resolve();
          };
        }),
    );
    await page.goto('about:blank');
    await page.goto(`${APP}/#/pages/dev/kit?bench=${CARDS}`, { waitUntil: 'load', timeout: 15000 });
    await page.waitForSelector('.p-page[data-route="pages/dev/kit"]', { timeout: 8000 });
    return true;
  } catch {
    return false;
  } finally {
    await context.close();
  }
}

/** Taps the build button, then returns the time from the build mark to the shown mark. */
async function buildList(page) {
  await page.waitForSelector('[data-testid="bench-build"]', { timeout: 30000 });
  await page.waitForTimeout(1000); // let the page settle
  await page.tap('[data-testid="bench-build"]');
  await page.waitForFunction((m) => performance.getEntriesByName(m, 'mark').length > 0, SHOWN, { timeout: 30000 });
  return page.evaluate(
    ([b, s]) => performance.getEntriesByName(s, 'mark')[0].startTime - performance.getEntriesByName(b, 'mark')[0].startTime,
    [BUILD, SHOWN],
  );
}

/**
 * Scrolls the list by a fixed step each frame and records the frame intervals and the most
 * elements the list held.
 */
async function scrollFrames(page) {
  return page.evaluate(
    ({ ms, jump }) =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-testid="bench-list"]');
        const frames = [];
        let nodes = 0;
        let last = 0;
        let start = 0;
        let warm = 10;
        const step = (now) => {
          if (warm > 0) {
            warm--;
            last = start = now;
          } else {
            frames.push(now - last);
            last = now;
          }
          if (frames.length % 20 === 0) nodes = Math.max(nodes, el.getElementsByTagName('*').length + 1);
          // A steady drag (45 px a frame), and every third second a fling (140 px a frame)
          // that reaches rows never laid out before.
          const fling = jump && Math.floor((now - start) / 1000) % 3 === 2;
          el.scrollTop += fling ? 140 : 45;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) el.scrollTop = 0;
          if (now - start < ms || warm > 0) requestAnimationFrame(step);
          else resolve({ frames, nodes, cards: el.querySelectorAll('.qe-list-cell').length });
        };
        requestAnimationFrame(step);
      }),
    { ms: SCROLL_MS, jump: JUMP },
  );
}

const browser = await launchBrowser();
let server = null;
try {
  let url = `${APP}/#/pages/dev/kit?bench=${CARDS}`;
  let where = 'kit page';
  if (!(await hasKit(browser))) {
    const h = await serveHarness();
    server = h.server;
    url = h.url;
    where = 'harness';
  }
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(phone);
    try {
      const { page } = await throttledPage(context);
      await page.goto(url, { waitUntil: 'load' });
      const shown = await buildList(page);
      await page.waitForTimeout(1500); // the first pictures
      const { frames, nodes, cards } = await scrollFrames(page);
      runs.push({ shown, p95: percentile(frames, 0.95), median: median(frames), frames: frames.length, nodes, cards });
      if (process.env.BENCH_DEBUG) console.log(JSON.stringify(runs.at(-1)));
    } finally {
      await context.close();
    }
  }
  const m = (k) => median(runs.map((r) => r[k]));
  const of = `median of ${RUNS}`;
  row('list.p95', m('p95'), `${where}: ${of}, ${Math.round(m('frames'))} frames a run, median frame ${m('median').toFixed(1)} ms`);
  row('list.dom', m('nodes'), `${of}; at most ${Math.round(m('cards'))} of ${CARDS} cards mounted`);
  row('list.shown', m('shown'), `${of}, from the tap that makes the cards to the frame that shows them`);
  info(`runs: ${runs.map((r) => `${r.p95.toFixed(0)}/${r.nodes}/${r.shown.toFixed(0)}`).join(', ')} (p95 ms/nodes/shown ms)`);
} finally {
  server?.close();
  await browser.close();
}
