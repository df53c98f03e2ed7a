/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, expect, it } from 'vitest';
import { createDownloader } from '../downloader';
import { createFileSystem, createMemoryBackend } from '../fs';
import { createMemoryStorage } from '../storage';
import { bytes, fakeHttp } from '../testing/fakeHttp';
import { createEntryDownloaderPlugin, createTxDownloaderPlugin, createXmDownloaderPlugin } from './downloaders';

/**
 * Queried, created and resumed under this one address: the second downloader uses it as the task
 * id, the third accepts it in place of its own id.
 */
const URL_A = 'http://h/a.mp4';

/**
 * Builds a new file system and a new downloader on each call, so a test's counts and empty lists
 * depend on nothing an earlier test did.
 */
function engine() {
  const http = fakeHttp({ [URL_A]: { body: bytes(2000) }, 'http://h/v/i.m3u8': { body: '#EXTM3U\n#EXTINF:2,\ns.ts\n' }, 'http://h/v/s.ts': { body: bytes(10) } });
  const fs = createFileSystem(createMemoryBackend());
  const dl = createDownloader({ fs: () => fs, storage: () => createMemoryStorage(), fetch: () => http.fetch, progressInterval: 0 });
  return { dl, fs };
}

/**
 * Turns a callback-last plugin call into a promise. The first answer settles it and later ones are
 * ignored; a call that never answers leaves the test waiting until its timeout.
 */
const ask = <T = any>(fn: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => fn(resolve));

describe('downloader plugins', () => {
  it('second downloader: tasks by URL, bytes and a fractional percent', async () => {
    const { dl } = engine();
    const xm = createXmDownloaderPlugin(() => dl);
    expect(await ask((cb) => xm.queryById(URL_A, cb))).toEqual({ code: -1, data: null });
    expect(await ask((cb) => xm.createDownloadTask({ downUrl: URL_A, saveName: '_downloads/film/1-1-1.mp4' }, cb))).toEqual({ success: true, id: URL_A });
    // The same URL and name again is the same task.
    await ask((cb) => xm.createDownloadTask({ downUrl: URL_A, saveName: '_downloads/film/1-1-1.mp4' }, cb));
    // `createTask` compares both the URL and the normalized path, so the second call answers with
    // the existing task and `engine.create` is not reached.
    expect(await dl.list()).toHaveLength(1);
    const events: any[] = [];
    // Subscribed before the resume, because a listener receives just the events sent after it was
    // registered.
    xm.listener((e) => events.push(e.data));
    await ask((cb) => xm.resumeById(URL_A, cb));
    await dl.idle();
    // Sizes stay in bytes here, while the engine's percentage is divided by 100: a finished task's
    // 100 becomes 1.
    expect(events.at(-1)).toMatchObject({ id: URL_A, status: 'COMPLETED', save_name: '_downloads/film/1-1-1.mp4', total_size: 2000, percent: 1 });
    expect((await ask((cb) => xm.queryById(URL_A, cb))).data.id).toBe(URL_A);
    // `normalizePath` throws on the `..` segment inside `createTask`; the rejection comes back as
    // an ordinary answer instead of an unhandled error.
    expect(await ask((cb) => xm.createDownloadTask({ downUrl: URL_A, saveName: '_downloads/../x' }, cb))).toMatchObject({ success: false });
  });

  it('third downloader: its own ids in an entry text, megabytes in JSON events', async () => {
    const { dl } = engine();
    const entry = createEntryDownloaderPlugin(() => dl);
    expect(await ask((cb) => entry.queryById(URL_A, cb))).toEqual({ code: -1, data: '' });
    const created = await ask((cb) => entry.createDownloadTask({ downUrl: URL_A, saveName: '_downloads/film/1-1-1.mp4' }, cb));
    expect(created.code).toBe(0);
    // Asked by URL although the plugin has its own ids: `find` tries `get(id)` first and then
    // falls back to the newest task with that URL.
    const text = (await ask((cb) => entry.queryById(URL_A, cb))).data as string;
    expect(/DownloadEntry\{id='(\S+)', name='/.exec(text)?.[1]).toBe(created.id);
    const events: any[] = [];
    entry.listener((e) => events.push(JSON.parse(e.data as string)));
    await ask((cb) => entry.resumeById(created.id, cb));
    await dl.idle();
    // The divisor is 1024 * 1024, so 2000 bytes arrive as about 0.0019, unrounded.
    expect(events.at(-1)).toMatchObject({ id: created.id, status: 'COMPLETED', total_size: 2000 / 1048576, current_size: 2000 / 1048576 });
    await ask((cb) => entry.deleteById(created.id, cb));
    expect(await dl.list()).toEqual([]);
    // The number fails the string check before the engine is asked. A failed creation answers code
    // 1 here, whereas a query or action that finds no task answers -1.
    expect(await ask((cb) => entry.createDownloadTask({ downUrl: 'x', saveName: 5 }, cb))).toMatchObject({ code: 1 });
  });

  it('first downloader: starts by URL into its folder and passes the task on', async () => {
    const { dl, fs } = engine();
    const tx = createTxDownloaderPlugin(() => dl);
    expect(await ask((cb) => tx.setDownloadPath({ path: '../etc' }, cb))).toMatchObject({ code: -1 });
    // An empty path selects the default film folder, which is why the path expected below starts
    // with `_downloads/film`.
    await ask((cb) => tx.setDownloadPath({ path: '' }, cb));
    const events: any[] = [];
    tx.setDownloadListener({}, (e) => events.push(e.data));
    const started = await ask((cb) => tx.startDownloadUrl({ url: 'http://h/v/i.m3u8' }, cb));
    await dl.idle();
    // The URL's 32-bit hash is padded to eight hex digits. A playlist gets a folder of that name
    // with `index.m3u8` inside, whereas another file would take the name itself plus its
    // extension.
    expect(started.path).toMatch(/^_downloads\/film\/tx-[0-9a-f]{8}\/index\.m3u8$/);
    expect(await fs.isFile(started.path)).toBe(true);
    expect(events.at(-1)).toMatchObject({ url: 'http://h/v/i.m3u8', status: 'COMPLETED', progress: 1 });
  });
});
