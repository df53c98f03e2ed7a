/*
 * Tests how an episode address is resolved: up to three JSON tries, then the store resolver under
 * a 20 s count-down. The harness scripts the answers of the JSON tries and holds the store
 * requests, so a test decides when, or whether, each one is answered. Progress is read from the
 * shared `state`, whose `retry` counts down through the tries and goes on below zero during the
 * count-down. Starting a new resolution or calling `reset` settles the running one with null, and
 * its late answers and timers must then change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressOfReply, createResolution, JSON_TRY_MS, STATUS, type ResolutionState } from './resolve';
import { defaultPlayerServices, type PlayerServices, type ResolveAddressRequest } from './services';

type Reply = Record<string, unknown>;

/** Services whose JSON tries answer from a script, and whose store resolver is held by the test. */
function harness(answers: Array<Reply | 'reject' | 'hang'>) {
  const tries: string[] = [];
  const store: ResolveAddressRequest[] = [];
  const closed: string[] = [];
  let cancels = 0;
  const services: PlayerServices = defaultPlayerServices({
    resolveJson: (url) => {
      tries.push(url);
      // Takes one answer per try, and a try beyond the script is rejected, so an unexpected extra
      // try cannot succeed.
      const a = answers.shift() ?? 'reject';
      // This promise does not settle, so only the resolver's own time limit, `JSON_TRY_MS`, can
      // end the try.
      if (a === 'hang') return new Promise(() => undefined);
      return a === 'reject' ? Promise.reject(new Error('no answer')) : Promise.resolve(a);
    },
    resolveAddress: (req) => void store.push(req),
    closeResolver: (name) => void closed.push(name),
    cancelPending: () => void cancels++,
  });
  const state: ResolutionState = { retry: 3, loadingText: '' };
  // The services are passed as a getter, while `state` is the very object the tests read back.
  const resolution = createResolution(() => services, state);
  return { tries, store, closed, cancels: () => cancels, state, resolution };
}

/**
 * The part before the marker is asked as JSON; the part after it is kept for the store resolver.
 */
const JSON_ADDRESS = 'http://r.test/json?url=a##JSON##http://r.test/parse?url=a';
const ok = (data: string): Reply => ({ code: 1, data });
const fail: Reply = { code: 0, msg: '解析失败' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the "##JSON##" ladder', () => {
  it('answers on the first try with the server address, asking with the part before the marker', async () => {
    const h = harness([ok('http://m.test/a.m3u8')]);
    const got = h.resolution.resolve(JSON_ADDRESS, 'main', {});
    await expect(got).resolves.toBe('http://m.test/a.m3u8');
    // The try receives the first part fully percent-encoded, not as a plain address.
    expect(h.tries).toEqual([encodeURIComponent('http://r.test/json?url=a')]);
    expect(h.state.loadingText).toBe(STATUS.found);
    expect(h.closed).toEqual(['', 'main']); // the reset of the attempt
    expect(h.cancels()).toBe(1);
  });

  it('retries 2 s after each failure (an error reply, no answer, a try left unanswered) and plays the third answer', async () => {
    const h = harness([fail, 'hang', ok('http://m.test/b.mp4')]);
    const got = h.resolution.resolve(JSON_ADDRESS, 'main', {});
    // Lets the first reply be handled without moving the clock, so the 2 s wait starts at time
    // zero of the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state).toEqual({ retry: 2, loadingText: STATUS.retrying });
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.tries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.tries).toHaveLength(2);
    expect(h.state.loadingText).toBe(STATUS.attempt);
    await vi.advanceTimersByTimeAsync(JSON_TRY_MS); // the second try never answers
    expect(h.state).toEqual({ retry: 1, loadingText: STATUS.retrying });
    await vi.advanceTimersByTimeAsync(2000);
    await expect(got).resolves.toBe('http://m.test/b.mp4');
    expect(h.tries).toHaveLength(3);
    expect(h.store).toHaveLength(0);
  });

  it('after three failed tries hands the part after the marker to the store resolver under the count-down', async () => {
    const h = harness([fail, 'reject', fail]);
    const got = h.resolution.resolve(JSON_ADDRESS, 'main', { referer: '' });
    // Three tries have two waits of 2 s between them. The third failure goes to the store at once,
    // with no further wait.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.tries).toHaveLength(3);
    expect(h.state).toEqual({ retry: 0, loadingText: STATUS.fallback });
    expect(h.store).toHaveLength(1);
    expect(h.store[0]).toMatchObject({ url: 'http://r.test/parse?url=a', name: 'main', header: { referer: '' } });
    await vi.advanceTimersByTimeAsync(3000);
    // `retry` drops by one each second from 0, and the text runs one behind the elapsed seconds:
    // after 3 s it is -3 and the text shows 2.
    expect(h.state).toEqual({ retry: -3, loadingText: STATUS.tick(2) });
    h.store[0].callback('http://m.test/c.m3u8');
    h.store[0].callback('http://m.test/second.m3u8'); // only the first answer counts
    await expect(got).resolves.toBe('http://m.test/c.m3u8');
    expect(h.state.loadingText).toBe(STATUS.found);
    await vi.advanceTimersByTimeAsync(30_000); // the count-down stopped
    expect(h.state.retry).toBe(-3);
  });

  it.each([
    ['code 1 with text data', ok('http://m.test/x.mp4'), 'http://m.test/x.mp4'],
    ['the list form: the last media_url', { code: '1', data: 'http://m.test/wrong', error_code: 0, content: { movie_url_list: [{ media_url: 'http://m.test/1' }, { media_url: 'http://m.test/2' }] } }, 'http://m.test/2'],
    ['the list form without entries', { code: 1, data: 'x', error_code: '0', content: { movie_url_list: [] } }, null],
    ['another error_code', { code: 1, data: 'http://m.test/x', error_code: 404 }, 'http://m.test/x'],
    ['data that is not text', { code: 1, data: { url: 'x' } }, null],
    ['another code', { code: 2, data: 'http://m.test/x' }, null],
  ])('a reply with %s', (_name, reply, address) => {
    expect(addressOfReply(reply as Reply)).toBe(address);
  });
});

describe('the count-down', () => {
  it('runs 20 ticks of 1 s over the store resolver of any address, then fails clearly and drops a late answer', async () => {
    const h = harness([]);
    const got = h.resolution.resolve('http://p.test/parse?url=x##PARSE##', 'main', {});
    expect(h.store[0].url).toBe('http://p.test/parse?url=x##PARSE##');
    // An address without the JSON marker skips the tries, so the count-down begins at 0 straight
    // away.
    expect(h.state.retry).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.loadingText).toBe(STATUS.tick(0));
    // After 19 s the text shows 18, the last number displayed; the twentieth tick replaces it with
    // the failure text.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(h.state.loadingText).toBe(STATUS.tick(18));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.loadingText).toBe(STATUS.failed);
    await expect(got).resolves.toBeNull();
    expect(h.closed.filter((n) => n === 'main')).toHaveLength(2); // closed at the start and at the end
    h.store[0].callback('http://m.test/late.mp4');
    expect(h.state.loadingText).toBe(STATUS.failed);
  });

  it('a "##JSON##" address that never answers fails after its tries and the count-down', async () => {
    const h = harness(['hang', 'hang', 'hang']);
    const got = h.resolution.resolve(JSON_ADDRESS, 'main', {});
    // Three time limits plus the two waits between them, which ends exactly where the store
    // resolver takes over.
    await vi.advanceTimersByTimeAsync(3 * JSON_TRY_MS + 2 * 2000);
    expect(h.state.loadingText).toBe(STATUS.fallback);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(got).resolves.toBeNull();
    expect(h.state.loadingText).toBe(STATUS.failed);
  });
});

describe('supersession', () => {
  it('a newer resolution drops the older one: its answer, its failed try and its retry timer', async () => {
    const h = harness([fail]);
    const older = h.resolution.resolve(JSON_ADDRESS, 'main', {});
    await vi.advanceTimersByTimeAsync(0); // first try failed, a retry is due in 2 s
    const newer = h.resolution.resolve('http://m.test/new.mp4', 'main', {});
    // The older promise resolves with null as soon as it is replaced, so its caller is not left
    // waiting.
    await expect(older).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.tries).toHaveLength(1); // the older retry never ran
    // Index 0 is the newer request: the older one was still in its JSON tries and had not asked
    // the store.
    h.store[0].callback('http://m.test/new.mp4');
    await expect(newer).resolves.toBe('http://m.test/new.mp4');
  });

  it('an older store answer arriving after a newer start is ignored', async () => {
    const h = harness([]);
    const older = h.resolution.resolve('http://p.test/a##PARSE##', 'main', {});
    const newer = h.resolution.resolve('http://p.test/b##PARSE##', 'main', {});
    // The older request is answered first, while both are open, so the order of arrival alone
    // would pick the wrong address.
    h.store[0].callback('http://m.test/a.mp4');
    h.store[1].callback('http://m.test/b.mp4');
    await expect(older).resolves.toBeNull();
    await expect(newer).resolves.toBe('http://m.test/b.mp4');
    expect(h.state.loadingText).toBe(STATUS.found);
  });

  it('a reset (the teardown) ends the resolution and its count-down', async () => {
    const h = harness([]);
    const got = h.resolution.resolve('http://p.test/a##PARSE##', 'main', {});
    await vi.advanceTimersByTimeAsync(2000);
    h.resolution.reset();
    await expect(got).resolves.toBeNull();
    // Taken after the reset, so the check covers only later changes: a count-down still running
    // would rewrite the text within a second.
    const text = h.state.loadingText;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.state.loadingText).toBe(text);
  });
});
