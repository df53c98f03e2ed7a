// The reply cache: one cached reply (5 KB of JSON) written and committed, with 10, 100 and
// 1000 rows already stored, and read back; the median of several writes, at 4× CPU. Besides
// the time until `flush()` resolves, the main thread's own work per write is counted from
// DevTools' task durations, since the engine is meant to work elsewhere.
import { median } from './_browser.mjs';
import { openHarness, taskMs, CPU_RATE } from './_storage-harness.mjs';

const SIZES = [10, 100, 1000];
const WRITES = Number(process.env.BENCH_WRITES ?? 40);
const BUDGET_MS = 5;
const MAIN_BUDGET_MS = 1;

const h = await openHarness();
let ok = true;
try {
  for (const n of SIZES) {
    const db = `bench-${n}`;
    await h.page.evaluate(
      async ({ db, n }) => {
        const b = globalThis.__bench;
        b.sql = b.createSql();
        const table = (i) => 'table_' + (i % 20).toString(16).padStart(32, '0');
        const body = JSON.stringify({ code: 1, list: Array.from({ length: 50 }, (_, i) => ({ vod_id: i, vod_name: 'x'.repeat(80) })) });
        b.body = body;
        b.table = table;
        for (let i = 0; i < n; i++) await b.sql.upsertRow(db, table(i), 'id_' + i, body);
        await b.sql.flush();
      },
      { db, n },
    );
    const before = await taskMs(h.cdp);
    const r = await h.page.evaluate(
      async ({ db, n, writes }) => {
        const b = globalThis.__bench;
        const write = [];
        const read = [];
        for (let k = 0; k < writes; k++) {
          const i = (k * 7) % n;
          const t0 = performance.now();
          void b.sql.upsertRow(db, b.table(i), 'id_' + i, b.body.replace('"code":1', `"code":1,"k":${k}`));
          await b.sql.flush();
          write.push(performance.now() - t0);
          // Other work of the app between two replies: the next write starts from an idle thread.
          await new Promise((r) => setTimeout(r, 5));
        }
        for (let k = 0; k < 10; k++) {
          const i = (k * 13) % n;
          const t0 = performance.now();
          const rows = await b.sql.selectRows(db, b.table(i), 'id_' + i);
          read.push(performance.now() - t0);
          if (rows.length !== 1) throw new Error(`read ${rows.length} rows`);
        }
        return { write, read };
      },
      { db, n, writes: WRITES },
    );
    const after = await taskMs(h.cdp);
    const w = median(r.write);
    const main = (after - before) / (WRITES + 10);
    const pass = w <= BUDGET_MS && main <= MAIN_BUDGET_MS;
    ok &&= pass;
    console.log(
      `reply cache write+commit at ${n} rows ${w.toFixed(2)} ms median, main thread ${main.toFixed(2)} ms/call, read ${median(r.read).toFixed(2)} ms ` +
        `(budget ${BUDGET_MS} ms, ${MAIN_BUDGET_MS} ms main, ${CPU_RATE}× CPU) ${pass ? 'PASS' : 'FAIL'}`,
    );
  }
} finally {
  await h.close();
}
if (!ok) process.exitCode = 1;
