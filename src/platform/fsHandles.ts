/// <reference lib="webworker" />
/**
 * OPFS files written in place through synchronous access handles, which only a worker may
 * hold: opened after the bytes the caller knows were flushed (the rest is cut off), written at
 * growing offsets, flushed when asked. The file worker carries these out for the page; a worker
 * of its own (the downloader's) calls them directly.
 */
import type { FsPlaceWriter } from './fsInPlace';

type Movable = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

async function dirHandle(path: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const seg of path) dir = await dir.getDirectoryHandle(seg, { create: true });
  return dir;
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

/** A file open through its handle; `closeInto` says whether the file could be moved here. */
export interface HandleFile extends Omit<FsPlaceWriter, 'closeInto' | 'write'> {
  write(data: Uint8Array): Promise<void>;
  closeInto(target: string[]): Promise<boolean>;
}

/** True in a worker whose browser gives files synchronous access handles. */
export function hasSyncAccessHandles(): boolean {
  const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle?.prototype;
  return typeof WorkerGlobalScope !== 'undefined' && !!proto && 'createSyncAccessHandle' in proto;
}

/** Opens `path` (created with its folders when missing), keeping its first `keep` bytes. */
export async function openHandleFile(path: string[], keep: number): Promise<HandleFile> {
  const file: Movable = await (await dirHandle(path.slice(0, -1))).getFileHandle(path[path.length - 1], { create: true });
  if (typeof file.createSyncAccessHandle !== 'function')
    throw Object.assign(new Error('no synchronous access handles'), { name: 'NotSupportedError' });
  const handle = await file.createSyncAccessHandle();
  // Bytes after the last flush may not have reached the disk whole: they go.
  const size = Math.min(handle.getSize(), keep);
  handle.truncate(size);
  let at = size;
  let open = true;
  const release = (flush: boolean) => {
    if (!open) return false;
    open = false;
    if (flush) handle.flush();
    handle.close();
    return true;
  };
  return {
    size,
    async write(data) {
      let done = 0;
      while (done < data.byteLength) {
        const n = handle.write(data.subarray(done), { at: at + done });
        if (n <= 0) throw new Error('the file took no more bytes');
        done += n;
      }
      at += done;
    },
    async flush() {
      handle.flush();
    },
    async close() {
      release(true);
    },
    async closeInto(target) {
      return release(true) ? moveFile(file, target) : false;
    },
    async abort() {
      release(false);
    },
  };
}
