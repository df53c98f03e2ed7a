/*
 * Drives the controls layer through real DOM events against a fake player and looks at three
 * results: the elements, the shared page state, and the recorded reports and seeks. Each test
 * builds its own layer from a parsed play command, then clicks, sends pointer events or calls the
 * layer directly. The fake player's full screen switch calls back into the layer, which closes the
 * loop that the layer relies on to learn the mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlayerUI, HIDE_MS } from './controls';
import { parseCommand, type Report, type WebPlayParam } from './protocol';
import { newPageState, type PageState } from './state';
import type { WebPlayer } from './webPlayer';

/**
 * Goes through `parseCommand`, so the layer gets a parameter in the form the page would hand it.
 * `over` is spread last and replaces the defaults. The two nids differ in type on purpose of the
 * tests: "1" is a string, 2 a number.
 */
function param(over: Record<string, unknown> = {}): WebPlayParam {
  const c = parseCommand({
    type: 1,
    param: {
      url: 'http://m/v.mp4',
      playList: [
        { nid: '1', name: '<b>一</b>', url: 'a', from: 'f' },
        { nid: 2, name: '二', url: 'b', from: 'f' },
      ],
      onActive: 2,
      ...over,
    },
  });
  // Narrows the type for the compiler and stops a test early if the command was not accepted.
  if (!c || c.type !== 1) throw new Error('a play command');
  return c.param;
}

/** The layer over a fake player of 100 s at 40 s; the picture 200 px wide, the bar 100 px from x 0. */
function setup(p: WebPlayParam) {
  const state: PageState = { ...newPageState(), param: p };
  const reports: Report[] = [];
  const seeks: number[] = [];
  const video = { duration: 100, currentTime: 40 } as HTMLVideoElement;
  const player = {
    video,
    fullScreen: false,
    seek: (t: number) => void seeks.push(t),
    pause: () => undefined,
    setFullScreen(on: boolean) {
      player.fullScreen = on;
      // `ui` is declared further down; this works because the method runs only after `setup` has
      // assigned it.
      ui.onFullScreenChange(on);
    },
  } as unknown as WebPlayer;
  const played = vi.fn();
  const ui = installPlayerUI(document, {
    state,
    player: () => player,
    report: (r) => void reports.push(r),
    setPlayState: played,
    setPauseState: () => undefined,
  });
  document.body.appendChild(ui.el);
  const $ = (id: string) => ui.el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  // Fixed sizes make the seek arithmetic exact: 2 px of swipe or 1 px of bar is 1 s of the 100 s.
  Object.defineProperty($('screenBox'), 'clientWidth', { value: 200 });
  $('progressBarBox').getBoundingClientRect = () => ({
    left: 0,
    width: 100,
    top: 0,
    height: 4,
    right: 100,
    bottom: 4,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  const pointer = (id: string, type: string, x: number, y = 10) =>
    $(id).dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 }));
  return { state, reports, seeks, ui, $, pointer, player, played };
}

beforeEach(() => document.body.replaceChildren());
afterEach(() => vi.useRealTimers());

describe('the bars and buttons', () => {
  it('never shows the episode and next buttons without their flags, also in full screen', () => {
    const t = setup(param({ selection: false, next: false }));
    t.player.setFullScreen(true);
    // Mode 2 shows the bars without starting the hide timer.
    t.ui.setShowOrHideUi(2);
    expect(t.$('selectionBtn').hidden).toBe(true);
    expect(t.$('nextBtn').hidden).toBe(true);
    expect(t.$('clockBtn').hidden).toBe(false);
    expect(t.reports).toEqual([{ type: 'setFullScreen', fullScreen: true }]);
  });

  it('hides the bars 3000 ms after mode 1 with the one shared timer', () => {
    // The fake clock has to be in place before the layer starts its timer.
    vi.useFakeTimers();
    const t = setup(param());
    t.ui.setShowOrHideUi(1);
    vi.advanceTimersByTime(HIDE_MS - 1);
    expect(t.state.isShowUI).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.state.isShowUI).toBe(false);
    expect(t.ui.el.dataset.ui).toBe('hidden');
  });

  it('leaving full screen while locked releases the lock and hides its button', () => {
    const t = setup(param({ selection: true }));
    t.player.setFullScreen(true);
    t.$('clockBtn').click();
    expect(t.state.isClock).toBe(true);
    // The callback turns the lock off and then hides the full screen buttons.
    t.player.setFullScreen(false);
    expect(t.state.isClock).toBe(false);
    expect(t.$('clockBtn').hidden).toBe(true);
    expect(t.$('clockBtn').dataset.icon).toBe('v-jiesuo');
  });
});

describe('the episode box', () => {
  it('lists the episodes as text, marks the one whose nid is strictly equal, and reports a tapped entry with a numeric nid', () => {
    const t = setup(param({ onActive: 1 }));
    t.ui.setSelectsBox();
    const items = t.ui.el.querySelectorAll<HTMLElement>('[data-testid="selection"]');
    expect([...items].map((i) => i.textContent)).toEqual(['<b>一</b>', '二']);
    expect(t.ui.el.querySelector('b')).toBeNull();
    expect([...items].filter((i) => i.classList.contains('on'))).toHaveLength(0); // "1" is not 1
    items[0].click();
    expect(t.reports).toEqual([{ type: 'selectPopup', param: { url: 'a', name: '<b>一</b>', nid: 1, from: 'f' } }]);
  });

  it('a tap on its heading closes it and reports nothing', () => {
    const t = setup(param());
    t.$('selectionBtn').click();
    expect(t.$('selectionsBox').classList.contains('is-in')).toBe(true);
    // The heading has no `.wp-sel` around it, so the shared click handler finds no episode and
    // only closes the box.
    (t.$('selectionsBox').firstElementChild as HTMLElement).click();
    expect(t.$('selectionsBox').classList.contains('is-in')).toBe(false);
    expect(t.reports).toEqual([]);
  });
});

describe('seeking', () => {
  it('a drag past the end of the bar seeks to the end at most and reports the balance', () => {
    const t = setup(param());
    t.pointer('touchBar', 'pointerdown', 60);
    t.pointer('touchBar', 'pointermove', 400);
    expect(t.$('timeBoxL').textContent).toBe('01:40');
    t.pointer('touchBar', 'pointerup', 400);
    expect(t.seeks).toEqual([100]);
    // The drag starts with the media at 40 of 100 s (0.4) and ends at 1, so the balance is 0.4 - 1
    // = -0.6: skipping forward lowers it. The report is that share in seconds, 100 * -0.6 = -60.
    expect(t.state.playSpeed).toBeCloseTo(-0.6);
    expect(t.reports.at(-1)).toEqual({ type: 'speedTime', param: expect.closeTo(-60) });
    expect(t.played).toHaveBeenCalledOnce();
  });

  it('while locked a drag moves nothing and seeks nothing', () => {
    const t = setup(param());
    t.state.isClock = true;
    // The locked layer ignores the press, so no drag begins and the move and release find nothing
    // to act on.
    t.pointer('touchBar', 'pointerdown', 60);
    t.pointer('touchBar', 'pointermove', 90);
    t.pointer('touchBar', 'pointerup', 90);
    expect(t.seeks).toEqual([]);
    expect(t.state.progressWidth).toBe(0);
  });

  // The picture's 200 px stand for the whole 100 s. Ending at 150 is 50 px, or 25 s, so 40 becomes
  // 65 and the balance -0.25. Ending at -300 is -400 px, or -200 s; the target stops at 0, so only
  // the 40 s really covered count, giving 0.4. A distance of 1 px or less is no swipe.
  it.each([
    ['1 px sideways', 101, [], 0],
    ['a vertical swipe', 100, [], 0],
    ['far left, past the start', -300, [0], 0.4],
    ['forward by a quarter of the picture', 150, [65], -0.25],
  ])('a swipe %s over the picture', (_name, endX, want, balance) => {
    const t = setup(param());
    t.pointer('screenBox', 'pointerdown', 100, 10);
    // Only the vertical row ends at x 100; its y goes from 10 to 80, so the vertical distance
    // wins.
    t.pointer('screenBox', 'pointermove', endX, endX === 100 ? 80 : 10);
    t.pointer('screenBox', 'pointerup', endX, 10);
    expect(t.seeks).toEqual(want);
    expect(t.state.playSpeed).toBeCloseTo(balance);
    expect(t.state.isMoving).toBe(false);
  });
});
