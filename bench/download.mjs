// The platform downloader against a ceiling of plain `fetch` plus an OPFS write of the same
// bytes (the body piped into a writable file), from the dev server at full speed and from a
// source sending 10 MB/s, long enough (over 5 s) for the downloader's commit path to run. The
// finish is the time from the downloader reading the body's end (its mark) to the task
// reported done: it must not grow with the length. Page and workers run at 4× CPU, in a
// profile on disk.
import { median } from './_browser.mjs';
import { info, row } from './_rows.mjs';
import { openHarness } from './_storage-harness.mjs';

const API = process.env.BENCH_API ?? 'http://127.0.0.1:8787';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MB = 1024 * 1024;
const SOURCES = [
  { name: 'dev server', url: `${API}/media/generated/100mb.bin`, size: 100 * MB, runs: RUNS },
  // 60 MB at 10 MB/s: six seconds.
  { name: '10 MB/s source', url: `${API}/media/slow/${10 * MB}/generated/60mb.bin`, size: 60 * MB, runs: RUNS },
  // The same source for one second: the finish must not be shorter for a shorter download.
  { name: '10 MB/s source, short', url: `${API}/media/slow/${10 * MB}/generated/10mb.bin`, size: 10 * MB, runs: RUNS },
];

const ceiling = (page, { url, size }) =>
  page.evaluate(
    async ({ url, size }) => {
      const root = await navigator.storage.getDirectory();
      const t0 = performance.now();
      const res = await fetch(url, { cache: 'no-store' });
      const file = await root.getFileHandle('ceiling.bin', { create: true });
      await res.body.pipeTo(await file.createWritable());
      const ms = performance.now() - t0;
      const got = (await file.getFile()).size;
      await root.removeEntry('ceiling.bin');
      if (got !== size) throw new Error(`the ceiling wrote ${got} bytes`);
      return ms;
    },
    { url, size },
  );

const viaDownloader = (page, { url, size }) =>
  page.evaluate(
    async ({ url, size }) => {
      const { fs, downloader } = globalThis.__bench;
      const path = '_downloads/bench/file.bin';
      await fs.removeTree('_downloads/bench').catch(() => undefined);
      performance.clearResourceTimings();
      const t0 = performance.now();
      const task = await downloader.create({ url, path, kind: 'file' });
      let doneAt = 0;
      const off = downloader.on('state', (s) => {
        if (s.id === task.id && s.state === 'done') doneAt = performance.now();
      });
      await downloader.start(task.id);
      await downloader.idle();
      off();
      const ms = performance.now() - t0;
      // The network's timing of the body, where the page fetched it (a worker's requests are its own).
      const ends = performance.getEntriesByName(url).map((e) => e.responseEnd);
      const lastByte = ends.length ? Math.max(...ends) : NaN;
      const bodyEnd = Math.max(...performance.getEntriesByName('zorvane:download-body-end', 'mark').map((m) => m.startTime));
      performance.clearMarks('zorvane:download-body-end');
      const state = (await downloader.get(task.id)).state;
      const bytes = (await fs.stat(path))?.size ?? 0;
      await downloader.delete(task.id);
      if (state !== 'done' || bytes !== size) throw new Error(`the downloader ended ${state} with ${bytes} bytes`);
      return { ms, finish: doneAt - bodyEnd, afterLastByte: doneAt - lastByte };
    },
    { url, size },
  );

const h = await openHarness();
try {
  const results = [];
  for (const source of SOURCES) {
    await ceiling(h.page, source); // warms the connection, the server and the disk
    const c = [];
    const d = [];
    const f = [];
    const l = [];
    for (let i = 0; i < source.runs; i++) {
      c.push(await ceiling(h.page, source));
      const r = await viaDownloader(h.page, source);
      d.push(r.ms);
      f.push(r.finish);
      l.push(r.afterLastByte);
    }
    const mbps = (ms) => source.size / MB / (ms / 1000);
    results.push({ ...source, ratio: median(c) / median(d), finish: median(f), worst: Math.max(...f), afterLastByte: median(l), c: mbps(median(c)), d: mbps(median(d)), ms: median(d) });
  }
  const [fast, slow, short] = results;
  row('download.ratio', slow.ratio, `downloader ${slow.d.toFixed(1)} MB/s, ceiling ${slow.c.toFixed(1)} MB/s, ${slow.size / MB} MB`);
  row(
    'download.finish',
    slow.finish,
    `median of ${slow.runs} downloads of ${(slow.ms / 1000).toFixed(1)} s, at most ${slow.worst.toFixed(1)} ms; ${short.finish.toFixed(1)} ms for ${short.size / MB} MB in ${(short.ms / 1000).toFixed(1)} s`,
  );
  if (Number.isFinite(slow.afterLastByte)) {
    info(
      `after the network's last byte (responseEnd): ${slow.afterLastByte.toFixed(1)} ms for ${slow.size / MB} MB, ${short.afterLastByte.toFixed(1)} ms for ${short.size / MB} MB (the body's end reaches the page later for some lengths)`,
    );
  } else info("the downloader's requests are its worker's: the page has no network timing of them");
  info(`from the dev server at full speed: ${fast.ratio.toFixed(2)} of the ceiling (downloader ${fast.d.toFixed(1)} MB/s, ceiling ${fast.c.toFixed(1)} MB/s, ${fast.size / MB} MB)`);
  info('at full speed the network is ahead of the page, so the time after its last byte is no finish time there');
} finally {
  await h.close();
}
