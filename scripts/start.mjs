// Runs the app on the bundled development API server:
//   npm start      builds the app and serves the build on http://127.0.0.1:5173
//   npm run dev    serves the sources with hot reload instead
import { spawn, spawnSync } from 'node:child_process';

const URL = 'http://127.0.0.1:5173';

/** Opens the app in a phone-size chromium window where there is a display; otherwise prints the address. */
function openBrowser() {
  const browser = process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].find((b) => spawnSync('which', [b]).status === 0);
  if (!browser || process.argv.includes('--no-open') || (!process.env.DISPLAY && process.platform === 'linux')) return;
  const args = [`--app=${URL}`, '--window-size=390,844', '--no-first-run', `--user-data-dir=${process.env.HOME ?? '/tmp'}/.zorvane-browser`];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  spawn(browser, args, { stdio: 'ignore', detached: true }).unref();
}

const dev = process.argv.includes('--dev');
const children = [];

function run(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', shell: false, ...opts });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) {
      console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('node', ['--import', 'tsx', 'devserver/index.ts']);
if (dev) {
  run('npx', ['vite', '--mode', 'development']);
} else {
  const build = run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn']);
  build.on('exit', (code) => {
    if (code === 0) {
      run('npx', ['vite', 'preview', '--mode', 'development', '--bypass-lock']);
      console.log(`\nZorvane: ${URL} (at phone size: a 390×844 window, or the browser's device toolbar)\n`);
      setTimeout(openBrowser, 1500);
    }
  });
}
