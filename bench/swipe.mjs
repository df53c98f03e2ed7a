// The short-video feed (pages/detail/small-detail) swiped by touch in headless chromium with
// the CPU throttled 4×: the p95 frame while a finger drags the column and its release animates,
// the time from a release to the `playing` of the video it lands on (median), the most live
// <video> elements the page ever held, the JS heap after 50 swipes against after 5 (each
// measured after a full collection), and the batch requests per page change.
// BENCH_DEBUG=1 also prints where the frames over 20 ms fall: in a drag (after the touch's
// pointerdown), in a release (after its pointerup), after the page change, or after the landed
// video's `playing` (the window opens before the next touch arrives). BENCH_TRACE=<file> writes
// a Chromium trace of swipes 11 to 20 (with JS samples, for the DevTools performance panel) and
// prints the work of each of their frames over 20 ms by phase (bench/_frames.mjs).
// Both add work of their own to the page: compare their figures only with runs made alike.
import { readFileSync } from 'node:fs';
import { launchBrowser, median, percentile, phone, throttledPage } from './_browser.mjs';
import { breakdownLines, frameBreakdown } from './_frames.mjs';
import { defineRow, info, row } from './_rows.mjs';

const APP = process.env.BENCH_URL ?? 'http://127.0.0.1:5173';
const SWIPES = Number(process.env.BENCH_SWIPES ?? 50);
const FEED = '[data-testid="small-detail"]';

defineRow('swipe.frame', { label: 'swipe feed: p95 frame during drags and releases', unit: 'ms', max: 20 });
// From the finger's release: the 300 ms release animation, then the start of the video it lands on.
defineRow('swipe.playing', { label: 'swipe feed: release to playing (300 ms slide included), median', unit: 'ms', max: 800 });
defineRow('swipe.videos', { label: 'swipe feed: most live <video> elements', unit: '', max: 3 });
defineRow('swipe.heap', { label: `swipe feed: JS heap after ${SWIPES} swipes / after 5`, unit: '×', max: 1.2 });
defineRow('swipe.batches', { label: 'swipe feed: batch requests per page change', unit: '', max: 1 });

async function seed(page) {
  await page.goto(APP, { waitUntil: 'load' });
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zorvane-kv', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [k, v] of Object.entries({ lang: 'zh-cn', langLabel: '中文', permissionAgree: true })) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  await page.goto('about:blank');
}

/** Starts the page's probes: frame intervals while a probe window is open, live videos, playing times. */
async function probe(page, debug) {
  await page.evaluate((debug) => {
    const p = { frames: [], ends: [], marks: [], recording: false, tracing: false, maxVideos: 0, release: 0, playing: [] };
    globalThis.__swipe = p;
    let last = 0;
    const tick = (now) => {
      if (p.recording && last) p.frames.push(now - last);
      if (debug && p.recording && last) p.ends.push(now);
      if (p.tracing) performance.mark('frame');
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Counted whenever elements come, outside the frames measured.
    const count = () => (p.maxVideos = Math.max(p.maxVideos, document.querySelectorAll('video').length));
    count();
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    document.addEventListener('pointerup', (e) => (p.release = e.timeStamp), { capture: true });
    if (debug) {
      const mark = (name) => {
        p.marks.push([performance.now(), name]);
        performance.mark(`swipe:${name}`);
      };
      for (const type of ['pointerdown', 'pointerup', 'playing']) document.addEventListener(type, () => mark(type), { capture: true });
      const feed = document.querySelector('[data-testid="small-detail"]');
      if (feed) new MutationObserver(() => mark('page change')).observe(feed, { attributes: true, attributeFilter: ['data-index'] });
    }
    document.addEventListener(
      'playing',
      (e) => {
        const page = e.target.closest?.('.feed-page');
        if (p.release && page?.dataset.current === 'true') {
          p.playing.push(performance.now() - p.release);
          p.release = 0;
        }
      },
      { capture: true },
    );
  }, debug);
}

/** BENCH_DEBUG: the frames over 20 ms by the last mark before each one ended, and by length. */
function printPhases(p) {
  const byPhase = new Map();
  const byLength = new Map();
  p.frames.forEach((f, k) => {
    if (f <= 20) return;
    const end = p.ends[k];
    const phase = p.marks.filter(([t]) => t <= end).at(-1)?.[1] ?? 'none';
    byPhase.set(phase, (byPhase.get(phase) ?? 0) + 1);
    const bucket = f < 40 ? '20–40 ms' : f < 60 ? '40–60 ms' : f < 100 ? '60–100 ms' : '100 ms and more';
    byLength.set(bucket, (byLength.get(bucket) ?? 0) + 1);
  });
  info(`frames over 20 ms, by the last event before they ended: ${[...byPhase].map(([k, n]) => `after ${k} ${n}`).join(', ')}`);
  info(`frames over 20 ms, by length: ${[...byLength].map(([k, n]) => `${k} ${n}`).join(', ')}`);
}

async function swipeUp(page, cdp, box) {
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.7;
  const dy = -320;
  const before = Number(await page.locator(FEED).getAttribute('data-index'));
  await page.evaluate(() => (globalThis.__swipe.recording = true));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (dy * i) / 10 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(([sel, n]) => Number(document.querySelector(sel)?.dataset.index) === n, [FEED, before + 1], {
    timeout: 10000,
  });
  await page.evaluate(() => (globalThis.__swipe.recording = false));
  // The video it landed on starts before the next swipe.
  await page.waitForFunction(() => !globalThis.__swipe.release, null, { timeout: 10000 }).catch(() => undefined);
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function printProfile(profile) {
  const dt = new Map();
  profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const self = new Map();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
  }
  for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) info(`${(us / 1000).toFixed(0).padStart(7)} ms  ${k}`);
}

const browser = await launchBrowser();
try {
  const context = await browser.newContext(phone);
  const { page, cdp } = await throttledPage(context);
  await seed(page);
  let batches = 0;
  page.on('request', (r) => {
    if (r.url().includes('/appvod/list') && r.url().includes('rand=1')) batches++;
  });
  await page.goto(`${APP}/#/pages/detail/small-detail?tid=20`, { waitUntil: 'load' });
  await page.waitForSelector(`${FEED} .feed-page[data-current="true"] video`, { timeout: 60000 });
  await page.waitForFunction((sel) => Number(document.querySelector(sel)?.dataset.count) >= 30, FEED, { timeout: 30000 });
  const debug = !!process.env.BENCH_DEBUG;
  await probe(page, debug);
  const box = await page.locator(FEED).boundingBox();
  // For comparison: the frames while the first video plays and nothing moves.
  await page.evaluate(() => (globalThis.__swipe.recording = true));
  await page.waitForTimeout(3000);
  const idle = await page.evaluate(() => {
    const p = globalThis.__swipe;
    p.recording = false;
    return p.frames.splice(0);
  });
  const idleNote = `untouched while a video plays: p95 ${percentile(idle, 0.95).toFixed(0)} ms`;
  const first = batches;
  let heap5 = 0;
  // BENCH_SWIPE_PROFILE=1 prints where the page's main thread spent its time during the swipes.
  const profile = process.env.BENCH_SWIPE_PROFILE === '1';
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const traceFile = process.env.BENCH_TRACE;
  const TRACED = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'blink.user_timing',
    'v8',
    'disabled-by-default-v8.cpu_profiler',
  ];
  for (let i = 1; i <= SWIPES; i++) {
    if (traceFile && i === 11) {
      await browser.startTracing(page, { path: traceFile, categories: TRACED });
      await page.evaluate(() => (globalThis.__swipe.tracing = true));
    }
    await swipeUp(page, cdp, box);
    if (traceFile && i === 20) {
      await page.evaluate(() => (globalThis.__swipe.tracing = false));
      await browser.stopTracing();
      for (const line of breakdownLines(frameBreakdown(JSON.parse(readFileSync(traceFile, 'utf8'))))) info(line);
    }
    if (i === 5) heap5 = await heap(cdp);
  }
  if (profile) printProfile((await cdp.send('Profiler.stop')).profile);
  const heapEnd = await heap(cdp);
  const p = await page.evaluate(() => globalThis.__swipe);
  const over = p.frames.filter((f) => f > 20).length;
  if (debug) printPhases(p);
  row(
    'swipe.frame',
    percentile(p.frames, 0.95),
    `${p.frames.length} frames, ${over} over 20 ms (${((100 * over) / p.frames.length).toFixed(1)} %), median ${median(p.frames).toFixed(1)} ms, longest ${Math.max(...p.frames).toFixed(0)} ms; ${idleNote}`,
  );
  row('swipe.playing', p.playing.length ? median(p.playing) : NaN, `${p.playing.length} of ${SWIPES} releases timed`);
  row('swipe.videos', p.maxVideos);
  row('swipe.heap', heapEnd / heap5, `${(heap5 / 1e6).toFixed(1)} MB after 5, ${(heapEnd / 1e6).toFixed(1)} MB after ${SWIPES}`);
  row('swipe.batches', (batches - first) / SWIPES, `${batches - first} batch requests in ${SWIPES} page changes, after the opening ones`);
  info('a guest on the feed of every short video (tid 20), batches of 30 in random order');
} finally {
  await browser.close();
}
