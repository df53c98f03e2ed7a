// Cold start and first load, with the CPU throttled 4× and a 4G network. Each run opens the
// app in a fresh context (no cache, no storage); the times are the page's own performance marks
// (tab bar painted, splash gone: see src/platform/marks.ts), the median of the runs. The first
// load is every request started before the first-load mark, sized by kind as a server would
// send it (text gzipped, pictures, fonts and WebAssembly as they are).
// A second row starts the installed app anew: a new browser process on a profile where the app
// was opened once (its service worker installed with its caches, the HTTP cache and storage
// kept), with the same marks, CPU and network; what it still fetches over the network is listed.
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchBrowser, launchPersistent, median, NETWORK_4G, phone, throttle, throttledPage } from './_browser.mjs';
import { info, row } from './_rows.mjs';
import { FIRST_LOAD_MARK, STARTUP_MARKS } from '../src/platform/marks.ts';

const APP = process.env.BENCH_URL ?? 'http://127.0.0.1:5173';
const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const UNTHROTTLED_RUNS = Number(process.env.BENCH_UNTHROTTLED_RUNS ?? 3);
const INSTALLED_RUNS = Number(process.env.BENCH_INSTALLED_RUNS ?? RUNS);
const MARK_TIMEOUT_MS = 30000;
const apiOrigins = new Set([new URL(API).origin, `http://127.0.0.1:${Number(new URL(API).port) + 1}`]);

// Resolves `window.__benchMarks` with the start times of the marks once all of them are set.
const watchMarks = (names) => {
  const seen = {};
  let done;
  window.__benchMarks = new Promise((resolve) => (done = resolve));
  const check = () => {
    for (const e of performance.getEntriesByType('mark')) if (names.includes(e.name) && !(e.name in seen)) seen[e.name] = e.startTime;
    if (names.every((n) => n in seen)) done({ marks: seen, timeOrigin: performance.timeOrigin });
  };
  new PerformanceObserver(check).observe({ type: 'mark', buffered: true });
};

/** Records every request of the page through its CDP session. */
function recordRequests(cdp) {
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect reuses the request id: the earlier hop counts as a request of its own.
    if (byId.has(e.requestId)) byId.set(`${e.requestId}#${byId.size}`, byId.get(e.requestId));
    byId.set(e.requestId, { id: e.requestId, url: e.request.url, method: e.request.method, type: e.type, wallMs: e.wallTime * 1000, mono: e.timestamp, done: false, failed: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (r) Object.assign(r, { mime: e.response.mimeType, status: e.response.status, type: e.type ?? r.type, cached: r.cached || !!e.response.fromDiskCache, fromWorker: !!e.response.fromServiceWorker });
  });
  // A second request for a picture already loading waits for it and is answered from the HTTP cache.
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r) Object.assign(r, { done: true, wire: e.encodedDataLength, endMs: r.wallMs + (e.timestamp - r.mono) * 1000 });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = byId.get(e.requestId);
    if (r) Object.assign(r, { done: true, failed: true });
  });
  return byId;
}

function kindOf(r) {
  const url = r.url.split('?')[0];
  if (r.type === 'Preflight' || r.method === 'OPTIONS') return 'preflight';
  if (r.mime === 'application/wasm' || url.endsWith('.wasm')) return 'wasm';
  if (r.type === 'Script' || /javascript/.test(r.mime ?? '')) return 'js';
  if (r.type === 'Stylesheet' || r.mime === 'text/css') return 'css';
  if (r.type === 'Font' || /^font\//.test(r.mime ?? '')) return 'font';
  if (r.type === 'Image' || /^image\//.test(r.mime ?? '')) return 'picture';
  if (apiOrigins.has(new URL(r.url).origin)) return 'api';
  return 'other';
}

const COMPRESSED = new Set(['font', 'picture', 'wasm']);

/** Requests of the start-up path whose start times are reported (from the page's own request). */
const MILESTONES = { configuration: /\/appajax\/getAppConfig\?/, 'type lists': /\/appvod\/typeList\b/ };

async function sizeOf(cdp, r, kind) {
  if (r.failed || kind === 'preflight' || r.url.startsWith('data:')) return 0;
  try {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: r.id });
    const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
    if (bytes.length === 0) return 0;
    const svg = (r.mime ?? '').includes('svg');
    return COMPRESSED.has(kind) && !svg ? bytes.length : gzipSync(bytes).length;
  } catch {
    // The body is gone (a redirect hop, an evicted buffer): count what came over the wire.
    return r.wire ?? 0;
  }
}

/**
 * Requests of the app's service worker (its install fetches the whole build). The page's CDP
 * session does not see them, Playwright does (PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS,
 * set by `npm run bench`); they are not throttled by the page's network profile.
 */
function recordWorkerRequests(ctx) {
  const out = [];
  ctx.on('request', (req) => {
    if (req.serviceWorker()) out.push({ req, wallMs: Date.now() });
  });
  return out;
}

const WORKER_KINDS = { script: 'js', stylesheet: 'css', font: 'font', image: 'picture' };

async function workerLoad(early, kinds) {
  for (const { req } of early) {
    const url = req.url().split('?')[0];
    const kind = url.endsWith('.wasm') ? 'wasm' : /\.m?js$/.test(url) ? 'js' : /\.css$/.test(url) ? 'css' : (WORKER_KINDS[req.resourceType()] ?? 'other');
    const k = (kinds[kind] ??= { n: 0, bytes: 0 });
    k.n++;
    const body = await (await req.response().catch(() => null))?.body().catch(() => null);
    if (body?.length) k.bytes += COMPRESSED.has(kind) ? body.length : gzipSync(body).length;
  }
}

async function firstLoad(cdp, requests, cutMs, workerRequests) {
  const early = [...requests.values()].filter((r) => r.wallMs <= cutMs);
  const workerEarly = workerRequests.filter((r) => r.wallMs <= cutMs);
  // Requests started before the mark may still be arriving: wait for them (at most 10 s).
  const until = Date.now() + 10000;
  while (early.some((r) => !r.done) && Date.now() < until) await new Promise((res) => setTimeout(res, 50));
  const kinds = {};
  const gets = new Map();
  let cached = 0;
  let fromWorker = 0;
  for (const r of early) {
    // What the service worker answers from its caches did not come over the network.
    if (r.fromWorker) {
      fromWorker++;
      continue;
    }
    const kind = kindOf(r);
    const k = (kinds[kind] ??= { n: 0, bytes: 0 });
    k.n++;
    // What the HTTP cache answers was not fetched: counted as a request, not in the bytes.
    if (r.cached) {
      cached++;
      continue;
    }
    k.bytes += await sizeOf(cdp, r, kind);
    if (r.method === 'GET' && kind !== 'preflight') gets.set(r.url, (gets.get(r.url) ?? 0) + 1);
  }
  await workerLoad(workerEarly, kinds);
  if (process.env.BENCH_DEBUG) {
    const at = (ms) => (ms === undefined ? '     -' : String(Math.round(ms - early[0].wallMs)).padStart(6));
    for (const r of early) console.log(`    ${at(r.wallMs)} → ${at(r.endMs)} ms ${(r.fromWorker ? 'worker' : kindOf(r)).padEnd(9)} ${r.method} ${r.url.slice(0, 140)}`);
  }
  const repeated = [...gets].filter(([, n]) => n > 1).map(([url, n]) => `${n}× ${url.replace(/^https?:\/\/[^/]+/, '')}`);
  const asked = Object.fromEntries(Object.entries(MILESTONES).map(([name, re]) => [name, early.find((r) => re.test(r.url))?.wallMs - early[0].wallMs]));
  return { kinds, requests: early.length + workerEarly.length, worker: workerEarly.length, cached, fromWorker, repeated, asked };
}

/** One start of the app in `page` (throttled already through `cdp`): its marks and, throttled, its first load. */
async function measure(ctx, page, cdp, throttled) {
  await cdp.send('Network.enable', { maxTotalBufferSize: 64 * 1024 * 1024, maxResourceBufferSize: 16 * 1024 * 1024 });
  const requests = recordRequests(cdp);
  const workerRequests = recordWorkerRequests(ctx);
  await page.addInitScript(watchMarks, [...new Set([...STARTUP_MARKS, FIRST_LOAD_MARK])]);
  await page.goto(APP);
  const got = await Promise.race([page.evaluate(() => window.__benchMarks), new Promise((res) => setTimeout(() => res(null), MARK_TIMEOUT_MS))]);
  if (!got) return { ms: NaN };
  const ms = Math.max(...STARTUP_MARKS.map((m) => got.marks[m]));
  if (process.env.BENCH_DEBUG) {
    const all = await page.evaluate(() => performance.getEntriesByType('mark').map((e) => `${e.name} ${e.startTime.toFixed(0)}`));
    console.log(`    marks: ${all.join(', ')}`);
  }
  return { ms, marks: got.marks, load: throttled ? await firstLoad(cdp, requests, got.timeOrigin + got.marks[FIRST_LOAD_MARK], workerRequests) : null };
}

/** A first visit: a fresh context, nothing cached or stored. */
async function run(browser, throttled) {
  const ctx = await browser.newContext(phone);
  try {
    const { page, cdp } = await throttledPage(ctx, throttled ? { network: NETWORK_4G } : { cpu: 1 });
    return await measure(ctx, page, cdp, throttled);
  } finally {
    await ctx.close();
  }
}

/** Opens the app once on a new profile and waits until its service worker controls the page (it has kept the build). */
async function install(dir) {
  const ctx = await launchPersistent(dir);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(APP);
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 60000 });
  } finally {
    await ctx.close();
  }
}

/**
 * The installed app started anew: a new browser process on the profile where it was opened
 * before (service worker and its caches, HTTP cache, storage kept), at 4× CPU and 4G.
 */
async function installedRun(dir) {
  const ctx = await launchPersistent(dir);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    return await measure(ctx, page, await throttle(page, { network: NETWORK_4G }), true);
  } finally {
    await ctx.close();
  }
}

/** Reports the median start of the runs as row `id`, with the median of each mark under it. */
function startRow(id, runs, extra = '') {
  const ok = runs.filter((r) => Number.isFinite(r.ms));
  const all = ok.length === runs.length && ok.length > 0;
  const spread = all ? `median of ${runs.length}, ${Math.min(...ok.map((r) => r.ms)).toFixed(0)}–${Math.max(...ok.map((r) => r.ms)).toFixed(0)} ms${extra}` : `${runs.length - ok.length} of ${runs.length} runs never set the marks`;
  row(id, all ? median(ok.map((r) => r.ms)) : NaN, spread);
  if (!ok.length) return ok;
  info(STARTUP_MARKS.map((m) => `${m.replace(/^zorvane:/, '')} ${median(ok.map((r) => r.marks[m])).toFixed(0)}`).join(', ') + ' ms (medians)');
  const asked = Object.keys(MILESTONES).map((name) => [name, ok.map((r) => r.load?.asked[name]).filter(Number.isFinite)]);
  if (asked.every(([, at]) => at.length)) info(`asked for: ${asked.map(([name, at]) => `${name} at ${median(at).toFixed(0)} ms`).join(', ')} (medians, from the page's request)`);
  return ok;
}

const kb = (bytes) => bytes / 1024;
const order = ['js', 'css', 'wasm', 'font', 'picture', 'api', 'preflight', 'other'];
const byKind = (load) => order.map((n) => `${n} ${load.kinds[n]?.n ?? 0} / ${kb(load.kinds[n]?.bytes ?? 0).toFixed(1)} KB`).join(', ');
const browser = await launchBrowser();
const profile = mkdtempSync(path.join(tmpdir(), 'bench-installed-'));
try {
  await run(browser, true); // warms the servers
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, true));
  await install(profile);
  const installed = [];
  for (let i = 0; i < INSTALLED_RUNS; i++) installed.push(await installedRun(profile));
  const plain = [];
  for (let i = 0; i < UNTHROTTLED_RUNS; i++) plain.push((await run(browser, false)).ms);

  const plainNote = UNTHROTTLED_RUNS ? `, unthrottled ${median(plain).toFixed(0)} ms` : '';
  const ok = startRow('startup.cold', runs, plainNote);
  const load = ok[0]?.load;
  if (!load) {
    row('firstload.js', NaN, 'no run set the first-load mark');
    row('firstload.all', NaN);
    row('firstload.wasm', NaN);
  } else {
    const k = (name) => load.kinds[name] ?? { n: 0, bytes: 0 };
    const total = Object.values(load.kinds).reduce((s, x) => s + x.bytes, 0);
    row('firstload.js', kb(k('js').bytes), `${k('js').n} files`);
    row('firstload.all', kb(total), `${load.requests} requests before ${FIRST_LOAD_MARK}`);
    row('firstload.wasm', kb(k('wasm').bytes), `${k('wasm').n} files`);
    info(`by kind: ${byKind(load)}`);
    if (load.cached) info(`${load.cached} of the requests answered by the HTTP cache (a second request for the same address)`);
    if (load.repeated.length) info(`identical GETs over the network: ${load.repeated.join('; ')}`);
    if (load.worker) info(`${load.worker} of them by the service worker (not throttled to 4G)`);
  }
  if (INSTALLED_RUNS) {
    const again = startRow('startup.installed', installed);
    const l = again[0]?.load;
    if (l) info(`over the network before ${FIRST_LOAD_MARK}: ${byKind(l)}; ${l.fromWorker} answered by the service worker, ${l.cached} by the HTTP cache`);
  }
} finally {
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
}
