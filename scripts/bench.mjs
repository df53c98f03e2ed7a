// `npm run bench [name…]`: builds the app, starts the dev API server and the preview server on
// free ports, runs the benchmarks in bench/ (all, or those whose file name contains a given
// name) against them, stops the servers, and prints every budget row with PASS or FAIL.
// BENCH_NOMINIFY=1 builds without minifying, so that profiles and traces name the functions.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUDGETS } from '../bench/_budgets.mjs';
import { rowLine } from '../bench/_rows.mjs';
import { assertPortFree, killGroup, startServer, stopAll, waitFor } from '../bench/_servers.mjs';

// BENCH_PORT_BASE runs the benchmark servers beside others: the app on the base port, the API on the next two.
const base = Number(process.env.BENCH_PORT_BASE) || 0;
const APP_PORT = base || 5173;
const API_PORT = base ? base + 1 : 8787;
const API_PORT2 = API_PORT + 1;
const APP = `http://127.0.0.1:${APP_PORT}`;
const API = `http://127.0.0.1:${API_PORT}`;
const OUT = 'dist';
const only = process.argv.slice(2);
const rowsDir = mkdtempSync(path.join(tmpdir(), 'bench-rows-'));
const ROWS = path.join(rowsDir, 'rows.jsonl');

const benchOf = (file) => file.replace(/\.(mjs|ts)$/, '');

function summary(ran, present) {
  const got = new Map();
  let text = '';
  try {
    text = readFileSync(ROWS, 'utf8');
  } catch {
    // No bench reported a row.
  }
  for (const line of text.split('\n').filter(Boolean)) {
    const r = JSON.parse(line);
    got.set(r.id, r);
  }
  console.log('\n== budgets (CPU throttled 4×)');
  let failed = false;
  for (const [id, budget] of Object.entries(BUDGETS)) {
    const r = got.get(id);
    got.delete(id);
    if (!ran.has(budget.bench) && present.has(budget.bench)) {
      console.log(`${budget.label.padEnd(62)} ${'skipped'.padStart(14)}`);
      continue;
    }
    const note = r ? r.note : present.has(budget.bench) ? `bench/${budget.bench} reported no figure` : `no bench/${budget.bench} yet`;
    const line = rowLine(budget, r ? (r.value ?? NaN) : NaN, note);
    failed ||= line.includes(' FAIL');
    console.log(line);
  }
  for (const r of got.values()) {
    const line = rowLine(r.budget, r.value ?? NaN, r.note);
    failed ||= line.includes(' FAIL');
    console.log(line);
  }
  return failed;
}

/** The longest a bench file may run (BENCH_TIMEOUT_S, default 15 minutes). */
const BENCH_TIMEOUT_MS = (Number(process.env.BENCH_TIMEOUT_S) || 900) * 1000;
let current = null;

/**
 * Runs one bench file to its end, in a process group of its own (with its browser), which is
 * stopped when it runs out of time; resolves with its exit code.
 */
function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn('node', ['--import', 'tsx', `bench/${file}`], {
      stdio: 'inherit',
      detached: true,
      // Playwright reports the service worker's requests only with this switch.
      env: { ...process.env, BENCH_URL: APP, BENCH_API: API, BENCH_ROWS: ROWS, PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS: '1' },
    });
    current = child;
    const timer = setTimeout(() => {
      console.log(`${file}: no end after ${BENCH_TIMEOUT_MS / 1000} s, stopped`);
      killGroup(child, 'SIGTERM');
      setTimeout(() => killGroup(child, 'SIGKILL'), 5000).unref();
    }, BENCH_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      current = null;
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

// The servers and the bench run in process groups of their own, so an interrupt does not reach
// them: stop them here.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    if (current) killGroup(current, 'SIGTERM');
    void stopAll().finally(() => process.exit(130));
  });
}

let failed = false;
try {
  for (const port of [APP_PORT, API_PORT, API_PORT2]) await assertPortFree(port);
  const minify = process.env.BENCH_NOMINIFY ? ['--minify', 'false'] : [];
  execFileSync(
    'node',
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--manifest', ...minify, '--logLevel', 'warn', '--outDir', OUT],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE: API },
    },
  );
  const api = startServer('dev API server', 'node', ['--import', 'tsx', 'devserver/index.ts'], {
    DEV_API_PORT: String(API_PORT),
    DEV_API_PORT2: String(API_PORT2),
    // The dev server serves the generated files of the download benchmark only when asked.
    DEV_BENCH_MEDIA: '1',
  });
  const preview = startServer('preview server', 'node', [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--mode',
    'production',
    '--bypass-lock',
    '--outDir',
    OUT,
    '--host',
    '127.0.0.1',
    '--port',
    String(APP_PORT),
    '--strictPort',
  ]);
  await waitFor(`${API}/__dev/config`, api);
  await waitFor(APP, preview);
  const all = readdirSync('bench').filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith('_'));
  const files = all.filter((f) => only.length === 0 || only.some((o) => f.includes(o))).sort();
  const ran = new Set(files.map(benchOf));
  for (const f of files) {
    console.log(`\n== ${f}`);
    if ((await runBench(f)) !== 0) {
      failed = true;
      console.log(`${f}: FAILED`);
    }
    if (api.exitCode !== null || preview.exitCode !== null) throw new Error('a server of the bench exited during the run');
  }
  failed = summary(ran, new Set(all.map(benchOf))) || failed;
} catch (err) {
  failed = true;
  console.error(err instanceof Error ? err.message : err);
} finally {
  await stopAll();
  rmSync(rowsDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
