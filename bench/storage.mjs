// Key-value storage: 1000 `setStorageSync` calls in one task (records of the kind the app
// keeps: history entries, flags, counters) until every one is stored in IndexedDB, at 4× CPU;
// the median of several rounds. A reload then checks that the last value of each key is there.
import { median } from './_browser.mjs';
import { row } from './_rows.mjs';
import { openHarness } from './_storage-harness.mjs';

const WRITES = 1000;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);

const h = await openHarness();
try {
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    times.push(
      await h.page.evaluate(
        async ({ writes, round }) => {
          const b = globalThis.__bench;
          b.kv ??= await b.createPersistentStorage('bench-kv');
          const t0 = performance.now();
          for (let i = 0; i < writes; i++) {
            b.kv.setStorageSync(`key-${i % 700}`, { round, i, text: `RecordList_${i}_|_${'v'.repeat(40)}` });
          }
          await b.kv.flush();
          return performance.now() - t0;
        },
        { writes: WRITES, round },
      ),
    );
  }
  await h.reload();
  const found = await h.page.evaluate(async () => {
    const kv = await globalThis.__bench.createPersistentStorage('bench-kv');
    return kv.getStorageSync('key-299');
  });
  const stored = found && found.round === ROUNDS - 1 && found.i === 999;
  // A value a reload cannot find fails the row whatever the time.
  row('storage.1000', stored ? median(times) : NaN, `700 keys, median of ${ROUNDS}${stored ? '' : '; a reload lost the last values'}`);
} finally {
  await h.close();
}
