/*
 * Exercises the service object against recording HTTP adapters, so requests are captured instead
 * of sent. Before each test the shared `app` gets its line and cipher, and a fresh service and an
 * empty `sent` are put in place. Calls then pass through the real URL building and parameter
 * shaping, and the assertions read the captured request. The nested group adds a second recorder,
 * `outside`, which shows which of the two clients a play address went to.
 */
import type { HttpAdapterRequest } from '@/platform/http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decipher, md5Hex, payloadCipher } from '@/common/cipher';
import { setupClient } from '@/common/fetch';
import { app } from '@/libs/app';
import { setupOutsideClient } from '@/utils/http';
import { createService } from './common';
import type { Service } from './types';
import { serviceEndpointKeys } from './endpoints';

// Vitest hoists this call above the imports, so the factory loads the storage module dynamically
// instead of using an imported name.
vi.mock('@/platform', async () => {
  const { createMemoryStorage } = await import('@/platform/storage');
  const platform = { storage: createMemoryStorage(), plugins: {}, system: { getNetworkType: async () => ({ networkType: 'wifi' }) } };
  // Assigns into the one shared object, so modules already holding `platform` see the installed
  // parts.
  return { platform, installPlatform: (parts: object) => Object.assign(platform, parts) };
});

/**
 * Hashes the same text that `beforeEach` stores in `$appid`; change both together.
 */
const KEY = md5Hex('__APP__');
let sent: HttpAdapterRequest[];
let sv: Service;

function recordingClient() {
  setupClient({
    adapter: async (config) => {
      sent.push(config);
      return { data: { code: 1 }, status: 200, headers: {} };
    },
  });
}

// Order matters: client setup takes its default headers from the moment it runs, so `app` is
// filled first, and `createService` calls `setupClient` itself, so the recorder is installed after
// it.
beforeEach(() => {
  Object.assign(app, { $cy: payloadCipher, $appid: '__APP__', $__i: 'http://line-a.test' });
  sent = [];
  sv = createService();
  recordingClient();
});

const body = (i = 0) => JSON.parse(String(sent[i].data));

describe('service object', () => {
  it('has every call of the catalogue and the captcha address under the line in use', async () => {
    expect(Object.keys(serviceEndpointKeys)).toHaveLength(54);
    for (const name of Object.keys(serviceEndpointKeys)) expect(typeof sv[name as keyof Service]).toBe('function');
    expect(sv.getVerifyApi).toBe('http://line-a.test/appajax/verify');
    // Switches the line without rebuilding the service: both the call and the `getVerifyApi`
    // getter read `$__i` at the time of use.
    app.$__i = 'http://line-b.test';
    await sv.getDetailDataApi({ mid: 1, id: 5 });
    expect(sent[0]).toMatchObject({ method: 'get', url: 'http://line-b.test/appvod/detail', params: { mid: 1, id: 5 } });
    expect(sv.getVerifyApi).toBe('http://line-b.test/appajax/verify');
  });

  it('sends checkLogin parameters inside `params` of the body', async () => {
    await sv.checkLogin({ a: 1 });
    expect(sent[0].method).toBe('post');
    expect(body()).toEqual({ params: { a: 1 }, type: 1 });
  });

  it.each([
    ['codeLogin', { user_id: 3, user_name: 'u', type: 'qrcode' }],
    ['getJsonRealPath', { url: encodeURIComponent('https://cdn.test/v.m3u8##JSON##') }],
  ] as const)('%s sends only encrypt_data and encrypt_state', async (name, params) => {
    await (sv[name] as (p: object) => Promise<unknown>)(params);
    const b = body();
    expect(Object.keys(b).sort()).toEqual(['encrypt_data', 'encrypt_state']);
    expect(b.encrypt_state).toBe(1);
    // `encrypt_state` appears inside the deciphered text too, because the service adds it to the
    // parameters before the client enciphers them.
    expect(JSON.parse(decipher(b.encrypt_data, KEY))).toEqual({ ...params, encrypt_state: 1 });
  });

  describe('outside JSON source', () => {
    let outside: HttpAdapterRequest[];
    beforeEach(() => {
      // Works after import because `jsonSourceHost` reads the setting on each call.
      vi.stubEnv('VITE_JSON_SOURCE_HOST', 'src.test');
      Object.assign(app, { $author_code: 'secret-session' });
      recordingClient(); // the API client now carries the session header
      outside = [];
      setupOutsideClient({
        adapter: async (config) => {
          outside.push(config);
          return { data: { code: 1, data: 'https://cdn.test/v.m3u8' }, status: 200, headers: {} };
        },
      });
    });

    it.each([
      {
        name: 'with a marker',
        address: 'https://src.test/parse?Referer=https%3A%2F%2Fa.test&token=t1&X-Requested-With=zv&authorcode=x##JSON##?id=9',
        url: 'https://src.test/parse?id=9',
        headers: { 'X-Requested-With': 'zv' },
      },
      { name: 'without a marker', address: 'https://SRC.test/play?ua=x', url: 'https://SRC.test/play', headers: {} },
    ])('$name: asks the source directly, with only the allow-listed media headers of its query and none of the app\'s', async ({ address, url, headers }) => {
      expect(await sv.getJsonRealPath({ url: encodeURIComponent(address) })).toEqual({ code: 1, data: 'https://cdn.test/v.m3u8' });
      expect(sent).toHaveLength(0);
      expect(outside[0]).toMatchObject({ method: 'get', url, withCredentials: false });
      // Names are lower-cased so that a header in another case cannot slip past the absence
      // checks.
      const sentHeaders = Object.fromEntries(Object.entries(outside[0].headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      for (const [k, v] of Object.entries(headers)) expect(sentHeaders[k.toLowerCase()]).toBe(v);
      for (const name of ['referer', 'token', 'authorcode', 'i', 'deviceid', 'imei', 'ua']) expect(sentHeaders).not.toHaveProperty(name);
    });

    // Every address carries the marker, so the exact host comparison alone decides the route.
    it.each([
      ['an address that only mentions the host', 'https://evil.test/x?src.test=1##JSON##'],
      ['a host that only ends in it', 'https://api.src.test/parse##JSON##'],
      ['a host that only starts with it', 'https://src.test.evil.test/parse##JSON##'],
    ])('sends %s to the server', async (_name, address) => {
      await sv.getJsonRealPath({ url: encodeURIComponent(address) });
      expect(outside).toHaveLength(0);
      expect(sent[0]).toMatchObject({ method: 'post', url: 'http://line-a.test/appplay/jsonRealPath' });
    });
  });
});
