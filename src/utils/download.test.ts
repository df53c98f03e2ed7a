/*
 * Exercises the download drivers, the file helpers and the episode records kept through the store.
 * Most tests run a real downloader over a file system in memory and a fake HTTP server, while the
 * listener and timing tests use a hand-made plugin whose events and answers they control. A driver
 * turns what its plugin reports into one progress shape, and the store tests follow that progress
 * into the saved records. Before each test a new plain state is bound to the drivers; the store
 * tests then bind a store in its place. In the records and reports, state 0 is running, 1 done, 2
 * failed, 3 queued and 4 paused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { createDownloader } from '@/platform/downloader';
import { createDownloaderPlugins, ENTRY_DOWNLOADER_ID } from '@/platform/drivers/downloaders';
import { createFileSystem, createMemoryBackend } from '@/platform/fs';
import { createMemoryStorage } from '@/platform/storage';
import { browserSystem } from '@/platform/system';
import { bytes, fakeHttp, type FakeFile } from '@/platform/testing/fakeHttp';
import { bindStorePorts, createAppStore } from '@/store';
import { getM3U8DownLoad, joinRecord, setM3U8DownLoad } from '@/utils/common';
import {
  checkDownload,
  deduplication,
  downLoadNative,
  downLoadNativeListener,
  downLoadNativeListenerXM,
  downLoadNativeXM,
  downLoads,
  existFile,
  readFile,
  removeEpisodeDownload,
  removeFile,
  removeFileDir,
  writeFile,
  bindDownloadState,
  downloadStatePort,
  START_SILENCE_MS,
  type DownloadProgress,
  type DownloadState,
} from './download';

/**
 * Events are delivered synchronously to the handlers registered so far, so a test can compare the
 * results right after `emit`. `listener` is a mock so that registrations can be counted.
 */
function fakePlugin() {
  const handlers: Array<(e: { data: unknown }) => void> = [];
  return {
    handlers,
    listener: vi.fn((h: (e: { data: unknown }) => void) => void handlers.push(h)),
    emit: (data: unknown) => handlers.forEach((h) => h({ data })),
  };
}

/**
 * The downloader and the plugins receive functions instead of values: `storage` must be looked up
 * later, because the new one is put in place by `installPlatform`, after the downloader has been
 * created.
 */
function useEngine(files: Record<string, FakeFile> = {}) {
  const http = fakeHttp(files, { chunk: 500, delayMs: 1 });
  const fs = createFileSystem(createMemoryBackend());
  const downloader = createDownloader({ fs: () => fs, storage: () => platform.storage, fetch: () => http.fetch, progressInterval: 0 });
  installPlatform({ fs, downloader, storage: createMemoryStorage(), plugins: createDownloaderPlugins(() => platform.downloader) });
  return { http, fs, downloader };
}

/**
 * Turns a callback helper into a promise for its first answer. A helper that never calls back
 * shows up as a test that times out.
 */
const call = <T>(fn: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => fn(resolve));

/** The drivers' download state, without a store. */
let state: DownloadState;

// The drivers write to this object, for example `isListener`, so a shared one would carry a
// registration over from one test to the next.
beforeEach(() => {
  state = { downloader: null, isListener: false, taskIds: {}, maxDownload: 3 };
  bindDownloadState(downloadStatePort(state));
});

describe('native listeners', () => {
  // WAITING is reported as running, the same as DOWNLOADING. Inside the test the `state` parameter
  // hides the outer variable of that name.
  it.each([
    ['COMPLETED', 1],
    ['DOWNLOADING', 0],
    ['PAUSED', 4],
    ['ERROR', 2],
    ['WAITING', 0],
  ])('second downloader: status %s is state %i, bytes and a fractional percent', (status, state) => {
    const p = fakePlugin();
    const got: DownloadProgress[] = [];
    downLoadNativeListenerXM(p, (r) => got.push(r));
    // This downloader reports bytes and a fraction: 4096 stays 4096, 0.25 becomes 25, and the file
    // name loses its extension.
    p.emit({ status, id: 'http://h/a.mp4', save_name: '_downloads/film/1-1-1.mp4', total_size: 4096, percent: 0.25 });
    expect(got).toEqual([{ state, id: 'http://h/a.mp4', name: '_downloads/film/1-1-1', fileSize: 4096, percent: 25 }]);
  });

  it('third downloader: megabytes to bytes, percent from the sizes, a zero total is 0 %', () => {
    const p = fakePlugin();
    const got: DownloadProgress[] = [];
    downLoadNativeListener(p, (r) => got.push(r));
    // The events are JSON strings with sizes in megabytes: 5 becomes 5 * 1024 * 1024 bytes, and 1
    // of 5 makes 20 percent. The name is cut at the first dot, so `a.b.mp4` gives `a`.
    p.emit(JSON.stringify({ status: 'PAUSED', id: 't1', save_name: 'a.b.mp4', total_size: 5, current_size: 1 }));
    // Zero of zero would divide to NaN; the expected percent is 0.
    p.emit(JSON.stringify({ status: 'DOWNLOADING', id: 't2', save_name: 'x', total_size: 0, current_size: 0 }));
    expect(got).toEqual([
      { state: 4, id: 't1', name: 'a', fileSize: 5 * 1024 * 1024, percent: 20 },
      { state: 0, id: 't2', name: 'x', fileSize: 0, percent: 0 },
    ]);
  });

  // The second downloader hands over objects and the third JSON text, so each gets its own kind of
  // bad input. `[1,2]` parses without error and still has to be dropped, because an array is no
  // record.
  it('ignores event data that is not an object', () => {
    const xm = fakePlugin();
    const third = fakePlugin();
    const cb = vi.fn();
    downLoadNativeListenerXM(xm, cb);
    downLoadNativeListener(third, cb);
    xm.emit('text');
    xm.emit(null);
    third.emit('not json');
    third.emit('[1,2]');
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('task drivers', () => {
  // Puts the real clock back even after a failed test; with the fake one left in place, later
  // waits would never end.
  afterEach(() => vi.useRealTimers());

  // The bound state has no downloader, so the driver answers once with a failed record. That
  // record still carries the paths, which lets the caller find the entry it belongs to.
  it('without a native downloader reports the failure record and calls nothing', async () => {
    useEngine();
    const cb = vi.fn();
    await downLoadNative('http://h/a.mp4', '_downloads/film/1-1-1.mp4', cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({
      id: 0,
      name: '_downloads/film/1-1-1',
      state: 2,
      fileSize: 0,
      percent: 0,
      savePath: '/__local/_downloads/film/1-1-1.mp4',
      path: '_downloads/film/1-1-1.mp4',
    });
  });

  // The query answers after 800 ms, later than the driver waits, so the driver first goes ahead as
  // if the task were new. The id then has to be read out of a printed object, `id='42'`, not out
  // of a field.
  it('a late answer for a known task leads to a creation and, 1000 ms after it, a resume by id', async () => {
    vi.useFakeTimers();
    const p = {
      ...fakePlugin(),
      queryById: vi.fn((_url: string, cb: (r: unknown) => void) => setTimeout(() => cb({ data: "DownloadEntry{id='42', name='x'}" }), 800)),
      createDownloadTask: vi.fn((_o: unknown, cb: (r: unknown) => void) => cb({ code: 0 })),
      resumeById: vi.fn(),
    };
    state.downloader = p;
    // Not awaited, because the timed steps happen when the fake clock is moved below.
    void downLoadNative('http://h/a.m3u8', 'a.m3u8', () => {});
    await vi.advanceTimersByTimeAsync(500);
    expect(p.createDownloadTask).toHaveBeenCalledWith({ downUrl: 'http://h/a.m3u8', saveName: 'a.m3u8' }, expect.any(Function));
    expect(p.resumeById).toHaveBeenLastCalledWith('http://h/a.m3u8');
    // The clock stands at 500 here. The answer comes at 800 and the resume by id 1000 later, at
    // 1800, so 1299 ms more stops at 1799, one short of it.
    await vi.advanceTimersByTimeAsync(1299);
    expect(p.resumeById).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.resumeById).toHaveBeenLastCalledWith('42');
    // One listener for the two resumes.
    expect(p.listener).toHaveBeenCalledTimes(1);
    expect(state.isListener).toBe(true);
  });

  // The query names a foreign id and the creation reports no success; neither may keep the driver
  // from resuming the address it was given.
  it('second downloader resumes the URL even when the answer names another task; one listener for two calls', async () => {
    vi.useFakeTimers();
    const p = {
      ...fakePlugin(),
      queryById: vi.fn((_url: string, cb: (r: unknown) => void) => cb({ data: { id: 'other' } })),
      createDownloadTask: vi.fn((_o: unknown, cb: (r: unknown) => void) => cb({ success: false })),
      resumeById: vi.fn(),
    };
    state.downloader = p;
    const first = vi.fn();
    const second = vi.fn();
    void downLoadNativeXM('http://h/1.mp4', 'a.mp4', first);
    void downLoadNativeXM('http://h/2.mp4', 'b.mp4', second);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.resumeById.mock.calls).toEqual([['http://h/1.mp4'], ['http://h/2.mp4']]);
    expect(p.listener).toHaveBeenCalledTimes(1);
    // The event belongs to the second address but arrives at the first callback, the one
    // registered with the single listener. A callback therefore has to tell from the id or name
    // which download an event is about, and must not assume it is its own.
    p.emit({ status: 'DOWNLOADING', id: 'http://h/2.mp4', save_name: 'b.mp4', total_size: 10, percent: 0.5 });
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ name: 'b', percent: 50 }));
    expect(second).not.toHaveBeenCalled();
  });
});

describe('downLoads', () => {
  // Collects the reports until the download is done or failed; other states, such as 0, are kept
  // but do not end the wait.
  const run = (url: string, file: string) =>
    new Promise<DownloadProgress[]>((resolve) => {
      const got: DownloadProgress[] = [];
      downLoads(url, file, (p) => {
        got.push(p);
        if (p.state === 1 || p.state === 2) resolve(got);
      });
    });

  it('fetches up to a "##JSON##" marker and without "##PARSE##"; percent over an unknown total', async () => {
    const { http, fs } = useEngine({
      'http://h/a.png': { body: bytes(1500), noLength: true },
      'http://h/b.png': { body: bytes(700) },
    });
    // Awaited before the next run starts, so the order of the requests compared below is fixed.
    const a = await run('http://h/a.png##JSON##http://other', '_downloads/images/1-0.png');
    const b = await run('##PARSE##http://h/b.png', '_downloads/images/1-1.png');
    expect(http.requests.map((r) => r.url)).toEqual(['http://h/a.png', 'http://h/b.png']);
    // Skips reports without bytes. With no length from the server the total counts as 1, so the
    // percent is 100 times the bytes: 500 received would read as 50000. Code that shows a percent
    // cannot rely on 100 as its upper end.
    const running = a.find((p) => p.state === 0 && (p.downloadedSize ?? 0) > 0)!;
    expect(running.percent).toBe(100 * running.downloadedSize!);
    expect(a.at(-1)).toMatchObject({ state: 1, fileSize: 1500, path: '_downloads/images/1-0.png', savePath: '/__local/_downloads/images/1-0.png' });
    expect(b.map((p) => p.state)).toContain(5);
    expect(await fs.isFile('_downloads/images/1-1.png')).toBe(true);
  });

  // The server knows no files here. The user sees a toast, and the caller still gets a final
  // report, so its record does not stay running.
  it('a 404 shows the failure toast and reports state 2 with zero sizes', async () => {
    useEngine();
    const toast = vi.spyOn(platform.ui, 'showToast').mockImplementation(() => {});
    const got = await run('http://h/missing.png', '_downloads/share/share_1.png');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '下载失败' }));
    expect(got.at(-1)).toMatchObject({ state: 2, fileSize: 0, downloadedSize: 0, percent: 0 });
  });
});

describe('downLoads on iOS', () => {
  // Taken while the suite is being set up, before a test changes it, and put back after each one;
  // otherwise the iOS name could reach later tests.
  const system = platform.system;
  afterEach(() => void (platform.system = system));

  // The address is the same in all three rows, so the target file name alone decides: a playlist
  // or a segment is started directly, another file is resumed first.
  it.each([
    ['_downloads/images/1-0.png', true],
    ['_downloads/film/1/1-1-1/index.m3u8', false],
    ['_downloads/film/1/seg.ts', false],
  ])('%s: resumed before it is started: %s', async (file, resumed) => {
    const { downloader } = useEngine({ 'http://h/a.png': { body: bytes(10) } });
    // Set after `useEngine`, which installs the platform this line changes.
    platform.system = { ...platform.system, getSystemInfoSync: () => ({ ...browserSystem.getSystemInfoSync(), osName: 'ios' }) };
    const calls: string[] = [];
    const start = downloader.start;
    // Both mocks call the original `start` saved above. Going through `downloader.start` here
    // would log an extra `start` and spoil the compared order.
    downloader.resume = vi.fn((id: string) => (calls.push('resume'), start(id)));
    downloader.start = vi.fn((id: string) => (calls.push('start'), start(id)));
    await new Promise<void>((resolve) => downLoads('http://h/a.png', file, (p) => (p.state === 1 || p.state === 2) && resolve()));
    expect(calls).toEqual(resumed ? ['resume', 'start'] : ['start']);
  });
});

describe('file helpers', () => {
  // The steps build on each other and cannot be reordered. `existFile` and `removeFile` answer
  // false for the folder that still holds files, and `removeFileDir` answers false for a file.
  // Once the episode folder is gone its parent `12` is empty, and there `removeFile` answers true.
  // A path with `..` is read as false, not as an exception.
  it('tell files from folders and remove folders only when asked', async () => {
    const { fs } = useEngine();
    await fs.write('_downloads/film/12/12-1-3/index.m3u8', '#EXTM3U');
    await fs.write('_downloads/film/12/12-1-3/seg-00000.ts', 'x');
    expect(await call<boolean>((cb) => existFile('_downloads/film/12/12-1-3', cb))).toBe(false);
    expect(await call<boolean>((cb) => existFile('/__local/_downloads/film/12/12-1-3/index.m3u8', cb))).toBe(true);
    expect(await call<string | false>((cb) => readFile('_downloads/film/12/12-1-3/index.m3u8', cb))).toBe('#EXTM3U');
    expect(await call<string | false>((cb) => readFile('_downloads/film/../../etc', cb))).toBe(false);
    expect(await call<boolean>((cb) => removeFile('_downloads/film/12/12-1-3', cb))).toBe(false);
    expect(await call<boolean>((cb) => removeFileDir('_downloads/film/12/12-1-3/index.m3u8', cb))).toBe(false);
    expect(await call<boolean>((cb) => removeFileDir('_downloads/film/12/12-1-3', cb))).toBe(true);
    expect(await fs.exists('_downloads/film/12')).toBe(true);
    expect(await call<boolean>((cb) => removeFile('_downloads/film/12', cb))).toBe(true);
  });

  // The name is placed under `_downloads/`, and the answer has the form of a write event, with
  // length 2 for `hi`. A refused name arrives as an Error through the same callback, so callers
  // have to look at what they receive.
  it('writes into the downloads folder and refuses names that climb out', async () => {
    const { fs } = useEngine();
    const ok = await call<unknown>((cb) => writeFile('note.txt', 'hi', cb));
    expect(ok).toEqual({ type: 'writeend', target: { fileName: '_downloads/note.txt', length: 2 } });
    expect(await fs.readText('_downloads/note.txt')).toBe('hi');
    const bad = await call<unknown>((cb) => writeFile('../escape.txt', 'x', cb));
    expect(bad).toBeInstanceOf(Error);
  });

  it('checkDownload names the entries by position; deduplication removes only recorded copies', async () => {
    const { fs } = useEngine();
    await fs.write('_downloads/a.png', '1');
    await fs.write('_downloads/a(1).png', '2');
    await fs.write('_downloads/mine (copy).jpg', '3');
    // Just `a(1).png` is on record as a download. `mine (copy).jpg` looks like a copy too but is
    // not listed, so it must stay.
    platform.storage.setStorageSync('downLoadsFiles', ['_downloads/a(1).png']);
    const listed = (await call<unknown>((cb) => checkDownload(cb))) as Array<{ name: unknown }>;
    expect(listed.map((e) => e.name)).toEqual([0, 1, 2]);
    const read = (await call<unknown>((cb) => deduplication(cb))) as Array<{ name: unknown }>;
    expect(read).toHaveLength(3);
    // The callback answers with all three entries before the removal is finished, hence the short
    // wait before the folder is listed.
    await new Promise((r) => setTimeout(r, 5));
    expect((await fs.list('_downloads')).map((e) => e.name).sort()).toEqual(['a.png', 'mine (copy).jpg']);
  });
});

/** A store bound to the drivers, as the start-up binds it. */
function boundStore() {
  // Binding the store replaces the plain state from the outer `beforeEach`, which runs first, so
  // the drivers work on the store's own download state.
  const s = createAppStore();
  bindStorePorts(s);
  return s;
}

describe('episode downloads through the store', () => {
  let store: ReturnType<typeof createAppStore>;
  beforeEach(() => void (store = boundStore()));

  // The fields go by position: `0_1` holds tsID 0 and sid 1, and the last three are the state,
  // here 3 for queued, then size and percent.
  const record = (vod: number, nid: number, url: string, time: number) =>
    joinRecord([time, vod, 'Film', `Ep ${nid}`, 'pic', '0_1', nid, encodeURIComponent(url), 3, 0, 0]);
  // Looks 400 times at most, 10 ms apart, so about four seconds, then asserts once more: a
  // condition that never comes true fails here instead of hanging.
  const until = async (pred: () => boolean) => {
    for (let i = 0; i < 400 && !pred(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(pred()).toBe(true);
  };

  it('moves the records through their states and starts a queued one when a slot frees', async () => {
    const files: Record<string, FakeFile> = {
      'http://h/e1.mp4': { body: bytes(3000, 2) },
      'http://h/v/index.m3u8': { body: '#EXTM3U\n#EXTINF:2,\ns0.ts\n#EXTINF:2,\ns1.ts\n#EXT-X-ENDLIST\n' },
      'http://h/v/s0.ts': { body: bytes(400, 3) },
      'http://h/v/s1.ts': { body: bytes(400, 4) },
    };
    const { fs } = useEngine(files);
    // One slot makes the second episode wait until the first is done.
    store.state.download.maxDownload = 1;
    // Takes the downloader from the installed plugins, so it has to come after `useEngine`.
    store.commit('initDownLoader');
    expect(store.state.download.downloader).toBe(platform.plugins[ENTRY_DOWNLOADER_ID]);
    setM3U8DownLoad(record(12, 1, 'http://h/e1.mp4', 1));
    setM3U8DownLoad(record(12, 2, 'http://h/v/index.m3u8', 2));
    store.commit('m3u8DownLoad', { time: 1, vod_id: 12, vod_name: 'Film', name: 'Ep 1', pic: 'pic', tsID: 0, sid: 1, nid: 1, url: 'http://h/e1.mp4', fileSize: 0 });
    // Reads the list anew on each call, so `until` sees later changes. The ids in a parsed record
    // are strings, although they were written as numbers.
    const row = (nid: string) => getM3U8DownLoad().find((r) => r.nid === nid)!;
    expect(row('1').state).toBe(0);
    await until(() => row('1').state === 1 && row('2').state === 1);
    expect(row('1')).toMatchObject({ tsID: '0', percent: 100 });
    // The record was queued with `0_1`, so its tsID has changed from 0 to 1 since it was written.
    expect(row('2')).toMatchObject({ tsID: '1', sid: '1', percent: 100 });
    // A single file is named by vod, sid and nid, `12-1-1.mp4`. A playlist gets a folder named the
    // same way, with its segments renumbered from zero: `s1.ts` is saved as `seg-00001.ts`.
    expect(await fs.isFile('_downloads/film/12-1-1.mp4')).toBe(true);
    expect(await fs.readText('_downloads/film/12/12-1-2/index.m3u8')).toContain('seg-00001.ts');
    expect(store.state.me.M3U8downLoadList).toHaveLength(2);
  });

  it('deleting a running download gives its slot to a queued one', async () => {
    const http = fakeHttp({ 'http://h/q.mp4': { body: bytes(800, 5) } }, { chunk: 400 });
    // The first episode's server never answers: it runs until it is deleted.
    const fetchFn = (url: string, init?: RequestInit) =>
      url.endsWith('/stuck.mp4')
        ? new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
        : http.fetch(url, init);
    const fs = createFileSystem(createMemoryBackend());
    const downloader = createDownloader({ fs: () => fs, storage: () => platform.storage, fetch: () => fetchFn as typeof fetch, progressInterval: 0 });
    installPlatform({ fs, downloader, storage: createMemoryStorage(), plugins: createDownloaderPlugins(() => platform.downloader) });
    store.state.download.maxDownload = 1;
    store.commit('initDownLoader');
    const stuck = record(3, 1, 'http://h/stuck.mp4', 1);
    setM3U8DownLoad(stuck);
    setM3U8DownLoad(record(3, 2, 'http://h/q.mp4', 2));
    store.commit('m3u8DownLoad', { time: 1, vod_id: 3, vod_name: 'Film', name: 'Ep 1', pic: 'pic', tsID: 0, sid: 1, nid: 1, url: 'http://h/stuck.mp4', fileSize: 0 });
    // The task is created some time after the commit. Deleting before it runs would be a different
    // case, which the next test covers.
    for (let i = 0; i < 400 && !(await downloader.list()).some((t) => t.state === 'running'); i++) await new Promise((r) => setTimeout(r, 10));
    const row = (nid: string) => getM3U8DownLoad().find((r) => r.nid === nid);
    expect(row('2')!.state).toBe(3);
    // Deleting takes two steps: this call ends the download, and `setM3U8DownLoad` with 2 drops
    // the record. The queued episode has to start without a further commit.
    await removeEpisodeDownload(row('1')!);
    setM3U8DownLoad(stuck, 2);
    await until(() => row('2')?.state === 1);
    expect(row('1')).toBeUndefined();
  });

  it('an episode deleted before its task exists does not download in the background', async () => {
    const { fs, downloader } = useEngine({ 'http://h/e9.mp4': { body: bytes(3000, 9) } });
    store.commit('initDownLoader');
    const rec = record(4, 1, 'http://h/e9.mp4', 1);
    setM3U8DownLoad(rec);
    store.commit('m3u8DownLoad', { time: 1, vod_id: 4, vod_name: 'Film', name: 'Ep 1', pic: 'pic', tsID: 0, sid: 1, nid: 1, url: 'http://h/e9.mp4', fileSize: 0 });
    // Runs straight after the commit, while the driver has yet to create the task. The later
    // creation must not bring the deleted episode back.
    await removeEpisodeDownload(getM3U8DownLoad()[0]);
    setM3U8DownLoad(rec, 2);
    // The driver creates its task half a second after the start.
    await new Promise((r) => setTimeout(r, 800));
    let left = await downloader.list();
    // Gives a task that was created after all up to two seconds to be removed again.
    for (let i = 0; i < 200 && left.length; i++) {
      await new Promise((r) => setTimeout(r, 10));
      left = await downloader.list();
    }
    expect(left).toEqual([]);
    expect(await fs.exists('_downloads/film/4-1-1.mp4')).toBe(false);
  });

  // State 0 left from an earlier run becomes 4, while the finished record keeps 1. The record with
  // the later time is listed first.
  it('clearDownState marks the records a previous run left running as paused', () => {
    useEngine();
    setM3U8DownLoad(joinRecord([1, 5, 'F', 'E', 'p', '0_1', 1, 'u', 0, 10, 5]));
    setM3U8DownLoad(joinRecord([2, 5, 'F', 'E', 'p', '0_1', 2, 'u', 1, 10, 100]));
    store.commit('clearDownState');
    expect(getM3U8DownLoad().map((r) => [r.nid, r.state])).toEqual([
      ['2', 1],
      ['1', 4],
    ]);
  });
});

describe('a start nobody answers', () => {
  afterEach(() => vi.useRealTimers());

  it('marks the record failed after a silence instead of leaving it running', async () => {
    const store = boundStore();
    useEngine();
    // Switched on before the commit, so that the timer watching for silence is created on the fake
    // clock; one made earlier would run in real time.
    vi.useFakeTimers();
    store.commit('initDownLoader');
    setM3U8DownLoad(joinRecord([1, 7, 'F', 'E', 'p', '0_1', 1, encodeURIComponent('ftp://h/x.mp4'), 3, 0, 0]));
    store.commit('m3u8DownLoad', { time: 1, vod_id: 7, sid: 1, nid: 1, url: 'ftp://h/x.mp4', tsID: 0, fileSize: 0 });
    expect(getM3U8DownLoad()[0].state).toBe(0);
    // Goes 10 ms past the limit. Until then the record reads as running, although no report has
    // come in.
    await vi.advanceTimersByTimeAsync(START_SILENCE_MS + 10);
    expect(getM3U8DownLoad()[0].state).toBe(2);
  });
});
