/**
 * The DLNA casting plugin ("Vostr-DLNA"). A browser can neither discover renderers on the
 * local network nor drive one, so this is a simulation, and it says so: `simulated` is the
 * notice the cast page shows. It plays a script of devices (by default a TV found twice under
 * one address, and a box that refuses to play) with the plugin's codes: 0 the search has
 * begun, 1 the devices found so far, 2 the search is over. Tests change the script with
 * `setScript`; `playing` tells what the simulated TV plays.
 */

export const DLNA_ID = 'Vostr-DLNA';

export interface DlnaDevice {
  ip: string;
  udn: string;
  name: string;
}

export interface DlnaSearchResult {
  code: number;
  result?: DlnaDevice[];
}

export interface DlnaPlayResult {
  code: number;
  desc: string;
}

export interface DlnaPlugin {
  /** What the cast page says about this plugin when it is a simulation. */
  readonly simulated?: string;
  startSearch(callback: (res: DlnaSearchResult) => void): void;
  playVideo(opts: { ip: string; udn: string; mediaURL: string }, callback: (res: DlnaPlayResult) => void): void;
  stopVideo(): void;
}

export interface ScriptedDevice extends DlnaDevice {
  /** Found this long after the search began, ms. */
  foundAfterMs: number;
  /** The device answers a play request with a refusal. */
  refuses?: boolean;
}

export interface DlnaScript {
  devices: ScriptedDevice[];
  /** The search is over this long after it began, ms. */
  endAfterMs: number;
}

export const DEFAULT_SCRIPT: DlnaScript = {
  devices: [
    { ip: '192.168.1.20', udn: 'uuid:zv-sim-living-room', name: '客厅电视（模拟）', foundAfterMs: 500 },
    { ip: '192.168.1.20', udn: 'uuid:zv-sim-living-room-2', name: '客厅电视', foundAfterMs: 900 },
    { ip: '10.0.0.8', udn: 'uuid:zv-sim-bedroom', name: '卧室盒子（模拟，拒绝播放）', foundAfterMs: 1200, refuses: true },
  ],
  endAfterMs: 2500,
};

export const SIMULATED_NOTICE = '模拟投屏：浏览器无法发现或控制电视，这里列出的是模拟设备';

export interface SimulatedDlna extends DlnaPlugin {
  setScript(script: DlnaScript): void;
  /** What the simulated device plays, or null. */
  readonly playing: { udn: string; mediaURL: string } | null;
}

export function createSimulatedDlna(script: DlnaScript = DEFAULT_SCRIPT): SimulatedDlna {
  let current = script;
  let timers: Array<ReturnType<typeof setTimeout>> = [];
  let playing: { udn: string; mediaURL: string } | null = null;
  const clear = () => {
    timers.forEach(clearTimeout);
    timers = [];
  };
  return {
    simulated: SIMULATED_NOTICE,
    get playing() {
      return playing;
    },
    setScript(next) {
      clear();
      current = next;
    },
    startSearch(callback) {
      // One search at a time: a new one starts over.
      clear();
      const devices = [...current.devices].sort((a, b) => a.foundAfterMs - b.foundAfterMs);
      timers.push(setTimeout(() => callback({ code: 0 }), 0));
      for (const d of devices) {
        timers.push(
          setTimeout(() => {
            const found = devices.filter((x) => x.foundAfterMs <= d.foundAfterMs).map(({ ip, udn, name }) => ({ ip, udn, name }));
            callback({ code: 1, result: found });
          }, d.foundAfterMs),
        );
      }
      timers.push(setTimeout(() => callback({ code: 2 }), current.endAfterMs));
    },
    playVideo(opts, callback) {
      const device = current.devices.find((d) => d.udn === opts.udn && d.ip === opts.ip);
      const answer = (res: DlnaPlayResult) => setTimeout(() => callback(res), 0);
      if (!device) return void answer({ code: 404, desc: '模拟：设备已离线' });
      // A TV fetches the address itself: only a network address can be cast.
      if (!/^https?:\/\//i.test(opts.mediaURL)) return void answer({ code: 400, desc: '模拟：电视无法播放这个地址' });
      if (device.refuses) return void answer({ code: 500, desc: `模拟：${device.name}拒绝播放` });
      playing = { udn: device.udn, mediaURL: opts.mediaURL };
      answer({ code: 0, desc: `模拟：${device.name}开始播放` });
    },
    stopVideo() {
      playing = null;
    },
  };
}
