/*
 * Exercises the registration of the service worker against a fake container, since the outcome
 * depends on when the worker takes control. Each case stubs `navigator`, imports the server afresh
 * and calls `startLocalServer`. The start-up marks sit on the shared performance timeline, so they
 * are cleared and set again around the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STARTUP_MARKS } from './marks';

/**
 * A service-worker container whose worker is active but has not claimed this page: it takes
 * control when the test says so, or, with `claims`, when the page asks it to.
 */
function fakeContainer(claims = false) {
  const listeners: Array<() => void> = [];
  const active = {
    postMessage: vi.fn((msg: { type?: string }) => {
      // Control is taken in a microtask, after `postMessage` has returned, so the page learns of
      // it through its listener as it would from a real worker.
      if (claims && msg?.type === 'claim') queueMicrotask(() => sw.takeControl());
    }),
  };
  const sw = {
    controller: null as object | null,
    register: vi.fn(async () => ({})),
    ready: Promise.resolve({ active }),
    addEventListener: (_t: string, cb: () => void) => void listeners.push(cb),
    takeControl() {
      sw.controller = {};
      // `splice(0)` empties the list while handing it over, so each listener runs once; the fake
      // ignores the `once` option it is given.
      listeners.splice(0).forEach((cb) => cb());
    },
  };
  return sw;
}

describe('local file server', () => {
  // Start-up is on screen unless a test says otherwise.
  beforeEach(() => {
    performance.clearMarks();
    STARTUP_MARKS.forEach((m) => performance.mark(m));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The server keeps its attempt in a module variable, so without this a later case would get an
    // earlier case's answer.
    vi.resetModules();
  });

  it('asks again after a first activation too slow to take control in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sw = fakeContainer();
    vi.stubGlobal('navigator', { serviceWorker: sw });
    const { startLocalServer } = await import('./localServer');
    const first = startLocalServer();
    // It registers once the page has settled, then waits (3 s) for the worker to take control.
    await vi.advanceTimersByTimeAsync(3100);
    // The 3000 ms wait has run out with `controller` still null; a false answer is dropped rather
    // than kept, which lets the next call try again.
    expect(await first).toBe(false);
    sw.takeControl();
    vi.useRealTimers();
    expect(await startLocalServer()).toBe(true);
  });

  it('asks an active worker that has not claimed this page to claim it', async () => {
    const sw = fakeContainer(true);
    vi.stubGlobal('navigator', { serviceWorker: sw });
    const { startLocalServer } = await import('./localServer');
    expect(await startLocalServer()).toBe(true);
  });

  it('registers only once start-up is on screen, as installing fetches the whole build', async () => {
    performance.clearMarks();
    const sw = fakeContainer();
    // With a controller already there, the only thing left to hold the attempt back is the wait
    // for the marks.
    sw.controller = {};
    vi.stubGlobal('navigator', { serviceWorker: sw });
    const { startLocalServer } = await import('./localServer');
    const started = startLocalServer();
    await new Promise((r) => setTimeout(r, 50));
    expect(sw.register).not.toHaveBeenCalled();
    STARTUP_MARKS.forEach((m) => performance.mark(m));
    expect(await started).toBe(true);
    expect(sw.register).toHaveBeenCalledTimes(1);
  });

  it('registers once while the worker is in control', async () => {
    const sw = fakeContainer();
    sw.controller = {};
    vi.stubGlobal('navigator', { serviceWorker: sw });
    const { startLocalServer } = await import('./localServer');
    expect(await startLocalServer()).toBe(true);
    // The second call gets the stored promise of the first, hence one registration.
    expect(await startLocalServer()).toBe(true);
    expect(sw.register).toHaveBeenCalledTimes(1);
  });
});
