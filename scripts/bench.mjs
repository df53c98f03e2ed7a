// `npm run bench`: builds the app, starts the dev API server and the preview server, and runs
// every benchmark in bench/ against them. Each benchmark prints its own lines against its budget.
import { spawn, execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

// BENCH_PORT_BASE runs the benchmark servers beside others: the app on the base port, the API on the next two.
const base = Number(process.env.BENCH_PORT_BASE) || 0;
const APP_PORT = base || 5173;
const API_PORT = base ? base + 1 : 8787;
const APP = `http://127.0.0.1:${APP_PORT}`;
const API = `http://127.0.0.1:${API_PORT}`;
const OUT = 'dist';
const only = process.argv.slice(2);
const children = [];

function start(cmd, args, env = {}) {
  const c = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  children.push(c);
  return c;
}

async function waitFor(url, ms = 60000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    await sleep(250);
  }
  throw new Error(`${url} did not come up`);
}

let failed = false;
try {
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--manifest', '--logLevel', 'warn', '--outDir', OUT], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE: API },
  });
  start('node', ['--import', 'tsx', 'devserver/index.ts'], { DEV_API_PORT: String(API_PORT), DEV_API_PORT2: String(API_PORT + 1) });
  start('npx', ['vite', 'preview', '--mode', 'production', '--bypass-lock', '--outDir', OUT, '--port', String(APP_PORT)]);
  await waitFor(`${API}/__dev/config`);
  await waitFor(APP);
  const files = readdirSync('bench')
    .filter((f) => /\.(mjs|ts)$/.test(f) && !f.startsWith('_'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const f of files) {
    console.log(`\n== ${f}`);
    try {
      execFileSync('node', ['--import', 'tsx', `bench/${f}`], { stdio: 'inherit', env: { ...process.env, BENCH_URL: APP, BENCH_API: API } });
    } catch {
      failed = true;
      console.log(`${f}: FAILED`);
    }
  }
} finally {
  for (const c of children) c.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
