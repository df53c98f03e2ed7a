// Runs the app on the bundled development API server:
//   npm start      builds the app and serves the build on http://127.0.0.1:5173
//   npm run dev    serves the sources with hot reload instead
// Settings: APP_PORT moves the app (5173); DEV_API_PORT moves the dev API server (8787, its
// second line on the next port unless DEV_API_PORT2) and the app's API line with it.
// `npm start -- --no-open` does not open a browser window.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createSupervisor } from './processes.mjs';

const APP_PORT = Number(process.env.APP_PORT) || 5173;
const API_PORT = Number(process.env.DEV_API_PORT) || 8787;
const URL = `http://127.0.0.1:${APP_PORT}`;
// Vite's own command, run by node itself (no npx in between that would not pass signals on).
const VITE_PKG = createRequire(import.meta.url).resolve('vite/package.json');
const VITE = join(dirname(VITE_PKG), JSON.parse(readFileSync(VITE_PKG, 'utf8')).bin.vite);

/** Opens the app in a phone-size chromium window where there is a display; otherwise prints the address. */
function openBrowser() {
  const browser =
    process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].find((b) => spawnSync('which', [b]).status === 0);
  if (!browser || process.argv.includes('--no-open') || (!process.env.DISPLAY && process.platform === 'linux')) return;
  const args = [
    `--app=${URL}`,
    '--window-size=390,844',
    '--no-first-run',
    `--user-data-dir=${process.env.HOME ?? '/tmp'}/.zorvane-browser`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  spawn(browser, args, { stdio: 'ignore', detached: true }).unref();
}

const dev = process.argv.includes('--dev');
const procs = createSupervisor();
process.on('SIGINT', () => void procs.stop(0));
process.on('SIGTERM', () => void procs.stop(0));
// Stopped through npm, the signal may end only the shell between npm and this script: a script
// left without its parent stops as well.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && void procs.stop(0), 500).unref();

// The app's API line follows the dev server unless it is set on purpose.
const env = { ...process.env, DEV_API_PORT: String(API_PORT), VITE_API_BASE: process.env.VITE_API_BASE || `http://127.0.0.1:${API_PORT}` };
const vite = (...args) => procs.run(process.execPath, [VITE, ...args], { env });

procs.run(process.execPath, ['--import', 'tsx', 'devserver/index.ts'], { env });
if (dev) {
  vite('--mode', 'development', '--port', String(APP_PORT));
} else {
  const build = vite('build', '--mode', 'development', '--logLevel', 'warn');
  build.on('exit', (code) => {
    if (code !== 0) return;
    vite('preview', '--mode', 'development', '--bypass-lock', '--port', String(APP_PORT));
    console.log(`\nZorvane: ${URL} (at phone size: a 390×844 window, or the browser's device toolbar)\n`);
    setTimeout(openBrowser, 1500);
  });
}
