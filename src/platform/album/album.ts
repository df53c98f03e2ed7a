/**
 * The photo album and the native bitmap (loaded on demand through `./index`).
 *
 * A browser has no album of the phone: saving a picture to it is a download of the picture
 * file, which the browser keeps in its downloads (and a phone's gallery shows from there).
 * The bitmap holds picture data given as base64 (a data address or bare base64) and saves it
 * as a file of the app's file system.
 */
import type { FileSystemApi } from '../fs';
import { basename } from '../fsPaths';

export interface Bitmap {
  loadBase64Data(data: string): Promise<void>;
  /** Writes the picture to a file; with `overwrite` false an existing file is kept and the save fails. */
  save(path: string, opts?: { overwrite?: boolean }): Promise<{ target: string; size: number }>;
  /** Releases the picture data. */
  clear(): void;
}

export interface AlbumDeps {
  fs: () => FileSystemApi;
  /** Hands a file to the browser as a download. */
  download?: (file: Blob, name: string) => void;
}

function browserDownload(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the address when the download starts, which on a busy phone can be
  // well after the click's task: the address is released a minute later, not at once.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const PICTURE = /^image\/(png|jpeg|gif|webp)$/;
const BY_NAME = /\.(png|jpe?g|gif|webp)$/i;
const TYPE_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function createAlbum(deps: AlbumDeps): { saveImageToPhotosAlbum(path: string): Promise<void> } {
  const download = deps.download ?? browserDownload;
  return {
    async saveImageToPhotosAlbum(path) {
      const file = await deps.fs().read(path);
      const name = basename(path);
      // Stored files carry no type of their own: the name's extension tells it.
      const type = PICTURE.test(file.type) ? file.type : TYPE_BY_EXT[BY_NAME.exec(name)?.[1]?.toLowerCase() ?? ''];
      if (!type) throw new Error('saveImageToPhotosAlbum:fail not a picture');
      // A stored file's handle reads its bytes when the download does; callers remove the file
      // once it is saved, so the download gets a copy held in memory (pictures are small).
      download(new Blob([await file.arrayBuffer()], { type }), name);
    },
  };
}

// ---------------------------------------------------------------- the bitmap

export class BitmapError extends Error {
  override name = 'BitmapError';
}

/** Bytes of base64 text, or of a data address holding base64 ("data:image/png;base64,…"). */
export function decodeBase64Picture(data: string): { bytes: Uint8Array<ArrayBuffer>; type: string } {
  const m = /^data:([a-z0-9.+/-]+)?(;[a-z0-9=-]+)*?;base64,(.*)$/is.exec(data.trim());
  const type = m?.[1]?.toLowerCase() || 'image/png';
  const body = (m ? m[3] : data).replace(/\s+/g, '');
  if (!body || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw new BitmapError('loadBase64Data:fail not base64');
  const bin = atob(body);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  if (!PICTURE.test(type)) throw new BitmapError(`loadBase64Data:fail ${type} is no picture`);
  return { bytes, type };
}

export function createBitmap(fs: () => FileSystemApi): Bitmap {
  let picture: Blob | null = null;
  return {
    async loadBase64Data(data) {
      const { bytes, type } = decodeBase64Picture(String(data ?? ''));
      picture = new Blob([bytes], { type });
    },
    async save(path, opts = {}) {
      if (!picture) throw new BitmapError('save:fail no picture loaded');
      const files = fs();
      if (opts.overwrite === false && (await files.exists(path))) throw new BitmapError('save:fail the file exists');
      await files.write(path, picture);
      return { target: path, size: picture.size };
    },
    clear() {
      picture = null;
    },
  };
}
