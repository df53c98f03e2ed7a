/*
 * Drives a player page through a fake bridge and checks what comes back: answers to commands,
 * reports to the host, page state and the elements in the box. Commands pass through the real
 * parser and build real video and control elements, while media events are dispatched by hand.
 * Each test makes its own bridge and page; `box` is renewed before each one.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { PageBridge, PageHandler } from '../common/pageBridge';
import { DEFAULT_ANSWER, createPlayerPage } from './page';

/** A bridge whose handlers the test calls as the host would, and whose calls to the host it keeps. */
function fakeBridge() {
  const handlers = new Map<string, PageHandler>();
  let fallback: PageHandler | null = null;
  // Kept in sending order, so `at(-1)` is the latest report.
  const sent: Array<{ name: string; data: unknown }> = [];
  const bridge: PageBridge = {
    registerHandler: (n, fn) => void handlers.set(n, fn),
    setDefaultHandler: (fn) => void (fallback = fn),
    callHandler: (name, data) => void sent.push({ name, data }),
    dispose: () => undefined,
  };
  const call = (name: string, data: unknown) => {
    const answers: unknown[] = [];
    // A name without its own handler falls to the default one, as `getUser` does below. Answers
    // are collected, so a command left unanswered shows as an empty array.
    (handlers.get(name) ?? fallback)?.(data, (a) => answers.push(a));
    return answers;
  };
  return { bridge, call, sent };
}

let box: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  box = document.createElement('div');
  document.body.appendChild(box);
  // Destroying a player calls `video.load()`; the stub keeps that from starting media work.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

it('answers every command with the time, and other calls with the default answer', () => {
  const f = fakeBridge();
  createPlayerPage({ bridge: f.bridge, box, now: () => 1700000000000 });
  // No player exists yet, but a destroy with nothing to destroy still counts as obeyed. Type 9
  // fails parsing instead.
  expect(f.call('to-host', { type: 3 })).toEqual(['ok 1700000000000']);
  expect(f.call('to-host', { type: 9 })).toEqual(['ignored 1700000000000']);
  expect(f.call('getUser', {})).toEqual([DEFAULT_ANSWER]);
});

it('builds, replaces and destroys players; a play without a player or with a bad address plays nothing', () => {
  const f = fakeBridge();
  const page = createPlayerPage({ bridge: f.bridge, box, now: () => 1 });
  f.call('to-host', { type: 1, param: { url: 'http://m/v.mp4' } });
  expect(page.state.param).toBeNull();
  f.call('to-host', { type: '0', islive: true });
  expect(page.player()?.islive).toBe(true);
  expect(box.querySelectorAll('video')).toHaveLength(1);
  // This address breaks off inside an escape, so decoding throws; the next one decodes but has a
  // refused scheme. Both are turned down before the state is written, hence `param` is still null.
  expect(f.call('to-host', { type: 1, param: { url: 'http://m/%E0%A4%A' } })).toEqual([]);
  expect(f.call('to-host', { type: 1, param: { url: 'javascript:alert(1)' } })).toEqual([]);
  expect(page.state.param).toBeNull();
  f.call('to-host', { type: 1, param: { url: 'http://m/v.mp4', title: '<b>t</b>' }, danmuState: true });
  expect(page.state.param?.title).toBe('<b>t</b>');
  // Readable at once, because an address that is not HLS is set before `load` returns.
  expect(page.player()?.video.getAttribute('src')).toBe('http://m/v.mp4');
  f.call('to-host', { type: 3 });
  expect(page.player()).toBeNull();
  expect(box.childElementCount).toBe(0);
});

it('a time update reports the time with the seek balance; full screen is reported', () => {
  const f = fakeBridge();
  const page = createPlayerPage({ bridge: f.bridge, box });
  page.initPlayer();
  const v = page.player()!.video;
  // The element's own `duration` has no setter, so a property on the instance shadows it.
  Object.defineProperty(v, 'duration', { value: 100 });
  v.currentTime = 30;
  // With a duration of 100 s this balance must be reported as 100 × -0.15 = -15.
  page.state.playSpeed = -0.15;
  v.dispatchEvent(new Event('timeupdate'));
  expect(f.sent.at(-1)).toEqual({ name: 'nativeShow', data: { type: 'timeupdate', currentTime: 30, duration: 100, speed: -15 } });
  expect(box.querySelector('[data-testid="timeBoxL"]')?.textContent).toBe('00:30');
  page.player()!.setFullScreen(true);
  expect(f.sent.at(-1)?.data).toEqual({ type: 'setFullScreen', fullScreen: true });
});

it('a live stream shows its clock and reports a duration of 0', () => {
  const f = fakeBridge();
  const page = createPlayerPage({ bridge: f.bridge, box });
  page.initPlayer();
  const v = page.player()!.video;
  Object.defineProperty(v, 'duration', { value: Infinity });
  v.currentTime = 65;
  v.dispatchEvent(new Event('timeupdate'));
  expect(f.sent.at(-1)?.data).toEqual({ type: 'timeupdate', currentTime: 65, duration: 0, speed: 0 });
  expect(box.querySelector('[data-testid="timeBoxR"]')?.textContent).toBe('直播');
  // Loading starts as true; the first update of an endless stream clears it.
  expect(page.state.isLoading).toBe(false);
});
