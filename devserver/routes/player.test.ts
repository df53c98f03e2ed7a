// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { decipher, encipher } from '@/common/cipher';
import { endpoints } from '@/service/common/endpoints';
import { buildServer } from '../app';
import { createHub, type Hub } from '../hub';
import { runtimeKey } from '../settings';
import { LOCK_HEADER, LOCK_VALUE, PLAYER_FIXTURES, jsonScript, parseScript } from '../fixtures/player';
import { livePlaylist } from './player';

/**
 * The hub is built from these settings and resolveJson derives its cipher key from them. Both must
 * use the same object, or the server could not read the enciphered request.
 */
const SETTINGS = { configKey: 'z', appId: 'test-app', seed: 7 };
/**
 * Expected addresses are built from this base, so the tests that compare full addresses send its
 * host and port as the Host header.
 */
const BASE = 'http://127.0.0.1:8787';
let hub: Hub;
let app: FastifyInstance;

beforeAll(async () => {
  hub = createHub(SETTINGS, [BASE, 'http://127.0.0.1:8788']);
  app = await buildServer({ hub, label: 'primary' });
});
afterAll(() => app.close());
// The server is shared by the whole suite, so the state behind it is reset after each test.
// Otherwise the answer counts of the "fail" tokens would carry over.
afterEach(() => hub.reset());

/** Asks the server's resolver as the app does: the part before the marker, enciphered. */
async function resolveJson(token: string): Promise<Record<string, unknown>> {
  const key = runtimeKey(SETTINGS);
  // The whole address is percent-encoded before it goes into the JSON, with the token as a nested
  // query value inside it.
  const url = encodeURIComponent(`${BASE}/appplay/json?url=${token}`);
  const res = await app.inject({
    method: 'POST',
    url: endpoints.getJsonRealPath.path,
    headers: { host: '127.0.0.1:8787' },
    payload: { encrypt_data: encipher(JSON.stringify({ url }), key), encrypt_state: 1 },
  });
  const body = res.json();
  // The reply says for itself whether `data` is enciphered. The deciphered text is JSON, so it is
  // parsed as well, and a test sees a plain address instead of a quoted one.
  if (body.encrypt_key === 'data') body.data = JSON.parse(decipher(body.data, key));
  return body;
}

describe('the scripted "##JSON##" table', () => {
  it('answers at once, and in the list form with the address last', async () => {
    expect(await resolveJson('zvs-now-hls')).toMatchObject({ code: 1, data: `${BASE}/media/hls/index.m3u8` });
    const listed = await resolveJson('zvs-list-mp4');
    // In the list form `data` points at a file that does not exist. A reader that takes `data`
    // instead of the last list entry therefore ends in a 404.
    expect(listed).toMatchObject({ code: 1, error_code: 0, data: `${BASE}/media/missing.mp4` });
    const list = (listed.content as { movie_url_list: Array<{ media_url: string }> }).movie_url_list;
    expect(list.at(-1)?.media_url).toBe(`${BASE}/media/timecode.mp4`);
  });

  it('fails N times, then answers; a reset starts the count again', async () => {
    // The calls are awaited one after another, so they are counted as 1, 2 and 3. With "fail2" the
    // first two are within the limit and give 0, and the third gives 1.
    const codes = async () => [(await resolveJson('zvs-fail2-mp4')).code, (await resolveJson('zvs-fail2-mp4')).code, (await resolveJson('zvs-fail2-mp4')).code];
    expect(await codes()).toEqual([0, 0, 1]);
    // Without this reset the next three calls would count as 4, 5 and 6, all above the limit of 2,
    // and the codes would be 1, 1, 1.
    hub.reset();
    expect(await codes()).toEqual([0, 0, 1]);
  });

  // The table covers the edges of the grammar: a wait of 99999 ms is cut to 15000, an absent media
  // name means mp4, and a zero failure count, an unknown media name or a foreign prefix gives
  // null.
  it.each([
    ['zvs-slow3000-hls', { mode: 'slow', ms: 3000, media: 'hls' }],
    ['zvs-slow99999', { mode: 'slow', ms: 15000, media: 'mp4' }],
    ['zvs-never', { mode: 'never', media: 'mp4' }],
    ['zvs-fail0-mp4', null],
    ['zvs-now-nothing', null],
    ['zvj-2-1', null],
  ])('reads the token %s', (token, script) => {
    expect(jsonScript(token)).toEqual(script);
  });
});

describe('the scripted resolver pages', () => {
  // The columns are token, mode, first media and second media. The last row shows that a "fail"
  // token only fails in the JSON answer: its page reports the media at once, so falling back to
  // the page can succeed.
  it.each([
    ['zvq-now-hls', 'now', '/media/hls/index.m3u8', ''],
    ['zvq-twice-mp4', 'twice', '/media/timecode.mp4', '/media/hls/index.m3u8'],
    ['zvq-never', 'never', '/media/timecode.mp4', ''],
    ['zvs-never', 'never', '/media/timecode.mp4', ''],
    ['zvs-fail3-hls', 'now', '/media/hls/index.m3u8', ''],
  ])('%s: a page in mode %s reporting %s', async (token, mode, media, second) => {
    const res = await app.inject({ url: `/parse/scripted/?url=${token}`, headers: { host: '127.0.0.1:8787' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`data-mode="${mode}"`);
    expect(res.body).toContain(`data-media="${BASE}${media}"`);
    // The attribute is written in every mode and is empty unless the mode is "twice". The page's
    // script takes an empty value as nothing more to report.
    expect(res.body).toContain(`data-second="${second ? BASE + second : ''}"`);
  });

  it('answers 404 for a token it does not know, and never writes the token into the page', async () => {
    // No Host header is needed here, because the 404 page is fixed text without addresses.
    const res = await app.inject({ url: `/parse/scripted/?url=${encodeURIComponent('<img src=x onerror=alert(1)>')}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<img');
    expect(parseScript('zvq-delay1500-mp4')).toEqual({ mode: 'delay', ms: 1500, media: 'mp4' });
  });
});

describe('media fixtures', () => {
  it('a live playlist slides with the clock and marks each loop as a discontinuity', () => {
    // The epoch is 0, so `s` is the age of the stream in seconds. Segments last 2 s, which makes
    // the first segment in the window floor(s / 2).
    const at = (s: number) => livePlaylist(s * 1000, 0);
    expect(at(0)).toContain('#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-DISCONTINUITY-SEQUENCE:0');
    // An end tag would tell the player that the playlist is complete, and it would stop reloading
    // it.
    expect(at(0)).not.toContain('#EXT-X-ENDLIST');
    expect(at(10)).toContain('#EXT-X-MEDIA-SEQUENCE:5');
    expect(at(10).match(/seg-\d+\.ts/g)).toEqual(['seg-005.ts', 'seg-006.ts', 'seg-007.ts', 'seg-008.ts', 'seg-009.ts']);
    // At 116 s the window holds 58 to 62. File numbers are taken modulo 60, so 60, 61 and 62
    // become seg-000, seg-001 and seg-002, and the discontinuity tag stands just before seg-000.
    const wrap = at(58 * 2);
    expect(wrap.match(/seg-\d+\.ts/g)).toEqual(['seg-058.ts', 'seg-059.ts', 'seg-000.ts', 'seg-001.ts', 'seg-002.ts']);
    expect(wrap).toContain('seg-059.ts\n#EXT-X-DISCONTINUITY\n');
    // At 122 s the window starts at 61, so the tag before segment 60 has slid out and is counted
    // instead: floor((61 - 1) / 60) = 1. With a start of 60 the tag would still be listed and the
    // count would be 0.
    expect(at(61 * 2)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1');
  });

  it('the locked stream wants its header on the playlist and the segments', async () => {
    // A player requests the playlist and each segment separately, so both kinds of request have to
    // be checked for the header.
    for (const url of ['/media/locked/index.m3u8', '/media/locked/seg-000.ts']) {
      expect((await app.inject({ url })).statusCode).toBe(403);
      const ok = await app.inject({ url, headers: { [LOCK_HEADER]: LOCK_VALUE, range: 'bytes=0-9' } });
      expect(ok.statusCode).toBe(206);
      // The total after the slash is left open, so the fixture can change size without breaking
      // the test.
      expect(ok.headers['content-range']).toMatch(/^bytes 0-9\//);
    }
  });

  it('the header of the locked stream passes a preflight from the app', async () => {
    // The page's port differs from the server's and the header is a custom one, so a browser asks
    // with OPTIONS before it sends the real GET.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/media/locked/index.m3u8',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-play-key' },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-play-key');
    // Browsers keep a preflight answer as long as they allow (Chromium: two hours).
    expect(Number(res.headers['access-control-max-age'])).toBeGreaterThanOrEqual(7200);
  });

  // The corrupt file also answers 200 with a video type, so a player can only notice the damage
  // once it reads the content.
  it.each([
    ['/media/timecode.mp4', 'video/mp4'],
    ['/media/corrupt.mp4', 'video/mp4'],
    ['/media/live/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/slow-start/10/timecode.mp4', 'video/mp4'],
  ])('HEAD %s answers with its true type', async (url, type) => {
    const res = await app.inject({ method: 'HEAD', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  it('a slow start answers after its delay; a missing file is a 404', async () => {
    const t0 = Date.now();
    const res = await app.inject({ url: '/media/slow-start/300/timecode.mp4', headers: { range: 'bytes=0-99' } });
    // The bound is 20 ms below the requested 300 ms, since timers and the wall clock need not
    // agree to the millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(res.statusCode).toBe(206);
    expect((await app.inject({ url: '/media/missing.mp4' })).statusCode).toBe(404);
    // The slow route looks the file up before it waits, so a missing file is refused without the
    // delay.
    expect((await app.inject({ url: '/media/slow-start/10/missing.mp4' })).statusCode).toBe(404);
  });

  it('lists the fixtures with the line address filled in', async () => {
    const res = await app.inject({ url: '/__dev/player-fixtures', headers: { host: '127.0.0.1:8787' } });
    const list = res.json().list as Array<{ key: string; url: string }>;
    // Comparing the key arrays checks the order too, not just that every fixture is present.
    expect(list.map((f) => f.key)).toEqual(PLAYER_FIXTURES.map((f) => f.key));
    expect(JSON.stringify(list)).not.toContain('{{BASE}}');
    // Both halves carry the same token: the JSON side holds its answer back and the page after the
    // marker never reports, so neither way yields an address. The base is filled in at both
    // places.
    expect(list.find((f) => f.key === 'json-never')?.url).toBe(
      `${BASE}/appplay/json?url=zvs-never##JSON##${BASE}/parse/scripted/?url=zvs-never`,
    );
  });
});
