// Cold start (navigation to the entry page painted) and the gzipped size of the first load.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { launchBrowser, median, phone, verdict } from './_browser.mjs';

const APP = process.env.BENCH_URL ?? 'http://127.0.0.1:5173';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const START_BUDGET_MS = 1000;
const SIZE_BUDGET_KB = 250;

// First load: the entry chunk with everything it imports statically, and the entry page's chunk.
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const seen = new Set();
function walk(key) {
  if (!key || seen.has(key)) return;
  seen.add(key);
  for (const k of manifest[key].imports ?? []) walk(k);
}
walk('index.html');
const entryPageKey = Object.keys(manifest).find((k) => k === 'src/pages/layout/index.vue') ?? 'src/pages/common/not-available.vue';
walk(entryPageKey);
let gz = 0;
for (const key of seen) {
  const file = manifest[key]?.file;
  if (file?.endsWith('.js')) gz += gzipSync(readFileSync(`dist/${file}`)).length;
}
const kb = gz / 1024;
console.log(`first-load js ${kb.toFixed(1)} KB gzipped (budget ${SIZE_BUDGET_KB} KB) ${verdict(kb <= SIZE_BUDGET_KB)}`);

const browser = await launchBrowser();
const times = [];
for (let i = 0; i < RUNS + 1; i++) {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  await page.goto(APP);
  // The tab bar painted with the entries of the configuration.
  await page.waitForSelector('.p-page[data-route="pages/layout/index"] .layout-tabbar[data-ready="true"] .layout-tabbar__item', { state: 'visible' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const paintedAt = await page.evaluate(() => performance.now());
  if (i > 0) times.push(paintedAt); // the first run warms the servers
  await ctx.close();
}
await browser.close();
const m = median(times);
console.log(`cold start ${m.toFixed(0)} ms median of ${RUNS} (budget ${START_BUDGET_MS} ms) ${verdict(m <= START_BUDGET_MS)}`);
process.exit(kb <= SIZE_BUDGET_KB && m <= START_BUDGET_MS ? 0 : 1);
