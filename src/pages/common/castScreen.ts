/**
 * The cast page's logic: the Wi-Fi check, the device search with its 1 s tick that gives up
 * after 10 ticks without a device, casting the episode of `DLNAParam`, stopping, and the
 * casting control shown when the page closes while a cast runs.
 *
 * Nothing is cast without the user: a tap on a device casts to it and remembers it, and a
 * search casts by itself only to the device the user chose last time.
 */
import { reactive } from 'vue';
import type { DlnaDevice, DlnaPlugin } from '@/platform/dlna';
import type { Rec } from '@/utils/record';
import { ignored } from '@/utils/failure';

export const TICK_MS = 1000;
export const GIVE_UP_TICKS = 10;
export const SEARCH_END_IDLE_MS = 800;
export const CAST_ROUTE = '/pages/common/cast-screen';
export const HELP_ROUTE = '/pages/common/cast-screen-help';

export interface CastDeps {
  plugin(): DlnaPlugin | null;
  networkType(): Promise<string>;
  dlnaParam(): Rec;
  setDlnaParam(param: Rec): void;
  toast(title: string): void;
  back(): void;
  goto(opts: Rec): void;
  /** Shows the app-wide casting control; resolves when the user asks to return. */
  showCast(): Promise<unknown>;
  /** The device the user chose last time (its `udn`), and remembering one. */
  lastDevice(): string;
  rememberDevice(udn: string): void;
}

/** Devices unique by `ip`, the first of each kept, in the order found. */
export function uniqueByIp(devices: readonly DlnaDevice[]): DlnaDevice[] {
  const seen = new Set<string>();
  return devices.filter((d) => {
    if (!d || seen.has(d.ip)) return false;
    seen.add(d.ip);
    return true;
  });
}

/** The "推荐" tag: an address of a home network. */
export const recommended = (d: DlnaDevice): boolean => String(d.ip).includes('192.168');

const sameEpisode = (a: Rec, b: Rec) => ['id', 'sid', 'nid'].every((k) => String(a[k] ?? '') === String(b[k] ?? ''));

export function createCastScreen(deps: CastDeps) {
  const s = reactive({
    networkState: '',
    stopAnimation: true,
    timeout: false,
    deviceList: [] as DlnaDevice[],
    param: { id: '', sid: '', nid: '' } as Rec,
  });
  let tick: ReturnType<typeof setInterval> | null = null;
  let idleLater: ReturnType<typeof setTimeout> | null = null;
  let alive = true;

  const endTick = () => {
    if (tick) clearInterval(tick);
    tick = null;
  };

  function playVideo(device: DlnaDevice, chosen = false) {
    const plugin = deps.plugin();
    if (!plugin) return;
    if (chosen) deps.rememberDevice(device.udn);
    const before = { ...deps.dlnaParam() };
    plugin.playVideo({ ip: device.ip, udn: device.udn, mediaURL: String(before.url ?? '') }, (res) => {
      deps.toast(String(res?.desc ?? ''));
      if (Number(res?.code) !== 0) return;
      s.param = before;
      deps.setDlnaParam({ ...deps.dlnaParam(), isPlaying: true, ip: device.ip, name: device.name });
    });
  }

  function onResult(res: { code: number; result?: DlnaDevice[] }) {
    if (!alive) return;
    if (res.code === 0) deps.toast('cast.tip17');
    else if (res.code === 1) {
      const result = Array.isArray(res.result) ? res.result : [];
      s.deviceList = uniqueByIp(result);
      if (sameEpisode(deps.dlnaParam(), s.param)) return;
      const last = deps.lastDevice();
      const known = last ? s.deviceList.find((d) => d.udn === last) : undefined;
      if (known) playVideo(known);
    } else if (res.code === 2) {
      deps.toast('cast.tip18');
      if (idleLater) clearTimeout(idleLater);
      idleLater = setTimeout(() => (s.stopAnimation = true), SEARCH_END_IDLE_MS);
    }
  }

  function startSearch() {
    const plugin = deps.plugin();
    if (!plugin) return;
    s.timeout = false;
    endTick();
    let count = 0;
    tick = setInterval(() => {
      count += 1;
      if (count >= GIVE_UP_TICKS && !s.deviceList.length) {
        s.stopAnimation = true;
        s.timeout = true;
        endTick();
      }
    }, TICK_MS);
    plugin.startSearch(onResult);
  }

  async function searchDevice() {
    if (!s.stopAnimation) return;
    const type = await deps.networkType();
    if (!alive) return;
    s.networkState = type;
    if (type !== 'wifi') {
      s.stopAnimation = true;
      s.timeout = false;
      deps.toast('cast.tip16');
      return;
    }
    s.stopAnimation = false;
    startSearch();
  }

  function stopVideo() {
    const plugin = deps.plugin();
    const p = deps.dlnaParam();
    if (!plugin || !p.isPlaying) return;
    plugin.stopVideo();
    deps.setDlnaParam({ ...p, isPlaying: false, url: '', ip: '', title: '' });
    deps.back();
  }

  return {
    s,
    searchDevice,
    startSearch,
    playVideo,
    stopVideo,
    /** After a time-out the network button searches again; a browser opens no system settings. */
    setNetWork() {
      if (s.timeout) {
        s.stopAnimation = true;
        void searchDevice();
      }
    },
    goMore: () => deps.goto({ url: HELP_ROUTE, type: 1 }),
    onShow: () => void searchDevice(),
    onHide() {
      s.stopAnimation = true;
    },
    onUnload() {
      alive = false;
      endTick();
      if (idleLater) clearTimeout(idleLater);
      const p = deps.dlnaParam();
      if (p.isPlaying && p.ip) {
        deps.showCast().then(() => deps.goto({ url: CAST_ROUTE }), ignored('the casting control closed without a return'));
      }
    },
  };
}

export type CastScreen = ReturnType<typeof createCastScreen>;
