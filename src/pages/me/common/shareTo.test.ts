/*
 * Covers the steps of the share page with fake services: finding the link and QR picture, saving a
 * poster, paying its reward and opening the share sheet. The steps share a flags object that marks
 * work in progress, so the cases check both the result and that the flag is cleared afterwards, on
 * failure too. Services are passed in as functions that resolve, reject or record their calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { getQrCode, posterFilms, posterReward, qrLink, savePoster, sharePoster, type SaveDeps, type ShareFlags } from './shareTo';

const LONG = 'http://h/share/invite?code=ZV0004';
const flags = (): ShareFlags => ({ loading: false, loadingShare: false, isProduce: false });
/**
 * Keys without a text come back unchanged, so a missing entry shows up as its key in an
 * expectation.
 */
const t = (key: string) => ({ 'share.tip2': '需要相册', 'share.tip3': '保存到相册成功', 'share.tip6': '保存成功' })[key] ?? key;

describe('the link of the QR code', () => {
  // A refused reply is not searched for a link: with code 0 the long link wins although data holds
  // a short one.
  it.each([
    ['the short link', () => Promise.resolve({ code: 1, data: 'http://h/s/1' }), 'http://h/s/1'],
    ['its url field when data is empty', () => Promise.resolve({ code: 1, data: '', url: 'http://h/s/2' }), 'http://h/s/2'],
    ['the long link when refused', () => Promise.resolve({ code: 0, msg: 'no', data: 'http://h/s/3' }), LONG],
    ['the long link without an answer', () => Promise.reject(new Error('offline')), LONG],
  ])('%s', async (_name, reply, link) => {
    expect(await qrLink({ shortUrl: reply }, LONG)).toBe(link);
  });

  it('asks once at a time, reports the link, and fetches the picture anew; without an answer it keeps the picture and ends loading', async () => {
    let answer!: (v: { code: number; data: string }) => void;
    // The promise stays open until the test calls answer, which keeps the first request running
    // while the second is tried.
    const qrCode = vi.fn(() => new Promise<{ code: number; data: string }>((r) => (answer = r)));
    const deps = { shortUrl: async () => ({ code: 1, data: 'http://h/s/1' }), qrCode, apiBase: () => 'http://api/', now: () => 42 };
    const f = flags();
    const links: string[] = [];
    const first = getQrCode(f, deps, LONG, (l) => links.push(l));
    // The first call sets loading before its first await, so this one returns null without asking
    // any service or reporting a link.
    expect(await getQrCode(f, deps, LONG, (l) => links.push(l))).toBeNull();
    // The picture is requested only after the short link has resolved; answer is unassigned until
    // then, so calling it earlier would throw.
    await vi.waitFor(() => expect(qrCode).toHaveBeenCalledTimes(1));
    answer({ code: 1, data: '/appshare/qr/ab.png' });
    // The slash ending the API base is stripped before the path is added, and the fixed clock
    // supplies t=42; a changing t keeps a cached picture from being reused.
    expect(await first).toBe('http://api/appshare/qr/ab.png?t=42');
    expect([links, f.loading]).toEqual([['http://h/s/1'], false]);

    // Rejects one call only, in place of the open promise above.
    qrCode.mockRejectedValueOnce(new Error('offline'));
    expect(await getQrCode(f, deps, LONG, () => undefined)).toBeNull();
    expect(f.loading).toBe(false);
  });

  // Only a real array counts as rows, so a list keyed by id gives no films even though it holds a
  // record.
  it.each([
    ['rows', { code: 1, list: [{ vod_id: 1 }, { vod_id: 2 }] }, 2],
    ['a list keyed by id', { code: 1, list: { a: { vod_id: 1 } } }, 0],
    ['an empty list', { code: 1, list: [] }, 0],
    ['no reply', null, 0],
  ])('poster films from %s', (_name, res, n) => expect(posterFilms(res)).toHaveLength(n));
});

/**
 * Builds a full set of services that succeed and collects toast keys in told and dialog texts in
 * shown. The overrides are spread last, so a case replaces just the service it wants to fail.
 */
function saveDeps(over: Partial<SaveDeps> = {}): SaveDeps & { told: string[]; shown: string[] } {
  const told: string[] = [];
  const shown: string[] = [];
  return {
    isAndroid: false,
    requestPermission: vi.fn(async () => true),
    makePoster: vi.fn(async () => '_downloads/images/1.png'),
    saveToAlbum: vi.fn(async () => undefined),
    dialog: (c) => shown.push(c),
    toast: (k) => told.push(k),
    t,
    reward: vi.fn(),
    told,
    shown,
    ...over,
  };
}

describe('saving the poster', () => {
  it('two quick taps make one poster and one album entry; the save is told and the reward started', async () => {
    const f = flags();
    const d = saveDeps();
    // Without Android there is no permission to await, so the first save sets isProduce before the
    // second one reads it. An await ahead of that flag would let both through.
    const results = await Promise.all([savePoster(f, d), savePoster(f, d)]);
    expect(results).toEqual(['saved', 'busy']);
    expect([vi.mocked(d.makePoster).mock.calls.length, vi.mocked(d.saveToAlbum).mock.calls.length]).toEqual([1, 1]);
    expect([d.shown, vi.mocked(d.reward).mock.calls.length, f.isProduce]).toEqual([['保存到相册成功'], 1, false]);
  });

  it.each([
    ['the album refuses', { saveToAlbum: async () => Promise.reject(new Error('denied')) }],
    ['the poster cannot be drawn', { makePoster: async () => Promise.reject(new Error('tainted')) }],
    ['the page has no poster', { makePoster: async () => null }],
  ])('%s: "share.tip4", no reward, and the next tap saves again', async (_name, over) => {
    const f = flags();
    const d = saveDeps(over);
    expect(await savePoster(f, d)).toBe('failed');
    // All three failures end in the same catch: one toast, no dialog, no reward, and isProduce
    // false again so a new tap is accepted.
    expect([d.told, d.shown, vi.mocked(d.reward).mock.calls.length, f.isProduce]).toEqual([['share.tip4'], [], 0, false]);
  });

  it('on Android a refused photo permission makes no poster', async () => {
    const d = saveDeps({ isAndroid: true, requestPermission: vi.fn(async () => false) });
    expect(await savePoster(flags(), d)).toBe('refused');
    expect(d.requestPermission).toHaveBeenCalledWith({ content: '需要相册', type: 'photo' });
    // Permission is asked before anything is drawn, so a refusal costs no poster.
    expect(d.makePoster).not.toHaveBeenCalled();
  });
});

describe('the poster reward', () => {
  const deps = (reply: unknown) => {
    // One list for all setters and the dialog, so their order is checked along with their values.
    const calls: unknown[] = [];
    return {
      calls,
      d: {
        plog: async () => reply as never,
        balance: () => 100,
        setPoint: (v: number) => calls.push(['point', v]),
        setSignIn: (v: boolean) => calls.push(['signIn', v]),
        dialog: (c: string) => calls.push(['dialog', c]),
        t,
        shortName: () => '金币',
      },
    };
  };

  it('5 points at a balance of 100 make 105, and the notice is a whole sentence', async () => {
    const { calls, d } = deps({ code: 1, point: 5 });
    expect(await posterReward(d)).toBe(5);
    // The reply carries the points gained, not the new balance: 100 + 5 is set as 105.
    expect(calls).toEqual([['point', 105], ['signIn', true], ['dialog', '保存成功，金币+5']]);
  });

  // An accepted reply without a point gives Number(undefined), which is NaN, and is treated like a
  // refusal.
  it.each([[{ code: 0, msg: '今日奖励已领完' }], [{ code: 1 }], [null]])('%j shows nothing', async (reply) => {
    const { calls, d } = deps(reply);
    expect(await posterReward(d)).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe('sharing the poster', () => {
  it.each([
    ['a poster goes as a picture', async () => '_downloads/images/2.png', { pic: '_downloads/images/2.png', type: 2 }],
    ['a page without a poster shares the link', async () => null, { pic: '', type: 1 }],
  ])('%s', async (_name, makePoster, param) => {
    const f = flags();
    const openSheet = vi.fn();
    expect(await sharePoster(f, { makePoster, openSheet, toast: vi.fn() })).toBe(true);
    expect([openSheet.mock.calls, f.loadingShare]).toEqual([[[param]], false]);
  });

  it('a poster that cannot be made is told with "share.tip4", the sheet stays shut and the button label comes back', async () => {
    const f = flags();
    const toast = vi.fn();
    const openSheet = vi.fn();
    const run = sharePoster(f, { makePoster: async () => Promise.reject(new Error('no canvas')), openSheet, toast });
    // The flag is already set before the run is awaited, because the function runs synchronously
    // up to its first await.
    expect(f.loadingShare).toBe(true);
    expect(await run).toBe(false);
    expect([toast.mock.calls, openSheet.mock.calls.length, f.loadingShare]).toEqual([[['share.tip4']], 0, false]);
  });
});
