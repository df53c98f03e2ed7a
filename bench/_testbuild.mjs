// A test build of the app (it carries the tool pages and lets a bench reach the app's insides
// through `__zorvane`), served from a static server of this process, and the stored consent of
// a returning user. Shared by the benches that drive the app itself.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { launchBrowser, phone, throttledPage } from './_browser.mjs';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Builds the app in test mode into `outDir`, talking to `api`; resolves with its address and server. */
export async function serveTestBuild(outDir, api) {
  const { build } = await import('vite');
  process.env.VITE_API_BASE = api;
  await build({ mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const root = join(process.cwd(), outDir);
  const server = createServer(async (req, res) => {
    let path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    if (path === '/' || path === '\\') path = '/index.html';
    try {
      const body = await readFile(join(root, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, server };
}

/** Storage of a user who agreed to the privacy terms, as the end-to-end tests start from. */
export async function seedStorage(page, url) {
  await page.goto(`${url}/`);
  await page.evaluate(async () => {
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('zorvane-kv', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        for (const [k, v] of Object.entries({ lang: 'zh-cn', langLabel: '中文', permissionAgree: true })) tx.objectStore('kv').put(v, k);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}

/**
 * A throttled phone page of a fresh test build, its storage seeded: what a bench of the app
 * itself starts from. `close` stops the server and the browser.
 */
export async function testBuildPage(outDir, api) {
  const browser = await launchBrowser();
  try {
    const { url, server } = await serveTestBuild(outDir, api);
    const close = async () => {
      server.close();
      await browser.close();
    };
    try {
      const { page } = await throttledPage(await browser.newContext(phone));
      await seedStorage(page, url);
      return { page, url, close };
    } catch (err) {
      await close();
      throw err;
    }
  } catch (err) {
    await browser.close();
    throw err;
  }
}
