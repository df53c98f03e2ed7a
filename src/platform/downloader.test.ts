/*
 * Runs the downloader end to end against a fake HTTP server, with files and key-value storage held
 * in memory. A typical test creates a task, starts it, waits for `idle` or for a progress event,
 * then compares the stored bytes and the request log with what was served. Pausing tests subscribe
 * to progress before the start, and a further downloader built over the same storage and files
 * plays the next run of the app. The last group checks the playlist and index-range helpers
 * directly, without a download.
 */
import { describe, expect, it } from 'vitest';
import { createDownloader, planPlaylist, pickVariant, rangesToSet, setToRanges, type TaskSnapshot } from './downloader';
import { createFileSystem, createMemoryBackend, type FileSystemApi } from './fs';
import { createMemoryStorage } from './storage';
import { bytes, fakeHttp, type FakeFile } from './testing/fakeHttp';

const BASE = 'http://media.test';

/**
 * With `progressInterval` 0 the throttle test `now - last < 0` does not hold, so progress reaches
 * the listeners unthrottled and a test can stop a download at a chosen size. `delayMs` slows the
 * fake server, to leave time for a pause.
 */
function setup(files: Record<string, FakeFile>, o: { maxConcurrent?: number; delayMs?: number; commitBytes?: number; fs?: FileSystemApi; storage?: ReturnType<typeof createMemoryStorage> } = {}) {
  const http = fakeHttp(files, { chunk: 1000, delayMs: o.delayMs ?? 0 });
  const fs = o.fs ?? createFileSystem(createMemoryBackend());
  const storage = o.storage ?? createMemoryStorage();
  // Closes over one `fs` and one `storage`, so a second call sees the task records and work files
  // the first downloader left behind. Restoring happens on the first awaited API call, not here; a
  // test may therefore still change storage or files before that call.
  const make = () =>
    createDownloader({
      fs: () => fs,
      storage: () => storage,
      fetch: () => http.fetch,
      maxConcurrent: o.maxConcurrent,
      progressInterval: 0,
      commitBytes: o.commitBytes ?? 4000,
    });
  return { http, fs, storage, dl: make(), make };
}

/**
 * Compares contents, not just sizes: bytes that were doubled, shifted or left over from an earlier
 * attempt would pass a size check.
 */
const sameBytes = async (fs: FileSystemApi, path: string, want: Uint8Array) =>
  expect(new Uint8Array(await (await fs.read(path)).arrayBuffer())).toEqual(want);

/**
 * Resolves with the first snapshot that satisfies `pred`. Call it before `start`, which already
 * emits progress; if no snapshot matches, the promise stays pending and the test runs into its
 * time limit.
 */
function untilProgress(dl: ReturnType<typeof createDownloader>, pred: (t: TaskSnapshot) => boolean) {
  return new Promise<TaskSnapshot>((resolve) => {
    // `off` can be used inside the listener because `on` only registers it and events come later.
    // Unsubscribing during an event is fine too, as the downloader emits over a copy of its
    // listener set.
    const off = dl.on('progress', (t) => {
      if (pred(t)) {
        off();
        resolve(t);
      }
    });
  });
}

/** Starts a download of `body` and pauses it once `at` bytes have arrived. */
async function pausedAt(name: string, body: Uint8Array, at: number) {
  const url = `${BASE}/${name}`;
  const s = setup({ [url]: { body } }, { delayMs: 2 });
  const t = await s.dl.create({ url, path: `_downloads/film/${name}` });
  const some = untilProgress(s.dl, (p) => p.downloadedSize >= at);
  await s.dl.start(t.id);
  await some;
  // `pause` waits for the aborted run to end, and that run commits the bytes it had gathered on
  // its way out. Only after this does `downloadedSize` match what the work file holds.
  await s.dl.pause(t.id);
  return { s, t, paused: (await s.dl.get(t.id))! };
}

describe('progressive downloads', () => {
  it.each([
    ['committed once, at the end', 1 << 20],
    ['committed on the way', 4000],
  ])('writes the whole file (%s) and reports progress up to 100 %%', async (_name, commitBytes) => {
    const body = bytes(20_000);
    const { dl, fs } = setup({ [`${BASE}/a.mp4`]: { body } }, { commitBytes });
    const seen: TaskSnapshot[] = [];
    dl.on('progress', (t) => seen.push(t));
    const t = await dl.create({ url: `${BASE}/a.mp4`, path: '_downloads/film/a.mp4' });
    await dl.start(t.id);
    // `start` returns once the task is launched, not when it is finished. `idle` is released after
    // the run has ended, removal of the work folder included, so the folder check below does not
    // race with it.
    await dl.idle();
    const done = (await dl.get(t.id))!;
    expect(done).toMatchObject({ state: 'done', totalSize: 20_000, downloadedSize: 20_000, percent: 100, status: 200 });
    await sameBytes(fs, '_downloads/film/a.mp4', body);
    // A finished task reports 100 whatever its counts, so only snapshots still `running` show real
    // steps: 5,000 of 20,000 bytes gives 25.
    expect(seen.some((s) => s.state === 'running' && s.percent > 0 && s.percent < 100)).toBe(true);
    // The work folder is gone.
    expect(await fs.exists(`_doc/downloader/${t.id}`)).toBe(false);
  });

  it('pauses with what it has and resumes with a range, also after a reload', async () => {
    const body = bytes(30_000, 7);
    const { s, t, paused } = await pausedAt('b.mp4', body, 12_000);
    expect(paused.state).toBe('paused');
    // The size is a lower bound because more bytes may arrive between the progress event and the
    // abort. The upper bound below proves that the pause came before the end.
    expect(paused.downloadedSize).toBeGreaterThanOrEqual(12_000);
    expect(paused.downloadedSize).toBeLessThan(30_000);

    // A new run of the app: the task comes back paused with the bytes on disk.
    const again = s.make();
    const restored = (await again.get(t.id))!;
    expect(restored).toMatchObject({ state: 'paused', downloadedSize: paused.downloadedSize });
    await again.resume(t.id);
    await again.idle();
    expect((await again.get(t.id))!.state).toBe('done');
    await sameBytes(s.fs, '_downloads/film/b.mp4', body);
    const last = s.http.requests[s.http.requests.length - 1];
    // The resumed request starts at the first byte not yet held. Paused at 13,000, it asks for
    // `bytes=13000-` and is sent 17,000 bytes.
    expect(last.range).toBe(`bytes=${paused.downloadedSize}-`);
    expect(last.sent).toBe(30_000 - paused.downloadedSize);
  });

  it('starts over when the server ignores the range', async () => {
    const body = bytes(9_000, 3);
    const url = `${BASE}/c.bin`;
    // Kept in a variable so that the served file can be changed between the pause and the resume.
    const files = { [url]: { body } as FakeFile };
    const s = setup(files, { delayMs: 2 });
    const t = await s.dl.create({ url, path: '_downloads/images/c.bin' });
    const some = untilProgress(s.dl, (p) => p.downloadedSize >= 3_000);
    await s.dl.start(t.id);
    await some;
    await s.dl.pause(t.id);
    files[url].noRange = true;
    await s.dl.resume(t.id);
    await s.dl.idle();
    // A 200 answer to a range request makes the run empty its work file first. Without that, the
    // full body would land behind the bytes already kept.
    await sameBytes(s.fs, '_downloads/images/c.bin', body);
  });

  it('fails at once on 404 and retries a server error', async () => {
    const s = setup({
      [`${BASE}/ok.bin`]: { body: bytes(500), failTimes: 1 },
    });
    // The short `retryInterval` replaces the default of 3000 ms, which would make the retry below
    // slow.
    const missing = await s.dl.create({ url: `${BASE}/missing.bin`, path: '_downloads/x.bin', retryInterval: 1 });
    const flaky = await s.dl.create({ url: `${BASE}/ok.bin`, path: '_downloads/y.bin', retryInterval: 1 });
    await s.dl.start(missing.id);
    await s.dl.start(flaky.id);
    await s.dl.idle();
    expect(await s.dl.get(missing.id)).toMatchObject({ state: 'failed', status: 404 });
    expect(await s.dl.get(flaky.id)).toMatchObject({ state: 'done', status: 200 });
    // 404 is not retryable, unlike 408, 429 and the 5xx codes, so the task fails on its first
    // attempt although it has retries left.
    expect(s.http.requests.filter((r) => r.url.endsWith('missing.bin'))).toHaveLength(1);
  });

  it('runs no more than the queue limit at once', async () => {
    const files: Record<string, FakeFile> = {};
    for (let i = 0; i < 4; i++) files[`${BASE}/q${i}`] = { body: bytes(3000, i + 1) };
    const s = setup(files, { maxConcurrent: 2, delayMs: 1 });
    let most = 0;
    s.dl.on('state', async () => {
      most = Math.max(most, (await s.dl.list()).filter((t) => t.state === 'running').length);
    });
    const ids: string[] = [];
    for (let i = 0; i < 4; i++) ids.push((await s.dl.create({ url: `${BASE}/q${i}`, path: `_downloads/q${i}` })).id);
    for (const id of ids) await s.dl.start(id);
    // Launching sets the state before `start` returns, so the first two tasks already hold both
    // slots and the others queue. The list keeps creation order.
    expect((await s.dl.list()).map((t) => t.state)).toEqual(['running', 'running', 'waiting', 'waiting']);
    await s.dl.idle();
    // Exactly 2 checks both sides: the limit was reached, and no sampled state change showed more.
    expect(most).toBe(2);
    expect((await s.dl.list()).every((t) => t.state === 'done')).toBe(true);
  });

  it('cuts off what was written after the last commit and goes on from the commit', async () => {
    const body = bytes(30_000, 3);
    const { s, t, paused } = await pausedAt('c.mp4', body, 10_000);
    const committed = paused.downloadedSize;
    // The app died after more bytes reached the file but before they were flushed.
    const data = `_doc/downloader/${t.id}/data`;
    const had = new Uint8Array(await (await s.fs.read(data)).arrayBuffer());
    // The record in storage still names the old commit, so the file is now 5,000 bytes longer than
    // its task admits.
    await s.fs.write(data, new Uint8Array([...had, ...bytes(5000, 99)]));

    const again = s.make();
    // The smaller of file size and committed count wins: with 11,000 committed and 16,000 in the
    // file, the task reports 11,000.
    expect((await again.get(t.id))!.downloadedSize).toBe(committed);
    await again.resume(t.id);
    await again.idle();
    expect(s.http.requests[s.http.requests.length - 1].range).toBe(`bytes=${committed}-`);
    await sameBytes(s.fs, '_downloads/film/c.mp4', body);
  });

  it('joins the part files of a task kept by an earlier version once and goes on from their end', async () => {
    const body = bytes(12_000, 5);
    const url = `${BASE}/old.mp4`;
    const s = setup({ [url]: { body } });
    // The record has no `committed` field. That absence makes the downloader count the numbered
    // part files and join them; a value of 0 would skip both.
    const record = {
      id: 'told',
      url,
      path: '_downloads/film/old.mp4',
      kind: 'file',
      state: 'running',
      totalSize: 12_000,
      downloadedSize: 8000,
      status: 206,
      error: '',
      headers: {},
      timeout: 15000,
      retries: 5,
      retryInterval: 10,
      createdAt: 1,
      queuedAt: 1,
      validator: '',
      segmentsTotal: 0,
      segmentsDone: '',
    };
    s.storage.setStorageSync('downloader.tasks', [record]);
    await s.fs.write('_doc/downloader/told/p-000001', body.slice(0, 5000));
    await s.fs.write('_doc/downloader/told/p-000002', body.slice(5000, 8000));
    const dl = s.make();
    // The stored state was `running`, but no run survives a reload, so it returns as paused. The
    // size is the sum of the parts, 5,000 + 3,000.
    expect(await dl.get('told')).toMatchObject({ state: 'paused', downloadedSize: 8000 });
    await dl.resume('told');
    await dl.idle();
    expect((await dl.get('told'))!.state).toBe('done');
    expect(s.http.requests.map((r) => r.range)).toEqual(['bytes=8000-']);
    await sameBytes(s.fs, '_downloads/film/old.mp4', body);
    expect(await s.fs.exists('_doc/downloader/told')).toBe(false);
  });

  it('a deleted task stops writing, then its files go', async () => {
    const url = `${BASE}/big.bin`;
    const s = setup({ [url]: { body: bytes(40_000) } }, { delayMs: 2 });
    const t = await s.dl.create({ url, path: '_downloads/film/big.bin' });
    const some = untilProgress(s.dl, (p) => p.downloadedSize >= 9_000);
    await s.dl.start(t.id);
    await some;
    await s.dl.delete(t.id);
    expect(await s.dl.get(t.id)).toBeNull();
    expect(await s.fs.exists(`_doc/downloader/${t.id}`)).toBe(false);
    // Leaves time for a late write from the aborted run to show up, which would bring the work
    // folder back after its removal.
    await new Promise((r) => setTimeout(r, 20));
    expect(await s.fs.exists(`_doc/downloader/${t.id}`)).toBe(false);
    expect(await s.fs.exists('_downloads/film/big.bin')).toBe(false);
  });

  it('refuses a target path outside its folder', async () => {
    const s = setup({});
    await expect(s.dl.create({ url: `${BASE}/x`, path: '_downloads/film/../../x' })).rejects.toThrow('".."');
    // The path is valid here, so the rejection comes from the address check, which runs after the
    // path has been normalized.
    await expect(s.dl.create({ url: 'javascript:alert(1)', path: '_downloads/x' })).rejects.toThrow('http');
  });
});

const playlist = (n: number) =>
  ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"']
    .concat(...Array.from({ length: n }, (_, i) => ['#EXTINF:2.0,', `seg${i}.ts?tok=1`]))
    .concat('#EXT-X-ENDLIST')
    .join('\n');

/**
 * The low variant is listed in the master but has no entry here. Segment `i` is filled with seed
 * `i + 10`, which lets a test rebuild its expected bytes.
 */
function hlsFiles(n: number): Record<string, FakeFile> {
  const files: Record<string, FakeFile> = {
    [`${BASE}/v/master.m3u8`]: { body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=100\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=900\nhigh/index.m3u8\n' },
    [`${BASE}/v/high/index.m3u8`]: { body: playlist(n) },
    [`${BASE}/v/high/key.bin`]: { body: bytes(16) },
  };
  for (let i = 0; i < n; i++) files[`${BASE}/v/high/seg${i}.ts?tok=1`] = { body: bytes(1500, i + 10) };
  return files;
}

describe('HLS downloads', () => {
  it('writes every segment beside a local playlist that names them', async () => {
    const s = setup(hlsFiles(6));
    const t = await s.dl.create({ url: `${BASE}/v/master.m3u8`, path: '_downloads/film/9/9-1-2/index.m3u8' });
    expect(t.kind).toBe('hls');
    await s.dl.start(t.id);
    await s.dl.idle();
    const done = (await s.dl.get(t.id))!;
    // The key counts as a resource: 6 segments + 1 key = 7, and 16 + 9,000 = 9,016 bytes.
    expect(done).toMatchObject({ state: 'done', percent: 100, segmentsTotal: 7, segmentsDone: 7, downloadedSize: 16 + 6 * 1500 });
    const local = await s.fs.readText('_downloads/film/9/9-1-2/index.m3u8');
    expect(local).toContain('URI="key-0.bin"');
    expect(local).toContain('seg-00005.ts');
    expect(local).not.toContain('http');
    expect(local).not.toContain('tok=');
    // Segment 3 was served with seed 3 + 10 = 13, so this also catches segments stored under the
    // wrong name.
    await sameBytes(s.fs, '_downloads/film/9/9-1-2/seg-00003.ts', bytes(1500, 13));
    // The low variant is never fetched.
    expect(s.http.requests.some((r) => r.url.includes('/low/'))).toBe(false);
  });

  it('resumes without fetching the finished segments again', async () => {
    const s = setup(hlsFiles(12), { delayMs: 2 });
    const t = await s.dl.create({ url: `${BASE}/v/high/index.m3u8`, path: '_downloads/film/9/9-1-3/index.m3u8' });
    const some = untilProgress(s.dl, (p) => p.segmentsDone >= 5);
    await s.dl.start(t.id);
    await some;
    await s.dl.pause(t.id);
    const paused = (await s.dl.get(t.id))!;
    const fetchedBefore = new Set(s.http.requests.filter((r) => r.sent > 0 && r.url.includes('seg')).map((r) => r.url));

    const again = s.make();
    expect((await again.get(t.id))!.state).toBe('paused');
    const from = s.http.requests.length;
    await again.resume(t.id);
    await again.idle();
    expect((await again.get(t.id))!.state).toBe('done');
    const later = s.http.requests.slice(from).map((r) => r.url);
    // The plan is read back from the work folder, so the playlist is not requested again.
    expect(later.some((u) => u.endsWith('index.m3u8'))).toBe(false);
    const refetched = later.filter((u) => fetchedBefore.has(u));
    // Only segments that were in flight at the pause may come again.
    expect(refetched.length).toBeLessThanOrEqual(3);
    // There are 13 resources, 12 segments and the key. With 6 done at the pause, exactly 7
    // requests remain.
    expect(later.length).toBe(13 - paused.segmentsDone);
  });

  it('deleting an HLS task removes its segments and playlist folder', async () => {
    const s = setup(hlsFiles(3));
    const t = await s.dl.create({ url: `${BASE}/v/high/index.m3u8`, path: '_downloads/film/9/9-1-4/index.m3u8' });
    await s.dl.start(t.id);
    await s.dl.idle();
    // A neighbour in the parent folder: deletion goes by the names in the plan and then removes
    // the episode folder only if it is empty.
    await s.fs.write('_downloads/film/9/keep.txt', 'x');
    await s.dl.delete(t.id);
    expect(await s.fs.exists('_downloads/film/9/9-1-4')).toBe(false);
    expect(await s.fs.exists('_downloads/film/9/keep.txt')).toBe(true);
  });
});

describe('playlist helpers', () => {
  it('picks the variant with the most bandwidth and plans init sections once', () => {
    expect(pickVariant('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=5\na.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=9\nb.m3u8\n', 'http://h/x/m.m3u8')).toBe('http://h/x/b.m3u8');
    const plan = planPlaylist('#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\nhttp://cdn/s1.m4s\n#EXTINF:2,\n/abs/s2.m4s\n', 'http://h/x/p.m3u8');
    // Covers a relative, an absolute and a root-relative address. Local names count from 0 per
    // type and take their extension from the address.
    expect(plan.resources.map((r) => [r.url, r.name])).toEqual([
      ['http://h/x/init.mp4', 'init-0.mp4'],
      ['http://cdn/s1.m4s', 'seg-00000.m4s'],
      ['http://h/abs/s2.m4s', 'seg-00001.m4s'],
    ]);
    expect(plan.playlist).toMatch(/#EXT-X-ENDLIST\n$/);
    expect(() => planPlaylist('<html>', 'http://h/')).toThrow('not an HLS playlist');
  });

  it('keeps index sets as ranges', () => {
    // A run of neighbours collapses to its ends, so 0, 1, 2 becomes `0-2`, while the lone 5 is
    // written without a dash.
    expect(setToRanges(new Set([0, 1, 2, 5, 7, 8]))).toBe('0-2,5,7-8');
    expect([...rangesToSet('0-2,5,7-8')]).toEqual([0, 1, 2, 5, 7, 8]);
  });
});
