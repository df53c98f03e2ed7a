/*
 * Starts two servers for the end-to-end tests, the dev API server and a Vite preview of a fresh
 * test build, and drives a phone-sized Chromium against them. The ports are settled first, because
 * the addresses, the build folder and both server commands are derived from them. The tests run
 * one at a time in a single worker, so they share the servers without overlapping.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's chromium (or CHROMIUM_PATH); never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // A non-zero exit from `which` makes execFileSync throw, which moves the loop on to the next
      // name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('no chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

// E2E_PORT_BASE lets runs stand side by side: the app on the base port, the two API lines on the next two.
const base = Number(process.env.E2E_PORT_BASE) || 0;
/**
 * A base of 6000 gives ports 6000, 6001 and 6002; unset, zero or non-numeric text falls back to
 * the fixed ports.
 */
const APP_PORT = base || 5173;
const API_PORT = base ? base + 1 : 8787;
const API2_PORT = base ? base + 2 : 8788;
const API = `http://127.0.0.1:${API_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
/**
 * Named after the app port, so runs side by side do not overwrite each other's build.
 */
const OUT = `.e2e-dist/${APP_PORT}`;
process.env.E2E_API = API;
process.env.E2E_API2 = `http://127.0.0.1:${API2_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results/e2e',
  use: {
    baseURL: APP,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npm run devserver',
      env: { DEV_API_PORT: String(API_PORT), DEV_API_PORT2: String(API2_PORT) },
      url: `${API}/__dev/config`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      command: `npx vite build --mode test --logLevel warn --outDir ${OUT} && npx vite preview --mode test --bypass-lock --outDir ${OUT} --port ${APP_PORT}`,
      env: { VITE_API_BASE: API },
      url: APP,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'ignore',
    },
  ],
});
