import type { DanmuItem } from '@/utils/record';
import type { DanmuRecord } from './danmu';

/**
 * What the episode player needs of the app: the resolution services, the player's store state
 * and the few things it tells the store. The app provides them in the kit environment
 * (`player`); a test hands in its own.
 */

export interface ResolveAddressRequest {
  url: string;
  /** The resolver view's name. */
  name: string;
  header: Record<string, string>;
  /** May be called more than once; the player takes the first call. */
  callback: (url: string) => void;
}

/** What the player reads of a "##JSON##" resolution reply. */
export interface JsonReply {
  code?: unknown;
  data?: unknown;
  error_code?: unknown;
  content?: unknown;
}

/** What the cast page is handed: the address playing and who it is. */
export interface CastInfo {
  url: string;
  id: unknown;
  nid: unknown;
  sid: unknown;
  /** Film name and episode ("titleName" of the setup). */
  vodName: string;
  /** The episode's name. */
  title: string;
}

/** A fit of the picture in its box. */
export type PictureFit = 'contain' | 'fill' | 'cover';

/** A server's answer to a feedback record. */
export interface FeedbackReply {
  code?: unknown;
  msg?: unknown;
}

export interface PlayerServices {
  /** One try of the server's "##JSON##" resolution; rejects when no answer comes. */
  resolveJson(url: string, opts: { timeout: number }): Promise<JsonReply>;
  /** Loads ahead what a "##JSON##" resolution's request needs, so a first start does not wait for it. */
  prepareResolution?(): void;
  /** The store's resolver: a playable address for a "##PARSE##", fallback or plain address. */
  resolveAddress(req: ResolveAddressRequest): void;
  /** Closes the resolver view of a name ("" is the unnamed one). */
  closeResolver(name: string): void;
  /** Cancels every pending request that was sent cancellable. */
  cancelPending(): void;
  /** The referer the player configuration sends with every video request. */
  readonly headerReferer: string;
  /** `tourist_state` of the configuration. */
  readonly touristState: unknown;
  readonly isVip: boolean;
  /** The danmaku feature is on. */
  readonly barrageOn: boolean;
  /** The signed-in user's id ("" for a guest). */
  readonly userId: string;
  /** Danmaku are switched on. */
  readonly openDanmu: boolean;
  /** The picture's fit. */
  readonly screenSize: PictureFit;
  /** Sets the picture's fit for the app's run. */
  setScreenSize(fit: PictureFit): void;
  /** Stores the cast parameters and opens the cast page. */
  cast(info: CastInfo): void;
  /** Sends a feedback record (an error report); rejects when no answer comes. */
  sendFeedback(entry: { gbook_type: number; gbook_content: string }): Promise<FeedbackReply>;
  /** Shows the ad of a full-screen slot: `done` once it ended or none was due, `failed` when it could not show. */
  showSlotAd(slot: number, done: () => void, failed: () => void): void;
  /** The media volume and the screen brightness, 0 to 1. */
  getVolume(): number;
  setVolume(volume: number): void;
  getBrightness(): number;
  setBrightness(brightness: number): void;
  /** Preview length, minutes. */
  readonly trysee: number;
  readonly isWaiting: boolean;
  /** The configuration offers VIP membership on the preview overlay (`template.vipTip`). */
  readonly vipTip: boolean;
  /** Watching an ad may unlock a preview (`notime_watch_ad`). */
  readonly adUnlock: boolean;
  /** Opens the VIP purchase page. */
  openVipPurchase(): void;
  setWaiting(flag: boolean): void;
  setFullScreen(flag: boolean): void;
  /** Moves the danmaku clock. */
  setDanmuOnline(current: number): void;
  loadDanmu(req: { vodId: unknown; nid: unknown }): void;
  /** The episode's danmaku and the danmaku clock (seconds) as the store holds them. */
  readonly danmuList: readonly DanmuItem[];
  readonly danmuClock: number;
  /** Posts a danmaku (the store reloads the list once it is stored). */
  sendDanmu(record: DanmuRecord): void;
  /** The signed-in user's danmaku name and portrait address. */
  readonly userName: string;
  readonly userAvatar: string;
  /** Keeps the screen awake (the host lets it sleep again when its page is left). */
  keepScreenOn(): void;
}

/** Services of a player without an app: nothing resolves through a server, plain addresses play as they are. */
export function defaultPlayerServices(over: Partial<PlayerServices> = {}): PlayerServices {
  return {
    resolveJson: () => Promise.reject(new Error('no server here')),
    resolveAddress: ({ url, callback }) => void setTimeout(() => callback(url), 0),
    closeResolver: () => undefined,
    cancelPending: () => undefined,
    headerReferer: '',
    touristState: '1',
    isVip: false,
    barrageOn: false,
    userId: '',
    openDanmu: false,
    screenSize: 'contain',
    setScreenSize: () => undefined,
    cast: () => undefined,
    sendFeedback: () => Promise.reject(new Error('no server here')),
    showSlotAd: (_slot, done) => done(),
    getVolume: () => 1,
    setVolume: () => undefined,
    getBrightness: () => 2 / 3,
    setBrightness: () => undefined,
    trysee: 0,
    isWaiting: false,
    setWaiting: () => undefined,
    setFullScreen: () => undefined,
    setDanmuOnline: () => undefined,
    loadDanmu: () => undefined,
    danmuList: [],
    danmuClock: 1,
    sendDanmu: () => undefined,
    userName: '',
    userAvatar: '',
    keepScreenOn: () => undefined,
    vipTip: false,
    adUnlock: false,
    openVipPurchase: () => undefined,
    ...over,
  };
}
