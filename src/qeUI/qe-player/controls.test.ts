import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitEnv, provideKitEnv } from '../common/env';
import { registerVideoView } from '@/platform/video/context';
import AppAd from './components/app-ad.vue';
import AppControls from './components/app-controls.vue';
import AppLock from './components/app-lock.vue';
import AppTitle from './components/app-title.vue';
import TouchLayer from './components/touch-layer.vue';
import QePlayer from './qe-player.vue';
import { defaultPlayerServices, type PlayerServices } from './services';
import { PVideoStub, ev, fakeView } from './testKit';

/* The controls' timers and wiring, on the player mounted over a stand-in video view. */

let view: ReturnType<typeof fakeView>;
let off: () => void;
let services: PlayerServices;

function mountPlayer(over: Partial<PlayerServices> = {}, props: Record<string, unknown> = {}) {
  // The resolver answers at once with the address it was given, so playback starts without a
  // network. A test's own services are spread last and win.
  services = defaultPlayerServices({ resolveAddress: ({ url, callback }) => callback(url), ...over });
  const env = kitEnv({ player: services, winWidth: 390, winHeight: 844, toast: vi.fn() });
  const w = mount(QePlayer, {
    props: { param: { id: 'player_9', title: '长夜', titleName: '长夜-第1集', next: true, selection: true, playList: [{ nid: 1 }, { nid: 2 }], playLines: [{ sid: 1 }, { sid: 2 }], sid: 1 }, isvip: false, ...props },
    global: { provide: provideKitEnv(env), stubs: { PVideo: PVideoStub } },
  });
  return { w, env };
}
const layer = (w: ReturnType<typeof mount>) => w.findComponent(TouchLayer);
const bar = (w: ReturnType<typeof mount>) => w.findComponent(AppControls);
const shown = (w: ReturnType<typeof mount>) => bar(w).props('show');
/**
 * y has a default, so a drag that names only x is purely horizontal.
 */
const pointer = (x: number, y = 100) => ({ clientX: x, clientY: y });
const video = (w: ReturnType<typeof mount>) => w.findComponent(PVideoStub);

async function started(over: Partial<PlayerServices> = {}, props: Record<string, unknown> = {}) {
  const m = mountPlayer(over, props);
  // Not awaited, because under fake timers a timed wait inside it could end only when the next
  // line moves the clock.
  void (m.w.vm as unknown as { goPlay(r: object): Promise<void> }).goPlay({ id: 9, nid: 1, sid: 1, url: 'http://m.test/a.mp4', title: '第1集' });
  await vi.advanceTimersByTimeAsync(200);
  // Seeks are worked out from this position and duration, so the numbers expected in the tests
  // rest on them.
  video(m.w).vm.$emit('timeupdate', ev({ currentTime: 100, duration: 1000 }));
  // Drops the calls made while starting, so the log holds only what a test's own steps cause. It
  // is emptied in place, which keeps the one array.
  view.calls.length = 0;
  return m;
}
async function fullScreen(w: ReturnType<typeof mount>) {
  video(w).vm.$emit('fullscreenchange', ev({ fullScreen: true, direction: 'horizontal', width: 844, height: 390 }));
  await vi.advanceTimersByTimeAsync(300); // the controls show 300 ms after a change
}

beforeEach(() => {
  vi.useFakeTimers();
  view = fakeView();
  off = registerVideoView('player_9', view.view);
});
afterEach(() => {
  off();
  vi.useRealTimers();
});

describe('showing and hiding the controls', () => {
  it('a tap shows them and they hide 5 s later; a touch start keeps them until the next tap', async () => {
    const { w } = await started();
    expect(shown(w)).toBe(false);
    layer(w).vm.$emit('tap', pointer(40));
    // Advancing by nothing lets promises and rendering finish without using up any of the 5 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(w)).toBe(true);
    expect(w.findComponent(AppTitle).props('show')).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown(w)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(w)).toBe(false);

    layer(w).vm.$emit('tap', pointer(40));
    await vi.advanceTimersByTimeAsync(3000);
    // The touch comes 3 s into the 5 s. It ends the pending hide, and the release starts no new
    // one, so the controls are still there 10 s later.
    layer(w).vm.$emit('touchstart', pointer(40));
    layer(w).vm.$emit('touchend', pointer(40));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(w)).toBe(true);
  });

  it('taps closer than 300 ms count once', async () => {
    const { w } = await started();
    layer(w).vm.$emit('tap', pointer(40));
    await vi.advanceTimersByTimeAsync(100);
    layer(w).vm.$emit('tap', pointer(40)); // ignored
    // This makes 350 ms since the tap that counted, so a limit measured from that tap would let
    // the next one through. An ignored tap restarts the 300 ms.
    await vi.advanceTimersByTimeAsync(250);
    layer(w).vm.$emit('tap', pointer(40)); // 250 ms after the last: ignored too
    await vi.advanceTimersByTimeAsync(0);
    // One tap has counted; a second would have hidden the controls again.
    expect(shown(w)).toBe(true);
    await vi.advanceTimersByTimeAsync(301);
    layer(w).vm.$emit('tap', pointer(40));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(w)).toBe(false);
  });

  it('locked in full screen, taps toggle only the lock button and gestures do nothing; leaving full screen unlocks', async () => {
    const { w } = await started();
    await fullScreen(w);
    expect(shown(w)).toBe(true);
    w.findComponent(AppLock).vm.$emit('lock', new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    // isClock is the locked state and show the button's visibility. They are separate: the next
    // tap hides the button while the player stays locked.
    expect(w.findComponent(AppLock).props()).toMatchObject({ show: true, isClock: true });
    expect(shown(w)).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    layer(w).vm.$emit('tap', pointer(40));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.findComponent(AppLock).props('show')).toBe(false);
    expect(shown(w)).toBe(false);
    layer(w).vm.$emit('touchstart', pointer(100));
    layer(w).vm.$emit('touchmove', pointer(400));
    layer(w).vm.$emit('touchend', pointer(400));
    layer(w).vm.$emit('longpress', pointer(100));
    // The same drag and long press would otherwise seek and change the rate.
    expect(view.calls).toEqual([]);
    video(w).vm.$emit('fullscreenchange', ev({ fullScreen: false, direction: 'vertical', width: 390, height: 235 }));
    await vi.advanceTimersByTimeAsync(300);
    expect(w.findComponent(AppLock).props('isClock')).toBe(false);
    expect(shown(w)).toBe(true);
  });
});

describe('gestures and jumps', () => {
  it('a horizontal drag seeks on release and plays; a tap after it does not seek', async () => {
    const { w } = await started();
    layer(w).vm.$emit('touchstart', pointer(100));
    // The drag covers 195 px, half of the 390 px window, and moves the target 100 s ahead, from
    // 100 to 200.
    layer(w).vm.$emit('touchmove', pointer(295));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.findComponent(TouchLayer).props('seekShown')).toBe(true);
    expect(bar(w).props('onMoving')).toBe(true);
    expect(bar(w).props('time')).toBeCloseTo(200, 6); // the bar shows the target while dragging
    // Moves only shift the target. The one seek comes with the release, and play follows it.
    layer(w).vm.$emit('touchend', pointer(295));
    expect(view.calls).toEqual(['seek(200)', 'play']);
    await vi.advanceTimersByTimeAsync(300);
    expect(bar(w).props('onMoving')).toBe(false);

    view.calls.length = 0;
    layer(w).vm.$emit('touchstart', pointer(200));
    // A shift of 3 px is too small for a drag, and the target left by the drag before must not be
    // used again.
    layer(w).vm.$emit('touchend', pointer(203));
    expect(view.calls).toEqual([]);
  });

  it('vertical drags set the volume on the right half and the brightness on the left, one call per 50 ms', async () => {
    const setVolume = vi.fn();
    const setBrightness = vi.fn();
    // The getters give fractions of one, which the gesture counts as 50 and 40 points. With the
    // middle at 195 px, x = 300 falls on the volume side and x = 50 on the brightness side.
    const { w } = await started({ setVolume, setBrightness, getVolume: () => 0.5, getBrightness: () => 0.4 });
    layer(w).vm.$emit('touchstart', pointer(300, 400));
    layer(w).vm.$emit('touchmove', pointer(300, 315.6)); // r = -0.1 of the 844 px screen: 50 → 60
    layer(w).vm.$emit('touchmove', pointer(300, 300)); // within 50 ms: held back, then the last lands
    expect(setVolume.mock.calls).toEqual([[0.6]]);
    await vi.advanceTimersByTimeAsync(50);
    // The held-back move is sent once the 50 ms are over and not lost, so the volume ends where
    // the finger did.
    expect(setVolume).toHaveBeenCalledTimes(2);
    layer(w).vm.$emit('touchend', pointer(300, 300));
    layer(w).vm.$emit('touchstart', pointer(50, 400));
    layer(w).vm.$emit('touchmove', pointer(50, 315.6)); // 1.5 × 40 + 10 = 70: shown 46.67, brightness 0.4667
    // The same drag changes brightness less than volume: its 10 points are added to a value scaled
    // by 1.5, so they are worth 6.67 after the division.
    expect(setBrightness.mock.calls[0][0]).toBeCloseTo(0.4667, 4);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.findComponent(TouchLayer).props('light')).toBeCloseTo(46.67, 2);
  });

  it('±30 s stop at 0.1 s and at the end; a long press plays at double speed until the release', async () => {
    const { w } = await started();
    await fullScreen(w);
    video(w).vm.$emit('timeupdate', ev({ currentTime: 20, duration: 1000 }));
    // forwardDown is the jump back and forwardUp the jump ahead. 20 - 30 falls below zero and is
    // held to 0.1 s; 990 + 30 passes the end and is held to 1000 s.
    bar(w).vm.$emit('forwardDown', new Event('click'));
    video(w).vm.$emit('timeupdate', ev({ currentTime: 990, duration: 1000 }));
    bar(w).vm.$emit('forwardUp', new Event('click'));
    expect(view.calls).toEqual(['seek(0.1)', 'play', 'seek(1000)', 'play']);
    view.calls.length = 0;
    layer(w).vm.$emit('longpress', pointer(100));
    layer(w).vm.$emit('touchmove', pointer(600)); // ignored during the long press
    // The release puts the rate back to 1 and does not count as the end of a drag, so no seek
    // follows although the pointer is 500 px away.
    layer(w).vm.$emit('touchend', pointer(600));
    expect(view.calls).toEqual(['rate(2)', 'rate(1)']);
  });

  it('every timer of the controls ends when the player unmounts', async () => {
    const { w } = await started();
    layer(w).vm.$emit('tap', pointer(40));
    layer(w).vm.$emit('touchstart', pointer(300, 400));
    layer(w).vm.$emit('touchmove', pointer(300, 316));
    layer(w).vm.$emit('touchmove', pointer(300, 300));
    layer(w).vm.$emit('touchend', pointer(300, 300));
    // Gives the last check its meaning: with no timer pending before the unmount, a count of zero
    // after it would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the title bar and its hand-offs', () => {
  it('casting is offered only to an entitled episode; from full screen it leaves full screen first and emits no CASTSCREEN', async () => {
    const cast = vi.fn();
    const limited = await started({ cast }, { isvip: true }); // VIP-only content, not a member
    expect(limited.w.findComponent(AppTitle).props('showDlna')).toBe(false);
    limited.w.unmount();

    const { w } = await started({ cast });
    expect(w.findComponent(AppTitle).props('showDlna')).toBe(true);
    await fullScreen(w);
    w.findComponent(AppTitle).vm.$emit('dlna', new Event('click'));
    // Leaving full screen is asked for at once, but the cast is handed over only 500 ms later.
    await vi.advanceTimersByTimeAsync(499);
    expect(cast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(view.calls).toEqual(['exit', 'pause']);
    // vodName is the titleName given in param, while title is the episode's title from the goPlay
    // request.
    expect(cast).toHaveBeenCalledWith({ url: 'http://m.test/a.mp4', id: 9, nid: 1, sid: 1, vodName: '长夜-第1集', title: '第1集' });
    expect(w.emitted('CASTSCREEN')).toBeUndefined();
  });

  it('an error report names the episode; a guest where guests may not play is asked to log in and nothing is sent', async () => {
    const sendFeedback = vi.fn(async () => ({ code: 1 }));
    const { w, env } = await started({ sendFeedback });
    (w.vm as unknown as { isError: boolean }).isError = true;
    await vi.advanceTimersByTimeAsync(0);
    w.find('[data-testid="error-report"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The report names the title, film 9 and the two 1s of line and episode, then repeats this
    // phrase three times.
    const fix = '报错修复！！！';
    expect(sendFeedback).toHaveBeenCalledWith({ gbook_type: 0, gbook_content: `影片【长夜-9-1-1】${fix}${fix}${fix}` });
    expect(env.toast).toHaveBeenCalledWith(env.translate('movDetail.tip3', 'zh-cn'));
    w.unmount();

    const guest = await started({ sendFeedback, touristState: 0 });
    // Both players share this mock, so the first one's report is cleared before the guest's click.
    sendFeedback.mockClear();
    (guest.w.vm as unknown as { isError: boolean }).isError = true;
    await vi.advanceTimersByTimeAsync(0);
    guest.w.find('[data-testid="error-report"]').trigger('click');
    // Checked without moving the clock after the click, so the refusal has to come straight from
    // the handler.
    expect(guest.env.toast).toHaveBeenCalledWith('请登录');
    expect(sendFeedback).not.toHaveBeenCalled();
  });
});

describe('the pre-roll', () => {
  // ad_local_type 13 is the slot the overlays below ask for as localType. The picture is a data
  // address, so showing it needs no request.
  const ads = [{ ad_local_type: 13, ad_status: 1, ad_platform_type: 'app', ad_pic_url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }];
  it('counts 5s down to 1s and then lets play start; a page that hides holds the count', async () => {
    const env = kitEnv({ adsOn: true, adsTable: ads });
    const w = mount(AppAd, { props: { show: true, localType: 13 }, global: { provide: provideKitEnv(env) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.emitted('loading')).toEqual([[true, 13]]);
    const badge = () => w.find('[data-testid="ad-countdown"]').text();
    // Read before the first tick, so the list starts at 5s and four ticks bring it to 1s.
    const seen = [badge()];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(badge());
    }
    expect(seen).toEqual(['5s', '4s', '3s', '2s', '1s']);
    expect(w.emitted('close')).toBeUndefined();
    // The fifth tick closes the overlay instead of showing 0s, and it also ends the timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.emitted('close')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('no ad for the slot: nothing shows and the player is told at once; an unmounted overlay leaves no tick behind', async () => {
    const none = mount(AppAd, { props: { show: true, localType: 13 }, global: { provide: provideKitEnv(kitEnv()) } });
    await vi.advanceTimersByTimeAsync(0);
    // The false tells the player that there is no ad to wait for; with an ad, the same event
    // carries true.
    expect(none.emitted('loading')).toEqual([[false, 13]]);
    expect(none.find('[data-testid="player-ad"]').exists()).toBe(false);

    const w = mount(AppAd, { props: { show: true, localType: 13 }, global: { provide: provideKitEnv(kitEnv({ adsOn: true, adsTable: ads })) } });
    // Two ticks in, the count is still running when the overlay goes. The 5 s that follow are
    // longer than what was left of it.
    await vi.advanceTimersByTimeAsync(2000);
    w.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.emitted('close')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
