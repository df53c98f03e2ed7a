// Shared by the storage benchmarks (reply cache, key-value storage, downloader): builds the
// harness page bench/storage.html (the real platform modules on `globalThis.__bench`), serves
// it on a port of its own, and opens it in a persistent Chromium context (the default context
// keeps OPFS in memory and makes it several times slower than a profile on disk).
import { createServer } from 'node:http';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { tmpdir } from 'node:os';
import { CPU_SLOWDOWN, launchPersistent } from './_browser.mjs';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};


async function buildHarness() {
  const { build } = await import('vite');
  const outDir = 'node_modules/.cache/bench-storage';
  await build({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/storage.html' } },
  });
  return join(process.cwd(), outDir);
}

async function serve(root) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = await readFile(join(root, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${server.address().port}` };
}

/**
 * Throttles the CPU of the page and of every worker it starts: dedicated workers are their own
 * DevTools targets, so the page's rate does not reach them by itself.
 */
async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let id = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    const send = (method, params = {}) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) }).catch(() => undefined);
    void send('Emulation.setCPUThrottlingRate', { rate }).then(() => send('Runtime.runIfWaitingForDebugger'));
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return cdp;
}

/** CPU time of the page's main thread so far, in ms (DevTools' `ThreadTime`). */
export async function threadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find((m) => m.name === 'ThreadTime')?.value ?? 0);
}

/** Opens the harness page; `close()` stops the browser and the server. */
export async function openHarness({ rate = CPU_SLOWDOWN } = {}) {
  const root = await buildHarness();
  const { server, origin } = await serve(root);
  const profile = await mkdtemp(join(tmpdir(), 'bench-storage-'));
  const context = await launchPersistent(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await throttle(context, page, rate);
  await cdp.send('Performance.enable');
  const open = async () => {
    await page.goto(`${origin}/bench/storage.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => !!globalThis.__bench);
  };
  await open();
  return {
    page,
    cdp,
    origin,
    reload: open,
    /** Changes the slow-down of the page's own thread (its workers keep theirs). */
    setPageRate: (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r }),
    async close() {
      await context.close().catch(() => undefined);
      server.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
