/*
 * Drives the mounted player from both ends: `store` holds the address requests it makes, and
 * `view` records the commands it sends to the video context. A typical test calls `goPlay`,
 * answers the held request through its callback, advances the fake clock past the 200 ms start
 * delay, and then emits native events on the stubbed video. Answering by hand lets a test choose
 * the order of answers, which the cases on newer starts and teardown rely on. The header and
 * tracker functions are also checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../common/env';
import { registerVideoView } from '@/platform/video/context';
import { PVideoStub, ev, fakeView } from './testKit';
import QePlayer from './qe-player.vue';
import { defaultPlayerServices, type PlayerServices, type ResolveAddressRequest } from './services';
import { buildPlayerHeader, lineHeaders } from './headers';
import { trackStep } from './tracker';
import type { PlayRequest } from './types';

/**
 * One `sid` is a number and the other text, as both must match a numeric request: `lineOf`
 * compares them after `Number()`.
 */
const lines = [
  { sid: 1, player_info: { header: [{ key: 'X-Play-Key', value: 'k1' }, { key: 'Referer', value: 'http://line.test/' }] } },
  { sid: '2', player_info: { header: '' } },
];

/**
 * Requests in the order they were made, so `store[1]` belongs to the second `goPlay`. It is
 * emptied at each mount.
 */
let store: ResolveAddressRequest[];
let services: PlayerServices;
let view: ReturnType<typeof fakeView>;
let off: () => void;

function mountPlayer(over: Partial<PlayerServices> = {}, props: Record<string, unknown> = {}) {
  store = [];
  // `over` is spread last, so a test can replace the held resolver or the referer as well as add a
  // service.
  services = defaultPlayerServices({ headerReferer: 'http://conf.test/', resolveAddress: (r) => void store.push(r), ...over });
  const env = kitEnv({ player: services, os: 'android', winWidth: 390, winHeight: 844 });
  return mount(QePlayer, {
    props: { param: { id: 'player_9', next: true }, ...props },
    global: { provide: provideKitEnv(env), stubs: { PVideo: PVideoStub } },
  });
}
const video = (w: ReturnType<typeof mountPlayer>) => w.findComponent(PVideoStub);
const request = (over: Partial<PlayRequest> = {}): PlayRequest => ({ id: 9, nid: 1, sid: 1, url: 'http://m.test/a.mp4', process: 0, players: lines, ...over });

beforeEach(() => {
  vi.useFakeTimers();
  view = fakeView();
  // The id must equal `param.id` in `mountPlayer`, or the player's commands would not reach this
  // fake view.
  off = registerVideoView('player_9', view.view);
});
afterEach(() => {
  off();
  vi.useRealTimers();
});

describe('the header map of a start', () => {
  it('is built afresh from the episode line: nothing of an earlier line stays, the configured referer wins', () => {
    expect(buildPlayerHeader(lines, 1, 'http://conf.test/')).toEqual({ 'X-Play-Key': 'k1', referer: 'http://conf.test/' });
    expect(buildPlayerHeader(lines, 2, 'http://conf.test/')).toEqual({ referer: 'http://conf.test/' });
    // No line has sid 7, so no line headers are added, yet the `referer` key is still present with
    // the configured text.
    expect(buildPlayerHeader(lines, 7, '')).toEqual({ referer: '' });
    // The number 1 becomes text, the name with a space fails the name pattern and drops its entry,
    // and the escaped line break is cut from the value, which would otherwise split the header.
    expect(lineHeaders('[{"key":"X-A","value":1},{"key":"bad name","value":"v"},{"key":"X-B","value":"a\\r\\nb"}]')).toEqual([
      { key: 'X-A', value: '1' },
      { key: 'X-B', value: 'ab' },
    ]);
  });

  it('goPlay on another line drops the headers of the line before', async () => {
    const w = mountPlayer();
    void w.vm.goPlay(request({ sid: 1 }));
    expect(w.vm.playerHeader).toEqual({ 'X-Play-Key': 'k1', referer: 'http://conf.test/' });
    void w.vm.goPlay(request({ sid: 2 }));
    expect(w.vm.playerHeader).toEqual({ referer: 'http://conf.test/' });
    store.at(-1)!.callback('http://m.test/a.mp4');
    // An advance of 0 ms runs the promise callbacks behind the answer, so the new address and
    // headers are rendered before the props are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(video(w).props('header')).toEqual({ referer: 'http://conf.test/' });
  });
});

describe('goPlay', () => {
  it('stops the context, resolves, sets the address, and 200 ms later seeks to the start position and plays', async () => {
    const w = mountPlayer();
    void w.vm.goPlay(request({ process: '30' }));
    expect(view.calls).toEqual(['stop']);
    expect(w.vm.loadingText).toBe('加载中，请稍等');
    store[0].callback('http://m.test/a.mp4');
    await vi.advanceTimersByTimeAsync(0);
    expect(video(w).props('src')).toBe('http://m.test/a.mp4');
    expect(view.calls).toEqual(['stop', 'pause']);
    // 199 ms and then 1 ms pin the delay from both sides: nothing may start early, and both calls
    // must have come at 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(view.calls).toEqual(['stop', 'pause']);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.calls).toEqual(['stop', 'pause', 'seek(30)', 'play']);

    // Position 0: no seek.
    view.calls.length = 0;
    void w.vm.goPlay(request({ nid: 2 }));
    store[1].callback('http://m.test/b.mp4');
    await vi.advanceTimersByTimeAsync(200);
    expect(view.calls).toEqual(['stop', 'stop', 'pause', 'play']); // the old context stopped, the new one too
  });

  it('a newer start during a slow resolution wins; the older answer and its start are dropped', async () => {
    const w = mountPlayer();
    void w.vm.goPlay(request({ url: 'http://p.test/slow##PARSE##' }));
    void w.vm.goPlay(request({ nid: 2, url: 'http://m.test/new.mp4' }));
    store[1].callback('http://m.test/new.mp4');
    await vi.advanceTimersByTimeAsync(100);
    // Answered after the newer request and while its 200 ms delay is still running, the moment
    // when an old answer could replace the address or add a second start.
    store[0].callback('http://m.test/old.mp4');
    await vi.advanceTimersByTimeAsync(500);
    expect(video(w).props('src')).toBe('http://m.test/new.mp4');
    expect(w.vm.playParam.nid).toBe(2);
    expect(view.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('cleanPlayer stops and destroys the context and ends a pending resolution; calls after it do nothing', async () => {
    const w = mountPlayer();
    void w.vm.goPlay(request({ url: 'http://p.test/x##PARSE##' }));
    w.vm.cleanPlayer();
    store[0].callback('http://m.test/late.mp4');
    // Longer than the 20 s count-down of a resolution, so a timer that survived the teardown would
    // show up here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(video(w).props('src')).toBe('');
    // The first `stop` belongs to `goPlay`; the second one and `release` come from `cleanPlayer`.
    expect(view.calls).toEqual(['stop', 'stop', 'release']);
    w.vm.videoContext?.play();
    expect(view.calls).toHaveLength(3);
  });
});

describe('native events', () => {
  it('a play event without an address only pauses; at the end of a known length it moves on to the next episode', async () => {
    const goPlayNext = vi.fn();
    const w = mountPlayer({}, { goPlayNext });
    void w.vm.goPlay(request());
    // Sent while the request is still unanswered, so the handler takes its early return and emits
    // nothing to the host.
    video(w).vm.$emit('play', ev());
    expect(w.emitted('play')).toBeUndefined();
    expect(w.vm.isPause).toBe(true);
    store[0].callback('http://m.test/a.mp4');
    await vi.advanceTimersByTimeAsync(200);
    // Sets position and duration to the same 600, which makes the following play event count as
    // one at the end.
    video(w).vm.$emit('timeupdate', ev({ currentTime: 600, duration: 600 }));
    video(w).vm.$emit('play', ev());
    expect(goPlayNext).toHaveBeenCalledTimes(1);
    expect(w.emitted('next')).toHaveLength(1);
    expect(w.emitted('play')).toHaveLength(1);
    expect(w.vm.isPause).toBe(false);
  });

  it('the waiting flag goes to the store through one 50 ms debounce', async () => {
    const setWaiting = vi.fn();
    const w = mountPlayer({ setWaiting });
    void w.vm.goPlay(request());
    store[0].callback('http://m.test/a.mp4');
    await vi.advanceTimersByTimeAsync(200);
    expect(setWaiting.mock.calls).toEqual([[true]]);
    // The flag goes true, false, true within one debounce window. Each change restarts the 50 ms,
    // so the `false` in the middle is not delivered and one more `true` follows.
    video(w).vm.$emit('waiting', ev());
    video(w).vm.$emit('play', ev());
    video(w).vm.$emit('waiting', ev());
    await vi.advanceTimersByTimeAsync(49);
    expect(setWaiting).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(setWaiting.mock.calls).toEqual([[true], [true]]);
  });

  it('time updates count steps of the tracker from the start position; an unexplained jump is not counted, and counting goes on after it', async () => {
    const w = mountPlayer();
    void w.vm.goPlay(request({ process: 10 }));
    store[0].callback('http://m.test/a.mp4');
    await vi.advanceTimersByTimeAsync(200);
    // Counting starts from 10: 10.2 is too small and leaves the tracker there, so 10.6 counts 0.6.
    // The jump from 11.85 to 40 moves the tracker without a report, which is why 40.5 counts 0.5
    // and not 28.65.
    for (const t of [10.2, 10.6, 11.85, 40, 40.5, 41.1]) video(w).vm.$emit('timeupdate', ev({ currentTime: t, duration: 100 }));
    // Rounded to two decimals because differences such as 10.6 - 10 are not exact in floating
    // point.
    expect((w.emitted('timeupdate') ?? []).map((a) => [a[1], Number((a[2] as number).toFixed(2))])).toEqual([
      [10.6, 0.6],
      [11.85, 1.25],
      [40.5, 0.5], // the jump to 40 is not counted; play after it counts again
      [41.1, 0.6],
    ]);
    expect(trackStep(5, 5.25)).toEqual({ kind: 'small', tracker: 5 });
  });

  it('a fullscreen change reports to the store and the host and keeps the reported landscape size', async () => {
    const setFullScreen = vi.fn();
    const w = mountPlayer({ setFullScreen });
    void w.vm.goPlay(request());
    w.vm.fullScreenChange();
    await vi.advanceTimersByTimeAsync(300);
    expect(view.calls.at(-1)).toBe('full(-90)');
    // The fake view only records the command, so the test sends the change event itself. The
    // player's full-screen state follows this event.
    video(w).vm.$emit('fullscreenchange', ev({ fullScreen: true, direction: 'horizontal', width: 844, height: 390 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(setFullScreen).toHaveBeenCalledWith(true);
    expect(w.emitted('setFullScreen')).toEqual([[true]]);
    expect(w.find('.qe-player__layers').attributes('style')).toContain('width: 844px; height: 390px');
    // The same call now leaves full screen, since the event above set the state it toggles on.
    w.vm.fullScreenChange();
    await vi.advanceTimersByTimeAsync(300);
    expect(view.calls.at(-1)).toBe('exit');
  });
});
