/**
 * The web player page: one player at a time under the host's commands (`to-host`), reporting
 * back through "nativeShow". Command 0 builds a new player (live or not), 1 plays a
 * `webPlayParam`, 2 shows a danmaku sent now, 3 destroys the player; every command is
 * answered with a short acknowledgement ending in the time. Calls naming no handler get the
 * default answer. The seek balance lives as long as the page.
 */
import type { PageBridge } from '../common/pageBridge';
import { installPlayerUI, type Controls } from './controls';
import { createDanmakuLayer, type DanmakuLayer } from './danmaku';
import { COMMAND_HANDLER, REPORT_HANDLER, mediaAddress, parseCommand, startPosition, type Command, type Report } from './protocol';
import { newPageState } from './state';
import { createWebPlayer, type WebPlayer } from './webPlayer';

export const DEFAULT_ANSWER = { initData: 'web player ready' };

/**
 * `now` supplies the time in the answers, so a fixed clock makes them predictable; `poster`
 * defaults to none.
 */
export interface PlayerPageOptions {
  bridge: PageBridge;
  box: HTMLElement;
  poster?: string;
  now?: () => number;
}

export function createPlayerPage(o: PlayerPageOptions) {
  const doc = o.box.ownerDocument;
  const state = newPageState();
  const now = o.now ?? Date.now;
  // These three are set together by `initPlayer` and cleared together by `cleanPlayer`; null means
  // that no player stands.
  let player: WebPlayer | null = null;
  let ui: Controls | null = null;
  let danmaku: DanmakuLayer | null = null;

  const report = (r: Report) => o.bridge.callHandler(REPORT_HANDLER, r);

  // Also runs from the `play` event itself. That does not loop, since `play()` on a video already
  // playing fires no new event.
  function setPlayState() {
    if (!player || !ui) return;
    player.play();
    ui.setPlayIcon(true);
    ui.setShowOrHideUi(3);
  }
  function setPauseState() {
    if (!player || !ui) return;
    player.pause();
    ui.setPlayIcon(false);
    ui.setShowOrHideUi(2);
  }

  // Can be called repeatedly, as each part is skipped once null. The state object is not reset, so
  // the seek balance and the last `param` carry over to the next player.
  function cleanPlayer() {
    ui?.destroy();
    danmaku?.destroy();
    player?.destroy();
    ui = null;
    danmaku = null;
    player = null;
  }

  function initPlayer() {
    cleanPlayer();
    const layer = createDanmakuLayer(doc);
    // The controls get a getter, not the player: it does not exist yet at this point, and the
    // getter follows later replacements.
    const controls = installPlayerUI(doc, { state, player: () => player, report, setPlayState, setPauseState });
    const p = createWebPlayer({ box: o.box, islive: state.islive, poster: o.poster ?? '', layers: [layer.el, controls.el] });
    danmaku = layer;
    ui = controls;
    player = p;
    const v = p.video;
    p.on('loadstart', () => {
      controls.setTitle(state.param?.title ?? '');
      controls.setShowOrHideUi(3);
    });
    // Danmaku start here rather than on the play command, using the flag and list which that
    // command left in the state.
    p.on('play', () => {
      v.focus({ preventScroll: true });
      controls.boxOut();
      controls.setSelectsBox();
      if (state.danmuState) {
        layer.open();
        layer.start();
        layer.setList(state.danmuList);
      }
      setPlayState();
    });
    p.on('pause', () => {
      setPauseState();
      // Reaching the end pauses the video with its time equal to the duration, so the request for
      // the next episode goes out here and not under `ended`. Before the metadata arrives the
      // duration is NaN and the first test fails.
      if (v.duration > 0 && v.currentTime === v.duration) report({ type: 'next' });
    });
    p.on('ended', () => {
      setPauseState();
      controls.lock(false);
    });
    p.on('waiting', () => {
      state.isLoading = true;
      controls.setLoading(true);
    });
    // Fires once the metadata is known, the earliest point where the start position can be
    // applied. A `process` of '95.5' seeks to 95.5; 0 or an unreadable value leaves the video at
    // its start.
    p.on('loaded', () => {
      const at = startPosition(state.param?.process);
      if (at) p.seek(at);
      setPlayState();
    });
    p.on('timeupdate', () => {
      const cur = v.currentTime;
      // Unknown (NaN) and endless durations both become 0, which also keeps the product in the
      // report below finite.
      const dur = Number.isFinite(v.duration) ? v.duration : 0;
      layer.tick(cur);
      // A stream without end (live) has its clock only; its reports carry a duration of 0.
      const endless = v.duration === Infinity;
      // During a drag neither branch runs once the duration is known, so the display stays with
      // the finger; danmaku and reports go on regardless.
      if ((dur > 0 || endless) && !state.isMoving) {
        if (endless) controls.showLive(cur);
        else controls.showTime(cur, dur);
        state.isLoading = false;
        controls.setLoading(false);
      } else if (!(dur > 0) && !endless) {
        state.isLoading = true;
        controls.setLoading(true);
      }
      report({ type: 'timeupdate', currentTime: cur, duration: dur, speed: dur * state.playSpeed });
    });
    p.on('fullscreenchange', () => controls.onFullScreenChange(p.fullScreen));
  }

  /** Acts on one command; false when it was not obeyed (a malformed address gets no answer). */
  function receiveAppCallback(c: Command): boolean {
    switch (c.type) {
      case 0:
        // Must precede `initPlayer`, which reads the flag when it creates the video.
        state.islive = c.islive;
        initPlayer();
        return true;
      case 1: {
        // Without a player nothing is played or stored, yet the command is still acknowledged.
        if (!player) return true;
        // Checked before any state is written, so a refused address leaves the current stream and
        // its `param` as they were.
        const src = mediaAddress(c.param.url);
        if (!src) return false;
        state.param = c.param;
        state.islive = c.islive;
        state.danmuState = c.danmuState;
        state.danmuList = c.danmuList;
        player.load(src);
        return true;
      }
      case 2:
        if (!player) return true;
        // Stored even when danmaku are off, so that the next `play` event uses the new flag and
        // list.
        state.danmuState = c.danmuState;
        state.danmuList = c.danmuList;
        if (c.danmuState && danmaku) {
          danmaku.open();
          danmaku.start();
          danmaku.send(c.param, 'big', '#fff');
          danmaku.setList(c.danmuList);
        }
        return true;
      case 3:
        cleanPlayer();
        return true;
    }
  }

  o.bridge.registerHandler(COMMAND_HANDLER, (data, answer) => {
    const command = parseCommand(data);
    if (!command) return answer(`ignored ${now()}`);
    // A refused address is the one parsed command that gets no answer.
    if (receiveAppCallback(command)) answer(`ok ${now()}`);
  });
  o.bridge.setDefaultHandler((_data, answer) => answer(DEFAULT_ANSWER));

  return {
    state,
    initPlayer,
    cleanPlayer,
    receiveAppCallback,
    player: () => player,
    // Only tells the host; nothing is loaded here until a play command comes back.
    goPlayNext: () => report({ type: 'next' }),
    speedTime: (seconds: number) => report({ type: 'speedTime', param: seconds }),
  };
}
