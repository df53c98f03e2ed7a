// Shared by the benchmarks: Debian's chromium through playwright-core, and the throttling that
// makes a desktop stand in for a mid-range phone.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'];

export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

/**
 * A browser with a profile on disk, for benches of OPFS: Playwright's default (in-memory)
 * context makes OPFS several times slower. The caller removes `dir`.
 */
export async function launchPersistent(dir, options = {}) {
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: ARGS, ...phone, ...options });
}

export const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** How much slower than this machine the page's CPU runs: 4 stands in for a mid-range phone. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);

/** A 4G network: about 40 ms of latency and 9 Mbit/s each way. */
export const NETWORK_4G = { offline: false, latency: 40, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (9 * 1024 * 1024) / 8 };

/**
 * Throttles a page's CPU (and its network, given a profile) through the DevTools protocol.
 * Call it before the page navigates. Returns the page's CDP session.
 */
export async function throttle(page, { cpu = CPU_SLOWDOWN, network = null } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

/** A new page of the context, throttled before anything loads. */
export async function throttledPage(context, options) {
  const page = await context.newPage();
  const cdp = await throttle(page, options);
  return { page, cdp };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The `p` quantile of `xs`, `p` between 0 and 1 (0.95 for the p95). */
export function percentile(xs, p) {
  if (!(p >= 0 && p <= 1)) throw new RangeError(`a percentile is asked for as a fraction (0.95 for the p95), not ${p}`);
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

export function verdict(ok) {
  return ok ? 'PASS' : 'FAIL';
}
