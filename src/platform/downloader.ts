/**
 * The platform downloader: background tasks that move a URL into the file system.
 *
 * Two kinds of task:
 * - "file": one progressive download. The bytes stream into numbered part files in the
 *   task's work folder ("_doc/downloader/<id>/"); a part is committed every few seconds, at
 *   its size limit and on pause, so a paused or interrupted download keeps what it has and
 *   goes on with an HTTP Range request. When the last byte has arrived the one part is moved
 *   to the target, or several parts are joined into it.
 * - "hls": an HLS playlist. The media playlist (the best variant of a master playlist) is
 *   fetched once and kept in the work folder; every segment (and key or init section) is
 *   written beside the target playlist under a local name, and the playlist itself is
 *   written last with its URIs rewritten to those names. A resumed task skips the
 *   segments it already has.
 *
 * Tasks are kept in key-value storage ("downloader.tasks"); after a reload every task that
 * was running or waiting comes back paused and can be resumed. At most `maxConcurrent`
 * tasks run at once; the others wait in start order. A deleted task first stops writing,
 * then its files are removed.
 */
import type { FileSystemApi, FsData, FsWriter } from './fs';
import { dirname, joinPath } from './fs';
import type { StorageApi } from './types';
import { ignore, ignored } from '@/utils/failure';

export type TaskState = 'waiting' | 'running' | 'paused' | 'done' | 'failed';
export type TaskKind = 'file' | 'hls';

export interface TaskSnapshot {
  id: string;
  url: string;
  /** Target: the file of a "file" task, the local playlist of an "hls" task. */
  path: string;
  kind: TaskKind;
  state: TaskState;
  /** Bytes in all; for a running HLS task an estimate from the segments so far; 0 while unknown. */
  totalSize: number;
  downloadedSize: number;
  /** 0 to 100, not rounded. */
  percent: number;
  /** The last HTTP status seen (0 before the first answer). */
  status: number;
  /** Why the task failed, empty otherwise. */
  error: string;
  segmentsTotal: number;
  segmentsDone: number;
  createdAt: number;
}

export interface CreateTaskOptions {
  url: string;
  path: string;
  /** "auto" (the default) takes a URL whose path ends in ".m3u8" for HLS. */
  kind?: TaskKind | 'auto';
  headers?: Record<string, string>;
  /** Milliseconds without data before an attempt is given up (default 15000). */
  timeout?: number;
  /** Attempts after the first one, per failure in a row (default 5). */
  retries?: number;
  /** Milliseconds between attempts (default 3000). */
  retryInterval?: number;
}

export type DownloaderEvent = 'state' | 'progress' | 'removed';
export type DownloaderListener = (task: TaskSnapshot) => void;

export interface DownloaderApi {
  create(opts: CreateTaskOptions): Promise<TaskSnapshot>;
  /** Queues the task; it runs when a slot is free. Starting a finished task whose file is gone downloads it again. */
  start(id: string): Promise<void>;
  resume(id: string): Promise<void>;
  /** Stops the task and keeps what it has; resolves once nothing more is written. */
  pause(id: string): Promise<void>;
  /** Stops the task, then removes its files and forgets it. */
  delete(id: string): Promise<void>;
  /** Forgets a task that is not running and removes its work files; its target file stays. */
  forget(id: string): Promise<void>;
  get(id: string): Promise<TaskSnapshot | null>;
  list(): Promise<TaskSnapshot[]>;
  on(event: DownloaderEvent, listener: DownloaderListener): () => void;
  /** Free and total bytes of the storage, from the browser's estimate. */
  freeSpace(): Promise<{ total: number; free: number }>;
  maxConcurrent: number;
  /** Resolves when no task is running or waiting (tests and benchmarks). */
  idle(): Promise<void>;
}

export interface DownloaderOptions {
  fs: () => FileSystemApi;
  storage: () => StorageApi;
  fetch?: () => typeof fetch;
  maxConcurrent?: number;
  /** Milliseconds between two progress events of one task (default 200). */
  progressInterval?: number;
  /** Bytes after which a part file is committed and the next one begun (default 64 MB). */
  partSize?: number;
  /** Milliseconds after which a part file is committed (default 5000). */
  partInterval?: number;
  /** Parallel segment requests of an HLS task (default 3). */
  segmentConcurrency?: number;
}

const STORE_KEY = 'downloader.tasks';
const WORK_DIR = '_doc/downloader';
const PART_RE = /^p-(\d{6})$/;

interface HlsResource {
  url: string;
  name: string;
}

interface HlsPlan {
  resources: HlsResource[];
  playlist: string;
}

/** What is kept of a task between runs of the app. */
interface TaskRecord extends Omit<TaskSnapshot, 'percent' | 'segmentsDone'> {
  headers: Record<string, string>;
  timeout: number;
  retries: number;
  retryInterval: number;
  queuedAt: number;
  /** Validator of the progressive resource, to notice a change between ranges. */
  validator: string;
  /** Finished resources of an HLS task as index ranges ("0-41,44"). */
  segmentsDone: string;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly retryable: boolean,
  ) {
    super(`HTTP ${status}`);
  }
}

class FatalError extends Error {}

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

export function isHlsUrl(url: string): boolean {
  try {
    return new URL(url, 'http://localhost/').pathname.toLowerCase().endsWith('.m3u8');
  } catch (failure) {
    ignore('an address that is not a URL (the text is read)', failure);
    return /\.m3u8($|[?#])/i.test(url);
  }
}

function extOf(url: string, fallback: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch (failure) {
    ignore('an address that is not a URL (the text is read)', failure);
  }
  const m = /\.([a-z0-9]{1,5})$/i.exec(path);
  return m ? `.${m[1].toLowerCase()}` : fallback;
}

function attr(line: string, name: string): string | null {
  const m = new RegExp(`${name}="([^"]*)"`).exec(line);
  return m ? m[1] : null;
}

/** Picks the variant of a master playlist with the highest bandwidth. */
export function pickVariant(text: string, base: string): string | null {
  const lines = text.split(/\r?\n/);
  let best: { bw: number; url: string } | null = null;
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF')) continue;
    const bw = Number(/BANDWIDTH=(\d+)/.exec(lines[i])?.[1] ?? 0);
    let j = i + 1;
    while (j < lines.length && (lines[j].trim() === '' || lines[j].startsWith('#'))) j++;
    if (j >= lines.length) break;
    const url = new URL(lines[j].trim(), base).href;
    if (!best || bw > best.bw) best = { bw, url };
  }
  return best?.url ?? null;
}

/** Turns a media playlist into the list of its resources and the local copy of it. */
export function planPlaylist(text: string, base: string): HlsPlan {
  if (!text.trimStart().startsWith('#EXTM3U')) throw new FatalError('not an HLS playlist');
  const resources: HlsResource[] = [];
  const byUrl = new Map<string, string>();
  let segments = 0;
  let extra = 0;
  const local = (uri: string, kind: 'seg' | 'key' | 'init'): string => {
    const url = new URL(uri, base).href;
    const known = byUrl.get(url);
    if (known) return known;
    let name: string;
    if (kind === 'seg') name = `seg-${String(segments++).padStart(5, '0')}${extOf(url, '.ts')}`;
    else name = `${kind}-${extra++}${extOf(url, kind === 'key' ? '.key' : '.mp4')}`;
    byUrl.set(url, name);
    resources.push({ url, name });
    return name;
  };
  const out: string[] = [];
  let ended = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-ENDLIST')) ended = true;
      const isKey = line.startsWith('#EXT-X-KEY') || line.startsWith('#EXT-X-SESSION-KEY');
      const isMap = line.startsWith('#EXT-X-MAP');
      const uri = isKey || isMap ? attr(line, 'URI') : null;
      if (uri && !uri.startsWith('data:') && !uri.startsWith('skd:')) {
        out.push(line.replace(`URI="${uri}"`, `URI="${local(uri, isKey ? 'key' : 'init')}"`));
      } else {
        out.push(line);
      }
      continue;
    }
    out.push(local(line, 'seg'));
  }
  if (segments === 0) throw new FatalError('the playlist has no segments');
  if (!ended) out.push('#EXT-X-ENDLIST');
  return { resources, playlist: out.join('\n') + '\n' };
}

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
  const partSize = opts.partSize ?? 64 * 1024 * 1024;
  const partInterval = opts.partInterval ?? 5000;
  /** Network pieces are gathered to this size before they go to the writer. */
  const writeBatch = 8 * 1024 * 1024;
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
    opts.storage().setStorageSync(STORE_KEY, [...tasks.values()]);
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

  const listParts = async (r: TaskRecord): Promise<Array<{ name: string; size: number }>> => {
    try {
      const entries = await opts.fs().list(workDir(r));
      return entries
        .filter((e) => e.kind === 'file' && PART_RE.test(e.name))
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((e) => ({ name: e.name, size: e.size }));
    } catch (failure) {
      ignore('no part files written yet', failure);
      return [];
    }
  };

  const clearParts = async (r: TaskRecord) => {
    for (const p of await listParts(r)) await opts.fs().remove(`${workDir(r)}/${p.name}`).catch(ignored('a part file that is gone already'));
  };

  const restore = async () => {
    const saved = opts.storage().getStorageSync<TaskRecord[]>(STORE_KEY);
    if (!Array.isArray(saved)) return;
    for (const r of saved) {
      if (!r || typeof r.id !== 'string') continue;
      if (r.state === 'running' || r.state === 'waiting') r.state = 'paused';
      if (r.kind === 'file' && r.state !== 'done') {
        // What is on disk wins over the count: the last part may not have been committed.
        r.downloadedSize = (await listParts(r)).reduce((n, p) => n + p.size, 0);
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

  /** Reads a whole resource with the idle time-out; used for playlists and segments. */
  const fetchAll = async (r: TaskRecord, url: string, signal: AbortSignal): Promise<Uint8Array> => {
    const { res, arm, done, timedOut } = await request(r, url, { ...r.headers }, signal);
    try {
      if (res.status !== 200 && res.status !== 206) throw failStatus(res.status);
      if (!res.body) return new Uint8Array(await res.arrayBuffer());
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
      return out;
    } catch (err) {
      if (timedOut()) throw new Error('time-out', { cause: err });
      throw err;
    } finally {
      done();
    }
  };

  const runFile = async (r: TaskRecord, signal: AbortSignal, onBytes: () => void) => {
    const fs = opts.fs();
    const parts = await listParts(r);
    let offset = parts.reduce((n, p) => n + p.size, 0);
    let nextPart = parts.length ? Number(PART_RE.exec(parts[parts.length - 1].name)![1]) + 1 : 1;
    r.downloadedSize = offset;
    const headers: Record<string, string> = { ...r.headers };
    if (offset > 0) headers.Range = `bytes=${offset}-`;
    const { res, arm, done, timedOut } = await request(r, r.url, headers, signal);
    const restart = async () => {
      await clearParts(r);
      offset = 0;
      nextPart = 1;
      r.downloadedSize = 0;
    };
    let writer: FsWriter | null = null;
    let partBytes = 0;
    let partStarted = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    // One write may be under way while the next batch is read from the network.
    let inflight: Promise<void> = Promise.resolve();
    const flush = async () => {
      if (pendingBytes === 0) return;
      const data = new Blob(pending as BlobPart[]);
      pending = [];
      pendingBytes = 0;
      await inflight;
      if (!writer) {
        writer = await fs.openWriter(`${workDir(r)}/p-${String(nextPart++).padStart(6, '0')}`);
        partStarted = Date.now();
      }
      inflight = writer.write(data);
      inflight.catch(ignored('a failed write here (the next await of it throws)'));
    };
    const commit = async () => {
      await flush();
      await inflight;
      if (!writer) return;
      const w = writer;
      writer = null;
      await w.close();
      offset += partBytes;
      partBytes = 0;
      persist();
    };
    try {
      const validator = res.headers.get('ETag') || res.headers.get('Last-Modified') || '';
      if (res.status === 416 && offset > 0) {
        const total = Number(/\/(\d+)/.exec(res.headers.get('Content-Range') ?? '')?.[1] ?? NaN);
        if (total === offset) {
          r.totalSize = total;
          await res.body?.cancel();
        } else {
          await restart();
          throw new HttpError(416, true);
        }
      } else {
        if (res.status !== 200 && res.status !== 206) throw failStatus(res.status);
        let total = 0;
        if (res.status === 206) {
          const m = /bytes\s+(\d+)-\d+\/(\d+|\*)/.exec(res.headers.get('Content-Range') ?? '');
          const changed = r.validator !== '' && validator !== '' && validator !== r.validator;
          if (!m || Number(m[1]) !== offset || changed) {
            // The server answered another range, or the resource changed: start over.
            await res.body?.cancel();
            await restart();
            throw new HttpError(206, true);
          }
          total = m[2] === '*' ? 0 : Number(m[2]);
        } else {
          if (offset > 0) await restart();
          total = Number(res.headers.get('Content-Length') ?? 0) || 0;
        }
        r.validator = validator;
        r.totalSize = total;
        if (total > 0) {
          const { free } = await fs.space();
          if (total - offset > free) {
            await res.body?.cancel();
            throw new FatalError('not enough free space');
          }
        }
        persist();
        if (res.body) {
          const reader = res.body.getReader();
          try {
            for (;;) {
              const { done: end, value } = await reader.read();
              if (end) break;
              arm();
              pending.push(value);
              pendingBytes += value.byteLength;
              partBytes += value.byteLength;
              r.downloadedSize = offset + partBytes;
              onBytes();
              progress(r);
              if (pendingBytes >= writeBatch) await flush();
              if (partBytes >= partSize || (writer && Date.now() - partStarted > partInterval)) await commit();
            }
          } finally {
            // Bytes that arrived are whole bytes of the file: keep them on pause and on errors.
            await commit();
          }
        } else {
          const whole = new Uint8Array(await res.arrayBuffer());
          pending.push(whole);
          pendingBytes = partBytes = whole.byteLength;
          await commit();
        }
        r.downloadedSize = offset;
        if (r.totalSize > 0 && offset < r.totalSize) throw new Error('connection closed early');
        if (r.totalSize === 0) r.totalSize = offset;
      }
    } catch (err) {
      if (timedOut()) throw new Error('time-out', { cause: err });
      throw err;
    } finally {
      done();
    }
    if (signal.aborted) return false;
    const names = (await listParts(r)).map((p) => `${workDir(r)}/${p.name}`);
    if (names.length === 1) await fs.move(names[0], r.path);
    else await fs.concat(r.path, names);
    return true;
  };

  const loadPlan = async (r: TaskRecord, signal: AbortSignal): Promise<HlsPlan> => {
    const fs = opts.fs();
    const planPath = `${workDir(r)}/plan.json`;
    try {
      return JSON.parse(await fs.readText(planPath)) as HlsPlan;
    } catch (failure) {
      ignore('no plan fetched yet', failure);
    }
    let url = r.url;
    let text = new TextDecoder().decode(await fetchAll(r, url, signal));
    if (text.includes('#EXT-X-STREAM-INF')) {
      const variant = pickVariant(text, url);
      if (!variant) throw new FatalError('the master playlist has no variant');
      url = variant;
      text = new TextDecoder().decode(await fetchAll(r, url, signal));
    }
    const plan = planPlaylist(text, url);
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
        const data = await fetchAll(r, res.url, signal);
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
          // An HLS task keeps its plan: deleting the episode later needs the segment names.
          if (r.kind === 'file') {
            await opts.fs().removeTree(workDir(r)).catch(ignored('a work folder that is gone already'));
            r.downloadedSize = r.totalSize;
          }
          r.status = 200;
          setState(r, 'done');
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
        names = (JSON.parse(await fs.readText(`${workDir(r)}/plan.json`)) as HlsPlan).resources.map((x) => x.name);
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
