/**
 * The photo album and the native bitmap. What they do is in `./album`, loaded the first time a
 * picture is saved, so the first load of the app does not carry it.
 */
import type { FileSystemApi } from '../fs';
import { ignored } from '@/utils/failure';
import type { Bitmap } from './album';

export type { Bitmap };

export interface AlbumApi {
  /** Saves a picture file of the file system to the album (a download here); rejects when it is no picture. */
  saveImageToPhotosAlbum(path: string): Promise<void>;
  /** A native bitmap: picture data in, a picture file out. */
  createBitmap(): Bitmap;
}

export function createLazyAlbum(
  fs: () => FileSystemApi,
  load: () => Promise<typeof import('./album')> = () => import('./album'),
): AlbumApi {
  return {
    async saveImageToPhotosAlbum(path) {
      return (await load()).createAlbum({ fs }).saveImageToPhotosAlbum(path);
    },
    createBitmap() {
      const made = load().then((m) => m.createBitmap(fs));
      return {
        loadBase64Data: async (data) => (await made).loadBase64Data(data),
        save: async (path, opts) => (await made).save(path, opts),
        clear: () => void made.then((b) => b.clear(), ignored('a bitmap whose code did not load (it holds nothing)')),
      };
    },
  };
}
