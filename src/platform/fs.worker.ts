/// <reference lib="webworker" />
/**
 * Files written in place: each opened with a synchronous access handle (which only a worker
 * may hold), written at growing offsets, and flushed when the writer asks: a flush is the
 * point up to which the file is on disk. Requests are carried out in their order.
 */
import type { InPlaceReply, InPlaceRequest } from './fsInPlace';

declare const self: DedicatedWorkerGlobalScope;

interface Open {
  file: FileSystemFileHandle;
  handle: FileSystemSyncAccessHandle;
  at: number;
}

type Movable = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

const files = new Map<number, Open>();
let nextId = 1;

async function dirHandle(path: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const seg of path) dir = await dir.getDirectoryHandle(seg, { create: true });
  return dir;
}

async function fileHandle(path: string[]): Promise<FileSystemFileHandle> {
  return (await dirHandle(path.slice(0, -1))).getFileHandle(path[path.length - 1], { create: true });
}

/** Moves a closed file to `target`, replacing a file there; false where the engine cannot. */
async function moveFile(file: Movable, target: string[]): Promise<boolean> {
  if (typeof file.move !== 'function') return false;
  const dir = await dirHandle(target.slice(0, -1));
  const name = target[target.length - 1];
  try {
    await dir.removeEntry(name);
  } catch (failure) {
    if ((failure as Error)?.name !== 'NotFoundError') throw failure;
  }
  await file.move(dir, name);
  return true;
}

function fileOf(id: number): Open {
  const f = files.get(id);
  if (!f) throw new Error(`no open file ${id}`);
  return f;
}

async function carryOut(req: InPlaceRequest): Promise<InPlaceReply> {
  switch (req.op) {
    case 'open': {
      const file = await fileHandle(req.path);
      if (typeof file.createSyncAccessHandle !== 'function') throw Object.assign(new Error('no synchronous access handles'), { name: 'NotSupportedError' });
      const handle = await file.createSyncAccessHandle();
      // Bytes after the last flush may not have reached the disk whole: they go.
      const size = Math.min(handle.getSize(), req.keep);
      handle.truncate(size);
      const id = nextId++;
      files.set(id, { file, handle, at: size });
      return { seq: req.seq, ok: true, id, size };
    }
    case 'write': {
      const f = fileOf(req.id);
      const data = new Uint8Array(req.data);
      let done = 0;
      while (done < data.byteLength) {
        const n = f.handle.write(data.subarray(done), { at: f.at + done });
        if (n <= 0) throw new Error('the file took no more bytes');
        done += n;
      }
      f.at += done;
      return { seq: req.seq, ok: true };
    }
    case 'flush':
      fileOf(req.id).handle.flush();
      return { seq: req.seq, ok: true };
    case 'close':
    case 'abort': {
      const f = files.get(req.id);
      files.delete(req.id);
      if (!f) return { seq: req.seq, ok: true };
      if (req.op === 'close') f.handle.flush();
      f.handle.close();
      const moved = req.op === 'close' && req.moveTo ? await moveFile(f.file, req.moveTo) : false;
      return { seq: req.seq, ok: true, moved };
    }
  }
}

let queue: Promise<void> = Promise.resolve();
self.onmessage = (e: MessageEvent<InPlaceRequest>) => {
  const req = e.data;
  queue = queue.then(async () => {
    try {
      self.postMessage(await carryOut(req));
    } catch (err) {
      const e = err as { name?: string; message?: string };
      self.postMessage({ seq: req.seq, ok: false, name: e?.name ?? 'Error', error: e?.message ?? String(err) } satisfies InPlaceReply);
    }
  });
};
