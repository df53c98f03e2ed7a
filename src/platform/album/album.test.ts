/*
 * Checks picture saving in two layers: the base64 decoder on its own, then the whole path through
 * the lazily loaded album. In that second part a bitmap writes its picture into an in-memory file
 * system, and the album reads the same path back and hands it to a mocked download.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFileSystem, createMemoryBackend } from '../fs';
import { decodeBase64Picture } from './album';
import { createLazyAlbum } from './index';

describe('picture data', () => {
  // Bare base64 has no type to read, so the third case falls back to image/png.
  it.each([
    [`data:image/png;base64,${btoa('PNG')}`, 'image/png', 3],
    [`data:image/jpeg;charset=utf-8;base64,${btoa('JPEG!')}`, 'image/jpeg', 5],
    [btoa('bare'), 'image/png', 4],
  ])('%s is a %s picture of %s bytes', (data, type, size) => {
    const got = decodeBase64Picture(data);
    expect([got.type, got.bytes.length]).toEqual([type, size]);
  });

  // The HTML case is valid base64 and fails only on its type; the other two fail on the body, one
  // for its characters, one for being empty.
  it.each([['data:text/html;base64,PHNjcmlwdD4='], ['data:image/png;base64,***'], ['']])('%s is refused', (data) => {
    expect(() => decodeBase64Picture(data)).toThrow(/loadBase64Data:fail/);
  });
});

describe('the album, loaded on demand', () => {
  it('loads its code only when it is used, and saves through it', async () => {
    const fs = createFileSystem(createMemoryBackend());
    const download = vi.fn();
    const real = await import('./album');
    const load = vi.fn(async () => ({
      ...real,
      // The lazy album passes only `fs`, so the mock has to be injected here; otherwise the
      // default browser download would run.
      createAlbum: (d: Parameters<typeof real.createAlbum>[0]) => real.createAlbum({ ...d, download }),
    }));
    const album = createLazyAlbum(() => fs, load);
    expect(load).not.toHaveBeenCalled();
    const bitmap = album.createBitmap();
    await bitmap.loadBase64Data(`data:image/png;base64,${btoa('PNG')}`);
    await bitmap.save('_doc/1.png', { overwrite: true });
    await expect(bitmap.save('_doc/1.png', { overwrite: false })).rejects.toThrow(/exists/);
    await album.saveImageToPhotosAlbum('_doc/1.png');
    expect(download.mock.calls.map(([f, n]) => [f.type, n])).toEqual([['image/png', '1.png']]);
    await expect(album.saveImageToPhotosAlbum('_doc/1.txt')).rejects.toThrow();
  });
});
