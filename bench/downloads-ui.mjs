// Three downloads running with the download centre's in-progress list on screen: how often the
// download records are written (the store's list and the stored copy) and the main thread's
// long frames meanwhile, in a test build with the CPU throttled 4×. The dev server sends the
// test media slowly (two HLS episodes and an MP4) so that all three run through the window.
// BENCH_TAB=0 keeps the finished list in front instead, to tell the list's share from the
// downloads' own; the note names the scripts that took the most time in long frames.
import { percentile } from './_browser.mjs';
import { defineRow, info, row } from './_rows.mjs';
import { testBuildPage } from './_testbuild.mjs';

const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const OUT = 'node_modules/.cache/bench-downloads-ui';
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 8000);
const VOD = 900002;
const EPISODES = [
  [1, `${API}/media/slow/40000/hls/index.m3u8`],
  [2, `${API}/media/slow/40000/hls/index.m3u8?copy=2`],
  [3, `${API}/media/slow/10000/sample.mp4`],
];

defineRow('downloads.writes', { label: 'three downloads: record writes per second (store and storage)', unit: '/s', max: 6 });
defineRow('downloads.long', { label: 'three downloads, list on screen: frames over 50 ms per second', unit: '/s', max: 0.5 });
defineRow('downloads.p95', { label: 'three downloads, list on screen: p95 frame', unit: 'ms', max: 20 });

const { page, url, close } = await testBuildPage(OUT, API);
try {
  await page.goto(`${url}/`);
  await page.waitForFunction(() => globalThis.__zorvane !== undefined, null, { timeout: 60_000 });
  await page.waitForSelector('.layout-tabbar[data-ready="true"]', { timeout: 60_000 });
  await page.evaluate(() => globalThis.__zorvane.store.dispatch('goto', { url: '/pages/me/download/index', preload: false }));
  await page.getByTestId('download-centre').waitFor();
  // A tap, as on a phone: a mouse click would leave a pointer over the list, and the browser
  // would hit-test the rows under it after every redraw, as no phone does.
  if (process.env.BENCH_TAB !== '0') await page.getByTestId('download-centre').getByRole('tab').nth(1).tap();
  // The window opens once the chosen list is drawn: the tap's own frame is not the downloads'.
  await page.getByTestId(process.env.BENCH_TAB === '0' ? 'downloaded-list' : 'downloading-list').waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

  const r = await page.evaluate(
    async ({ vod, episodes, windowMs }) => {
      const { store, platform } = globalThis.__zorvane;
      let storeWrites = 0;
      let storageWrites = 0;
      let events = 0;
      store.subscribe((m) => m.type === 'SET_M3U8_DOWNLOAD_LIST' && storeWrites++);
      const set = platform.storage.setStorageSync.bind(platform.storage);
      platform.storage.setStorageSync = (key, value) => {
        if (key === 'M3U8DownLoad') storageWrites++;
        return set(key, value);
      };
      platform.downloader.on('progress', () => events++);
      const frames = [];
      const long = [];
      const scripts = {};
      const loaf = !!PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame');
      if (loaf) {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            long.push(e.duration);
            for (const s of e.scripts ?? []) {
              const key = `${s.invoker}${s.sourceFunctionName ? ` ${s.sourceFunctionName}` : ''} (${(s.sourceURL ?? '').split('/').pop()})`;
              scripts[key] = (scripts[key] ?? 0) + s.duration;
            }
          }
        }).observe({ type: 'long-animation-frame' });
      }
      const now = Date.now();
      const records = episodes.map(([nid, u], i) =>
        [now + i, vod, 'bench', `ep${nid}`, '', '0_1', nid, encodeURIComponent(u), 3, 0, 0].join('_|_'),
      );
      store.commit('SET_M3U8_DOWNLOAD_LIST', [...records, ...store.state.me.M3U8downLoadList]);
      const start = performance.now();
      for (const [nid, u] of episodes) {
        store.commit('m3u8DownLoad', {
          time: now,
          vod_id: vod,
          vod_name: 'bench',
          name: `ep${nid}`,
          pic: '',
          tsID: 0,
          sid: 1,
          nid,
          url: u,
          fileSize: 0,
        });
      }
      await new Promise((resolve) => {
        let last = performance.now();
        const step = (t) => {
          frames.push(t - last);
          last = t;
          if (t - start < windowMs) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      const states = store.state.me.M3U8downLoadList.filter((x) => x.split('_|_')[1] === String(vod)).map((x) => x.split('_|_')[8]);
      const top = Object.entries(scripts)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, ms]) => `${k} ${Math.round(ms)} ms`);
      return { events, storeWrites, storageWrites, frames, long, loaf, top, states, seconds: (performance.now() - start) / 1000 };
    },
    { vod: VOD, episodes: EPISODES, windowMs: WINDOW_MS },
  );
  const writes = Math.max(r.storeWrites, r.storageWrites) / r.seconds;
  const overFifty = r.loaf ? r.long.filter((d) => d > 50).length : r.frames.filter((f) => f > 50).length;
  row(
    'downloads.writes',
    writes,
    `${r.events} progress events; store ${r.storeWrites}, storage ${r.storageWrites} in ${r.seconds.toFixed(1)} s; states at the end ${r.states.join(',')}`,
  );
  row('downloads.long', overFifty / r.seconds, `${overFifty} ${r.loaf ? 'long animation frames' : 'frames'} over 50 ms`);
  row('downloads.p95', percentile(r.frames, 0.95), `${r.frames.length} frames, longest ${Math.max(...r.frames).toFixed(0)} ms`);
  info(
    `${process.env.BENCH_TAB === '0' ? 'the finished list' : 'the in-progress list'} in front; most time in long frames: ${r.top.join('; ') || 'none'}`,
  );
} finally {
  await close();
}
