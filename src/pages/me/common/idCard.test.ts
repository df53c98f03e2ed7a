/*
 * Runs the card loader and `saveCard` against hand-made dependencies. The loader tests hold back
 * or choose the server's reply and check which pictures reach `show`, including when replies
 * arrive out of order or after `drop`. The saving tests share one in-memory file system between
 * bitmap, album and removal, so a file written by one step is visible to the next. They check the
 * returned outcome, the toast key and the cleanup together.
 */
import { describe, expect, it, vi } from 'vitest';
import { payloadCipher } from '@/common/cipher';
import { createFileSystem, createMemoryBackend } from '@/platform/fs';
import { createAlbum, createBitmap } from '@/platform/album/album';
import { cardKeys, readCard } from '../card';
import { createCardLoader, saveCard } from './idCard';

/**
 * `btoa` accepts only characters up to 0xFF, so the bytes are written as escapes. Appending a
 * digit still matches `PICTURE`, which lets a test tell two answers apart.
 */
const PNG = `data:image/png;base64,${btoa('\x89PNG\r\n\x1a\nfake')}`;
const USER = { user_id: 2, user_name: 'member01', user_invitation_code: 'ZV0002' };

describe('drawing the card', () => {
  it('asks the server each time with the card of the user, and shows only the newest answer', async () => {
    // Resolvers in request order, so the test can settle the second request before the first.
    const answers: Array<(v: unknown) => void> = [];
    const sent: string[] = [];
    const show = vi.fn();
    const loader = createCardLoader({
      user: () => USER,
      appId: () => '__APP__',
      cipher: payloadCipher,
      fetch: (p) => {
        sent.push(p.data);
        return new Promise((resolve) => answers.push(resolve as (v: unknown) => void));
      },
      show,
    });
    const first = loader.initData();
    const second = loader.initData();
    // Both requests must be out already: `initData` reaches `fetch` in the same turn only when the
    // cipher's `ready` gives nothing to wait for.
    answers[1]({ code: 1, data: `${PNG}2` });
    answers[0]({ code: 1, data: `${PNG}1` });
    await Promise.all([first, second]);
    expect(show.mock.calls).toEqual([[`${PNG}2`]]);
    // Each card text is new (the cipher's nonce), and it reads back as the user's record.
    expect(new Set(sent).size).toBe(2);
    expect(readCard(sent[0], cardKeys('__APP__'), payloadCipher)).toEqual({ ...USER, type: 'qrcode' });
  });

  // The refusal carries no data string; the other two have code 1 and are stopped by `PICTURE`.
  it.each([
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['an address of another kind', { code: 1, data: 'javascript:alert(1)' }],
    ['a picture from elsewhere', { code: 1, data: 'https://evil.test/qr.png' }],
  ])('keeps the picture it has on %s', async (_case, reply) => {
    const show = vi.fn();
    const loader = createCardLoader({ user: () => ({}), appId: () => 'a', cipher: payloadCipher, fetch: async () => reply, show });
    await loader.initData();
    expect(show).not.toHaveBeenCalled();
  });

  it('drops an answer that comes after the page hid', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const show = vi.fn();
    const loader = createCardLoader({
      user: () => USER,
      appId: () => 'a',
      cipher: payloadCipher,
      fetch: () => new Promise((r) => (answer = r as (v: unknown) => void)),
      show,
    });
    const pending = loader.initData();
    // `drop` moves the sequence from 1 to 2 while the open request still holds 1. The answer
    // itself is a valid picture, so only that mismatch keeps it from `show`.
    loader.drop();
    answer({ code: 1, data: PNG });
    await pending;
    expect(show).not.toHaveBeenCalled();
  });
});

describe('saving the card', () => {
  function setup(download = vi.fn()) {
    const fs = createFileSystem(createMemoryBackend());
    const toast = vi.fn();
    let now = 1000;
    const deps = {
      bitmap: () => createBitmap(() => fs),
      album: createAlbum({ fs: () => fs, download }),
      remove: (p: string) => fs.remove(p),
      // `saveCard` reads the clock once per save, so two saves use 1000 and 1001 as file names.
      now: () => now++,
      toast,
    };
    return { fs, toast, download, deps };
  }

  it('puts the picture into the album and leaves no file behind, each time', async () => {
    const t = setup();
    expect(await saveCard(PNG, t.deps)).toBe('saved');
    expect(await saveCard(PNG, t.deps)).toBe('saved');
    expect(t.download.mock.calls.map(([file, name]) => [file.type, name])).toEqual([
      ['image/png', '1000.png'],
      ['image/png', '1001.png'],
    ]);
    expect(t.toast.mock.calls).toEqual([['share.tip6'], ['share.tip6']]);
    expect(await t.fs.exists('_doc/1000.png')).toBe(false);
    expect(await t.fs.exists('_doc/1001.png')).toBe(false);
  });

  it('says the save failed when the picture data is no picture', async () => {
    const t = setup();
    // Loading or writing the bitmap rejects, so the album is never reached.
    expect(await saveCard('data:text/html;base64,PHNjcmlwdD4=', t.deps)).toBe('failed');
    expect(t.toast.mock.calls).toEqual([['share.tip4']]);
    expect(t.download).not.toHaveBeenCalled();
  });

  it('shows nothing when the album refuses, and removes the file all the same', async () => {
    const t = setup(
      vi.fn(() => {
        throw new Error('saveImageToPhotosAlbum:fail');
      }),
    );
    expect(await saveCard(PNG, t.deps)).toBe('refused');
    expect(t.toast).not.toHaveBeenCalled();
    // The refusal branch awaits the cleanup before it returns.
    expect(await t.fs.exists('_doc/1000.png')).toBe(false);
  });

  it('does nothing without a picture', async () => {
    const t = setup();
    expect(await saveCard('', t.deps)).toBe('none');
    expect(t.toast).not.toHaveBeenCalled();
  });
});
