/* eslint-disable @typescript-eslint/no-explicit-any */
import { queryText, type HttpAdapterRequest } from '@/platform/http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encipher, payloadCipher } from '@/common/cipher';
import { bindOfflineReport, resetClientState, setupClient } from '@/common/fetch';
import { app } from '@/libs/app';
import { createMemoryStorage } from '@/platform/storage';
import { createFakeSql } from '@/platform/testing/fakeSql';
import { createSimulatedUpdater } from '@/platform/updater';
import { checkUpdate, getAppConfig, getOptimalApi, handToUpdater } from './appConfig';
import { createService } from './common';

// Vitest hoists this call above the imports, so the factory builds its object itself and uses
// nothing from the module's scope. The modules under test and the tests share that one `platform`
// object.
vi.mock('@/platform', () => {
  const platform: Record<string, any> = { plugins: {} };
  return {
    platform,
    installPlatform: (parts: object) => Object.assign(platform, parts),
    requireNativePlugin: (id: string) => platform.plugins[id] ?? null,
  };
});
/**
 * Yields the mocked module, and with it the very object the code under test reads; changing its
 * fields is enough to change the platform.
 */
const { platform } = (await import('@/platform')) as unknown as { platform: Record<string, any> };

/**
 * `none` means the line gives no response at all, which differs from a response with an error
 * status.
 */
type Answer = { status: number; data: unknown } | 'none';
let answers: Record<string, Answer>;
/** Requests to these URLs wait for the promise before they are answered. */
let hold: Record<string, Promise<void>>;
/**
 * Every requested address in order, including requests that then fail.
 */
let asked: string[];
let relaunched: string[];
let commits: Array<[string, unknown]>;
let dispatches: Array<[string, unknown]>;
/**
 * Both functions look up their array when called, so the fresh arrays of `beforeEach` are picked
 * up. Commits and dispatches are recorded apart, so their order relative to each other is not
 * checked.
 */
const ctx = {
  commit: (t: string, p?: unknown) => void commits.push([t, p]),
  dispatch: async (t: string, p?: unknown) => void dispatches.push([t, p]),
};

/**
 * Used both to encipher the answers and as `app.$configKey`, so the two sides agree.
 */
const CONFIG_KEY = 'z';
/**
 * The menu mixes a JSON string with a plain object because the loader has to accept both. `extra`
 * is spread last and can override any field.
 */
const config = (extra: object = {}) => ({
  template: { themeColor: '#123456' },
  scale: 3,
  domain_list: 'http://b.test,http://c.test',
  menu: [JSON.stringify({ id: 'home', name: '首页' }), { id: 'me', name: '我的' }],
  ...extra,
});
const sealed = (cfg: object) => ({ code: 1, data: encipher(JSON.stringify(cfg), CONFIG_KEY) });

// Storage, database, recorded calls and the current line start anew for each test, so no cached
// configuration or switched line carries over. `platform` and `app` are filled with
// `Object.assign`, not replaced, because other modules already hold references to them.
beforeEach(() => {
  answers = {};
  hold = {};
  asked = [];
  relaunched = [];
  commits = [];
  dispatches = [];
  Object.assign(platform, {
    storage: createMemoryStorage(),
    sql: createFakeSql(),
    system: {
      getNetworkType: async () => ({ networkType: 'none' }),
      getSystemInfo: async () => ({ appVersion: '1.3.8', appVersionCode: 137, appId: '__APP__' }),
    },
    pages: { reLaunch: async ({ url }: { url: string }) => void relaunched.push(url) },
    ui: { showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() },
    plugins: {},
  });
  Object.assign(app, {
    $cy: payloadCipher,
    $appid: '__APP__',
    $configKey: CONFIG_KEY,
    $__i: 'http://a.test',
    $showToast: vi.fn(async () => undefined),
    $closeWaiting: vi.fn(),
  });
  resetClientState();
  bindOfflineReport(null);
  app.$sv = createService();
  setupClient({
    // Answers every client request from `answers`. The address is recorded first, then held if the
    // test asks for it, and the answer is looked up only after the hold ends, so a test can change
    // it while the request waits.
    adapter: async (c: HttpAdapterRequest) => {
      const url = String(c.url);
      asked.push(c.params ? `${url}?${queryText(c.params)}` : url);
      await hold[url];
      const key = Object.keys(answers).find((k) => url.startsWith(k));
      const a = key ? answers[key] : 'none';
      if (a === 'none') throw new Error('connect ECONNREFUSED');
      // The client's own `validateStatus` decides whether a status such as 404 becomes a rejection
      // or reaches the caller as data.
      if (!c.validateStatus!(a.status)) throw new Error('status ' + a.status);
      return { data: a.data, status: a.status, headers: {} };
    },
  });
});

describe('getOptimalApi', () => {
  it('probes the line in use, then the stored lines in order, and switches to the first that answers', async () => {
    platform.storage.setStorageSync('domain_list', 'http://b.test,http://c.test');
    answers['http://b.test'] = { status: 200, data: { code: 1 } };
    await getOptimalApi();
    expect(asked).toEqual(['http://a.test/appajax/getAppConfig', 'http://b.test/appajax/getAppConfig']);
    expect(platform.storage.getStorageSync('oldapi')).toBe('http://b.test');
    expect(app.$__i).toBe('http://b.test');
    expect(relaunched).toEqual(['/pages/layout/index']);
  });

  it('keeps the line in use when it answers, writing it again without a relaunch', async () => {
    answers['http://a.test'] = { status: 200, data: { code: 1 } };
    await getOptimalApi();
    expect(platform.storage.getStorageSync('oldapi')).toBe('http://a.test');
    expect(relaunched).toEqual([]);
  });

  it.each([
    ['a 404 with a code', { status: 404, data: { code: 404, msg: 'Not Found' } }],
    ['a 502 with a line list', { status: 502, data: { code: 502, domain_list: 'http://x.test' } }],
    ['a 200 with code 0', { status: 200, data: { code: 0, domain_list: 'http://x.test' } }],
    ['a 200 page of text', { status: 200, data: '<html>parked domain</html>' }],
  ])('does not take %s for an answer', async (_name, answer) => {
    platform.storage.setStorageSync('domain_list', 'http://b.test');
    answers['http://b.test'] = answer;
    await getOptimalApi();
    expect(app.$__i).toBe('http://a.test');
    expect(platform.storage.getStorageSync('oldapi')).toBe('');
    expect(relaunched).toEqual([]);
  });

  it('probes only http(s) lines of the stored list', async () => {
    // Of four entries the script address, the empty one and the file address are skipped. The
    // trailing slash of the last is dropped, so the probe has no double slash in its path.
    platform.storage.setStorageSync('domain_list', 'javascript:alert(1),,file:///etc,http://b.test/');
    await getOptimalApi();
    expect(asked).toEqual(['http://a.test/appajax/getAppConfig', 'http://b.test/appajax/getAppConfig']);
  });
});

describe('getAppConfig', () => {
  it('deciphers the configuration, parses text menu entries and hands it on', async () => {
    answers['http://a.test'] = { status: 200, data: sealed(config()) };
    const cfg = await getAppConfig(ctx);
    expect(cfg.menu).toEqual([
      { id: 'home', name: '首页' },
      { id: 'me', name: '我的' },
    ]);
    expect(commits).toEqual([['setThemeColor', '#123456']]);
    expect(dispatches).toEqual([
      ['setAppConfig', cfg],
      ['setScale', 3],
    ]);
    // The line list of the configuration is stored as it came, and `getOptimalApi` later reads its
    // candidates from this key.
    expect(platform.storage.getStorageSync('domain_list')).toBe('http://b.test,http://c.test');
  });

  it('offline after an earlier load: serves the cached copy, prepared, and calls the payload with it', async () => {
    answers['http://a.test'] = { status: 200, data: sealed(config()) };
    await getAppConfig(ctx);
    // Leaves time for work the first load did not wait for, before the line stops answering.
    await new Promise((r) => setTimeout(r, 30));
    delete answers['http://a.test'];
    dispatches = [];
    commits = [];
    const onCached = vi.fn();
    const cfg = await getAppConfig(ctx, onCached);
    expect(cfg.menu).toHaveLength(2);
    expect(onCached).toHaveBeenCalledWith(cfg);
    // The cached copy is dispatched alone: theme colour and scale, which a fresh load also passes
    // on, are not sent again.
    expect(dispatches).toEqual([['setAppConfig', cfg]]);
    expect(commits).toEqual([]);
  });

  it('offline, serves the cached copy even when another cacheable call started meanwhile', async () => {
    answers['http://a.test'] = { status: 200, data: sealed(config()) };
    await getAppConfig(ctx);
    await new Promise((r) => setTimeout(r, 30));
    delete answers['http://a.test'];
    let fail = () => {};
    // `hold` is matched by the full address, so only the configuration request waits. The promise
    // runs its executor at once, so `fail` is already the real release function on the next line.
    hold['http://a.test/appajax/getAppConfig'] = new Promise<void>((r) => (fail = r));
    const loading = getAppConfig(ctx);
    // This call starts and ends while the configuration request is still held, and its own failure
    // does not matter. The fallback must belong to the request that failed, not to the cacheable
    // call started last.
    await app.$sv.getTypeListApi({ sign: 'getTypeListApi', cache: true }).catch(() => undefined);
    // Releases the held request, which now finds no answer and fails, so the load has to turn to
    // its cached copy.
    fail();
    await expect(loading).resolves.toMatchObject({ template: { themeColor: '#123456' } });
  });

  // Each case starts with empty storage, so there is no earlier copy to serve. The third is
  // enciphered with a different key from `CONFIG_KEY`; the fourth deciphers well but lacks the
  // required `template`.
  it.each([
    ['no answer on the first start', 'none' as Answer],
    ['a reply marked failed', { status: 200, data: { is_error: 'true', msg: 'x' } }],
    ['data that does not decipher', { status: 200, data: { code: 1, data: encipher('{}', 'other') } }],
    ['a configuration without template', { status: 200, data: sealed({ menu: [] }) }],
    ['a 404 page', { status: 404, data: { code: 404 } }],
  ])('%s: empties the configuration and rejects with an empty record', async (_name, answer) => {
    answers['http://a.test'] = answer;
    const onCached = vi.fn();
    await expect(getAppConfig(ctx, onCached)).rejects.toEqual({});
    // The empty record is dispatched as well as rejected, so the store does not keep an older
    // configuration.
    expect(dispatches).toEqual([['setAppConfig', {}]]);
    expect(onCached).not.toHaveBeenCalled();
  });
});

describe('checkUpdate', () => {
  // `checkUpdate` is called without awaiting it, so the tests wait 20 ms for its request and
  // follow-up to finish.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('offers a full package for type "0", forced for force_update "1"', async () => {
    answers['http://a.test'] = {
      status: 200,
      data: { code: 1, msg: 'new', list: { type: '0', force_update: '1', url: 'https://d.test/app.apk', content: 'notes' } },
    };
    checkUpdate(ctx);
    await settle();
    // The text flags are translated: type `0` selects `updateAll` and `force_update` `1` becomes
    // true, while `url` and `content` turn into `downUrl` and `con`.
    expect(commits).toEqual([['updateAll', { forceUpdate: true, downUrl: 'https://d.test/app.apk', con: 'notes' }]]);
    expect(asked[0]).toContain('version=1.3.8');
    expect(app.$showToast).not.toHaveBeenCalled();
    expect(app.$closeWaiting).toHaveBeenCalled();
  });

  it('with showMsg shows the message of a code-0 answer and offers nothing', async () => {
    answers['http://a.test'] = { status: 200, data: { code: 0, msg: '已是最新版本' } };
    checkUpdate(ctx, { showMsg: true });
    await settle();
    expect(commits).toEqual([]);
    expect(app.$showToast).toHaveBeenCalledWith({ title: '已是最新版本' });
  });

  it('without an answer only closes the waiting mask', async () => {
    checkUpdate(ctx, { showMsg: true });
    await settle();
    // Even with `showMsg` a failed request stays silent, but the waiting mask must still be closed
    // or it would remain over the page.
    expect(app.$showToast).not.toHaveBeenCalled();
    expect(app.$closeWaiting).toHaveBeenCalled();
  });

  it('the updater shows the offer as text and never fetches the package', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const updater = createSimulatedUpdater(() => platform.ui);
    handToUpdater(updater, 'updateWgt', { forceUpdate: false, downUrl: 'https://d.test/r.wgt', con: '<b>notes</b>' });
    await settle();
    const shown = platform.ui.showModal.mock.calls[0][0];
    // An offer that is not forced can be declined, hence the cancel button.
    expect(shown).toMatchObject({ showCancel: true });
    expect(shown.html).toBeFalsy();
    // The markup in the notes stays literal text because the dialog is not put in HTML mode.
    expect(shown.content).toContain('<b>notes</b>');
    expect(shown.content).toContain('https://d.test/r.wgt');
    expect(fetchSpy).not.toHaveBeenCalled();
    // An address that is not a web address is refused even when the update is forced.
    await expect(updater.updateAll({ forceUpdate: true, downUrl: 'javascript:x', con: '' })).resolves.toBe('refused');
  });
});
