/*
 * Checks the video helpers on their own and then the mounted video component, with no real player
 * behind it. The hoisted `hlsLog` is shared between the mocked `hls.js`, which writes configs,
 * sources and destroys to it, and the component tests, which read it and empty it after each run.
 * Contexts, the wake lock and the loader work against fakes that record calls in arrays or
 * counters, so a missing, extra or reordered call shows up in the comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createVideoContext, registerVideoView, type VideoView } from './context';
import { fullWindowBox } from './fullWindow';
import { splitHeaders } from './headers';
import { createHlsLoader, type HlsModule } from './source';
import { createWakeLock } from './wakeLock';

/* A stand-in for hls.js that records what the view asks of it. */
const hlsLog = vi.hoisted(() => ({ configs: [] as Array<Record<string, unknown>>, sources: [] as string[], destroyed: 0 }));
// Vitest lifts this call above the imports, so the log it closes over comes from `vi.hoisted`,
// which is lifted too. The mock also answers the dynamic `import('hls.js')` of the default loader.
vi.mock('hls.js', () => {
  class FakeHls {
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
    config: Record<string, unknown>;
    constructor(config: Record<string, unknown>) {
      // hls.js holds its defaults under the options given.
      this.config = { maxBufferLength: 30, maxMaxBufferLength: 600, ...config };
      // The log holds the same object as the instance, so limits written to `hls.config` later can
      // be read from the log.
      hlsLog.configs.push(this.config);
    }
    loadSource(src: string) {
      hlsLog.sources.push(src);
    }
    attachMedia() {}
    /**
     * The error handler is dropped, so these tests raise no HLS error and never reach the recovery
     * path.
     */
    on() {}
    recoverMediaError() {}
    destroy() {
      hlsLog.destroyed += 1;
    }
  }
  // The class sits under `default` because `attachSource` reads the constructor from
  // `mod.default`.
  return { default: FakeHls };
});

import PVideo from './p-video.vue';

function fakeView(): VideoView & { calls: string[] } {
  const calls: string[] = [];
  // Builds a recorder that notes the bare name for a call without arguments and the joined
  // arguments otherwise: `seek` with 12 becomes `seek(12)`.
  const rec = (name: string) => (...args: unknown[]) => void calls.push(args.length ? `${name}(${args.join(',')})` : name);
  return {
    calls,
    play: rec('play'),
    pause: rec('pause'),
    stop: rec('stop'),
    seek: rec('seek'),
    playbackRate: rec('rate'),
    requestFullScreen: rec('full'),
    exitFullScreen: rec('exit'),
    // Written out by hand because the argument is an object, which the joining recorder would turn
    // into `[object Object]`.
    sendDanmu: (d) => void calls.push(`danmu(${d.text})`),
    release: rec('release'),
  };
}

describe('video contexts', () => {
  it('find their view at each call: made before the view, and following a view rebuilt under the id', () => {
    const ctx = createVideoContext('v1');
    ctx.play(); // no view yet: nothing happens
    const first = fakeView();
    const off = registerVideoView('v1', first);
    ctx.seek(12);
    // Neither the NaN position nor the rate of 0 may reach the view: the expected list goes
    // straight from `seek(12)` to `full(-90)`.
    ctx.seek(Number.NaN);
    ctx.playbackRate(0);
    ctx.requestFullScreen({ direction: -90 });
    const second = fakeView();
    registerVideoView('v1', second);
    off(); // the first view unmounting takes only its own registration away
    ctx.pause();
    expect(first.calls).toEqual(['seek(12)', 'full(-90)']);
    expect(second.calls).toEqual(['pause']);
  });

  it('a destroyed context lets its view go once and then does nothing, while a new context works', () => {
    const view = fakeView();
    registerVideoView('v2', view);
    const ctx = createVideoContext('v2');
    ctx.destroy();
    // The second destroy must not release again, so the list below holds a single `release`.
    ctx.destroy();
    ctx.play();
    ctx.seek(3);
    ctx.sendDanmu({ text: 'hi' });
    expect(ctx.destroyed).toBe(true);
    expect(view.calls).toEqual(['release']);
    // Destroying a context leaves the view registered under its id, so a fresh context still
    // reaches it.
    createVideoContext('v2').play();
    expect(view.calls).toEqual(['release', 'play']);
  });
});

describe('the full-window view', () => {
  const phone = { left: 0, top: 0, width: 390, height: 844 };
  // For the turned rows, left is (390 - 844) / 2 = -227 and top is (844 - 390) / 2 = 227. The 844
  // by 390 box then has its centre at 195, 422, the centre of the phone, so a quarter turn covers
  // the window exactly.
  it.each([
    ['-90 on a portrait window turns it clockwise', phone, -90, { left: -227, top: 227, width: 844, height: 390, rotate: 90, landscape: true }],
    ['90 turns it the other way', phone, 90, { left: -227, top: 227, width: 844, height: 390, rotate: -90, landscape: true }],
    ['0 keeps it upright over the window', phone, 0, { ...phone, rotate: 0, landscape: false }],
    ['a landscape window needs no turn', { left: 10, top: 0, width: 900, height: 400 }, -90, { left: 10, top: 0, width: 900, height: 400, rotate: 0, landscape: true }],
  ])('%s', (_name, frame, direction, box) => {
    expect(fullWindowBox(frame, direction)).toEqual(box);
  });
});

describe('request headers', () => {
  it('sends what a page may set and withholds the rest by name', () => {
    // `Bad Name` fails on its space and `X-Split` on the line break in its value. `Empty` lands in
    // neither list, and withheld names keep the case they were given in.
    expect(splitHeaders({ 'X-Play-Key': 'k', Referer: 'http://a/', 'user-agent': 'x', Range: 'bytes=0-', 'Bad Name': 'v', 'X-Split': 'a\r\nb', Empty: '' })).toEqual({
      sent: { 'X-Play-Key': 'k', Range: 'bytes=0-' },
      withheld: ['Referer', 'user-agent', 'Bad Name', 'X-Split'],
    });
  });
});

describe('the wake lock of a view', () => {
  function fakeNavigator() {
    const log: string[] = [];
    const pending: Array<() => void> = [];
    const nav = {
      wakeLock: {
        // Each request stays open until `grant` is called, so the test decides whether the answer
        // comes before or after a pause.
        request: () =>
          new Promise<{ released: boolean; release(): Promise<void> }>((resolve) => {
            log.push('request');
            pending.push(() => {
              const s = { released: false, release: async () => void ((s.released = true), log.push('release')) };
              resolve(s);
            });
          }),
      },
    } as unknown as Navigator;
    return { nav, log, grant: () => pending.shift()?.() };
  }

  it('asks once while playing, lets go on pause, and lets go of a lock granted after the pause', async () => {
    const f = fakeNavigator();
    const lock = createWakeLock(f.nav);
    lock.acquire();
    // The first request is still unanswered here, so this call must not send another.
    lock.acquire();
    f.grant();
    // Gives the grant's callback its turn to store the sentinel, so the release below acts on a
    // lock already held.
    await Promise.resolve();
    lock.release();
    await Promise.resolve();
    lock.acquire();
    lock.release(); // paused again before the browser answered
    // The grant arrives when the lock is no longer wanted, so it is released at once; that is the
    // last `release` in the log.
    f.grant();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.log).toEqual(['request', 'release', 'request', 'release']);
    createWakeLock(undefined).acquire(); // no wake lock in this browser: nothing happens
  });
});

describe('the hls.js loader', () => {
  it('loads once for a preload and every start, tries a failed load again, and preloads nothing without MSE', async () => {
    const mod = {} as HlsModule;
    let calls = 0;
    let fail = true;
    const importHls = () => {
      calls += 1;
      return fail ? Promise.reject(new Error('chunk did not load')) : Promise.resolve(mod);
    };
    const loader = createHlsLoader(importHls, () => true);
    await expect(loader.load()).rejects.toThrow('chunk did not load');
    fail = false;
    // The failed load cleared the stored promise, so this preload makes the second import. Both
    // loads below share it, and the later preload finds it in place, which keeps the count at 2.
    loader.preload();
    await expect(Promise.all([loader.load(), loader.load()])).resolves.toEqual([mod, mod]);
    loader.preload();
    expect(calls).toBe(2);

    const noMse = createHlsLoader(importHls, () => false);
    noMse.preload();
    expect(calls).toBe(2);
    await expect(noMse.load()).resolves.toBe(mod); // a start that needs it still loads it
    expect(calls).toBe(3);
  });
});

describe('<p-video>', () => {
  afterEach(() => {
    // Emptied in place, since the mock goes on pushing to these same arrays.
    hlsLog.configs.length = 0;
    hlsLog.sources.length = 0;
    hlsLog.destroyed = 0;
  });

  // New props reach the view only when this wrapper renders again, which leaves a test room to act
  // between the change and the render.
  const Host = defineComponent({
    props: { src: { type: String, default: '' }, header: { type: Object, default: () => ({}) }, autoplay: Boolean, bufferAhead: { type: Number, default: 0 } },
    setup(props) {
      const view = ref<InstanceType<typeof PVideo> | null>(null);
      return () =>
        h(PVideo, { ref: view, id: 'pv', src: props.src, header: props.header as Record<string, string>, autoplay: props.autoplay, bufferAhead: props.bufferAhead });
    },
  });
  const flush = async () => {
    for (let i = 0; i < 5; i++) await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  };

  it('gives hls.js the settable headers and reports the withheld ones', async () => {
    const w = mount(Host, { props: { src: 'http://127.0.0.1:1/media/locked/index.m3u8', header: { 'X-Play-Key': 'k', referer: 'http://x/' } } });
    await flush();
    expect(hlsLog.sources).toEqual(['http://127.0.0.1:1/media/locked/index.m3u8']);
    // Starts with credentials on, so the check for false proves that `xhrSetup` turned them off.
    // The fake sends no requests, so the hook is called by hand.
    const xhr = { withCredentials: true, setRequestHeader: vi.fn() };
    (hlsLog.configs[0].xhrSetup as (x: typeof xhr) => void)(xhr);
    expect(xhr.setRequestHeader.mock.calls).toEqual([['X-Play-Key', 'k']]);
    expect(xhr.withCredentials).toBe(false);
    const root = w.find('.p-video');
    expect(root.attributes('data-headers-sent')).toBe('X-Play-Key');
    expect(root.attributes('data-headers-withheld')).toBe('referer');
    w.unmount();
    expect(hlsLog.destroyed).toBe(1);
  });

  it('bounds how far ahead an HLS stream is fetched, from the start and when it changes; 0 gives hls.js its own', async () => {
    const w = mount(Host, { props: { src: 'http://127.0.0.1:1/media/hls/index.m3u8', bufferAhead: 4 } });
    await flush();
    const ahead = () => [hlsLog.configs[0].maxBufferLength, hlsLog.configs[0].maxMaxBufferLength];
    expect(ahead()).toEqual([4, 4]);
    await w.setProps({ bufferAhead: 10 });
    expect(ahead()).toEqual([10, 10]);
    await w.setProps({ bufferAhead: 0 });
    // `attachSource` reads the defaults before it sets the first bound of 4, so 0 brings back the
    // fake's 30 and 600.
    expect(ahead()).toEqual([30, 600]);
    w.unmount();
  });

  it('a pause before the address arrives keeps it from starting; stop then play loads the same address again', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const w = mount(Host, { props: { src: '', autoplay: true } });
    const ctx = createVideoContext('pv');
    // As a player does: the address and the pause in one go, before the view renders again.
    const rendered = w.setProps({ src: 'http://127.0.0.1:1/a.mp4' });
    // Runs before the new address has been rendered: the address must still be loaded, but `play`
    // must not be called.
    ctx.pause();
    await rendered;
    await flush();
    const el = w.find('video').element as HTMLVideoElement;
    expect(el.getAttribute('src') ?? el.src).toContain('/a.mp4');
    expect(play).not.toHaveBeenCalled();
    expect(el.autoplay).toBe(false);

    ctx.stop();
    expect(el.getAttribute('src')).toBeNull();
    // The `src` prop has not changed since the stop, so the view must put the address back by
    // itself.
    ctx.play();
    await flush();
    expect(el.src).toContain('/a.mp4');
    expect(play).toHaveBeenCalledTimes(1);

    // A plain file cannot carry headers: all are withheld.
    await w.setProps({ header: { 'X-Play-Key': 'k' } });
    ctx.stop();
    ctx.play();
    await flush();
    expect(w.find('.p-video').attributes('data-headers-withheld')).toBe('X-Play-Key');
    w.unmount();
  });

  it('refuses an address that is not http(s) with an error', async () => {
    const w = mount(PVideo, { props: { id: 'pv2', src: 'javascript:alert(1)' } });
    await flush();
    // The scheme is neither http(s) nor blob: and the address is no same-site path, so the view
    // emits an error and leaves the element without a `src`.
    expect(w.emitted('error')?.[0]?.[0]).toMatchObject({ type: 'error', target: { id: 'pv2' }, detail: { code: 'refused' } });
    expect(w.find('video').attributes('src')).toBeUndefined();
    w.unmount();
  });
});
