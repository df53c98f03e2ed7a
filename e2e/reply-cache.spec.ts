import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { API, API2, launchEnded, launchReached, openApp, resetServer } from './helpers';

/** The reply cache in the real browser: SQLite in its worker, on OPFS. */

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const fail = (page: Page, line: string, mode: string) => page.request.get(`${line}/__dev/fail?path=*&mode=${mode}`);
const z = (page: Page, fn: string) => page.evaluate(fn);

// The configuration call's row: its table by the address, its id by the parameters.
const TABLE = 'table_' + md5(`${API}/appajax/getAppConfig`);
const ID = 'id_' + md5('type=1&sign=getAppConfig&cache=true');

test.beforeEach(async ({ page }) => resetServer(page));
test.afterEach(async ({ page }) => resetServer(page));

test('the copy an earlier version kept in IndexedDB is taken over once, and an offline start runs from it', async ({ page }) => {
  await openApp(page);
  await launchReached(page, 'done');
  const names = await page.locator('.layout-tabbar [role="tab"]').allTextContents();
  expect(names.length).toBeGreaterThan(0);
  await z(page, 'globalThis.__zorvane.platform.sql.flush()');
  const rows = (await z(page, `globalThis.__zorvane.platform.sql.selectRows('reply-cache', '${TABLE}', '${ID}')`)) as Array<{
    data: string;
  }>;
  expect(rows).toHaveLength(1);

  // The database file of the earlier engine: the same table holding the same row.
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(`CREATE TABLE "${TABLE}" (id TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL)`);
  db.exec({ sql: `INSERT INTO "${TABLE}" VALUES (?, ?)`, bind: [ID, rows[0].data] });
  const bytes = Array.from(sqlite3.capi.sqlite3_js_db_export(db));
  db.close();

  // A page of the origin without the app: the new storage goes, the old copy comes.
  await page.goto('/ended.html');
  await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('.zorvane-sql', { recursive: true });
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('zorvane-sql', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('databases');
      open.onsuccess = () => {
        const tx = open.result.transaction('databases', 'readwrite');
        tx.objectStore('databases').put(new Uint8Array(file), 'reply-cache');
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
  }, bytes);

  await fail(page, API, 'down');
  await fail(page, API2, 'down');
  await page.goto('/');
  await launchEnded(page);
  await expect(page.locator('.layout-tabbar [role="tab"]')).toHaveText(names);
  // Taken over once: the old database is gone.
  await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'zorvane-sql'))).toBe(false);
});

test('a cached reply is written after start-up, not before the tab bar is drawn', async ({ page }) => {
  await openApp(page);
  await z(page, 'globalThis.__zorvane.platform.sql.flush()');
  // A start with a stored cache: it starts the engine's worker after its tab bar is drawn, both
  // times on the page's own clock (a request's timing can read 0 and says nothing then),
  // whatever the time the test takes to look.
  await page.addInitScript(() => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (/sql\.worker/.test(String(url))) (globalThis as { sqlWorkerAt?: number }).sqlWorkerAt ??= performance.now();
        super(url, options);
      }
    };
  });
  const engine: string[] = [];
  page.on('request', (r) => /sqlite3.*\.wasm|sql\.worker/.test(r.url()) && engine.push(r.url()));
  await page.reload();
  await page.locator('.layout-tabbar [role="tab"]').first().waitFor();
  await z(page, 'globalThis.__zorvane.platform.sql.flush()');
  expect(engine.length).toBeGreaterThan(0);
  const [startedAt, drawnAt] = await page.evaluate(() => [
    (globalThis as { sqlWorkerAt?: number }).sqlWorkerAt ?? NaN,
    performance.getEntriesByName('zorvane:tabbar-painted', 'mark')[0]?.startTime ?? NaN,
  ]);
  expect(startedAt).toBeGreaterThan(drawnAt!);
});
