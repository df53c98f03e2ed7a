/**
 * One progressive download into one file, written in place: the bytes stream into the task's
 * work file ("<work folder>/data") at growing offsets, and a flush every few seconds (or every
 * few megabytes) is the commit point, noted in the task as `committed`. A paused, failed or
 * interrupted download keeps what was committed and goes on with an HTTP Range request from
 * there; bytes after the last commit are cut off when the file is opened again. The finished
 * file is moved to its target, so finishing costs the same at any length.
 */
import type { FileSystemApi, FsPlaceFile } from './fs';
import { ignore, ignored } from '@/utils/failure';
import { MARKS } from './marks';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly retryable: boolean,
  ) {
    super(`HTTP ${status}`);
  }
}

export class FatalError extends Error {}

/** The fields of a file task that a run reads and keeps up to date. */
export interface FileTaskState {
  url: string;
  path: string;
  headers: Record<string, string>;
  /** Validator of the resource, to notice a change between ranges. */
  validator: string;
  totalSize: number;
  downloadedSize: number;
  /** Bytes of the work file known to be on disk (absent in tasks of an earlier version). */
  committed?: number;
}

export interface FileRun {
  fs: FileSystemApi;
  /** The task's own folder. */
  workDir: string;
  /** fetch with the task's idle time-out; `arm` restarts it, `done` ends it. */
  request(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<{ res: Response; arm: () => void; done: () => void; timedOut: () => boolean }>;
  failStatus(status: number): Error;
  /** Keeps the task (after each commit and each change of what is known of the resource). */
  persist(): void;
  /** Bytes arrived. */
  onBytes(): void;
  /** A commit after this many bytes since the last one... */
  commitBytes: number;
  /** ...or after this many milliseconds. */
  commitInterval: number;
}

/** Network pieces are gathered to this size before they go to the writer. */
const BATCH = 1024 * 1024;
const PART_RE = /^p-(\d{6})$/;

export const dataPath = (workDir: string) => `${workDir}/data`;

/**
 * A task of an earlier version kept numbered part files: they are joined into the work file
 * once, and the task goes on from their end.
 */
async function adoptParts(fs: FileSystemApi, workDir: string, r: FileTaskState): Promise<void> {
  let parts: string[];
  try {
    parts = (await fs.list(workDir))
      .filter((e) => e.kind === 'file' && PART_RE.test(e.name))
      .map((e) => e.name)
      .sort();
  } catch (failure) {
    ignore('no work folder yet', failure);
    return;
  }
  if (!parts.length) return;
  const paths = parts.map((p) => `${workDir}/${p}`);
  await fs.concat(dataPath(workDir), paths);
  for (const p of paths) await fs.remove(p).catch(ignored('a part file that is gone already'));
  r.committed = (await fs.stat(dataPath(workDir)))?.size ?? 0;
}

/** What a task has on disk: its committed bytes, as far as the work file holds them. */
export async function bytesOnDisk(fs: FileSystemApi, workDir: string, r: FileTaskState): Promise<number> {
  const size = (await fs.stat(dataPath(workDir)).catch(ignored('no work file yet', null)))?.size ?? 0;
  if (r.committed !== undefined) return Math.min(size, r.committed);
  // An earlier version's task: the sum of its part files.
  try {
    return (await fs.list(workDir)).filter((e) => e.kind === 'file' && PART_RE.test(e.name)).reduce((n, e) => n + e.size, 0);
  } catch (failure) {
    ignore('no work folder yet', failure);
    return 0;
  }
}

/** Runs one attempt; true when the file is complete at its target. */
export async function runFileDownload(run: FileRun, r: FileTaskState, signal: AbortSignal): Promise<boolean> {
  const { fs, workDir } = run;
  const file = dataPath(workDir);
  if (r.committed === undefined) await adoptParts(fs, workDir, r);
  let writer: FsPlaceFile = await fs.openInPlace(file, r.committed ?? 0);
  let committed = writer.size;
  let written = committed;
  r.committed = committed;
  r.downloadedSize = committed;

  let batch = new Uint8Array(BATCH);
  let batchLength = 0;
  // One batch may be under way to the file while the next is read from the network.
  let inflight: Promise<void> = Promise.resolve();
  let lastCommit = Date.now();

  const send = async (data: Uint8Array) => {
    await inflight;
    // Counted first: the writer takes the bytes over, which may leave `data` empty.
    written += data.byteLength;
    inflight = writer.write(data);
    inflight.catch(ignored('a failed write here (the next await of it throws)'));
  };
  const sendBatch = async () => {
    if (batchLength === 0) return;
    const data = batchLength === batch.byteLength ? batch : batch.subarray(0, batchLength);
    batch = new Uint8Array(BATCH);
    batchLength = 0;
    await send(data);
  };
  const take = async (chunk: Uint8Array) => {
    if (batchLength + chunk.byteLength > BATCH) await sendBatch();
    if (chunk.byteLength >= BATCH) return send(chunk);
    batch.set(chunk, batchLength);
    batchLength += chunk.byteLength;
  };
  const commit = async () => {
    await sendBatch();
    await inflight;
    if (written === committed) return;
    await writer.flush();
    committed = written;
    r.committed = committed;
    lastCommit = Date.now();
    run.persist();
  };
  const restart = async () => {
    await writer.abort();
    writer = await fs.openInPlace(file, 0);
    committed = written = 0;
    r.committed = 0;
    r.downloadedSize = 0;
    run.persist();
  };

  const headers: Record<string, string> = { ...r.headers };
  if (committed > 0) headers.Range = `bytes=${committed}-`;
  let response: Awaited<ReturnType<FileRun['request']>>;
  try {
    response = await run.request(r.url, headers, signal);
  } catch (err) {
    await writer.close().catch(ignored('a work file that would not close'));
    throw err;
  }
  const { res, arm, done, timedOut } = response;
  let finished = false;
  try {
    const validator = res.headers.get('ETag') || res.headers.get('Last-Modified') || '';
    if (res.status === 416 && committed > 0) {
      const total = Number(/\/(\d+)/.exec(res.headers.get('Content-Range') ?? '')?.[1] ?? NaN);
      if (total !== committed) {
        await restart();
        throw new HttpError(416, true);
      }
      r.totalSize = total;
      await res.body?.cancel();
    } else {
      if (res.status !== 200 && res.status !== 206) throw run.failStatus(res.status);
      let total = 0;
      if (res.status === 206) {
        const m = /bytes\s+(\d+)-\d+\/(\d+|\*)/.exec(res.headers.get('Content-Range') ?? '');
        const changed = r.validator !== '' && validator !== '' && validator !== r.validator;
        if (!m || Number(m[1]) !== committed || changed) {
          // The server answered another range, or the resource changed: start over.
          await res.body?.cancel();
          await restart();
          throw new HttpError(206, true);
        }
        total = m[2] === '*' ? 0 : Number(m[2]);
      } else {
        if (committed > 0) await restart();
        total = Number(res.headers.get('Content-Length') ?? 0) || 0;
      }
      r.validator = validator;
      r.totalSize = total;
      if (total > 0) {
        const { free } = await fs.space();
        if (total - committed > free) {
          await res.body?.cancel();
          throw new FatalError('not enough free space');
        }
      }
      run.persist();
      let ended = false;
      try {
        if (res.body) {
          const reader = res.body.getReader();
          for (;;) {
            const { done: end, value } = await reader.read();
            if (end) break;
            arm();
            await take(value);
            r.downloadedSize = written + batchLength;
            run.onBytes();
            if (written - committed >= run.commitBytes || Date.now() - lastCommit >= run.commitInterval) await commit();
          }
        } else {
          await take(new Uint8Array(await res.arrayBuffer()));
        }
        // What comes after this moment is the download's finishing (the bench times it).
        if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(MARKS.downloadBodyEnd, { detail: r.path });
        await sendBatch();
        await inflight;
        ended = written >= r.totalSize;
      } finally {
        // Bytes that arrived are whole bytes of the file: keep them on pause and on errors. A
        // complete file is flushed once, by the close that moves it into place.
        if (!ended) await commit();
      }
      r.downloadedSize = written;
      if (r.totalSize > 0 && written < r.totalSize) throw new Error('connection closed early');
      if (r.totalSize === 0) r.totalSize = written;
    }
    finished = true;
  } catch (err) {
    if (timedOut()) throw new Error('time-out', { cause: err });
    throw err;
  } finally {
    done();
    if (!finished || signal.aborted) await writer.close().catch(ignored('a work file that would not close (its commits stand)'));
  }
  if (signal.aborted) return false;
  await writer.closeInto(r.path);
  return true;
}
