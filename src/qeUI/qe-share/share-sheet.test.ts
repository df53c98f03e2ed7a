/*
 * Checks sharing from the link up to the platform's share sheet. The first groups run the share
 * functions against an env whose files live in memory and whose services are fakes that record
 * what they were handed. That env is built anew before each test, so a test may replace one of its
 * services freely. The last group leaves the env aside and drives `createShare` with a made-up
 * action sheet and browser share object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFileSystem, createMemoryBackend } from '@/platform/fs';
import { createShare, SIMULATED_OK } from '@/platform/share';
import type { UiApi } from '@/platform/types';
import { kitEnv, type KitShareInfo, type WritableKitEnv } from '../common/env';
import {
  copyLink,
  initialParam,
  localPicture,
  mergeParam,
  qrCodeOf,
  shareLink,
  shareSystem,
  shareWeixin,
  shortUrl,
  tempPictureName,
  type ShareContext,
} from './share-sheet';

/* eslint-disable @typescript-eslint/no-explicit-any */

const info = (invitationCode = 'AB12'): KitShareInfo => ({
  url: 'http://127.0.0.1:8787/share/invite',
  name: 'Zorvane',
  description: '好看的都在这里',
  invitationCode,
});

/**
 * The fakes below read these variables when they are called, so a test can change the outcome or
 * look at the records after the env is built.
 */
let fs: ReturnType<typeof createFileSystem>;
let downloads: string[];
/**
 * Takes what both the WeChat and the system fake receive, in call order.
 */
let shared: any[];
let weixinOutcome: 'ok' | 'fail';
let env: WritableKitEnv;

/**
 * Puts the invitation code into the env and hands out fresh callbacks. It changes the shared env,
 * so it belongs inside a test, after the setup has run; an empty code plays a user who is not
 * signed in.
 */
function context(code = 'AB12') {
  const success = vi.fn();
  const fail = vi.fn();
  env.share = info(code);
  const ctx: ShareContext = { env, onSuccess: success, onFail: fail };
  return { ctx, success, fail };
}

beforeEach(() => {
  shared = [];
  downloads = [];
  weixinOutcome = 'ok';
  fs = createFileSystem(createMemoryBackend());
  env = kitEnv({
    share: info(),
    toast: vi.fn(),
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    files: {
      read: (path) => fs.read(path),
      write: (path, data) => fs.write(path, data),
      remove: (path) => fs.remove(path),
      // The downloader writes the file and reports it finished (or fails for a ".../broken" address).
      download: async (url, path) => {
        // Noted before the outcome is decided, so a failing download is counted too.
        downloads.push(path);
        // A failed download is told by null, not by a rejection.
        if (url.endsWith('/broken')) return null;
        await fs.write(path, new Blob([`picture of ${url}`], { type: 'image/png' }));
        return path;
      },
    },
    shareServices: {
      shortUrl: vi.fn(async (url: string) => ({ code: 1, data: `short:${url}` })),
      qrCode: vi.fn(async () => ({ code: 1, data: '/appshare/qr/abc.png' })),
      apiBase: () => 'http://127.0.0.1:8787',
      weixin: vi.fn(async (o: any) => {
        // Recorded before the outcome is looked at, so a refused share leaves its content here as
        // well.
        shared.push(o);
        // A plain object with `errMsg`, the same shape the failure callback is expected to
        // receive.
        if (weixinOutcome === 'fail') throw { errMsg: 'share:fail simulated' };
        return { errMsg: 'share:ok' };
      }),
      system: vi.fn(async (o: any) => {
        // What was handed over, read while the file still exists.
        shared.push({ ...o, fileText: o.file ? await o.file.text() : undefined });
        return { errMsg: 'share:ok' };
      }),
      copy: vi.fn(async () => undefined),
    },
  });
});

describe('share link and content', () => {
  // The code parameter is present even when empty, and its value is escaped: in 'a&b=c' the &
  // becomes %26 and the = becomes %3D, so it cannot split into a second parameter.
  it.each([
    ['a signed-in user', 'AB12', 'http://127.0.0.1:8787/share/invite?code=AB12'],
    ['nobody signed in', '', 'http://127.0.0.1:8787/share/invite?code='],
    ['a code that needs escaping', 'a&b=c', 'http://127.0.0.1:8787/share/invite?code=a%26b%3Dc'],
  ])('%s', (_n, code, link) => {
    expect(shareLink(info(code))).toBe(link);
  });

  it('setParam puts the configured title and summary under the fields passed; a text share after a poster keeps the old picture', () => {
    // Type and picture come from the call, title and summary from the configuration, and the link
    // stays empty as in the initial content.
    const poster = mergeParam(initialParam(), { type: 2, pic: '_downloads/images/poster.png' }, info());
    expect(poster).toEqual({ type: 2, href: '', title: 'Zorvane', summary: '好看的都在这里', pic: '_downloads/images/poster.png' });
    // The second merge starts from the poster's content and passes only a type, so the picture is
    // carried along.
    const again = mergeParam(poster, { type: 1 }, info());
    expect(again).toMatchObject({ type: 1, pic: '_downloads/images/poster.png' });
  });

  // The three local spellings all come down to the path from `_downloads` on; null marks a picture
  // that has to be downloaded first.
  it.each([
    ['a local storage path', '_downloads/images/p.png', '_downloads/images/p.png'],
    ['a local URL', '/__local/_downloads/images/p.png', '_downloads/images/p.png'],
    ['a phone storage path', 'file:///storage/emulated/0/Android/data/x/_downloads/share/p.png', '_downloads/share/p.png'],
    ['a remote address', 'http://127.0.0.1:8787/static/p.png', null],
  ])('picture kind: %s', (_n, pic, local) => {
    expect(localPicture(pic)).toBe(local);
  });

  it('each downloaded share picture gets a name of its own under the share folder', () => {
    // Months count from 0, so this is the 9th of January, and the 9 in the expected name is the
    // day. Both names are made for the same moment, so something other than the date must tell
    // them apart.
    const at = new Date(2026, 0, 9);
    const a = tempPictureName(at);
    const b = tempPictureName(at);
    expect(a).toMatch(/^_downloads\/share\/share_9_[0-9a-z]+\.png$/);
    expect(a).not.toBe(b);
  });
});

describe('short link and QR picture', () => {
  // A reply counts only with code 1; then `data` is taken, else `url`, else the long link stays.
  // The last case carries a usable `data` but code 0, so it is ignored.
  it.each([
    ['code 1 with data', { code: 1, data: 'http://s.test/x' }, 'http://s.test/x'],
    ['code 1 with an empty data and a url', { code: 1, data: '', url: 'http://s.test/u' }, 'http://s.test/u'],
    ['code 1 with neither', { code: 1, data: '' }, 'http://long.test/a'],
    ['another code', { code: 0, msg: 'no', data: 'http://s.test/x' }, 'http://long.test/a'],
  ])('%s', async (_n, reply, expected) => {
    env.shareServices.shortUrl = vi.fn(async () => reply);
    expect(await shortUrl(env, 'http://long.test/a')).toBe(expected);
    // The waiting sign has to go whichever reply came, or it would stay over the page.
    expect(env.closeWaiting).toHaveBeenCalled();
  });

  it('a failed short-link call falls back to the long link without a message', async () => {
    // The rejection value is no Error, so the fallback cannot depend on a message in it.
    env.shareServices.shortUrl = vi.fn(async () => Promise.reject({ dbname: 'x' }));
    expect(await shortUrl(env, 'http://long.test/a')).toBe('http://long.test/a');
    expect(env.toast).not.toHaveBeenCalled();
  });

  it('the QR picture is the API line, the path of the reply and a time; a failed request gives nothing', async () => {
    // The reply holds only a path, so the API base goes in front; the time at the end makes each
    // address differ from earlier ones.
    expect(await qrCodeOf(env, 'http://x.test')).toMatch(/^http:\/\/127\.0\.0\.1:8787\/appshare\/qr\/abc\.png\?t=\d+$/);
    env.shareServices.qrCode = vi.fn(async () => Promise.reject(new Error('offline')));
    expect(await qrCodeOf(env, 'http://x.test')).toBeNull();
  });
});

describe('sharing', () => {
  it('WeChat: the long link, the configured texts where the content has none, success reported', async () => {
    const { ctx, success, fail } = context();
    // Empty texts count as missing: the configured title and summary step in, and the link is
    // added to the summary after a space. WeChat gets the long link, unlike the system share and
    // the copy, which use the short one.
    await shareWeixin(ctx, { ...initialParam(), title: '', summary: '' }, 'WXSceneTimeline');
    expect(shared[0]).toMatchObject({
      scene: 'WXSceneTimeline',
      type: 1,
      href: 'http://127.0.0.1:8787/share/invite?code=AB12',
      title: 'Zorvane',
      summary: '好看的都在这里 http://127.0.0.1:8787/share/invite?code=AB12',
    });
    expect(success).toHaveBeenCalledWith({ errMsg: 'share:ok' });
    expect(fail).not.toHaveBeenCalled();
  });

  it('WeChat failure: fail is raised and "分享失败" shown', async () => {
    weixinOutcome = 'fail';
    const { ctx, success, fail } = context();
    await shareWeixin(ctx, initialParam(), 'WXSceneSession');
    // The rejected object reaches the callback as it was thrown, beside the message for the user.
    expect(fail).toHaveBeenCalledWith({ errMsg: 'share:fail simulated' });
    expect(success).not.toHaveBeenCalled();
    expect(env.toast).toHaveBeenCalledWith('分享失败');
  });

  it('system share of text carries the short link', async () => {
    const { ctx } = context();
    await shareSystem(ctx, { ...initialParam(), title: 'T', summary: 'S' });
    // Exactly one share, with the short link after the content's own summary and no file.
    expect(shared).toEqual([
      { type: 'text', title: 'T', summary: 'S short:http://127.0.0.1:8787/share/invite?code=AB12', fileText: undefined },
    ]);
  });

  it('system share of a remote picture: downloaded once under its own name, shared when finished, then removed', async () => {
    const { ctx } = context();
    // The order matters: download, share, then remove. The system fake reads the file during the
    // share, so the text it records shows the file was still there at that moment.
    await shareSystem(ctx, { ...initialParam(), type: 2, pic: 'http://127.0.0.1:8787/static/poster.png' });
    expect(downloads).toHaveLength(1);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ type: 'image', fileText: 'picture of http://127.0.0.1:8787/static/poster.png' });
    // The path the downloader was given is looked up again, to see that the temporary copy is
    // gone.
    expect(await fs.exists(downloads[0])).toBe(false);
  });

  it('system share of a picture that fails to download shares nothing', async () => {
    const { ctx, fail } = context();
    await shareSystem(ctx, { ...initialParam(), type: 2, pic: 'http://127.0.0.1:8787/broken' });
    expect(shared).toHaveLength(0);
    // A failed download ends the share early without calling the failure callback.
    expect(fail).not.toHaveBeenCalled();
  });

  it('system share of a local picture shares the file itself and leaves it in place', async () => {
    // Written beforehand as the user's own file: it is shared straight from its path, under the
    // last part of that path as file name, and must survive because only downloaded copies are
    // removed.
    await fs.write('_downloads/images/poster.png', 'the poster');
    const { ctx } = context();
    await shareSystem(ctx, { ...initialParam(), type: 2, pic: '_downloads/images/poster.png' });
    expect(shared[0]).toMatchObject({ type: 'image', fileText: 'the poster', fileName: 'poster.png' });
    expect(downloads).toHaveLength(0);
    expect(await fs.exists('_downloads/images/poster.png')).toBe(true);
  });

  it('copy link: the short link on the clipboard and "复制成功"; a refusing clipboard says nothing', async () => {
    // Copying works without an invitation code; the link then ends in an empty `code=`.
    const { ctx } = context('');
    await copyLink(ctx);
    expect(env.shareServices.copy).toHaveBeenCalledWith('short:http://127.0.0.1:8787/share/invite?code=');
    expect(env.toast).toHaveBeenCalledWith('复制成功');
    // Drops the message of the first copy, so the last check sees only what the refused one does.
    vi.mocked(env.toast).mockClear();
    env.shareServices.copy = vi.fn(async () => Promise.reject(new Error('denied')));
    await copyLink(ctx);
    expect(env.toast).not.toHaveBeenCalled();
  });
});

describe('platform share sheet', () => {
  // Builds an action sheet that answers with the given entry index, or rejects as a dismissed
  // sheet does when the answer is null. It also checks the title and the first entry whenever it
  // is opened.
  const ui = (answer: number | null): UiApi =>
    ({
      showActionSheet: vi.fn(async (o: { title: string; itemList: string[] }) => {
        expect(o.title).toContain('模拟分享');
        expect(o.itemList[0]).toBe(SIMULATED_OK);
        if (answer === null) throw new Error('cancel');
        return { tapIndex: answer };
      }),
    }) as unknown as UiApi;

  // Index 0 is the success entry and index 1 the failure; a dismissed sheet becomes a failure of
  // its own, 'share:fail cancel'.
  it.each([
    ['success', 0, 'share:ok'],
    ['failure', 1, 'share:fail simulated'],
    ['cancel', null, 'share:fail cancel'],
  ])('simulated WeChat %s', async (_n, answer, errMsg) => {
    // Both arguments are getters, for the action sheet and for the browser's share object;
    // undefined from the second means the browser offers none.
    const s = createShare(
      () => ui(answer),
      () => undefined,
    );
    // Success and failure are both reduced to `errMsg`, so one table covers resolved and rejected
    // shares.
    const outcome = await s.share({ provider: 'weixin', scene: 'WXSceneSession', type: 1, href: 'http://x.test' }).then(
      (r) => r.errMsg,
      (e) => e.errMsg,
    );
    expect(outcome).toBe(errMsg);
  });

  it('the browser share sheet is used where there is one; a cancelled one is a failure', async () => {
    const share = vi.fn(async () => undefined);
    const s = createShare(
      () => ui(0),
      () => ({ share }),
    );
    await expect(s.shareWithSystem({ type: 'text', title: 'T', summary: 'S http://s.test' })).resolves.toEqual({ errMsg: 'share:ok' });
    // The summary is passed under the browser's own field name, `text`, and the type is left out.
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'S http://s.test' });
    // AbortError is what browsers reject with when the user closes the share sheet. It is set for
    // one call only and must come out as the cancel failure.
    share.mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' }) as never);
    await expect(s.shareWithSystem({ type: 'text' })).rejects.toEqual({ errMsg: 'share:fail cancel' });
  });

  it('a picture goes to the simulated sheet where the browser cannot share files', async () => {
    const share = vi.fn(async () => undefined);
    const sheet = ui(0);
    // `share` exists here but `canShare` refuses, so having the function is not enough for a
    // picture; the simulated sheet takes over and its first entry is tapped.
    const s = createShare(
      () => sheet,
      () => ({ share, canShare: () => false }),
    );
    await s.shareWithSystem({ type: 'image', title: 'T', file: new Blob(['x'], { type: 'image/png' }), fileName: 'p.png' });
    expect(share).not.toHaveBeenCalled();
    expect(sheet.showActionSheet).toHaveBeenCalled();
  });
});
