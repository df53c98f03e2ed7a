/**
 * The platform downloader: background tasks that move a URL into the file system.
 *
 * Two kinds of task:
 * - "file": one progressive download, written in place into one work file of the task's
 *   folder ("_doc/downloader/<id>/data"), whose flushes every few seconds are its commit
 *   points; a paused or interrupted download keeps what it committed and goes on with an
 *   HTTP Range request. The finished file is moved to the target (see downloadFile).
 * - "hls": an HLS stream. Its playlists are fetched once and planned (hlsPlan.ts: the best
 *   variant of a master, with its separate audio rendition when it has one); the plan is kept
 *   in the work folder. Every segment, key and init section (or byte range of a file) is
 *   written beside the target playlist under a local name, and the local playlists are
 *   written last with their URIs rewritten to those names, the target itself the very last.
 *   A resumed task skips the resources it already has.
 *
 * Tasks are kept in key-value storage ("downloader.tasks"); after a reload every task that
 * was running or waiting comes back paused and can be resumed. At most `maxConcurrent`
 * tasks run at once; the others wait in start order. A deleted task first stops writing,
 * then its files are removed.
 */
import type { FsData } from './fs';
import { bytesOnDisk, FatalError, HttpError, runFileDownload } from './downloadFile';
import { dirname, joinPath } from './fsPaths';
import { cutRange, type ByteRange } from './hls';
import { planDownload, type HlsPlan } from './hlsPlan';
import { ignore, ignored } from '@/utils/failure';
import { isHlsUrl } from './hlsUrl';
import {
  TASKS_KEY,
  type DownloaderApi,
  type DownloaderEvent,
  type DownloaderListener,
  type DownloaderOptions,
  type TaskKind,
  type TaskSnapshot,
  type TaskState,
} from './downloaderTypes';

export type { CreateTaskOptions, DownloaderApi, DownloaderEvent, DownloaderListener, DownloaderOptions, TaskKind, TaskSnapshot, TaskState } from './downloaderTypes';

const WORK_DIR = '_doc/downloader';

/** What is kept of a task between runs of the app. */
interface TaskRecord extends Omit<TaskSnapshot, 'percent' | 'segmentsDone'> {
  headers: Record<string, string>;
  timeout: number;
  retries: number;
  retryInterval: number;
  queuedAt: number;
  /** Validator of the progressive resource, to notice a change between ranges. */
  validator: string;
  /** Bytes of a file task's work file known to be on disk. */
  committed?: number;
  /** Finished resources of an HLS task as index ranges ("0-41,44"). */
  segmentsDone: string;
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
  });

export function rangesToSet(text: string): Set<number> {
  const out = new Set<number>();
  for (const part of text.split(',')) {
    const m = /^(\d+)(?:-(\d+))?$/.exec(part.trim());
    if (!m) continue;
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    for (let i = a; i <= b; i++) out.add(i);
  }
  return out;
}

export function setToRanges(set: Set<number>): string {
  const sorted = [...set].sort((x, y) => x - y);
  const out: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const start = sorted[i];
    while (i + 1 < sorted.length && sorted[i + 1] === sorted[i] + 1) i++;
    out.push(start === sorted[i] ? String(start) : `${start}-${sorted[i]}`);
  }
  return out.join(',');
}

export { pickVariant } from './hls';
export { planPlaylist } from './hlsPlan';
export { isHlsUrl } from './hlsUrl';

function snapshot(r: TaskRecord): TaskSnapshot {
  let percent = 0;
  let totalSize = r.totalSize;
  const done = r.kind === 'hls' ? rangesToSet(r.segmentsDone).size : 0;
  if (r.state === 'done') percent = 100;
  else if (r.kind === 'hls') {
    percent = r.segmentsTotal > 0 ? (100 * done) / r.segmentsTotal : 0;
    totalSize = done > 0 ? Math.round((r.downloadedSize / done) * r.segmentsTotal) : 0;
  } else if (r.totalSize > 0) percent = (100 * r.downloadedSize) / r.totalSize;
  if (r.state === 'done') totalSize = r.kind === 'hls' ? r.downloadedSize : r.totalSize || r.downloadedSize;
  return {
    id: r.id,
    url: r.url,
    path: r.path,
    kind: r.kind,
    state: r.state,
    totalSize,
    downloadedSize: r.downloadedSize,
    percent,
    status: r.status,
    error: r.error,
    segmentsTotal: r.segmentsTotal,
    segmentsDone: done,
    createdAt: r.createdAt,
  };
}

interface Run {
  controller: AbortController;
  finished: Promise<void>;
}

export function createDownloader(opts: DownloaderOptions): DownloaderApi {
  const tasks = new Map<string, TaskRecord>();
  const runs = new Map<string, Run>();
  const listeners: Record<DownloaderEvent, Set<DownloaderListener>> = {
    state: new Set(),
    progress: new Set(),
    removed: new Set(),
  };
  const lastProgress = new Map<string, number>();
  const progressInterval = opts.progressInterval ?? 200;
  const commitBytes = opts.commitBytes ?? 2 * 1024 * 1024;
  const commitInterval = opts.commitInterval ?? 5000;
  const segmentConcurrency = opts.segmentConcurrency ?? 3;
  const doFetch = (input: string, init: RequestInit) => (opts.fetch ? opts.fetch() : fetch)(input, init);
  let idleWaiters: Array<() => void> = [];
  let ready: Promise<void> | null = null;

  const api: DownloaderApi = {
    maxConcurrent: opts.maxConcurrent ?? 3,
  } as DownloaderApi;

  const emit = (event: DownloaderEvent, r: TaskRecord) => {
    const snap = snapshot(r);
    for (const l of [...listeners[event]]) {
      try {
        l(snap);
      } catch (err) {
        console.error('downloader listener failed', err);
      }
    }
  };

  const persist = () => {
    opts.storage().setStorageSync(TASKS_KEY, [...tasks.values()]);
  };

  const setState = (r: TaskRecord, state: TaskState, error = '') => {
    r.state = state;
    r.error = error;
    persist();
    emit('state', r);
    emit('progress', r);
    lastProgress.set(r.id, Date.now());
  };

  const progress = (r: TaskRecord, force = false) => {
    const now = Date.now();
    if (!force && now - (lastProgress.get(r.id) ?? 0) < progressInterval) return;
    lastProgress.set(r.id, now);
    emit('progress', r);
  };

  const workDir = (r: TaskRecord) => `${WORK_DIR}/${r.id}`;

  const restore = async () => {
    const saved = opts.storage().getStorageSync<TaskRecord[]>(TASKS_KEY);
    if (!Array.isArray(saved)) return;
    for (const r of saved) {
      if (!r || typeof r.id !== 'string') continue;
      if (r.state === 'running' || r.state === 'waiting') r.state = 'paused';
      if (r.kind === 'file' && r.state !== 'done') {
        // What is on disk and committed wins over the count.
        r.downloadedSize = await bytesOnDisk(opts.fs(), workDir(r), r);
      }
      tasks.set(r.id, r);
    }
    persist();
  };

  const ensureReady = () => (ready ??= restore());

  const need = async (id: string): Promise<TaskRecord> => {
    await ensureReady();
    const r = tasks.get(id);
    if (!r) throw new Error(`no download task ${id}`);
    return r;
  };

  const active = () => [...tasks.values()].filter((t) => t.state === 'running');

  const checkIdle = () => {
    if ([...tasks.values()].some((t) => t.state === 'running' || t.state === 'waiting')) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach((w) => w());
  };

  const pump = () => {
    let free = api.maxConcurrent - active().length;
    const waiting = [...tasks.values()].filter((t) => t.state === 'waiting').sort((a, b) => a.queuedAt - b.queuedAt);
    for (const r of waiting) {
      if (free <= 0) break;
      free--;
      launch(r);
    }
    checkIdle();
  };

  /** fetch with an idle time-out that also covers the wait for the answer. */
  const request = async (r: TaskRecord, url: string, headers: Record<string, string>, signal: AbortSignal) => {
    const ctrl = new AbortController();
    const onAbort = () => ctrl.abort();
    signal.addEventListener('abort', onAbort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, r.timeout);
    };
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    arm();
    try {
      const res = await doFetch(url, { headers, signal: ctrl.signal, cache: 'no-store' });
      r.status = res.status;
      return { res, arm, done, timedOut: () => timedOut };
    } catch (err) {
      done();
      if (timedOut) throw new Error('time-out', { cause: err });
      throw err;
    }
  };

  const failStatus = (status: number) => new HttpError(status, status >= 500 || status === 408 || status === 429);

  /**
   * Reads a whole resource (or one byte range of it) with the idle time-out; used for playlists
   * and segments. `onAddress` hears the address the answer came from, after any redirect.
   */
  const fetchAll = async (
    r: TaskRecord,
    url: string,
    signal: AbortSignal,
    range?: ByteRange,
    onAddress?: (final: string) => void,
  ): Promise<Uint8Array> => {
    const headers = range ? { ...r.headers, Range: `bytes=${range.offset}-${range.offset + range.length - 1}` } : { ...r.headers };
    const { res, arm, done, timedOut } = await request(r, url, headers, signal);
    onAddress?.(res.url || url);
    try {
      if (res.status !== 200 && res.status !== 206) throw failStatus(res.status);
      if (!res.body) {
        const all = new Uint8Array(await res.arrayBuffer());
        return range ? cutRange(all, res.status, res.headers.get('Content-Range'), range) : all;
      }
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let n = 0;
      for (;;) {
        const { done: end, value } = await reader.read();
        if (end) break;
        arm();
        chunks.push(value);
        n += value.byteLength;
      }
      const out = new Uint8Array(n);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.byteLength;
      }
      return range ? cutRange(out, res.status, res.headers.get('Content-Range'), range) : out;
    } catch (err) {
      if (timedOut()) throw new Error('time-out', { cause: err });
      throw err;
    } finally {
      done();
    }
  };

  const runFile = (r: TaskRecord, signal: AbortSignal, onBytes: () => void) =>
    runFileDownload(
      {
        fs: opts.fs(),
        workDir: workDir(r),
        request: (url, headers, sig) => request(r, url, headers, sig),
        failStatus,
        persist,
        onBytes: () => {
          onBytes();
          progress(r);
        },
        commitBytes,
        commitInterval,
      },
      r,
      signal,
    );

  const loadPlan = async (r: TaskRecord, signal: AbortSignal): Promise<HlsPlan> => {
    const fs = opts.fs();
    const planPath = `${workDir(r)}/plan.json`;
    try {
      return JSON.parse(await fs.readText(planPath)) as HlsPlan;
    } catch (failure) {
      ignore('no plan fetched yet', failure);
    }
    const plan = await planDownload(r.url, async (url) => {
      let final = url;
      const bytes = await fetchAll(r, url, signal, undefined, (at) => (final = at));
      return { text: new TextDecoder().decode(bytes), url: final };
    });
    await fs.write(planPath, JSON.stringify(plan));
    r.segmentsTotal = plan.resources.length;
    persist();
    return plan;
  };

  const runHls = async (r: TaskRecord, signal: AbortSignal, onBytes: () => void) => {
    const fs = opts.fs();
    const plan = await loadPlan(r, signal);
    const folder = dirname(r.path);
    const doneSet = rangesToSet(r.segmentsDone);
    // Segments noted as done but missing on disk (removed meanwhile) are fetched again.
    const present = new Map<string, number>();
    try {
      for (const e of await fs.list(folder)) present.set(e.name, e.size);
    } catch (failure) {
      ignore('a folder not made yet', failure);
    }
    let bytes = 0;
    for (const i of [...doneSet]) {
      const size = present.get(plan.resources[i]?.name ?? '');
      if (size === undefined) doneSet.delete(i);
      else bytes += size;
    }
    r.segmentsTotal = plan.resources.length;
    r.segmentsDone = setToRanges(doneSet);
    r.downloadedSize = bytes;
    const todo = plan.resources.map((_, i) => i).filter((i) => !doneSet.has(i));
    let cursor = 0;
    const worker = async () => {
      while (cursor < todo.length && !signal.aborted) {
        const i = todo[cursor++];
        const res = plan.resources[i];
        const data = await fetchAll(r, res.url, signal, res.range);
        if (signal.aborted) return;
        await fs.write(joinPath(folder, res.name), data as FsData);
        doneSet.add(i);
        r.segmentsDone = setToRanges(doneSet);
        r.downloadedSize += data.byteLength;
        onBytes();
        persist();
        progress(r);
      }
    };
    const workers = Array.from({ length: Math.min(segmentConcurrency, Math.max(1, todo.length)) }, worker);
    const results = await Promise.allSettled(workers);
    const failed = results.find((x) => x.status === 'rejected') as PromiseRejectedResult | undefined;
    if (failed) throw failed.reason;
    if (signal.aborted) return false;
    for (const p of plan.playlists ?? []) await fs.write(joinPath(folder, p.name), p.text);
    await fs.write(r.path, plan.playlist);
    return true;
  };

  const launch = (r: TaskRecord) => {
    const controller = new AbortController();
    r.status = 0;
    setState(r, 'running');
    const finished = (async () => {
      let attempt = 0;
      for (;;) {
        let gotBytes = false;
        try {
          const complete =
            r.kind === 'hls'
              ? await runHls(r, controller.signal, () => (gotBytes = true))
              : await runFile(r, controller.signal, () => (gotBytes = true));
          if (controller.signal.aborted || !complete) return;
          if (r.kind === 'file') r.downloadedSize = r.totalSize;
          r.status = 200;
          setState(r, 'done');
          // The file is in place: its emptied work folder goes after (an HLS task keeps its
          // plan, since deleting the episode later needs the segment names).
          if (r.kind === 'file') await opts.fs().removeTree(workDir(r)).catch(ignored('a work folder that is gone already'));
          return;
        } catch (err) {
          if (controller.signal.aborted) return;
          if (gotBytes) attempt = 0;
          const retryable = !(err instanceof FatalError) && !(err instanceof HttpError && !err.retryable);
          if (!retryable || attempt >= r.retries) {
            setState(r, 'failed', err instanceof Error ? err.message : String(err));
            return;
          }
          attempt++;
          await sleep(r.retryInterval, controller.signal);
          if (controller.signal.aborted) return;
        }
      }
    })().finally(() => {
      runs.delete(r.id);
      persist();
      pump();
    });
    runs.set(r.id, { controller, finished });
  };

  const stop = async (r: TaskRecord) => {
    const run = runs.get(r.id);
    if (!run) return;
    run.controller.abort();
    await run.finished;
  };

  api.create = async (o) => {
    await ensureReady();
    const kind: TaskKind = o.kind && o.kind !== 'auto' ? o.kind : isHlsUrl(o.url) ? 'hls' : 'file';
    const path = opts.fs().normalize(o.path);
    if (!/^https?:\/\//i.test(o.url)) throw new Error(`not an http(s) address: ${o.url}`);
    const now = Date.now();
    const r: TaskRecord = {
      id: `t${now.toString(36)}${Math.random().toString(36).slice(2, 8)}`,
      url: o.url,
      path,
      kind,
      state: 'paused',
      totalSize: 0,
      downloadedSize: 0,
      status: 0,
      error: '',
      headers: { ...(o.headers ?? {}) },
      timeout: o.timeout ?? 15000,
      retries: o.retries ?? 5,
      retryInterval: o.retryInterval ?? 3000,
      createdAt: now,
      queuedAt: now,
      validator: '',
      segmentsTotal: 0,
      segmentsDone: '',
    };
    tasks.set(r.id, r);
    persist();
    return snapshot(r);
  };

  api.start = async (id) => {
    const r = await need(id);
    if (r.state === 'running' || r.state === 'waiting') return;
    if (r.state === 'done') {
      if (await opts.fs().isFile(r.path)) {
        setState(r, 'done');
        return;
      }
      // The finished file was removed: download it again from the start.
      r.downloadedSize = 0;
      r.totalSize = 0;
      r.committed = 0;
      r.segmentsDone = '';
    }
    r.queuedAt = Date.now();
    setState(r, 'waiting');
    pump();
  };
  api.resume = (id) => api.start(id);

  api.pause = async (id) => {
    const r = await need(id);
    if (r.state !== 'running' && r.state !== 'waiting') return;
    await stop(r);
    setState(r, 'paused');
    pump();
  };

  api.delete = async (id) => {
    await ensureReady();
    const r = tasks.get(id);
    if (!r) return;
    r.state = 'paused';
    await stop(r);
    const fs = opts.fs();
    if (r.kind === 'hls') {
      let names: string[] = [];
      try {
        const plan = JSON.parse(await fs.readText(`${workDir(r)}/plan.json`)) as HlsPlan;
        names = [...plan.resources, ...(plan.playlists ?? [])].map((x) => x.name);
      } catch (failure) {
        ignore('no plan: nothing was written beside the playlist', failure);
      }
      const folder = dirname(r.path);
      for (const n of names) await fs.remove(joinPath(folder, n)).catch(ignored('a file that is gone already'));
      await fs.remove(r.path).catch(ignored('a file that is gone already'));
      await fs.remove(folder).catch(ignored('a folder that is not empty or gone')); // only when it is left empty
    } else {
      await fs.remove(r.path).catch(ignored('a file that is gone already'));
    }
    await fs.removeTree(workDir(r)).catch(ignored('a work folder that is gone already'));
    tasks.delete(id);
    lastProgress.delete(id);
    persist();
    emit('removed', r);
    pump();
  };

  api.forget = async (id) => {
    await ensureReady();
    const r = tasks.get(id);
    if (!r) return;
    await stop(r);
    await opts.fs().removeTree(workDir(r)).catch(ignored('a work folder that is gone already'));
    tasks.delete(id);
    lastProgress.delete(id);
    persist();
    emit('removed', r);
    pump();
  };

  api.get = async (id) => {
    await ensureReady();
    const r = tasks.get(id);
    return r ? snapshot(r) : null;
  };
  api.list = async () => {
    await ensureReady();
    return [...tasks.values()].map(snapshot);
  };
  api.on = (event, listener) => {
    listeners[event].add(listener);
    return () => listeners[event].delete(listener);
  };
  api.freeSpace = () => opts.fs().space();
  api.idle = async () => {
    await ensureReady();
    if (![...tasks.values()].some((t) => t.state === 'running' || t.state === 'waiting')) return;
    await new Promise<void>((resolve) => idleWaiters.push(resolve));
  };
  return api;
}
