/*
 * Pins how the poster frame's query is joined and how resolveShort treats the three kinds of
 * address: played as it is, asked of the server, or handed to the app's resolver. deps builds the
 * injected services, wait and current check, so no test needs a network or a clock. Its log of
 * waits tells retries from time limits by their length.
 */
import { describe, expect, it, vi } from 'vitest';
import { posterFrame, resolveShort, JSON_TRIES, RETRY_MS, type ResolveDeps } from './shortPlay';

describe('the poster frame', () => {
  it.each([
    ['http://h/p.jpg', 'http://h/p.jpg?vframe/jpg/offset/1'],
    ['http://h/p.jpg?w=300', 'http://h/p.jpg?w=300&vframe/jpg/offset/1'],
    ['http://h/p.jpg?', 'http://h/p.jpg?vframe/jpg/offset/1'],
    ['http://h/p.jpg?a=1&', 'http://h/p.jpg?a=1&vframe/jpg/offset/1'],
    ['http://h/p.jpg#top', 'http://h/p.jpg?vframe/jpg/offset/1#top'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (pic, frame) => {
    expect(posterFrame(pic)).toBe(frame);
  });
});

describe('resolving a short video', () => {
  const deps = (over: Partial<ResolveDeps['services']> = {}, current = () => true) => {
    const waits: number[] = [];
    const services = { resolveJson: vi.fn(), resolveAddress: vi.fn(), closeResolver: vi.fn(), ...over };
    const d: ResolveDeps = {
      services,
      // Waits over 10 s never end, which keeps the 20 s resolver limit out of the way; shorter
      // ones end at once. The 8 s limit of a try therefore elapses at once too, and a reply wins
      // the race because it needs fewer promise steps.
      wait: (ms) => (waits.push(ms), ms > 10000 ? new Promise(() => {}) : Promise.resolve()),
      current,
      header: {},
    };
    return { d, services, waits };
  };

  it('plays a plain address as it is, asking nobody', async () => {
    const { d, services } = deps();
    await expect(resolveShort('http://h/v.mp4', d)).resolves.toBe('http://h/v.mp4');
    expect(services.resolveJson).not.toHaveBeenCalled();
  });

  // A refusal, an empty address and a rejected request each use up one try alike.
  it.each([
    ['answers on the second try', ['down', { code: 1, data: 'http://h/ok.m3u8' }], 'http://h/ok.m3u8', 2],
    ['never gives an address', [{ code: 0 }, { code: 1, data: '' }, 'down'], null, JSON_TRIES],
  ])('a "##JSON##" address whose server %s', async (_name, replies, expected, calls) => {
    const resolveJson = vi.fn();
    // 'down': a try without an answer.
    for (const r of replies)
      resolveJson.mockImplementationOnce(() => (r === 'down' ? Promise.reject(new Error('down')) : Promise.resolve(r)));
    const { d, waits } = deps({ resolveJson });
    await expect(resolveShort('http://api/json?url=tok##JSON##http://parse/?url=tok', d)).resolves.toBe(expected);
    expect(resolveJson).toHaveBeenCalledTimes(calls);
    // Only the part before the mark is asked, encoded; what follows it is dropped.
    expect(resolveJson.mock.calls[0][0]).toBe(encodeURIComponent('http://api/json?url=tok'));
    // Retry waits fall between tries only, so three tries make two.
    expect(waits.filter((w) => w === RETRY_MS)).toHaveLength(calls - 1);
  });

  it('gives up a "##JSON##" resolution that was superseded', async () => {
    // Turns false inside the request, so a good address arrives and is still discarded by the
    // check after the reply.
    let live = true;
    const resolveJson = vi.fn(() => {
      live = false;
      return Promise.resolve({ code: 1, data: 'http://h/late.m3u8' });
    });
    const { d } = deps({ resolveJson }, () => live);
    await expect(resolveShort('a##JSON##b', d)).resolves.toBeNull();
  });

  it('hands a "##PARSE##" address to the app resolver and closes it after its first answer', async () => {
    const resolveAddress = vi.fn(({ callback }: { callback: (u: string) => void }) => {
      callback('http://h/found.mp4');
      callback('http://h/second.mp4');
    });
    const { d, services } = deps({ resolveAddress });
    await expect(resolveShort('http://parse/?url=tok##PARSE##', d)).resolves.toBe('http://h/found.mp4');
    expect(services.closeResolver).toHaveBeenCalledWith('short-video');
  });
});
