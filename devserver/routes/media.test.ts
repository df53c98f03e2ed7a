// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import mediaRoutes, { generatedBytes, parseRange } from './media';

/**
 * Exercises the media routes through one Fastify instance built before the tests and closed after
 * them. Requests go in by `inject`, so no port is opened, and replies are compared with the bytes
 * read straight from disk or with what `generatedBytes` returns for the same offsets. No test
 * changes the app, so their order doesn't matter. The last table calls `parseRange` directly,
 * without a request.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  // `origin: true` echoes the caller's Origin header, which is what the first test expects back.
  await app.register(cors, { origin: true });
  // Without `generated: true` every generated address would answer 404 and the 1 MB test would
  // fail.
  await app.register(async (scope) => mediaRoutes(scope, { generated: true }));
  await app.ready();
});
afterAll(() => app.close());

const sample = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../media/sample.mp4'));

describe('media route', () => {
  it('serves a committed file whole, by range and by HEAD, with the headers a page may read', async () => {
    const whole = await app.inject({ url: '/media/sample.mp4', headers: { origin: 'http://127.0.0.1:5173' } });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.equals(sample)).toBe(true);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(whole.headers['access-control-expose-headers'])).toContain('Content-Range');

    const part = await app.inject({ url: '/media/sample.mp4', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${sample.length}`);
    // A range's end is inclusive and `subarray`'s is exclusive: bytes 100-199 are `subarray(100,
    // 200)`, 100 bytes.
    expect(part.rawPayload.equals(sample.subarray(100, 200))).toBe(true);

    const head = await app.inject({ method: 'HEAD', url: '/media/hls/index.m3u8' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.payload).toBe('');
  });

  // `make-media.sh` has no served type, `nope.ts` has one but no file behind it, and 500 MB is
  // above the generator's limit of 200.
  it.each(['/media/../app.ts', '/media/%2E%2E/app.ts', '/media/make-media.sh', '/media/hls/nope.ts', '/media/generated/500mb.bin'])('answers 404 for %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('refuses a range past the end with 416', async () => {
    // The last valid offset is `length - 1`, so starting at `length` is the nearest start that
    // must be refused.
    const res = await app.inject({ url: '/media/sample.mp4', headers: { range: `bytes=${sample.length}-` } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${sample.length}`);
  });

  it('generates the same bytes for a range as inside the whole file', async () => {
    const res = await app.inject({ url: '/media/generated/1mb.bin', headers: { range: 'bytes=500000-500099' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 500000-500099/1048576');
    expect(res.rawPayload.equals(generatedBytes(500000, 500099))).toBe(true);
    const whole = await app.inject({ url: '/media/generated/1mb.bin' });
    expect(whole.rawPayload.length).toBe(1048576);
    expect(whole.rawPayload.subarray(500000, 500100).equals(res.rawPayload)).toBe(true);
  });

  it('sends slowly under /media/slow/<rate>/', async () => {
    const t0 = Date.now();
    const res = await app.inject({ url: '/media/slow/20000/sample.mp4', headers: { range: 'bytes=0-3999' } });
    expect(res.rawPayload.equals(sample.subarray(0, 4000))).toBe(true);
    // At 20000 bytes a second the throttle releases 2000 bytes every 100 ms, so 4000 bytes take
    // two ticks, about 200 ms; 150 leaves room for timer jitter.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(150);
  });

  // An open end and a suffix both resolve against the size (the last 10 of 100 are 90 to 99), and
  // an end that is too large is clamped. A list of ranges is refused whole.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=0-1,5-6', 100, 'bad'],
    ['items=0-1', 100, 'bad'],
  ] as const)('reads %s of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });
});
