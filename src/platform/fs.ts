/**
 * The phone's file system, kept in the Origin Private File System of the browser.
 *
 * Paths are relative to a storage root and written with "/": "_downloads/film/12/12-1-3.mp4".
 * "_downloads/" is the public downloads folder (episodes under "film/", pictures under
 * "images/"); "_doc/" is the app's own folder (the downloader keeps partial files there).
 * The absolute form of a path is its local URL, "/__local/" followed by the path, which the
 * service worker answers from the same files.
 *
 * A path is checked before any backend sees it: empty segments, ".", "..", back-slashes and
 * control characters are refused with a `FsPathError`. Names that come from outside values
 * go through `cleanName` / `joinPath` first, so they can never leave their folder.
 */
import { ignored } from '@/utils/failure';
import { FsPathError, joinPath, localUrl, normalizePath, splitPath } from './fsPaths';

import { mayHaveSyncAccessHandles, openThroughStream, openThroughWorker, type FsPlaceWriter } from './fsInPlace';
import { hasSyncAccessHandles, openHandleFile } from './fsHandles';

export type EntryKind = 'file' | 'directory';

export interface FsEntry {
  name: string;
  kind: EntryKind;
  /** Bytes of a file; 0 for a directory. */
  size: number;
}

export interface FsStat {
  kind: EntryKind;
  size: number;
  lastModified: number;
}

export type FsData = Blob | ArrayBuffer | ArrayBufferView | string;

export type { FsPlaceWriter } from './fsInPlace';

/** A file written in place, as the file system hands it out: paths are the app's own. */
export interface FsPlaceFile extends Omit<FsPlaceWriter, 'closeInto'> {
  /** Flushes, lets the file go and moves it to `target` (a file there is replaced). */
  closeInto(target: string): Promise<void>;
}

/** A file being written in pieces; nothing of it is visible before `close`. */
export interface FsWriter {
  write(data: Uint8Array | Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The storage under the path checks: segment lists in, no validation of its own. */
export interface FsBackend {
  stat(path: string[]): Promise<FsStat | null>;
  /** Entries of a directory; throws `FsError` 'not-found' / 'not-a-directory'. */
  list(path: string[]): Promise<FsEntry[]>;
  mkdir(path: string[]): Promise<void>;
  read(path: string[]): Promise<Blob>;
  /** Creates missing parent directories; replaces an existing file. */
  write(path: string[], data: FsData): Promise<void>;
  /** Writes the parts, in order, into one new file at `target`. */
  concat(target: string[], parts: string[][]): Promise<void>;
  /** A new file (replacing an old one) written piece by piece, committed on close. */
  openWriter(path: string[]): Promise<FsWriter>;
  /**
   * A file (created when missing) written in place after its first `keep` bytes; whatever it
   * held after them goes. Its flushes are its commit points.
   */
  openInPlace(path: string[], keep: number): Promise<FsPlaceWriter>;
  /** Throws 'not-found', or 'not-empty' for a full directory without `recursive`. */
  remove(path: string[], recursive: boolean): Promise<void>;
  /** Moves a file or directory; the target's parent is created, an existing target replaced. */
  move(from: string[], to: string[]): Promise<void>;
  estimate(): Promise<{ quota: number; usage: number }>;
}

export type FsErrorCode = 'not-found' | 'not-a-directory' | 'not-a-file' | 'not-empty' | 'io';

export class FsError extends Error {
  constructor(
    readonly code: FsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FsError';
  }
}

export { FS_ROOTS, DOWNLOADS_DIR, FILM_DIR, IMAGES_DIR, LOCAL_PREFIX, FsPathError, cleanName, splitPath, normalizePath, joinPath, dirname, basename, localUrl } from './fsPaths';

export interface FileSystemApi {
  stat(path: string): Promise<FsStat | null>;
  exists(path: string): Promise<boolean>;
  isFile(path: string): Promise<boolean>;
  list(dir: string): Promise<FsEntry[]>;
  mkdir(dir: string): Promise<void>;
  read(path: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  write(path: string, data: FsData): Promise<void>;
  concat(target: string, parts: string[]): Promise<void>;
  openWriter(path: string): Promise<FsWriter>;
  /** A file written in place after its first `keep` bytes (see `FsBackend.openInPlace`). */
  openInPlace(path: string, keep: number): Promise<FsPlaceFile>;
  /** Removes a file or an empty directory. */
  remove(path: string): Promise<void>;
  /** Removes a directory and everything in it (or a single file). */
  removeTree(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Total and free bytes the browser grants this origin. */
  space(): Promise<{ total: number; free: number }>;
  /** The browser's storage estimate as it stands: bytes granted and used. */
  storageEstimate(): Promise<{ quota: number; usage: number }>;
  normalize(path: string): string;
  join(folder: string, ...names: unknown[]): string;
  /** The absolute form of a relative path (its local URL); absolute paths pass unchanged. */
  absolutePath(path: string): string;
  localUrl(path: string): string;
}

export function createFileSystem(backend: FsBackend): FileSystemApi {
  return {
    stat: (path) => backend.stat(splitPath(path)),
    async exists(path) {
      return (await backend.stat(splitPath(path))) !== null;
    },
    async isFile(path) {
      return (await backend.stat(splitPath(path)))?.kind === 'file';
    },
    list: (dir) => backend.list(splitPath(dir)),
    mkdir: (dir) => backend.mkdir(splitPath(dir)),
    read: (path) => backend.read(splitPath(path)),
    async readText(path) {
      return (await backend.read(splitPath(path))).text();
    },
    write: (path, data) => backend.write(splitPath(path), data),
    concat: (target, parts) => backend.concat(splitPath(target), parts.map(splitPath)),
    openWriter: (path) => backend.openWriter(splitPath(path)),
    async openInPlace(path, keep) {
      const from = splitPath(path);
      const w = await backend.openInPlace(from, Math.max(0, Math.floor(keep) || 0));
      return {
        size: w.size,
        write: (data) => w.write(data),
        flush: () => w.flush(),
        close: () => w.close(),
        abort: () => w.abort(),
        closeInto(target) {
          const to = splitPath(target);
          if (to.join('/') === from.join('/')) return w.close();
          return w.closeInto(to);
        },
      };
    },
    remove: (path) => backend.remove(splitPath(path), false),
    removeTree: (path) => backend.remove(splitPath(path), true),
    async move(from, to) {
      const a = splitPath(from);
      const b = splitPath(to);
      const src = a.join('/');
      const dst = b.join('/');
      // Onto itself: nothing moves (a backend clears the target first, which is the source).
      if (src === dst) {
        if (!(await backend.stat(a))) throw new FsError('not-found', src);
        return;
      }
      // Into itself: the entry would end up inside the folder it leaves.
      if (dst.startsWith(`${src}/`)) throw new FsPathError(`cannot move ${src} into itself`);
      return backend.move(a, b);
    },
    async space() {
      const { quota, usage } = await backend.estimate();
      return { total: quota, free: Math.max(0, quota - usage) };
    },
    storageEstimate: () => backend.estimate(),
    normalize: normalizePath,
    join: joinPath,
    absolutePath: localUrl,
    localUrl,
  };
}

// ---------------------------------------------------------------------------------------
// In-memory backend (tests, and browsers without OPFS)

type MemNode = { kind: 'file'; data: Uint8Array; lastModified: number } | { kind: 'directory'; children: Map<string, MemNode> };

async function toBytes(data: FsData): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer);
}

export interface MemoryBackendOptions {
  /** Bytes reported as the quota; usage is the sum of the stored files. */
  quota?: number;
}

export function createMemoryBackend(opts: MemoryBackendOptions = {}): FsBackend {
  const root: MemNode = { kind: 'directory', children: new Map() };
  const quota = opts.quota ?? 2 * 1024 ** 3;

  const find = (path: string[]): MemNode | null => {
    let node: MemNode = root;
    for (const seg of path) {
      if (node.kind !== 'directory') return null;
      const next = node.children.get(seg);
      if (!next) return null;
      node = next;
    }
    return node;
  };
  const dirAt = (path: string[], create: boolean): Map<string, MemNode> => {
    let node: MemNode = root;
    for (const seg of path) {
      if (node.kind !== 'directory') throw new FsError('not-a-directory', path.join('/'));
      let next = node.children.get(seg);
      if (!next) {
        if (!create) throw new FsError('not-found', path.join('/'));
        next = { kind: 'directory', children: new Map() };
        node.children.set(seg, next);
      }
      node = next;
    }
    if (node.kind !== 'directory') throw new FsError('not-a-directory', path.join('/'));
    return node.children;
  };
  const fileAt = (path: string[]): Uint8Array => {
    const node = find(path);
    if (!node) throw new FsError('not-found', path.join('/'));
    if (node.kind !== 'file') throw new FsError('not-a-file', path.join('/'));
    return node.data;
  };
  const put = (path: string[], data: Uint8Array) => {
    const dir = dirAt(path.slice(0, -1), true);
    const existing = dir.get(path[path.length - 1]);
    if (existing?.kind === 'directory') throw new FsError('not-a-file', path.join('/'));
    dir.set(path[path.length - 1], { kind: 'file', data, lastModified: Date.now() });
  };
  const sizeOf = (node: MemNode): number =>
    node.kind === 'file' ? node.data.byteLength : [...node.children.values()].reduce((n, c) => n + sizeOf(c), 0);

  return {
    async stat(path) {
      const node = find(path);
      if (!node) return null;
      return node.kind === 'file'
        ? { kind: 'file', size: node.data.byteLength, lastModified: node.lastModified }
        : { kind: 'directory', size: 0, lastModified: 0 };
    },
    async list(path) {
      const dir = dirAt(path, false);
      return [...dir].map(([name, n]) => ({ name, kind: n.kind, size: n.kind === 'file' ? n.data.byteLength : 0 }));
    },
    async mkdir(path) {
      dirAt(path, true);
    },
    async read(path) {
      return new Blob([fileAt(path) as Uint8Array<ArrayBuffer>]);
    },
    async write(path, data) {
      put(path, await toBytes(data));
    },
    async concat(target, parts) {
      const chunks = parts.map(fileAt);
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.byteLength;
      }
      put(target, out);
    },
    async openWriter(path) {
      const chunks: Uint8Array[] = [];
      let open = true;
      return {
        async write(data) {
          if (!open) throw new FsError('io', `${path.join('/')}: writer closed`);
          chunks.push(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice());
        },
        async close() {
          if (!open) return;
          open = false;
          const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
          let at = 0;
          for (const c of chunks) {
            out.set(c, at);
            at += c.byteLength;
          }
          put(path, out);
        },
        async abort() {
          open = false;
        },
      };
    },
    async openInPlace(path, keep) {
      const node = find(path);
      if (node?.kind === 'directory') throw new FsError('not-a-file', path.join('/'));
      let data = node?.kind === 'file' ? node.data.slice(0, keep) : new Uint8Array(0);
      put(path, data);
      let length = data.byteLength;
      let open = true;
      const size = length;
      return {
        size,
        async write(given) {
          if (!open) throw new FsError('io', `${path.join('/')}: writer closed`);
          // Taken over as the browser's writer does: a whole buffer is moved, not copied.
          const whole = given.byteOffset === 0 && given.byteLength === given.buffer.byteLength;
          const bytes = whole ? new Uint8Array(structuredClone(given.buffer, { transfer: [given.buffer] })) : given.slice();
          if (length + bytes.byteLength > data.byteLength) {
            const grown = new Uint8Array(Math.max(length + bytes.byteLength, data.byteLength * 2));
            grown.set(data.subarray(0, length));
            data = grown;
          }
          data.set(bytes, length);
          length += bytes.byteLength;
          put(path, data.subarray(0, length));
        },
        flush: async () => undefined,
        async close() {
          open = false;
        },
        async closeInto(target) {
          open = false;
          const from = dirAt(path.slice(0, -1), false);
          const node = from.get(path[path.length - 1]);
          if (!node) throw new FsError('not-found', path.join('/'));
          from.delete(path[path.length - 1]);
          dirAt(target.slice(0, -1), true).set(target[target.length - 1], node);
        },
        async abort() {
          open = false;
        },
      };
    },
    async remove(path, recursive) {
      const dir = dirAt(path.slice(0, -1), false);
      const name = path[path.length - 1];
      const node = dir.get(name);
      if (!node) throw new FsError('not-found', path.join('/'));
      if (node.kind === 'directory' && node.children.size > 0 && !recursive) {
        throw new FsError('not-empty', path.join('/'));
      }
      dir.delete(name);
    },
    async move(from, to) {
      const fromDir = dirAt(from.slice(0, -1), false);
      const node = fromDir.get(from[from.length - 1]);
      if (!node) throw new FsError('not-found', from.join('/'));
      const toDir = dirAt(to.slice(0, -1), true);
      fromDir.delete(from[from.length - 1]);
      toDir.set(to[to.length - 1], node);
    },
    async estimate() {
      return { quota, usage: sizeOf(root) };
    },
  };
}

// ---------------------------------------------------------------------------------------
// OPFS backend

type DirHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
type FileHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function isNotFound(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function wrap(err: unknown, path: string[]): never {
  if (err instanceof FsError) throw err;
  const name = (err as { name?: string } | null)?.name;
  if (name === 'NotFoundError') throw new FsError('not-found', path.join('/'));
  if (name === 'TypeMismatchError') throw new FsError('not-a-directory', path.join('/'));
  if (name === 'InvalidModificationError') throw new FsError('not-empty', path.join('/'));
  throw new FsError('io', `${path.join('/')}: ${(err as Error)?.message ?? String(err)}`);
}

export function createOpfsBackend(getRoot: () => Promise<FileSystemDirectoryHandle>, estimate: () => Promise<StorageEstimate>): FsBackend {
  const dir = async (path: string[], create: boolean): Promise<DirHandle> => {
    let h = await getRoot();
    for (const seg of path) h = await h.getDirectoryHandle(seg, { create });
    return h as DirHandle;
  };
  const handle = async (path: string[]): Promise<FileSystemHandle | null> => {
    try {
      const parent = await dir(path.slice(0, -1), false);
      const name = path[path.length - 1];
      try {
        return await parent.getFileHandle(name);
      } catch (err) {
        if (!isNotFound(err)) throw err;
        return await parent.getDirectoryHandle(name);
      }
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  };
  const writeInto = async (path: string[], fill: (w: FileSystemWritableFileStream) => Promise<void>) => {
    const parent = await dir(path.slice(0, -1), true);
    const file = await parent.getFileHandle(path[path.length - 1], { create: true });
    const w = await file.createWritable({ keepExistingData: false });
    try {
      await fill(w);
      await w.close();
    } catch (err) {
      await w.abort().catch(ignored('the abort of a failed write (its own failure is thrown)'));
      throw err;
    }
  };
  const copyTree = async (from: FileSystemHandle, toParent: FileSystemDirectoryHandle, name: string): Promise<void> => {
    if (from.kind === 'file') {
      const data = await (from as FileSystemFileHandle).getFile();
      const target = await toParent.getFileHandle(name, { create: true });
      const w = await target.createWritable({ keepExistingData: false });
      await w.write(data);
      await w.close();
      return;
    }
    const target = await toParent.getDirectoryHandle(name, { create: true });
    for await (const [childName, child] of (from as DirHandle).entries()) await copyTree(child, target, childName);
  };

  const backend: FsBackend = {
    async stat(path) {
      try {
        const h = await handle(path);
        if (!h) return null;
        if (h.kind === 'directory') return { kind: 'directory', size: 0, lastModified: 0 };
        const f = await (h as FileSystemFileHandle).getFile();
        return { kind: 'file', size: f.size, lastModified: f.lastModified };
      } catch (err) {
        return wrap(err, path);
      }
    },
    async list(path) {
      try {
        const h = await dir(path, false);
        const out: FsEntry[] = [];
        for await (const [name, child] of h.entries()) {
          const size = child.kind === 'file' ? (await (child as FileSystemFileHandle).getFile()).size : 0;
          out.push({ name, kind: child.kind, size });
        }
        return out;
      } catch (err) {
        return wrap(err, path);
      }
    },
    async mkdir(path) {
      try {
        await dir(path, true);
      } catch (err) {
        wrap(err, path);
      }
    },
    async read(path) {
      try {
        const parent = await dir(path.slice(0, -1), false);
        return await (await parent.getFileHandle(path[path.length - 1])).getFile();
      } catch (err) {
        return wrap(err, path);
      }
    },
    async write(path, data) {
      try {
        await writeInto(path, (w) => w.write(data as FileSystemWriteChunkType));
      } catch (err) {
        wrap(err, path);
      }
    },
    async concat(target, parts) {
      try {
        const files: File[] = [];
        for (const p of parts) {
          const parent = await dir(p.slice(0, -1), false);
          files.push(await (await parent.getFileHandle(p[p.length - 1])).getFile());
        }
        await writeInto(target, async (w) => {
          for (const f of files) await w.write(f);
        });
      } catch (err) {
        wrap(err, target);
      }
    },
    async openWriter(path) {
      let w: FileSystemWritableFileStream;
      try {
        const parent = await dir(path.slice(0, -1), true);
        const file = await parent.getFileHandle(path[path.length - 1], { create: true });
        w = await file.createWritable({ keepExistingData: false });
      } catch (err) {
        return wrap(err, path);
      }
      return {
        write: (data) => w.write(data as FileSystemWriteChunkType).catch((err) => wrap(err, path)),
        close: () => w.close().catch((err) => wrap(err, path)),
        abort: () => w.abort().catch(ignored('the abort of a writer that is finished already')),
      };
    },
    async openInPlace(path, keep) {
      try {
        const move = (from: string[], to: string[]) => backend.move(from, to);
        if (hasSyncAccessHandles()) {
          // In a worker already: the handle is held here, with no second worker to talk to.
          const f = await openHandleFile(path, keep);
          return {
            ...f,
            async closeInto(target) {
              if (!(await f.closeInto(target))) await move(path, target);
            },
          };
        }
        if (mayHaveSyncAccessHandles()) {
          try {
            return await openThroughWorker(path, keep, move);
          } catch (err) {
            // Only a browser without the handles falls back; other failures are the file's.
            if ((err as Error).name !== 'NotSupportedError') throw err;
          }
        }
        const parent = await dir(path.slice(0, -1), true);
        return await openThroughStream(await parent.getFileHandle(path[path.length - 1], { create: true }), path, keep, move);
      } catch (err) {
        return wrap(err, path);
      }
    },
    async remove(path, recursive) {
      try {
        const parent = await dir(path.slice(0, -1), false);
        await parent.removeEntry(path[path.length - 1], { recursive });
      } catch (err) {
        wrap(err, path);
      }
    },
    async move(from, to) {
      try {
        const h = await handle(from);
        if (!h) throw new FsError('not-found', from.join('/'));
        const toParent = await dir(to.slice(0, -1), true);
        const name = to[to.length - 1];
        const fh = h as FileHandle;
        if (h.kind === 'file' && typeof fh.move === 'function') {
          await toParent.removeEntry(name, { recursive: true }).catch(ignored('no entry to replace at the target'));
          await fh.move(toParent, name);
          return;
        }
        // Directories (and engines without move): copy, then remove the source.
        await toParent.removeEntry(name, { recursive: true }).catch(ignored('no entry to replace at the target'));
        await copyTree(h, toParent, name);
        const fromParent = await dir(from.slice(0, -1), false);
        await fromParent.removeEntry(from[from.length - 1], { recursive: true });
      } catch (err) {
        wrap(err, from);
      }
    },
    async estimate() {
      const e = await estimate();
      return { quota: e.quota ?? 0, usage: e.usage ?? 0 };
    },
  };
  return backend;
}

/** The browser's file system: OPFS where the browser has it, memory otherwise. */
export function createBrowserFileSystem(): FileSystemApi {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (storage && typeof storage.getDirectory === 'function') {
    let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
    return createFileSystem(
      createOpfsBackend(
        () => (rootPromise ??= storage.getDirectory()),
        () => storage.estimate(),
      ),
    );
  }
  return createFileSystem(createMemoryBackend());
}
