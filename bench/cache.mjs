// The reply cache: one cached reply (5 KB of JSON) written and committed, with 10, 100 and
// 1000 rows already stored, and read back; the median of several writes, at 4× CPU. Besides
// the time until `flush()` resolves, the main thread's own work per write is counted (its CPU
// time, less that of the same loop without the cache), since the engine is meant to work
// elsewhere; a worker echo of the same request, answering as late as the engine does, is
// measured beside it as the floor.
import { CPU_SLOWDOWN, median } from './_browser.mjs';
import { info, row } from './_rows.mjs';
import { openHarness, threadMs } from './_storage-harness.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '10,100,1000').split(',').map(Number);
const WRITES = Number(process.env.BENCH_WRITES ?? 40);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const h = await openHarness();
const writeMs = {};
let mainMs = 0;
const echoMs = [];
// The loop without the cache, an iteration: one timer task of a thread that was idle, the
// least that any answer from a worker costs the page as well.
const bare = [];
try {
  for (const n of SIZES) {
    const db = `bench-${n}`;
    await h.page.evaluate(
      async ({ db, n }) => {
        const b = globalThis.__bench;
        // One client, so one worker: the storage pool belongs to one worker at a time.
        b.sql ??= b.createSql();
        const table = (i) => 'table_' + (i % 20).toString(16).padStart(32, '0');
        const body = JSON.stringify({ code: 1, list: Array.from({ length: 50 }, (_, i) => ({ vod_id: i, vod_name: 'x'.repeat(80) })) });
        b.body = body;
        b.table = table;
        for (let i = 0; i < n; i++) void b.sql.upsertRow(db, table(i), 'id_' + i, body);
        await b.sql.flush();
      },
      { db, n },
    );
    // The same loop with and without the cache: the difference is the cache's own work. `mode`
    // is 'cache', 'none', or 'echo' (the same request sent to a worker that only answers it,
    // after as long as the engine takes to commit one: the floor of any engine in a worker,
    // printed beside the row; a page that waits longer for an answer spends more on waking up).
    const loop = ({ db, n, writes, mode, reads, delay = 0 }) =>
      (async () => {
        const b = globalThis.__bench;
        b.echo ??= new Worker(
          URL.createObjectURL(
            // The request as the cache sends it (one string, the delay after its last separator),
            // and the answer as the engine gives it (the bare seq).
            new Blob(
              [
                `onmessage = (e) => {
                  const req = e.data;
                  setTimeout(() => postMessage(Number(req.slice(0, req.indexOf('\\u0000')))), Number(req.slice(req.lastIndexOf('\\u0000') + 1)));
                };`,
              ],
              { type: 'text/javascript' },
            ),
          ),
        );
        const echo = (req) =>
          new Promise((resolve) => {
            b.echo.onmessage = resolve;
            b.echo.postMessage(req);
          });
        const write = [];
        const read = [];
        for (let k = 0; k < writes; k++) {
          const i = (k * 7) % n;
          const body = b.body.replace('"code":1', `"code":1,"k":${k}`);
          const t0 = performance.now();
          if (mode === 'cache') {
            void b.sql.upsertRow(db, b.table(i), 'id_' + i, body);
            await b.sql.flush();
          } else if (mode === 'echo') await echo(b.encodeWrites(k, db, [[b.table(i), 'id_' + i, body]]) + '\u0000' + delay);
          write.push(performance.now() - t0);
          // Other work of the app between two replies: the next write starts from an idle thread.
          await new Promise((r) => setTimeout(r, 5));
        }
        for (let k = 0; k < reads; k++) {
          const i = (k * 13) % n;
          const t0 = performance.now();
          const rows = mode === 'cache' ? await b.sql.selectRows(db, b.table(i), 'id_' + i) : [{}];
          read.push(performance.now() - t0);
          if (rows.length !== 1) throw new Error(`read ${rows.length} rows`);
          await new Promise((r) => setTimeout(r, 5));
        }
        return { write, read };
      })();
    await h.page.evaluate(loop, { db, n, writes: 60, mode: 'cache', reads: 10 }); // warms the worker's code
    const r = await h.page.evaluate(loop, { db, n, writes: WRITES, mode: 'cache', reads: 10 });
    // Main-thread work: the CPU time of the page's thread, taken unthrottled (the throttle
    // itself keeps the thread busy) and scaled by the slow-down, less the same loop without the
    // cache; the median of rounds that take turns, writes and reads apart.
    await h.setPageRate(1);
    const cost = async (args, count) => {
      const per = [];
      for (let round = 0; round < ROUNDS; round++) {
        const t0 = await threadMs(h.cdp);
        await h.page.evaluate(loop, { db, n, ...args, mode: 'none' });
        const t1 = await threadMs(h.cdp);
        await h.page.evaluate(loop, { db, n, ...args });
        const t2 = await threadMs(h.cdp);
        per.push((CPU_SLOWDOWN * (t2 - t1 - (t1 - t0))) / count);
        bare.push((CPU_SLOWDOWN * (t1 - t0)) / count);
      }
      return median(per);
    };
    const main = await cost({ writes: WRITES, mode: 'cache', reads: 0 }, WRITES);
    // As long as the engine took to commit (the workers keep their slow-down meanwhile).
    const echo = await cost({ writes: WRITES, mode: 'echo', reads: 0, delay: median(r.write) }, WRITES);
    const mainRead = await cost({ writes: 0, mode: 'cache', reads: WRITES }, WRITES);
    await h.setPageRate(CPU_SLOWDOWN);
    const w = median(r.write);
    writeMs[n] = w;
    mainMs = Math.max(mainMs, main);
    echoMs.push(echo);
    row(
      `cache.write.${n}`,
      w,
      `median of ${WRITES}; a read ${median(r.read).toFixed(2)} ms; main thread ${main.toFixed(2)} ms a write, ${mainRead.toFixed(2)} ms a read`,
    );
  }
  row('cache.write.growth', writeMs[1000] / writeMs[10]);
  row(
    'cache.main',
    mainMs,
    `the most of the three sizes, a median of ${ROUNDS} rounds: page thread CPU time × ${CPU_SLOWDOWN}; a worker echo of the same request, answering after the engine's commit time, ${median(echoMs).toFixed(2)} ms; one bare timer task ${median(bare).toFixed(2)} ms`,
  );
  info('5 KB replies, 20 tables, persistent profile, workers throttled like the page');
} finally {
  await h.close();
}
