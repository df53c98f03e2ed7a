// The film detail page's time-update handler (it runs about four times a second while a video
// plays): the page's own handler, unchanged, files the film's history record among 200 and
// among 1000 stored records and keeps the day's watch time, on the app's key-value storage
// (IndexedDB behind it), at 4× CPU. Each update runs in a task of its own, as the player's do,
// so the storage's writes of one update happen before the next; the median time of an update.
import { launchBrowser, phone, throttledPage } from './_browser.mjs';
import { bundle, src } from './_bundle.mjs';
import { info, row } from './_rows.mjs';

const UPDATES = Number(process.env.BENCH_UPDATES ?? 400);
const SIZES = [200, 1000];

const code = await bundle(`
  import { installPlatform } from ${src('platform/index.ts')};
  import { createPersistentStorage } from ${src('platform/storage.ts')};
  import { joinRecord, getRecordList, setRecordList } from ${src('utils/common.ts')};
  import common from ${src('store/modules/common.ts')};
  import { createMovDetail } from ${src('pages/detail/movDetail.ts')};
  globalThis.__bench = { installPlatform, createPersistentStorage, joinRecord, getRecordList, setRecordList, common, createMovDetail };
`);

const browser = await launchBrowser();
try {
  const ctx = await browser.newContext(phone);
  const { page } = await throttledPage(ctx);
  await page.goto('about:blank');
  await page.setContent('<!doctype html><title>time update</title>');
  await page.addScriptTag({ content: code });
  for (const n of SIZES) {
    const r = await page.evaluate(
      async ({ n, updates }) => {
        const b = globalThis.__bench;
        const storage = await b.createPersistentStorage(`bench-detail-${n}`);
        b.installPlatform({ storage });
        storage.setStorageSync('userinfo', { user_id: 1, group_id: 3 });
        const pic = 'http://127.0.0.1:8787/static/poster/vod-1.svg';
        const records = [];
        for (let i = 0; i < n; i++) {
          records.push(
            b.joinRecord([Date.now() - i * 60000, 10000 + i, `影片${i}`, '第01集', pic, 'zvhls', '高清线路', 2700, 600 + i, 600 + i, 1, 1]),
          );
        }
        // The film being watched is an old one, near the end of the list.
        records.push(b.joinRecord([Date.now() - n * 60000, 7, '长夜行者', '第03集', pic, 'zvhls', '高清线路', 2700, 300, 300, 1, 3]));
        storage.setStorageSync('RecordList_1', records);
        await storage.flush();

        const commonState = b.common.state();
        const noop = () => undefined;
        const page = b.createMovDetail({
          sv: {},
          user: () => ({ user_id: 1, group_id: 3 }),
          appConfig: () => ({}),
          vipMember: () => true,
          playerConfig: () => ({}),
          routerParam: () => 7,
          dispatch: noop,
          commit: (name, payload) => b.common.mutations[name](commonState, payload),
          t: (k) => k,
          toast: noop,
          showWaiting: noop,
          closeWaiting: noop,
          dialog: () => Promise.resolve(true),
          player: () => null,
          history: () => b.getRecordList(),
          downloads: () => [],
          fileHistory: (record) => b.setRecordList(record),
          isFavourite: () => false,
          storedDuration: () => storage.getStorageSync('duration'),
          today: () => '2026-01-01',
          now: () => Date.now(),
          nextTick: () => Promise.resolve(),
          scrollTo: noop,
          rpx: (x) => x / 2,
          cancelPending: noop,
          keepScreenOn: noop,
        });
        Object.assign(page.s, { vod_id: 7, playName: '第03集', playFrom: 'zvhls', activeName: '高清线路', activeSid: 1, activeNid: 3 });
        Object.assign(page.s.detailData, { vod_name: '长夜行者', vod_pic: pic, type_id: 2 });

        const times = [];
        let position = 300;
        for (let i = 0; i < updates; i++) {
          position += 0.25 + 0.01 * (i % 3);
          const e = { detail: { currentTime: position, duration: 2700 } };
          const t0 = performance.now();
          page.timeupdate(e, position, 0.26);
          times.push(performance.now() - t0);
          // The next update comes in a task of its own, after the storage has written this one.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        await storage.flush();
        const list = storage.getStorageSync('RecordList_1');
        times.sort((a, c) => a - c);
        return {
          median: times[Math.floor(times.length / 2)] * 1000,
          p95: times[Math.floor(times.length * 0.95)] * 1000,
          kept: list.length,
          first: String(list[0]).split('_|_')[1],
        };
      },
      { n, updates: UPDATES },
    );
    const ok = r.kept === n + 1 && r.first === '7';
    row(
      `detail.timeupdate.${n}`,
      ok ? r.median : NaN,
      `p95 ${r.p95.toFixed(0)} µs; ${ok ? 'the film filed first' : 'the history was not kept as filed'}`,
    );
  }
  info(`${UPDATES} updates a size, each in its own task`);
} finally {
  await browser.close();
}
