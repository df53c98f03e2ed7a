/*
 * Checks the path rules, then the memory backend through `createFileSystem`, then the behaviour
 * that the memory and browser backends must share. The browser backend runs on a small tree of
 * fake handles, and the shared cases run once per backend from a table. Each case builds its own
 * file system, so no file carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { FsError, FsPathError, cleanName, createFileSystem, createMemoryBackend, createOpfsBackend, joinPath, localUrl, normalizePath } from './fs';

describe('paths', () => {
  // Plain paths and local URLs pass the same check: the `%2E%2E` case requires an encoded `..` to
  // be refused like a written one.
  it.each([
    ['_downloads/film/../../etc'],
    ['_downloads/../_doc/x'],
    ['..'],
    ['_downloads/./x'],
    ['_downloads//x'],
    ['_downloads\\film'],
    ['/etc/passwd'],
    ['other/x'],
    ['_downloads/a\u0000b'],
    ['/__local/_downloads/%2E%2E/x'],
    [''],
  ])('refuses %j', (p) => {
    expect(() => normalizePath(p)).toThrow(FsPathError);
  });

  it('accepts the relative and the local-URL form of one path', () => {
    expect(normalizePath('_downloads/film/12/12-1-3.mp4')).toBe('_downloads/film/12/12-1-3.mp4');
    // A round trip: `localUrl` writes the space as `%20`, and `normalizePath` must turn it back.
    expect(normalizePath(localUrl('_downloads/film/a b.mp4'))).toBe('_downloads/film/a b.mp4');
    expect(localUrl('_downloads/film/a b.mp4')).toBe('/__local/_downloads/film/a%20b.mp4');
  });

  // Separators become `_`, so an outside value stays a single segment: `../../x` ends up as the
  // file name `_.._x` inside the folder. Numbers are accepted and turned into text.
  it.each([
    ['..', '_'],
    ['../../x', '_.._x'],
    ['a/b\\c', 'a_b_c'],
    ['.hidden', 'hidden'],
    ['12', '12'],
    [42, '42'],
  ])('cleans the outside name %j into %j', (raw, clean) => {
    expect(cleanName(raw)).toBe(clean);
    expect(joinPath('_downloads/film', raw)).toBe(`_downloads/film/${clean}`);
  });
});

describe('memory file system', () => {
  it('writes, reads, lists, moves, joins and removes', async () => {
    const fs = createFileSystem(createMemoryBackend({ quota: 1000 }));
    await fs.write('_downloads/film/1/a.txt', 'hello');
    await fs.write('_downloads/film/1/b.txt', new Uint8Array([33]));
    expect(await fs.readText('_downloads/film/1/a.txt')).toBe('hello');
    expect((await fs.list('_downloads/film/1')).map((e) => [e.name, e.size])).toEqual([
      ['a.txt', 5],
      ['b.txt', 1],
    ]);
    await fs.concat('_downloads/film/1/c.txt', ['_downloads/film/1/a.txt', '_downloads/film/1/b.txt']);
    expect(await fs.readText('_downloads/film/1/c.txt')).toBe('hello!');
    await fs.move('_downloads/film/1/c.txt', '_downloads/images/d.txt');
    expect(await fs.exists('_downloads/film/1/c.txt')).toBe(false);
    expect(await fs.isFile('_downloads/images/d.txt')).toBe(true);
    expect(await fs.isFile('_downloads/film/1')).toBe(false);
    // The 12 bytes are `a.txt` (5), `b.txt` (1) and the joined file (6), which still counts once
    // after its move.
    expect(await fs.space()).toEqual({ total: 1000, free: 1000 - 12 });

    // The folder still holds `a.txt` and `b.txt`, so the plain remove refuses; `removeTree` passes
    // `recursive` and takes them along.
    await expect(fs.remove('_downloads/film/1')).rejects.toMatchObject({ code: 'not-empty' });
    await fs.removeTree('_downloads/film/1');
    expect(await fs.exists('_downloads/film/1')).toBe(false);
    await expect(fs.read('_downloads/film/1/a.txt')).rejects.toBeInstanceOf(FsError);
  });
});

/** A small stand-in for the browser's origin private file system. */
function fakeOpfsRoot() {
  // The backend tells failures apart by the error's `name`, not its class, so a plain `Error`
  // carrying the browser's name is enough.
  const fail = (name: string) => Object.assign(new Error(name), { name });
  class FileH {
    readonly kind = 'file';
    constructor(
      public data: Blob,
      public parent: DirH,
      public name: string,
    ) {}
    async getFile() {
      return new File([this.data], this.name);
    }
    async createWritable(o?: { keepExistingData?: boolean }) {
      // A swap copy, written at a position, that replaces the file on close.
      let buf = o?.keepExistingData ? new Uint8Array(await this.data.arrayBuffer()) : new Uint8Array(0);
      let at = 0;
      return {
        write: async (d: BlobPart) => {
          const b = new Uint8Array(await new Blob([d]).arrayBuffer());
          // Sized to the longer of the old content and the end of the write, so overwriting the
          // middle keeps the bytes beyond it. Writing 5 bytes at position 7 of a 7-byte file gives
          // 12.
          const next = new Uint8Array(Math.max(buf.byteLength, at + b.byteLength));
          next.set(buf);
          next.set(b, at);
          buf = next;
          at += b.byteLength;
        },
        seek: async (n: number) => void (at = n),
        truncate: async (n: number) => void (buf = buf.slice(0, n)),
        // The file changes only here; until then `getFile` returns the old content, and an abort
        // leaves it in place.
        close: async () => void (this.data = new Blob([buf])),
        abort: async () => {},
      };
    }
    async move(dir: DirH, name: string) {
      // A handle whose entry was removed or replaced cannot move. A move onto itself would fail
      // here if it reached the backend, which removes the target entry first.
      if (this.parent.children.get(this.name) !== this) throw fail('NotFoundError');
      this.parent.children.delete(this.name);
      dir.children.set(name, this);
      // The handle follows its file, so a later move takes it out of the right directory.
      Object.assign(this, { parent: dir, name });
    }
  }
  class DirH {
    readonly kind = 'directory';
    children = new Map<string, FileH | DirH>();
    async getDirectoryHandle(name: string, o?: { create?: boolean }) {
      const c = this.children.get(name);
      if (c instanceof DirH) return c;
      // A name held by the other kind is a mismatch even with `create`. The backend's lookup
      // relies on this: it asks for a file first and tries a directory after this error.
      if (c) throw fail('TypeMismatchError');
      if (!o?.create) throw fail('NotFoundError');
      const d = new DirH();
      this.children.set(name, d);
      return d;
    }
    async getFileHandle(name: string, o?: { create?: boolean }) {
      const c = this.children.get(name);
      if (c instanceof FileH) return c;
      if (c) throw fail('TypeMismatchError');
      if (!o?.create) throw fail('NotFoundError');
      const f = new FileH(new Blob([]), this, name);
      this.children.set(name, f);
      return f;
    }
    /**
     * Removes a full directory as well, whatever options are passed, so the 'not-empty' refusal is
     * tested on the memory backend.
     */
    async removeEntry(name: string) {
      if (!this.children.delete(name)) throw fail('NotFoundError');
    }
    async *entries() {
      yield* this.children;
    }
  }
  return new DirH() as unknown as FileSystemDirectoryHandle;
}

describe('moves', () => {
  const backends = [
    ['memory', () => createMemoryBackend()],
    [
      'browser',
      () => {
        // Created once, outside the callback: the backend asks for the root on each operation and
        // must get the same tree every time, or written files would vanish.
        const root = fakeOpfsRoot();
        return createOpfsBackend(async () => root, async () => ({ quota: 1e9, usage: 0 }));
      },
    ],
  ] as const;

  it.each(backends)('%s: a move onto itself keeps the file', async (_n, make) => {
    const fs = createFileSystem(make());
    await fs.write('_downloads/images/a.png', 'pic');
    await fs.move('_downloads/images/a.png', '_downloads/images/a.png');
    expect(await fs.readText('_downloads/images/a.png')).toBe('pic');
    // The early return for equal paths must not hide a missing source, so `move` asks `stat`
    // first.
    await expect(fs.move('_downloads/images/b.png', '_downloads/images/b.png')).rejects.toMatchObject({ code: 'not-found' });
  });

  it.each(backends)('%s: a folder is not moved into itself', async (_n, make) => {
    const fs = createFileSystem(make());
    await fs.write('_downloads/film/1/a.ts', 'x');
    // Refused from the paths alone, since the target starts with the source plus `/`. The backend
    // is never called, and the file is still there to read.
    await expect(fs.move('_downloads/film/1', '_downloads/film/1/old')).rejects.toBeInstanceOf(FsPathError);
    expect(await fs.readText('_downloads/film/1/a.ts')).toBe('x');
  });
});

describe('files written in place', () => {
  it.each([
    ['memory', () => createMemoryBackend()],
    [
      'browser without synchronous handles',
      () => {
        const root = fakeOpfsRoot();
        return createOpfsBackend(async () => root, async () => ({ quota: 1e9, usage: 0 }));
      },
    ],
  ] as const)('%s: keeps the bytes it is told to keep, drops the rest, and writes after them', async (_n, make) => {
    const fs = createFileSystem(make());
    const path = '_doc/downloader/t1/data';
    const first = await fs.openInPlace(path, 0);
    expect(first.size).toBe(0);
    await first.write(new TextEncoder().encode('hello, '));
    await first.flush();
    await first.write(new TextEncoder().encode('never flushed'));
    await first.close();

    // 'hello, ' is 7 bytes, so keeping 7 drops the text written after the flush, even though the
    // first writer was closed normally. The next write starts at byte 7, and its 5 bytes make the
    // 12 found below.
    const again = await fs.openInPlace(path, 7);
    expect(again.size).toBe(7);
    await again.write(new TextEncoder().encode('world'));
    await again.close();
    expect(await fs.readText(path)).toBe('hello, world');
    // Asked to keep more than the file holds: what it holds.
    expect((await fs.openInPlace(path, 1000)).size).toBe(12);
  });
});
