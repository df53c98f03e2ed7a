/**
 * Writing one OPFS file in place, at growing offsets, with `flush` as the commit point: what
 * was written before a flush is on disk, what came after may be cut off (the next open keeps
 * only the bytes its caller knows were flushed). Where the browser has synchronous access
 * handles the writes go to a worker that holds one (no copy of the file at any point);
 * elsewhere a writable stream that keeps the existing data stands in, and a flush closes it
 * (which costs a copy of the file in some browsers, so callers flush seldom).
 */

/**
 * A file written in place at growing offsets. What was written before `flush` resolved is on
 * disk; `write` takes the bytes over (the caller must not change them afterwards).
 */
export interface FsPlaceWriter {
  /** Bytes in the file when it was opened: what it had, cut to what the caller kept. */
  readonly size: number;
  write(data: Uint8Array): Promise<void>;
  /** The commit point. */
  flush(): Promise<void>;
  /** Flushes and lets the file go. */
  close(): Promise<void>;
  /** Flushes, lets the file go and moves it to `target` (a file there is replaced). */
  closeInto(target: string[]): Promise<void>;
  /** Lets the file go; what was not flushed may be lost. */
  abort(): Promise<void>;
}

export type InPlaceRequest =
  | { seq: number; op: 'open'; path: string[]; keep: number }
  | { seq: number; op: 'write'; id: number; data: ArrayBuffer }
  | { seq: number; op: 'flush'; id: number }
  | { seq: number; op: 'close'; id: number; moveTo?: string[] }
  | { seq: number; op: 'abort'; id: number };

export type InPlaceReply = { seq: number; ok: true; id?: number; size?: number; moved?: boolean } | { seq: number; ok: false; name: string; error: string };

type Unsent = { [Op in InPlaceRequest['op']]: Omit<Extract<InPlaceRequest, { op: Op }>, 'seq'> }[InPlaceRequest['op']];

/** False once a worker has said that it has no synchronous access handles. */
let handlesInWorkers = typeof Worker === 'function';

/** Workers may have synchronous access handles (only a worker can tell: the page never has them). */
export function mayHaveSyncAccessHandles(): boolean {
  return handlesInWorkers;
}

/** The one worker of all files written in place, made on first use. */
function createWorkerClient() {
  let worker: Worker | null = null;
  let answered = false;
  let seq = 0;
  const awaiting = new Map<number, { resolve: (r: InPlaceReply & { ok: true }) => void; reject: (err: Error) => void }>();
  const lose = (err: Error) => {
    worker?.terminate();
    worker = null;
    const pending = [...awaiting.values()];
    awaiting.clear();
    pending.forEach((p) => p.reject(err));
  };
  return (req: Unsent, transfer: Transferable[] = []): Promise<InPlaceReply & { ok: true }> => {
    if (!worker) {
      worker = new Worker(new URL('./fs.worker.ts', import.meta.url), { type: 'module', name: 'fs' });
      worker.onmessage = (e: MessageEvent<InPlaceReply>) => {
        answered = true;
        const p = awaiting.get(e.data.seq);
        if (!p) return;
        awaiting.delete(e.data.seq);
        if (e.data.ok) p.resolve(e.data);
        else p.reject(Object.assign(new Error(e.data.error), { name: e.data.name }));
      };
      worker.onerror = (e) => {
        e.preventDefault();
        // A worker that never answered could not start: the page writes without it.
        lose(Object.assign(new Error(`file worker failed: ${e.message || 'could not start'}`), { name: answered ? 'Error' : 'NotSupportedError' }));
      };
    }
    const full = { ...req, seq: ++seq } as InPlaceRequest;
    const answer = new Promise<InPlaceReply & { ok: true }>((resolve, reject) => awaiting.set(full.seq, { resolve, reject }));
    worker.postMessage(full, transfer);
    return answer;
  };
}

let client: ReturnType<typeof createWorkerClient> | null = null;

/** The bytes as a buffer of their own, to hand over to the worker without a copy where possible. */
function ownBuffer(data: Uint8Array): ArrayBuffer {
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength && data.buffer instanceof ArrayBuffer;
  return whole ? (data.buffer as ArrayBuffer) : (data.slice().buffer as ArrayBuffer);
}

/** Moves a closed file where the worker could not (an engine without `move`). */
export type MoveFile = (from: string[], to: string[]) => Promise<void>;

/** A writer through the worker's synchronous access handle. `write` takes the bytes over. */
export async function openThroughWorker(path: string[], keep: number, move: MoveFile): Promise<FsPlaceWriter> {
  client ??= createWorkerClient();
  const send = client;
  let opened: InPlaceReply & { ok: true };
  try {
    opened = await send({ op: 'open', path, keep });
  } catch (err) {
    if ((err as Error).name === 'NotSupportedError') handlesInWorkers = false;
    throw err;
  }
  const { id, size } = opened;
  const fileId = id!;
  return {
    size: size ?? 0,
    write: async (data) => {
      const buffer = ownBuffer(data);
      await send({ op: 'write', id: fileId, data: buffer }, [buffer]);
    },
    flush: async () => void (await send({ op: 'flush', id: fileId })),
    close: async () => void (await send({ op: 'close', id: fileId })),
    async closeInto(target) {
      // The worker holds the file's handle: it moves it at once, without walking the path again.
      const { moved } = await send({ op: 'close', id: fileId, moveTo: target });
      if (!moved) await move(path, target);
    },
    abort: async () => void (await send({ op: 'abort', id: fileId })),
  };
}

/** A writer through a writable stream that keeps the file's data (browsers without the handles). */
export async function openThroughStream(file: FileSystemFileHandle, path: string[], keep: number, move: MoveFile): Promise<FsPlaceWriter> {
  const size = Math.min((await file.getFile()).size, keep);
  let at = size;
  const reopen = async () => {
    const w = await file.createWritable({ keepExistingData: true });
    await w.seek(at);
    return w;
  };
  let stream = await file.createWritable({ keepExistingData: true });
  await stream.truncate(size);
  await stream.seek(size);
  return {
    size,
    async write(data) {
      await stream.write(data as FileSystemWriteChunkType);
      at += data.byteLength;
    },
    async flush() {
      await stream.close();
      stream = await reopen();
    },
    close: () => stream.close(),
    async closeInto(target) {
      await stream.close();
      await move(path, target);
    },
    abort: () => stream.abort(),
  };
}
