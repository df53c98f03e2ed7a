/*
 * Checks the wallpaper detail page's helpers and its actions: collecting, downloading, unlocking
 * by an ad and copying the invitation link. Each action test builds a harness with a fresh state
 * and fake dependencies, loads an album through `setList`, runs an action, and then reads the
 * state, the toasts and the recorded calls. Single fakes are replaced to make one step refuse,
 * fail or answer late.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  collectOutcome,
  detailState,
  splitPictures,
  wallpaperActions,
  wallpaperFilePath,
  wallpaperRecord,
  type DetailDeps,
} from './wallpaperDetail';

/**
 * Three pictures in the first group, the third with an address that is not http(s), and a second
 * group after "$$$" that must not show up.
 */
const PICS = 'a$https://h/1.webp#b$https://h/2.webp#c$javascript:alert(1)$$$z$https://h/9.webp';
/**
 * Builds file heads from texts, one byte per character, and from raw byte values.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * The eight-byte PNG signature, then the length 13 of the header chunk that follows it.
 */
const PNG_HEAD = bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]);

describe('splitPictures', () => {
  it('takes the first group, name and address of each entry', () => {
    expect(splitPictures(PICS).map((p) => [p.key, p.value])).toEqual([
      ['a', 'https://h/1.webp'],
      ['b', 'https://h/2.webp'],
      ['c', 'javascript:alert(1)'],
    ]);
    expect(splitPictures('')).toEqual([]);
  });
});

// The id becomes part of a file name, so only letters, digits, "_" and "-" pass; a dot, slash or
// percent sign gives null, which also rules out 1.5. The index must be a whole number from 0 up.
describe('wallpaperFilePath', () => {
  it.each([
    [3001, 2, '_downloads/images/3001-2.png'],
    ['ab_C-9', 0, '_downloads/images/ab_C-9-0.png'],
    ['../x', 0, null],
    ['..', 0, null],
    ['a/b', 0, null],
    ['a.b', 0, null],
    ['', 0, null],
    ['x%2F..', 0, null],
    [1.5, 0, null],
    [{ vod_id: 1 }, 0, null],
    [12, -1, null],
    [12, 0.5, null],
  ])('%j at %d: %s', (id, index, path) => {
    expect(wallpaperFilePath(id, index)).toBe(path);
  });
});

// Only 2 and 1 settle the change, as number or, for 2, as text; other codes count as a failure.
describe('collectOutcome', () => {
  it.each([
    [2, 'added'],
    ['2', 'added'],
    [1, 'removed'],
    [3, 'failed'],
    [0, 'failed'],
    [-1, 'failed'],
    [undefined, 'failed'],
  ])('%j: %s', (code, outcome) => {
    expect(collectOutcome(code)).toBe(outcome);
  });
});

// The time is cut to whole seconds, so 1700000000500 ms gives 1700000000 and is not rounded up.
// The separator is removed from the name, because readers split the record on it.
it('the record joins the album fields and keeps separators out of them', () => {
  expect(wallpaperRecord(1_700_000_000_500, { vod_id: 7, vod_name: 'a_|_b', vod_play_url: 'x$u', vod_pic: 'p' })).toBe(
    '1700000000_|_7_|_ab_|_x$u_|_p',
  );
});

/**
 * `over` is spread last, so a test can replace one dependency, and `h.deps` then holds the
 * replacement for its assertions.
 */
function harness(over: Partial<DetailDeps> = {}) {
  const stored = new Set<string>();
  const toasts: string[] = [];
  const loading: string[] = [];
  const dispatch = vi.fn(async (name: string, p?: unknown): Promise<unknown> => {
    void p;
    // By default the permission is granted and `setULog` answers false, meaning the quota does not
    // block.
    return name === 'requestPermission' ? true : false;
  });
  const deps: DetailDeps = {
    dispatch,
    user: () => ({ user_id: 5, user_invitation_code: 'INV' }),
    config: () => ({ tourist_state: '1', app_share_url: 'https://s/x' }),
    isAndroid: () => true,
    setULogApi: vi.fn(async () => ({ code: 2 })),
    isCollected: (id) => stored.has(id),
    toggleCollection: (r) => {
      // The album id is the second field of the record, so "1700000000_|_7_|_…" toggles "7". Ids
      // are kept as texts.
      const id = r.split('_|_')[1];
      if (stored.has(id)) stored.delete(id);
      else stored.add(id);
    },
    download: vi.fn(async (_url: string, path: string) => path),
    readHead: vi.fn(async () => PNG_HEAD),
    moveFile: vi.fn(async () => undefined),
    saveToAlbum: vi.fn(async () => undefined),
    removeFile: vi.fn(async () => undefined),
    copy: vi.fn(async () => undefined),
    toast: (t) => void toasts.push(t),
    showLoading: (t) => void loading.push(`show ${t}`),
    hideLoading: () => void loading.push('hide'),
    // Translation returns its key, so toasts are compared as keys such as `share.tip3`.
    t: (k) => k,
    now: () => 1_700_000_000_000,
    ...over,
  };
  const s = detailState();
  const actions = wallpaperActions(s, deps);
  return { s, deps, actions, stored, toasts, loading, dispatch };
}

describe('collect', () => {
  // The columns after the reply are: collected before, the button afterwards, and membership in
  // the stored list afterwards.
  it.each([
    ['the server added it', { code: 2 }, false, true, true],
    ['the server removed it', { code: 1 }, true, false, false],
    ['a refusal turns the button back', { code: 0, msg: '请先登录' }, false, false, false],
    ['an unknown code turns it back', { code: 3 }, true, true, true],
  ])('%s', async (_name, reply, before, shown, kept) => {
    const h = harness({ setULogApi: vi.fn(async () => reply) });
    if (before) h.stored.add('7');
    await h.actions.setList({ vod_id: 7, vod_name: 'n', vod_play_url: PICS });
    expect(h.s.isCollected).toBe(before);
    const done = h.actions.goCollection();
    // The button flips at once, before the server answers; the reply then confirms it or turns it
    // back.
    expect(h.s.isCollected).toBe(!before);
    await done;
    expect(h.s.isCollected).toBe(shown);
    expect(h.stored.has('7')).toBe(kept);
  });

  it('no answer turns the button back and leaves the list; an answer about an album no longer shown only moves the list', async () => {
    const h = harness({ setULogApi: vi.fn(async () => Promise.reject(new Error('offline'))) });
    await h.actions.setList({ vod_id: 7, vod_play_url: PICS });
    await h.actions.goCollection();
    expect([h.s.isCollected, h.stored.size]).toEqual([false, 0]);

    // The request stays open until the test calls `answer`, which leaves time to switch albums.
    let answer!: (v: { code: number }) => void;
    const late = harness({ setULogApi: () => new Promise((r) => (answer = r)) });
    await late.actions.setList({ vod_id: 7, vod_play_url: PICS });
    const done = late.actions.goCollection();
    // Album 8 is now on screen, so the late answer for 7 may change the stored list but not the
    // button.
    await late.actions.setList({ vod_id: 8, vod_play_url: PICS });
    answer({ code: 2 });
    await done;
    expect(late.stored.has('7')).toBe(true);
    expect(late.s.isCollected).toBe(false);
  });

  it('sends a guest to the login page', async () => {
    // A user record without an id counts as a guest.
    const h = harness({ user: () => ({}) });
    await h.actions.goCollection();
    expect(h.dispatch).toHaveBeenCalledWith('goto', { url: '/pages/login/index', type: 1 });
    expect(h.deps.setULogApi).not.toHaveBeenCalled();
  });
});

describe('download', () => {
  it('asks the quota for the picture on screen and saves it under the album id and index', async () => {
    const h = harness();
    await h.actions.setList({ vod_id: 3001, vod_play_url: PICS });
    h.s.tabIndex = 1;
    await h.actions.goDownload();
    // `nid` counts from 1 while the tab index and the file name count from 0: tab 1 asks for `nid`
    // 2 but saves as `3001-1`.
    expect(h.dispatch).toHaveBeenCalledWith('setULog', { mid: 1, id: 3001, sid: 1, nid: 2, type: 5 });
    expect(h.deps.download).toHaveBeenCalledWith('https://h/2.webp', '_downloads/images/3001-1.png');
    expect(h.deps.saveToAlbum).toHaveBeenCalledWith('_downloads/images/3001-1.png');
    expect(h.deps.removeFile).toHaveBeenCalled();
    expect(h.loading[0]).toBe('show 下载中');
    expect(h.loading.at(-1)).toBe('hide');
    expect(h.toasts).toEqual(['share.tip3']);
  });

  // The file is first downloaded under a .png name; its leading bytes, not its address, then
  // decide the final extension.
  it.each([
    ['PNG', PNG_HEAD, '_downloads/images/3001-1.png'],
    ['WebP behind a .webp address', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), '_downloads/images/3001-1.webp'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), '_downloads/images/3001-1.jpg'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), '_downloads/images/3001-1.gif'],
  ])('a %s picture is saved under its own extension', async (_kind, head, saved) => {
    const h = harness({ readHead: vi.fn(async () => head) });
    await h.actions.setList({ vod_id: 3001, vod_play_url: PICS });
    h.s.tabIndex = 1;
    await h.actions.downEvt();
    expect(h.deps.download).toHaveBeenCalledWith('https://h/2.webp', '_downloads/images/3001-1.png');
    // A PNG already has the right name, so no move may happen.
    if (saved.endsWith('.png')) expect(h.deps.moveFile).not.toHaveBeenCalled();
    else expect(h.deps.moveFile).toHaveBeenCalledWith('_downloads/images/3001-1.png', saved);
    expect(h.deps.saveToAlbum).toHaveBeenCalledWith(saved);
    expect(h.deps.removeFile).toHaveBeenCalledWith(saved);
    expect(h.toasts).toEqual(['share.tip3']);
  });

  // Each case fails after the download but before the album save, so neither the save nor the
  // removal may run.
  it.each([
    ['bytes that are no picture (an error page)', { readHead: vi.fn(async () => bytes('<!doctype html>')) }],
    ['a file that cannot be read', { readHead: vi.fn(async () => Promise.reject(new Error('io'))) }],
    ['a rename that fails', { readHead: vi.fn(async () => bytes('RIFF', [0, 0, 0, 0], 'WEBP')), moveFile: vi.fn(async () => Promise.reject(new Error('io'))) }],
  ])('%s is reported as a failed save', async (_name, over) => {
    const h = harness(over);
    await h.actions.setList({ vod_id: 3001, vod_play_url: PICS });
    await h.actions.downEvt();
    expect(h.deps.saveToAlbum).not.toHaveBeenCalled();
    expect(h.deps.removeFile).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(['share.tip4']);
  });

  it('a failed download closes the loading notice and saves nothing', async () => {
    const h = harness({ download: vi.fn(async () => null) });
    await h.actions.setList({ vod_id: 3001, vod_play_url: PICS });
    await h.actions.downEvt();
    // The notice is hidden twice on this path, and the whole sequence is compared, so a change in
    // the number of calls shows here.
    expect(h.loading).toEqual(['show 下载中', 'hide', 'hide']);
    expect(h.deps.saveToAlbum).not.toHaveBeenCalled();
  });

  it('the album refusing keeps the file and says so', async () => {
    const h = harness({ saveToAlbum: vi.fn(async () => Promise.reject(new Error('no'))) });
    await h.actions.setList({ vod_id: 3001, vod_play_url: PICS });
    await h.actions.downEvt();
    expect(h.toasts).toEqual(['share.tip4']);
    // The downloaded file is removed only after the album has taken it.
    expect(h.deps.removeFile).not.toHaveBeenCalled();
  });

  // Both are refused before any download starts: the first for its id, the second because index 2
  // holds the `javascript:` address.
  it.each([
    ['an id that is no plain id', { vod_id: '../../x', vod_play_url: PICS }, 0],
    ['a picture address that is not http(s)', { vod_id: 3001, vod_play_url: PICS }, 2],
  ])('refuses %s', async (_name, album, index) => {
    const h = harness();
    await h.actions.setList(album);
    h.s.tabIndex = index;
    await h.actions.downEvt();
    expect(h.deps.download).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(['下载失败']);
  });

  it('a used-up quota opens the sheet; the ad unlock then saves without another check', async () => {
    const h = harness();
    // The ad reports success immediately, while `setULog` keeps answering true, so any quota check
    // blocks.
    h.dispatch.mockImplementation(async (name: string, p?: unknown) => {
      if (name === 'setGoolgleAds') (p as { callback: () => void }).callback();
      return name === 'setULog' || name === 'requestPermission';
    });
    await h.actions.setList({ vod_id: 3001, vod_play_url: PICS });
    // Loading the album under this fake also blocks the view; clearing that leaves the download as
    // the only block for the ad to lift.
    h.s.isover_watch = false;
    await h.actions.goDownload();
    expect(h.s.isover_download).toBe(true);
    expect(h.deps.download).not.toHaveBeenCalled();
    h.actions.showAd();
    // The save goes through although `setULog` would still block, which shows that the unlock does
    // not ask again. `showAd` is not awaited, hence the polling.
    await vi.waitFor(() => expect(h.deps.saveToAlbum).toHaveBeenCalled());
    expect(h.s.isover_download).toBe(false);
  });

  it('a refused photo permission stops before the quota', async () => {
    const h = harness();
    h.dispatch.mockImplementation(async () => false);
    await h.actions.setList({ vod_id: 3001, vod_play_url: PICS });
    // Forgets the calls made while loading the album but keeps the refusing fake, so only the
    // download's own calls are compared.
    h.dispatch.mockClear();
    await h.actions.goDownload();
    expect(h.dispatch.mock.calls.map((c) => c[0])).toEqual(['requestPermission']);
  });
});

it('a blocked view is lifted by the ad unlock', async () => {
  const h = harness();
  h.dispatch.mockImplementation(async (name: string, p?: unknown) => {
    // The ad fails here instead of being watched, and the view must be unblocked all the same.
    if (name === 'setGoolgleAds') (p as { error: () => void }).error();
    return name === 'setULog';
  });
  h.s.currentItem = { vod_id: 3001, vod_play_url: PICS };
  await h.actions.setList(h.s.currentItem);
  expect(h.s.isover_watch).toBe(true);
  h.actions.showAd();
  expect(h.s.isover_watch).toBe(false);
  expect(h.s.list).toHaveLength(3);
});

it('copies the invitation link', async () => {
  const h = harness();
  await h.actions.goCopy();
  // The link is the configured share address with the user's invitation code as `code`.
  expect(h.deps.copy).toHaveBeenCalledWith('https://s/x?code=INV');
  expect(h.toasts).toEqual(['复制成功']);
});
