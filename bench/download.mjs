// Download throughput: the 50 MB generated file of the dev server, fetched through the platform
// downloader (streamed into OPFS part files, then joined into the target) against a plain
// `fetch` that only reads the body, in the same browser run. The downloader and the file
// system are bundled from the sources and run on the app's origin.
import { launchBrowser, median, phone, throttledPage } from './_browser.mjs';
import { bundle, src } from './_bundle.mjs';
import { info } from './_rows.mjs';

const APP = process.env.BENCH_URL ?? 'http://127.0.0.1:5173';
const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FILE = `${API}/media/generated/50mb.bin`;
const SIZE = 50 * 1024 * 1024;

// A throw-away entry that puts the real modules on a global of the page.
const code = await bundle(`import { createDownloader } from ${src('platform/downloader.ts')};
  import { createBrowserFileSystem } from ${src('platform/fs.ts')};
  import { createMemoryStorage } from ${src('platform/storage.ts')};
  const fs = createBrowserFileSystem();
  const storage = createMemoryStorage();
  globalThis.__bench = { fs, downloader: createDownloader({ fs: () => fs, storage: () => storage }) };`);
const browser = await launchBrowser();
const ctx = await browser.newContext(phone);
const { page } = await throttledPage(ctx);
await page.goto(APP);
await page.addScriptTag({ content: code });

const viaFetch = () =>
  page.evaluate(async (url) => {
    const t0 = performance.now();
    const res = await fetch(url, { cache: 'no-store' });
    const reader = res.body.getReader();
    let n = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      n += value.byteLength;
    }
    return { ms: performance.now() - t0, bytes: n };
  }, FILE);

const viaDownloader = () =>
  page.evaluate(async (url) => {
    const { fs, downloader } = globalThis.__bench;
    const path = '_downloads/bench/50mb.bin';
    await fs.removeTree('_downloads/bench').catch(() => {});
    const t0 = performance.now();
    const task = await downloader.create({ url, path, kind: 'file' });
    await downloader.start(task.id);
    await downloader.idle();
    const ms = performance.now() - t0;
    const done = await downloader.get(task.id);
    const bytes = (await fs.stat(path))?.size ?? 0;
    await downloader.delete(task.id);
    return { ms, bytes, state: done.state };
  }, FILE);

const fetchMs = [];
const dlMs = [];
await viaFetch(); // warms the connection and the server
for (let i = 0; i < RUNS; i++) {
  const f = await viaFetch();
  if (f.bytes !== SIZE) throw new Error(`fetch read ${f.bytes} bytes`);
  fetchMs.push(f.ms);
  const d = await viaDownloader();
  if (d.state !== 'done' || d.bytes !== SIZE) throw new Error(`downloader ended ${d.state} with ${d.bytes} bytes`);
  dlMs.push(d.ms);
}
await browser.close();

const mbps = (ms) => SIZE / 1024 / 1024 / (ms / 1000);
const a = mbps(median(dlMs));
const b = mbps(median(fetchMs));
info(`download throughput ratio ${(a / b).toFixed(2)} (downloader ${a.toFixed(1)} MB/s, plain fetch ${b.toFixed(1)} MB/s from the dev server)`);
