// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecipherError, encipher, decipher, md5Hex, payloadCipher } from '@/common/cipher';
import { app } from '@/libs/app';
import { createMemoryStorage } from '@/platform/storage';
import { createFakeSql } from '@/platform/testing/fakeSql';

/**
 * The mock factory below runs before ordinary module code, so the object it closes over has to be
 * hoisted with it. Tests change `net.type` in place, and `getNetworkType` reads it at the time of
 * the call.
 */
const net = vi.hoisted(() => ({ type: 'wifi' as string }));

// `platform` is one mutable object that the client and the tests share. The client looks up
// `platform.storage` and `platform.sql` on each use, so `beforeEach` can swap these fields without
// loading the module again.
vi.mock('@/platform', async () => {
  const { createMemoryStorage: mem } = await import('@/platform/storage');
  const platform = {
    storage: mem(),
    plugins: {},
    sql: null as unknown,
    system: { getNetworkType: async () => ({ networkType: net.type }) },
  };
  return { platform, installPlatform: (parts: object) => Object.assign(platform, parts) };
});

const { platform } = (await import('@/platform')) as unknown as { platform: Record<string, any> };
const fetchMod = await import('./fetch');
const { bindOfflineReport, cacheDescriptorOf, cancelArr, readCache, resetClientState, setupClient } = fetchMod;

const APPID = '__TEST_APP__';
const KEY = md5Hex(APPID);

let server: FastifyInstance;
let base: string;
let seen: Array<{ url: string; query: any; body: any; headers: any }>;
/**
 * Runs on across tests, so a test compares two replies with each other and never expects an exact
 * number.
 */
let counter = 0;
const portal = { html: false };
let offlineReports = 0;

beforeAll(async () => {
  server = Fastify();
  server.addHook('onRequest', async (req) => {
    seen.push({ url: req.url, query: req.query, body: undefined, headers: req.headers });
  });
  // The body is not parsed yet in `onRequest`, so the entry made there is completed here. This
  // relies on the newest entry belonging to the same request.
  server.addHook('preHandler', async (req) => {
    seen[seen.length - 1].body = req.body;
  });
  server.get('/types', async () => ({ code: 1, n: ++counter }));
  server.get('/portal', async (_req, reply) =>
    portal.html ? reply.type('text/html').send('<html>sign in to the Wi-Fi</html>') : { code: 1, cfg: 'kept' },
  );
  server.get('/missing', async (_req, reply) => reply.code(404).send({ msg: 'not here' }));
  server.get('/teapot', async (_req, reply) => reply.code(506).send({ code: 1 }));
  server.get('/failed', async () => ({ is_error: 'true', msg: 'bad' }));
  // The query steers the reply: `key=wrong` enciphers under another key, `plain` replaces the
  // enciphered text, and `alter` damages the result. `encrypt_key` tells the client which field to
  // decipher.
  server.get('/sealed', async (req) => {
    const q = req.query as Record<string, string>;
    const key = q.key === 'wrong' ? 'another key' : KEY;
    let data = encipher(q.plain ?? JSON.stringify({ url: 'https://v.test/1.m3u8', n: [1, 2] }), key);
    // Swapping the last four characters keeps the text valid Base64, so the failure comes from
    // deciphering and not from decoding. The check for an existing `AAAA` ending guarantees that
    // the text really changes.
    if (q.alter) data = data.slice(0, -4) + (data.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    return { code: 1, encrypt_state: true, encrypt_key: 'data', data };
  });
  server.post('/echo', async (req) => ({ code: 1, got: req.body }));
  // Two seconds is far below the client's 25-second time-out, so a rejected call to this route was
  // ended by its cancel handle.
  server.get('/slow', async () => new Promise((r) => setTimeout(() => r({ code: 1 }), 2000)));
  base = await server.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => server.close());

// `setupClient` comes last because the default headers are read from `app` and `platform.storage`
// once, when the client is created. The reset clears the last descriptor and the cancel handles,
// which are module state and would otherwise leak into the next test.
beforeEach(() => {
  seen = [];
  offlineReports = 0;
  net.type = 'wifi';
  Object.assign(app, { $cy: payloadCipher, $appid: APPID, $__i: base, $author_code: '' });
  platform.storage = createMemoryStorage({ imei: 'dev-1', osName: 'android' });
  platform.sql = createFakeSql();
  resetClientState();
  bindOfflineReport(() => void offlineReports++);
  setupClient();
});

/** A port where nothing listens: every call there gets no answer. */
const DEAD = 'http://127.0.0.1:9';
/**
 * Looks the current client up on each call, so this one binding follows the client that
 * `beforeEach` replaces.
 */
const http = fetchMod.default;

describe('reply cache', () => {
  it('writes one row for a cacheable call and updates it on the next answer', async () => {
    const params = { cache: true, sign: 'getTypeListApi' };
    const desc = cacheDescriptorOf(`${base}/types`, params);
    const first = await http.get(`${base}/types`, { params });
    // The reply resolves without waiting for the cache write, so the row has to be polled for.
    await vi.waitFor(async () => expect(await readCache(desc)).toHaveLength(1));
    const second = await http.get(`${base}/types`, { params: { ...params } });
    await vi.waitFor(async () => {
      const rows = await readCache(desc);
      expect(rows).toHaveLength(1);
      expect(JSON.parse(rows[0].data)).toEqual(second);
    });
    expect(second.n).toBe(first.n + 1);
  });

  // A call without `cache` has no descriptor of its own and rejects with the last one: `{}` right
  // after the reset, then the table and id of the `/types` call, although the failing address is
  // `/other`.
  it('rejects with an empty record before any cacheable call, then with the last descriptor', async () => {
    await expect(http.get(`${DEAD}/x`)).rejects.toEqual({});
    const params = { cache: true, sign: 'a' };
    await http.get(`${base}/types`, { params });
    const rejection = await http.get(`${DEAD}/other`).catch((e: unknown) => e);
    expect(rejection).toEqual(cacheDescriptorOf(`${base}/types`, params));
    expect(rejection).not.toHaveProperty('data');
  });

  it('keeps the cached copy when a 200 answer is a page of text, not a reply', async () => {
    const params = { cache: true, sign: 'getAppConfig' };
    const desc = cacheDescriptorOf(`${base}/portal`, params);
    portal.html = false;
    await http.get(`${base}/portal`, { params });
    await vi.waitFor(async () => expect(await readCache(desc)).toHaveLength(1));
    portal.html = true;
    await expect(http.get(`${base}/portal`, { params })).resolves.toContain('sign in');
    // A write that must not happen gives no signal to wait for, so a short pause gives a wrong one
    // time to land before the rows are read.
    await new Promise((r) => setTimeout(r, 50));
    const rows = await readCache(desc);
    expect(rows.map((r) => JSON.parse(r.data))).toEqual([{ code: 1, cfg: 'kept' }]);
  });

  // Starting `/types` overwrites the shared last descriptor while `/slow` is still pending. The
  // cancelled call must therefore reject with the copy it took when it started, or its screen
  // would look for the wrong row.
  it('rejects a cacheable call with its own descriptor when a later cacheable call has started', async () => {
    const mine = { cache: true, sign: 'getAppConfig', cancel: true };
    const pending = http.get(`${base}/slow`, { params: mine }).catch((e: unknown) => e);
    await vi.waitFor(() => expect(cancelArr).toHaveLength(1));
    const later = { cache: true, sign: 'getTypeListApi' };
    await http.get(`${base}/types`, { params: later });
    cancelArr[0].cancel();
    expect(await pending).toEqual(cacheDescriptorOf(`${base}/slow`, mine));
    // A call without the flag still gets the last one.
    await expect(http.get(`${DEAD}/x`)).rejects.toEqual(cacheDescriptorOf(`${base}/types`, later));
  });

  // Enciphering replaces the whole body with two fields, so `cache` is no longer visible when the
  // client decides whether to store the reply. The flag still travels inside the enciphered text.
  it('writes nothing for a call that carries both encrypt_state and cache', async () => {
    const params = { cache: true, encrypt_state: 1, id: 7 };
    const reply = await http.post(`${base}/echo`, params);
    expect(Object.keys(reply.got).sort()).toEqual(['encrypt_data', 'encrypt_state']);
    expect(JSON.parse(decipher(reply.got.encrypt_data, KEY))).toEqual(params);
    await new Promise((r) => setTimeout(r, 50));
    expect(await readCache(cacheDescriptorOf(`${base}/echo`, params))).toEqual([]);
  });

  it('writes nothing for a reply marked failed, which rejects with its body', async () => {
    const params = { cache: true, sign: 'f' };
    await expect(http.get(`${base}/failed`, { params })).rejects.toEqual({ is_error: 'true', msg: 'bad' });
    await new Promise((r) => setTimeout(r, 50));
    expect(await readCache(cacheDescriptorOf(`${base}/failed`, params))).toEqual([]);
  });

  // The first value has two strings, so it passes the type check in `readCache` and gets as far as
  // `selectRows`. The other three stop at that check and never touch the database.
  it.each([
    { dbname: 'table_x"; DROP TABLE t; --', id: 'id_1' },
    { dbname: 42, id: 'id_1' },
    { msg: 'a server body, not a descriptor' },
    null,
  ])('reads nothing for a rejection that is no cache key: %j', async (value) => {
    expect(await readCache(value)).toEqual([]);
  });
});

describe('answers', () => {
  // Statuses 200 to 505 count as answers, so 404 resolves with its body, while 506 is the first
  // one past the upper bound.
  it('resolves a 404 with its body, and treats 506 as no answer', async () => {
    await expect(http.get(`${base}/missing`)).resolves.toEqual({ msg: 'not here' });
    await expect(http.get(`${base}/teapot`)).rejects.toEqual({});
  });

  it('hands an enciphered reply field over parsed', async () => {
    await expect(http.get(`${base}/sealed`)).resolves.toMatchObject({ data: { url: 'https://v.test/1.m3u8', n: [1, 2] } });
  });

  // The first two cases fail while deciphering; the third deciphers well and fails in
  // `JSON.parse`. All three happen after the answer arrived, so the error itself reaches the
  // caller, not a cache descriptor.
  it.each([
    ['a wrong key', { key: 'wrong' }, DecipherError],
    ['an altered text', { alter: 1 }, DecipherError],
    ['a field that is not JSON', { plain: 'not json' }, SyntaxError],
  ])('fails with an error for %s', async (_name, params, kind) => {
    const err = await http.get(`${base}/sealed`, { params }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
  });

  // The flag and the address must not show in the query beside the enciphered text, so the exact
  // set of keys is checked.
  it('sends enciphered query parameters only as encrypt_data and encrypt_state', async () => {
    await http.get(`${base}/types`, { params: { encrypt_state: 1, url: 'a b' } });
    expect(Object.keys(seen[0].query).sort()).toEqual(['encrypt_data', 'encrypt_state']);
    expect(JSON.parse(decipher(seen[0].query.encrypt_data, KEY))).toEqual({ encrypt_state: 1, url: 'a b' });
  });

  // The line and the device id change after set-up, yet the request must still carry the old
  // values. Headers given with the call are added to the defaults.
  it('sends the default headers taken at set-up', async () => {
    const setupLine = app.$__i;
    app.$__i = 'http://other.test';
    platform.storage.setStorageSync('imei', 'changed');
    await http.get(`${base}/types`, { headers: { extra: 'x' } });
    const h = seen[0].headers;
    expect(h).toMatchObject({ i: setupLine, deviceid: 'dev-1', imei: 'dev-1', platform: 'android', extra: 'x' });
    expect(h['content-type']).toBe('application/json;charset=UTF-8');
    // `time` is the moment of set-up, not of the request, hence the wide margin of one minute.
    expect(Number(h.time)).toBeGreaterThan(Date.now() - 60_000);
    // Empty defaults are dropped before sending, so these three checks also require that the
    // values were not empty.
    expect(h).toHaveProperty('version');
    expect(h).toHaveProperty('versioncode');
    expect(h).toHaveProperty('startuptime');
  });
});

describe('no answer', () => {
  it.each([
    ['offline', 'none', 1],
    ['online', 'wifi', 0],
  ])('%s: a call without an answer reports the network state accordingly', async (_n, type, want) => {
    net.type = type;
    await expect(http.get(`${DEAD}/x`)).rejects.toEqual({});
    // The network state is looked up in a separate promise chain that the rejection does not wait
    // for, so the count is read a little later.
    await new Promise((r) => setTimeout(r, 20));
    expect(offlineReports).toBe(want);
  });

  it('keeps a cancel handle while the call is pending; cancelling rejects it as no answer', async () => {
    const pending = http.get(`${base}/slow`, { params: { cancel: true } });
    await vi.waitFor(() => expect(cancelArr).toHaveLength(1));
    cancelArr[0].cancel();
    await expect(pending).rejects.toEqual({});
    // The handle is removed before the rejection reaches the caller, so no stale handle is left to
    // cancel.
    expect(cancelArr).toHaveLength(0);
  });
});
