// The danmaku layer over a playing episode, in the app itself with the CPU throttled 4×: a
// signed-in viewer opens the film detail page, and while the episode plays the layer is handed
// 60, 150 and then 300 danmaku of one second (through the store, as a load would), which slide
// across together. For each count: the p95 frame time and the long frames (over 50 ms) while
// they slide, that every running animation of the layer animates `transform` alone, and that
// switching danmaku off brings the page's DOM nodes and running animations back to where they
// were. Apart from that, the walk of one second over an episode's 1000 danmaku, in µs.
import { median, percentile } from './_browser.mjs';
import { bundle, src } from './_bundle.mjs';
import { defineRow, info, row } from './_rows.mjs';
import { testBuildPage } from './_testbuild.mjs';

const OUT = 'node_modules/.cache/bench-danmaku';
const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const FILM = 5001;
const COUNTS = (process.env.BENCH_DANMU_COUNTS ?? '60,150,300').split(',').map(Number);
const MS = Number(process.env.BENCH_DANMU_MS ?? 4000);
const SECOND = 900;

defineRow('danmaku.p95.60', { label: 'danmaku, 60 on screen: p95 frame', unit: 'ms', max: 20 });
defineRow('danmaku.p95.150', { label: 'danmaku, 150 on screen: p95 frame (goal)', unit: 'ms', max: 20 });
defineRow('danmaku.p95.300', { label: 'danmaku, 300 on screen: p95 frame (goal)', unit: 'ms', max: 20 });
defineRow('danmaku.long.300', { label: 'danmaku, 300 on screen: frames over 50 ms', unit: 'frames', max: 2 });
defineRow('danmaku.props', { label: 'danmaku: properties animated besides transform', unit: '', max: 0 });
defineRow('danmaku.leftover', { label: 'danmaku switched off: DOM nodes and animations left over', unit: '', max: 0 });
defineRow('danmaku.walk', { label: 'danmaku: the walk of one second over 1000 items', unit: 'µs', max: 200 });

/** A fresh dev server with no ads in the way and a signed-in member (the session's cookie). */
async function signIn(page) {
  await page.goto(`${API}/__dev/reset`);
  for (const slot of [19, 13, 22, 12, 10, 11]) await page.goto(`${API}/__dev/ad?slot=${slot}&status=0`);
  await page.goto(`${API}/__dev/login?user=member01`);
  await page.goto('about:blank');
}

/** What the page holds now: its DOM nodes, the running animations, the danmaku on screen. */
const census = (page) =>
  page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    anims: document.getAnimations().filter((a) => a.playState === 'running').length,
    items: document.querySelectorAll('[data-testid="danmu-item"]').length,
  }));

const commit = (page, name, payload) => page.evaluate(([n, p]) => globalThis.__zorvane.store.commit(n, p), [name, payload]);

async function slide(page, count) {
  // The layer comes back empty: off, the new list, on.
  await commit(page, 'setOpenDanmu', false);
  await page.waitForFunction(() => !document.querySelector('[data-testid="danmu-layer"]'));
  const list = Array.from({ length: count }, (_, i) => ({
    _id: `b${count}-${i}`,
    time: SECOND + (i % 10) / 10,
    nid: 1,
    sid: 1,
    color: ['#ffffff', '#ffd700', '#00ccff', '#7cfc00'][i % 4],
    text: `弹幕测试第${i + 1}条，一起看`,
    userId: '1',
    userName: 'u',
    avatar: '',
    vodId: String(FILM),
  }));
  await commit(page, 'setDanmuData', list);
  const before = await census(page);
  await commit(page, 'setOpenDanmu', true);
  await page.waitForSelector('[data-testid="danmu-layer"]', { state: 'attached' });
  await commit(page, 'setDanmuOnline', { current: SECOND + 0.5 });
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="danmu-item"]').length >= n, count);
  const result = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const frames = [];
        let last = 0;
        let warm = 10;
        let start = 0;
        const step = (now) => {
          if (warm > 0) {
            warm--;
            last = start = now;
          } else {
            frames.push(now - last);
            last = now;
          }
          if (now - start < ms || warm > 0) requestAnimationFrame(step);
          else {
            const props = new Set();
            for (const el of document.querySelectorAll('[data-testid="danmu-batch"]'))
              for (const a of el.getAnimations())
                for (const k of a.effect.getKeyframes())
                  for (const p of Object.keys(k)) if (!['offset', 'easing', 'composite', 'computedOffset'].includes(p)) props.add(p);
            resolve({ frames, props: [...props], running: document.getAnimations().filter((a) => a.playState === 'running').length });
          }
        };
        requestAnimationFrame(step);
      }),
    MS,
  );
  const during = await census(page);
  await commit(page, 'setOpenDanmu', false);
  await page.waitForFunction(() => !document.querySelector('[data-testid="danmu-layer"]'));
  const after = await census(page);
  await commit(page, 'setOpenDanmu', true);
  return { count, before, during, after, ...result };
}

/** The walk of one second, as the layer does it: the second's bucket of the grouped list, and the grouping of a new list. */
async function walk(page) {
  const code = await bundle(`import { bySecond } from ${src('qeUI/qe-player/danmu.ts')};
    globalThis.__danmu = { bySecond };`);
  await page.addScriptTag({ content: code });
  return page.evaluate(() => {
    const { bySecond } = globalThis.__danmu;
    const list = Array.from({ length: 1000 }, (_, i) => ({ _id: String(i), time: ((i * 7) % 600) + 0.25, text: 't' }));
    const rounds = 2000;
    let t = performance.now();
    let sink = 0;
    for (let r = 0; r < 50; r++) sink += bySecond(list).size;
    const group = ((performance.now() - t) / 50) * 1000;
    const buckets = bySecond(list);
    t = performance.now();
    for (let r = 0; r < rounds; r++) sink += (buckets.get(r % 600) ?? []).length;
    const perSecond = ((performance.now() - t) / rounds) * 1000;
    t = performance.now();
    for (let r = 0; r < 200; r++) sink += list.filter((d) => Math.floor(d.time) === r % 600).length;
    const scan = ((performance.now() - t) / 200) * 1000;
    return { group, perSecond, scan, sink };
  });
}

const { page, url, close } = await testBuildPage(OUT, API);
try {
  await signIn(page);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => globalThis.__zorvane && (globalThis.__launchTrace ?? []).includes('done'), null, { timeout: 60000 });
  await page.evaluate((id) => globalThis.__zorvane.store.dispatch('goto', { url: '/pages/detail/mov-detail', param: id }), FILM);
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 1 && !v.paused), null, {
    timeout: 60000,
  });
  // The same frames with no danmaku: what the playing episode and the page cost by themselves.
  const bare = await slide(page, 0);
  const bareText = `without danmaku the playing page's p95 is ${percentile(bare.frames, 0.95).toFixed(1)} ms`;
  const runs = [];
  for (const n of COUNTS) {
    const r = await slide(page, n);
    runs.push(r);
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ ...r, frames: r.frames.length }));
  }
  const of = (r) =>
    `${r.frames.length} frames in ${MS} ms, median ${median(r.frames).toFixed(1)} ms, ${r.during.items} items, ${r.running} animations running; ${bareText}`;
  for (const r of runs) row(`danmaku.p95.${r.count}`, percentile(r.frames, 0.95), of(r));
  const big = runs.at(-1);
  row('danmaku.long.300', big.frames.filter((f) => f > 50).length, `longest ${Math.max(...big.frames).toFixed(0)} ms`);
  const props = new Set(runs.flatMap((r) => r.props.filter((p) => p !== 'transform')));
  row('danmaku.props', props.size, `animated: ${[...new Set(runs.flatMap((r) => r.props))].join(', ') || 'nothing'}`);
  const left = runs.reduce(
    (n, r) => n + Math.max(0, r.after.nodes - r.before.nodes) + Math.max(0, r.after.anims - r.before.anims) + r.after.items,
    0,
  );
  row(
    'danmaku.leftover',
    left,
    runs
      .map(
        (r) =>
          `${r.count}: nodes ${r.before.nodes}→${r.during.nodes}→${r.after.nodes}, animations ${r.before.anims}→${r.running}→${r.after.anims}`,
      )
      .join('; '),
  );
  const w = await walk(page);
  row(
    'danmaku.walk',
    w.perSecond,
    `grouping a new list of 1000: ${w.group.toFixed(0)} µs (once a load); a scan of the whole list each second would take ${w.scan.toFixed(0)} µs`,
  );
  info('4× CPU; the episode plays under the danmaku');
} finally {
  await close();
}
