import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { registerVideoView } from '@/platform/video/context';
import { kitEnv, provideKitEnv } from '../common/env';
import { defaultPlayerServices } from '../qe-player/services';
import { PVideoStub, fakeView } from '../qe-player/testKit';
import QePlayerShortVideo from './qe-player-short-video.vue';

/** The inline player against a stand-in video view "player_9". */
let off = () => {};
let view: ReturnType<typeof fakeView>;
beforeEach(() => {
  view = fakeView();
  off = registerVideoView('player_9', view.view);
});
afterEach(() => off());

function mountPlayer(over: Parameters<typeof defaultPlayerServices>[0] = {}) {
  const toast = vi.fn();
  const env = kitEnv({ toast, player: defaultPlayerServices(over) });
  const w = mount(QePlayerShortVideo, {
    props: { item: { id: 9, vod_name: '猫咪的午后' } },
    global: { provide: provideKitEnv(env), stubs: { PVideo: PVideoStub } },
  });
  return { w, toast, video: () => w.findComponent(PVideoStub) };
}

describe('qe-player-short-video', () => {
  it('plays a playable address as it is and reports it unchanged; the poster frame joins an existing query with &', async () => {
    const { w, video } = mountPlayer();
    const callback = vi.fn();
    await w.vm.goPlay({ url: 'http://h/v.mp4', pic: 'http://h/p.jpg?w=1', header: [{ key: 'X-Key', value: 'v' }] }, callback);
    await flushPromises();
    expect(callback).toHaveBeenCalledWith('http://h/v.mp4');
    expect(video().props('src')).toBe('http://h/v.mp4');
    expect(video().props('header')).toEqual({ 'X-Key': 'v' });
    expect(video().attributes('poster')).toBe('http://h/p.jpg?w=1&vframe/jpg/offset/1');
    expect(view.calls).toContain('play');
    // The prepare layer outlasts the request to play: it goes only once the video itself reports
    // play.
    expect(w.find('[data-testid="short-player-prepare"]').exists()).toBe(true);
    video().vm.$emit('play', {});
    await flushPromises();
    expect(w.find('[data-testid="short-player-prepare"]').exists()).toBe(false);
  });

  it('says so when no address is found, and drops the answer of a request that remove() ended', async () => {
    let answer: (v: { code: number; data: string }) => void = () => {};
    // The promise's resolve is kept in answer, so the test decides when the server replies, here
    // after remove().
    const { w, toast, video } = mountPlayer({ resolveJson: () => new Promise((r) => (answer = r)) });
    const late = vi.fn();
    // Not awaited, since goPlay hangs on the answer held back above and would keep the test from
    // reaching remove().
    void w.vm.goPlay({ url: 'http://api/json?url=t##JSON##' }, late);
    w.vm.remove();
    answer({ code: 1, data: 'http://h/late.m3u8' });
    await flushPromises();
    expect(late).not.toHaveBeenCalled();
    expect(video().props('src')).toBe('');
    expect(view.calls).toContain('stop');

    const { w: w2, toast: toast2 } = mountPlayer({ resolveAddress: () => undefined });
    // Faked before goPlay, so that the resolver's 20 s limit is counted on the fake clock.
    vi.useFakeTimers();
    const p = w2.vm.goPlay({ url: 'http://parse/?url=t##PARSE##' });
    await vi.advanceTimersByTimeAsync(20000);
    await p;
    vi.useRealTimers();
    expect(toast2).toHaveBeenCalledWith('播放失败，请尝试其他播放源');
    // A request ended by remove() is not a failed one, so the first player stays silent.
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the title with the controls but not in full screen, and the two shares at the end', async () => {
    const { w, video } = mountPlayer();
    await w.vm.goPlay({ url: 'http://h/v.mp4' });
    video().vm.$emit('play', {});
    await w.trigger('pointerdown');
    expect(w.find('[data-testid="short-player-title"]').text()).toBe('猫咪的午后');
    video().vm.$emit('fullscreenchange', { detail: { fullScreen: true } });
    await flushPromises();
    expect(w.find('[data-testid="short-player-title"]').exists()).toBe(false);
    // The test emits no fullscreenchange between this call and the next check, so the flag must be
    // cleared without waiting for one.
    w.vm.exitFullScreen();
    expect(w.vm.fullScreen).toBe(false);
    expect(view.calls).toContain('exit');

    video().vm.$emit('ended', {});
    await flushPromises();
    expect(w.emitted('ended')).toHaveLength(1);
    await w.find('[data-testid="share-timeline"]').trigger('click');
    await w.find('[data-testid="share-session"]').trigger('click');
    expect(w.emitted('share')).toEqual([['WXSceneTimeline'], ['WXSceneSession']]);
  });
});
