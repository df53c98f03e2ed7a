import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedDlna, type DlnaScript } from '@/platform/dlna';
import type { Rec } from '@/utils/record';
import { createCastScreen, GIVE_UP_TICKS, TICK_MS } from './castScreen';

const TV = { ip: '192.168.1.20', udn: 'uuid:tv', name: 'TV', foundAfterMs: 100 };
/**
 * Shares its address with `TV` but has another `udn`, and is found later, so the list must keep
 * `TV` and drop this one.
 */
const TV_AGAIN = { ip: '192.168.1.20', udn: 'uuid:tv-2', name: 'TV again', foundAfterMs: 200 };
const BOX = { ip: '10.0.0.8', udn: 'uuid:box', name: 'Box', foundAfterMs: 300, refuses: true };

/**
 * `param` and `last` are replaced during a test, so they are handed back as functions; plain
 * values would freeze them at their starting state.
 */
function setup(o: { script?: DlnaScript; network?: string; last?: string } = {}) {
  const plugin = createSimulatedDlna(o.script ?? { devices: [TV, TV_AGAIN, BOX], endAfterMs: 500 });
  let param: Rec = {
    isPlaying: false,
    url: 'http://m.test/1.m3u8',
    vodName: '长夜-第1集',
    ip: '',
    name: '',
    title: '第1集',
    id: 12,
    sid: 1,
    nid: 1,
  };
  let last = o.last ?? '';
  const toast = vi.fn();
  const back = vi.fn();
  const showCast = vi.fn(() => Promise.resolve({ res: true }));
  const goto = vi.fn();
  const page = createCastScreen({
    plugin: () => plugin,
    networkType: async () => o.network ?? 'wifi',
    // Reads and writes both copy, so the page can change the parameters only through
    // `setDlnaParam`.
    dlnaParam: () => ({ ...param }),
    setDlnaParam: (p) => void (param = { ...p }),
    toast,
    back,
    goto,
    showCast,
    lastDevice: () => last,
    rememberDevice: (udn) => void (last = udn),
  });
  return { page, plugin, toast, back, goto, showCast, param: () => param, last: () => last };
}

// Installed before each `setup`, so that the timers of the page and the plugin run on the fake
// clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the cast page', () => {
  it('lists devices unique by address and casts nothing until a device is tapped', async () => {
    const t = setup();
    t.page.onShow();
    // At 400 ms all three devices have been found (the last at 300) and the search, which ends at
    // 500, is still running.
    await vi.advanceTimersByTimeAsync(400);
    expect(t.page.s.deviceList.map((d) => d.name)).toEqual(['TV', 'Box']);
    expect(t.plugin.playing).toBeNull();

    t.page.playVideo(t.page.s.deviceList[0], true);
    // The parameters change only in the plugin's callback, so its answer needs time to arrive.
    await vi.advanceTimersByTimeAsync(10);
    expect(t.param()).toMatchObject({ isPlaying: true, ip: '192.168.1.20', name: 'TV' });
    expect(t.plugin.playing).toEqual({ udn: 'uuid:tv', mediaURL: 'http://m.test/1.m3u8' });
    expect(t.last()).toBe('uuid:tv');
  });

  it('a search casts by itself to the device chosen last time, once for the episode', async () => {
    const t = setup({ last: 'uuid:tv' });
    // The spy still calls through, so the cast succeeds and the page notes the episode; that note
    // is what stops later results from casting again.
    const play = vi.spyOn(t.plugin, 'playVideo');
    t.page.onShow();
    await vi.advanceTimersByTimeAsync(600);
    // The TV is in every later result; it was cast to once.
    expect(play).toHaveBeenCalledTimes(1);
    expect(t.param()).toMatchObject({ isPlaying: true, name: 'TV' });
  });

  it("a refusal shows the device's message and changes nothing", async () => {
    const t = setup();
    t.page.onShow();
    await vi.advanceTimersByTimeAsync(400);
    // Index 1 is the refusing `BOX`, since the duplicate address was dropped. Its non-zero code
    // ends the callback before the parameters are written.
    t.page.playVideo(t.page.s.deviceList[1], true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.toast).toHaveBeenLastCalledWith(expect.stringContaining('拒绝播放'));
    expect(t.param().isPlaying).toBe(false);
  });

  it.each([
    ['no device within 10 ticks gives up', [], true],
    ['with a device listed the search never gives up', [TV], false],
  ])('%s', async (_n, devices, timedOut) => {
    const t = setup({ script: { devices, endAfterMs: 300 } });
    t.page.onShow();
    // 3 × 10 × 1000 ms is 30 s, three times the give-up limit, so a listed device is shown to hold
    // off the time-out well beyond it.
    await vi.advanceTimersByTimeAsync(GIVE_UP_TICKS * TICK_MS * 3);
    expect(t.page.s.timeout).toBe(timedOut);
    expect(t.page.s.stopAnimation).toBe(true);
  });

  it('off Wi-Fi it says so and does not search', async () => {
    const t = setup({ network: '4g' });
    const search = vi.spyOn(t.plugin, 'startSearch');
    t.page.onShow();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.page.s.networkState).toBe('4g');
    expect(t.toast).toHaveBeenCalledWith('cast.tip16');
    expect(search).not.toHaveBeenCalled();
  });

  it('stop ends the cast and goes back; leaving while casting shows the casting control', async () => {
    const t = setup();
    t.page.onShow();
    await vi.advanceTimersByTimeAsync(400);
    t.page.playVideo(t.page.s.deviceList[0], true);
    await vi.advanceTimersByTimeAsync(10);
    t.page.onUnload();
    // Advancing by 0 ms lets the resolved `showCast` promise run its follow-up, which opens the
    // cast page.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.showCast).toHaveBeenCalledTimes(1);
    expect(t.goto).toHaveBeenCalledWith({ url: '/pages/common/cast-screen' });

    t.page.stopVideo();
    // Only the playing flag, `url`, `ip` and `title` are reset; the rest of the parameters, such
    // as `vodName`, is carried over.
    expect(t.param()).toMatchObject({ isPlaying: false, url: '', ip: '', title: '', vodName: '长夜-第1集' });
    expect(t.plugin.playing).toBeNull();
    expect(t.back).toHaveBeenCalledTimes(1);
    // With `isPlaying` already false the second stop returns early, so the page does not go back
    // twice.
    t.page.stopVideo();
    expect(t.back).toHaveBeenCalledTimes(1);
  });
});
