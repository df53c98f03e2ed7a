// The home feed with 2000 suggested films, in headless chromium with the CPU throttled 4×, the
// median of several runs: the time from the moment the feed's first page of films is handed to
// the list to the frame that shows it (marks set by the page), the p95 frame while scrolling the
// feed (its configured blocks, then the films), and the most DOM nodes the feed holds meanwhile.
// The dev server answers that first page with 2000 films while the bench runs (/__dev/bench).
import { launchBrowser, median, percentile, phone, throttledPage } from './_browser.mjs';
import { info, row } from './_rows.mjs';
import { breakdownLines, frameBreakdown } from './_frames.mjs';
import { readFileSync } from 'node:fs';

const APP = process.env.BENCH_URL ?? 'http://127.0.0.1:5173';
const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const CARDS = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 6000);
const JUMP = process.env.BENCH_JUMP !== '0';
/** BENCH_DEBUG: per run, the main thread's time by kind and the frames that changed the page. */
const DEBUG = !!process.env.BENCH_DEBUG;
/** BENCH_TRACE=<file>: a Chromium trace of the first run's scrolling, and its frames' breakdown. */
const TRACE = process.env.BENCH_TRACE ?? '';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
/** Marks of the feed's first page of films (src/platform/marks.ts). */
const BUILD = 'zorvane:list-build';
const SHOWN = 'zorvane:list-shown';
const FEED = '[data-testid="recommend"]';
const CARD = '[data-testid="guess-card"]';

async function devSwitch(suggested) {
  const res = await fetch(`${API}/__dev/bench?suggested=${suggested}`);
  if (!res.ok) throw new Error(`the dev server refused /__dev/bench (${res.status})`);
}

/** A returning user's storage: the privacy consent given, so the feed opens at once. */
async function giveConsent(page) {
  await page.goto(APP, { waitUntil: 'load' });
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zorvane-kv', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(true, 'permissionAgree');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  await page.goto('about:blank');
}

/** Opens the app at its home feed; resolves with the time from the build mark to the shown mark. */
async function openFeed(page) {
  await page.goto(APP, { waitUntil: 'load' });
  await page.waitForFunction((m) => performance.getEntriesByName(m, 'mark').length > 0, SHOWN, { timeout: 60000 });
  await page.waitForSelector(CARD, { timeout: 10000 });
  return page.evaluate(
    ([b, s]) => performance.getEntriesByName(s, 'mark')[0].startTime - performance.getEntriesByName(b, 'mark')[0].startTime,
    [BUILD, SHOWN],
  );
}

/**
 * Scrolls the feed by a fixed step each frame and records the frame intervals, the most
 * elements the feed held and the most film cards it had mounted.
 */
async function scrollFrames(page, { debug = false, marks = false } = {}) {
  return page.evaluate(
    ({ ms, jump, feed, card, debug, marks }) =>
      new Promise((resolve) => {
        const el = document.querySelector(feed);
        const frames = [];
        // With BENCH_DEBUG: how many frames changed the page (nodes, attributes or text).
        let changed = 0;
        let dirty = false;
        const watch = debug ? new MutationObserver(() => (dirty = true)) : null;
        watch?.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        let nodes = 0;
        let cards = 0;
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
          if (watch) {
            if (dirty || watch.takeRecords().length) changed++;
            dirty = false;
          }
          if (marks) performance.mark('frame');
          if (frames.length % 20 === 0) {
            nodes = Math.max(nodes, el.getElementsByTagName('*').length + 1);
            cards = Math.max(cards, el.querySelectorAll(card).length);
          }
          // A steady drag (45 px a frame), and every third second a fling (140 px a frame)
          // that reaches rows never laid out before.
          const fling = jump && Math.floor((now - start) / 1000) % 3 === 2;
          el.scrollTop += fling ? 140 : 45;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) el.scrollTop = 0;
          if (now - start < ms || warm > 0) requestAnimationFrame(step);
          else {
            watch?.disconnect();
            resolve({ frames, nodes, cards, changed, total: el.scrollHeight });
          }
        };
        requestAnimationFrame(step);
      }),
    { ms: SCROLL_MS, jump: JUMP, feed: FEED, card: CARD, debug, marks },
  );
}

/** The page's main-thread time by kind (DevTools protocol metrics), in ms, since `from`. */
async function metrics(cdp, from = null) {
  const now = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value * 1000]));
  if (!from) return now;
  const d = (k) => Math.round(now[k] - from[k]);
  return { task: d('TaskDuration'), script: d('ScriptDuration'), layout: d('LayoutDuration'), style: d('RecalcStyleDuration') };
}

const browser = await launchBrowser();
await devSwitch(CARDS);
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(phone);
    try {
      await giveConsent(await context.newPage());
      const { page, cdp } = await throttledPage(context);
      const shown = await openFeed(page);
      await page.waitForTimeout(2000); // the blocks and first pictures settle
      const tracing = TRACE && i === 0;
      if (DEBUG) await cdp.send('Performance.enable');
      const before = DEBUG ? await metrics(cdp) : null;
      if (tracing) await browser.startTracing(page, { path: TRACE, categories: TRACE_CATEGORIES });
      const { frames, nodes, cards, changed } = await scrollFrames(page, { debug: DEBUG, marks: tracing });
      if (tracing) await browser.stopTracing();
      runs.push({ shown, p95: percentile(frames, 0.95), median: median(frames), frames: frames.length, nodes, cards });
      if (DEBUG) console.log(JSON.stringify({ ...runs.at(-1), changedFrames: changed, mainThreadMs: await metrics(cdp, before) }));
      if (tracing) for (const line of breakdownLines(frameBreakdown(JSON.parse(readFileSync(TRACE, 'utf8'))))) console.log(line);
    } finally {
      await context.close();
    }
  }
  const m = (k) => median(runs.map((r) => r[k]));
  const of = `median of ${RUNS}`;
  row('list.p95', m('p95'), `home feed: ${of}, ${Math.round(m('frames'))} frames a run, median frame ${m('median').toFixed(1)} ms`);
  row('list.dom', m('nodes'), `${of}; at most ${Math.round(m('cards'))} of ${CARDS} film cards mounted`);
  row('list.shown', m('shown'), `${of}, from the first page of ${CARDS} films handed to the feed to the frame that shows it`);
  info(`runs: ${runs.map((r) => `${r.p95.toFixed(0)}/${r.nodes}/${r.shown.toFixed(0)}`).join(', ')} (p95 ms/nodes/shown ms)`);
} finally {
  await devSwitch(0);
  await browser.close();
}
