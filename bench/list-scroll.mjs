// Scrolling a paged list of 2000 cards in headless chromium with the CPU throttled 4×: p95
// frame time and the list's DOM nodes against their budgets.
// Uses the kit page of the app at BENCH_URL when that build carries it; a production build
// does not, and then a harness page with the same list is built and served on its own.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { launchBrowser, percentile, phone, throttledPage } from './_browser.mjs';
import { info, row } from './_rows.mjs';

const APP = process.env.BENCH_URL ?? 'http://127.0.0.1:5173';
const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const CARDS = 2000;
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 6000);
const JUMP = process.env.BENCH_JUMP !== '0';
/** Time for the page to settle (launch requests, first pictures) before the scrolling starts. */
const SETTLE_MS = 3000;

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

/** Opens the kit page's benchmark list; false when the build has no kit page. */
async function openKit(page) {
  try {
    await page.goto(`${APP}/#/pages/dev/kit?bench=${CARDS}`, { waitUntil: 'load', timeout: 15000 });
    await page.waitForSelector('.p-page[data-route="pages/dev/kit"]', { timeout: 8000 });
  } catch {
    return false;
  }
  await page.waitForSelector('[data-testid="bench-list"] .qe-list-cell', { timeout: 20000 });
  await page.waitForTimeout(SETTLE_MS);
  return true;
}

/** Scrolls the list by a fixed step each frame and records the frame intervals. */
async function scrollFrames(page) {
  return page.evaluate(
    ({ ms, jump }) =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-testid="bench-list"]');
        const cells = el.querySelectorAll('.qe-list-cell').length;
        const nodes = el.querySelectorAll('*').length + 1;
        const frames = [];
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
          // A steady drag (45 px a frame), and every third second a fling (140 px a frame)
          // that reaches rows never laid out before.
          const fling = jump && Math.floor((now - start) / 1000) % 3 === 2;
          el.scrollTop += fling ? 140 : 45;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) el.scrollTop = 0;
          if (now - start < ms || warm > 0) requestAnimationFrame(step);
          else resolve({ frames, cells, nodes });
        };
        requestAnimationFrame(step);
      }),
    { ms: SCROLL_MS, jump: JUMP },
  );
}

const browser = await launchBrowser();
let server = null;
try {
  const context = await browser.newContext(phone);
  const { page } = await throttledPage(context);
  let where = 'kit page';
  if (!(await openKit(page))) {
    const h = await serveHarness();
    server = h.server;
    where = 'harness';
    await page.goto(h.url, { waitUntil: 'load' });
    await page.waitForSelector('[data-testid="bench-list"] .qe-list-cell');
    await page.waitForTimeout(SETTLE_MS);
  }
  const { frames, cells, nodes } = await scrollFrames(page);
  const sorted = [...frames].sort((a, b) => a - b);
  if (process.env.BENCH_DEBUG) console.log(frames.map((f) => f.toFixed(0)).join(' '));
  const all = cells >= CARDS ? '' : `; only ${cells} of ${CARDS} cards rendered`;
  row('list.p95', percentile(frames, 0.95), `${where}: ${frames.length} frames, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms${all}`);
  row('list.dom', nodes, `${cells} cards in the DOM`);
  info('time until the list is shown: measured once the list is windowed');
} finally {
  server?.close();
  await browser.close();
}
