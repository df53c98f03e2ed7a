import { computed, inject, reactive, type InjectionKey } from 'vue';
import { translate as packTranslate } from '@/lang';
import type { Rec } from '@/utils/record';
import { defaultPlayerServices, type PlayerServices } from '../qe-player/services';
import { noCommentServices, type CommentServices } from '../qe-comment/services';

/**
 * The kit environment: everything a kit component needs of the app around it, provided once
 * by the app under `KIT_ENV` and read by the kit through `useKitEnv()`. Kit components never
 * read the store, `app` or the platform themselves: what the app is like now (theme, frame,
 * language, network, ads) comes from here, and what the kit asks of the app (go back, open a
 * film, open an address, say something) goes through here. Data of a component's own comes
 * through its props and leaves through its events.
 *
 * Values are read at render time, so an app that backs them with reactive state (the store)
 * gets re-rendered kit components when they change. Without a provider (a component test) the
 * kit runs on `kitEnv()`'s defaults: light theme, no bars, a 375 px window, Simplified Chinese,
 * online, no ads, and actions that do nothing.
 */

/** The network state: `type` 1 wifi, 0 another connection, 2 none. */
export interface KitNetwork {
  type: number;
  name: string;
}

/** What a share link is built from. */
export interface KitShareInfo {
  /** `app_share_url` of the configuration. */
  url: string;
  /** `app_share_name`, `app_share_description`. */
  name: string;
  description: string;
  /** The signed-in user's invitation code ("" without one). */
  invitationCode: string;
}

/** A file the kit keeps on the phone for a moment (a poster, a downloaded share picture). */
export interface KitFiles {
  read(path: string): Promise<Blob>;
  write(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
  /** Downloads `url` into `path`; resolves with the written path, or null when it failed. */
  download(url: string, path: string): Promise<string | null>;
}

export interface KitWeixinShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  type: number;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface KitSystemShare {
  type: 'text' | 'image';
  title: string;
  summary: string;
  file?: Blob;
  fileName?: string;
}

/** The services behind the share sheet; each rejects when the platform reports a failure. */
export interface KitShareServices {
  /** The service's short form of an address (its raw reply). */
  shortUrl(url: string): Promise<Rec>;
  /** The QR picture path of an address (its raw reply). */
  qrCode(url: string): Promise<Rec>;
  /** The API base address in use, in front of the paths the service answers. */
  apiBase(): string;
  weixin(opts: KitWeixinShare): Promise<unknown>;
  system(opts: KitSystemShare): Promise<unknown>;
  copy(text: string): Promise<void>;
}

/** Who uses the app now, as the kit shows and checks it ("" id for a guest). */
export interface KitUser {
  id: string;
  nickName: string;
  portrait: string;
  /** `group_type` above 0. */
  vip: boolean;
}

/** A confirmation dialog of the kit: resolves true on confirm, false on cancel. */
export interface KitDialog {
  title: string;
  content: string;
  showCancel: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** The soft keyboard as a text field of the kit sees it. */
export interface KitKeyboard {
  hide(): void;
  /** Calls `fn` with the keyboard's height in px (0 when closed) on every change; returns the stop. */
  watchHeight(fn: (height: number) => void): () => void;
}

/** A purchase of the agent membership, run by the app's payment flow. */
export interface KitAgentPayment {
  /** Creates an agent order and pays it with the named pay type. Call inside the tap. */
  pay(payType: string): Promise<void>;
  /** Ends its order polling (the button is removed). */
  stop(): void;
}

/** The agent membership as the server configuration offers it. */
export interface KitAgentPurchase {
  /** Offered, and the user is not an agent yet. */
  readonly offered: boolean;
  /** Its price as the configuration gives it. */
  readonly money: string;
  /** One purchase session per button. */
  session(): KitAgentPayment;
}

export interface KitEnv {
  /** The dark theme is on. */
  readonly darkTheme: boolean;
  /** The accent colour. */
  readonly nColor: string;
  /** Status-bar offset of page headers, px. */
  readonly statusBar: number;
  /** Bottom safe-area inset, px. */
  readonly safeAreaBottom: number;
  /** Window size at start, px. */
  readonly winWidth: number;
  readonly winHeight: number;
  readonly os: 'android' | 'ios';
  /** The current language code. */
  readonly language: string;
  /** The translator: `translate(key, language)` as the app's `$t`. */
  translate(key: unknown, language?: unknown): string | undefined;
  readonly network: KitNetwork;
  /** The app is in the background. */
  readonly appHidden: boolean;
  /** Ads are on, and the rows of the ads table. */
  readonly adsOn: boolean;
  readonly adsTable: readonly Rec[];
  readonly share: KitShareInfo;
  /** The watch-history records of whoever uses the app now, newest first. */
  watchHistory(): string[];
  /** Back one page. */
  back(): void;
  /**
   * For a popup, drawer or sheet of the kit, called during its setup: while `open()` is true,
   * a back press or Escape runs `close` first, before its page sees the press.
   */
  closeOnBack(open: () => boolean, close: () => void): void;
  /** Opens a film on its detail page. */
  openFilm(id: string | number): void;
  /** Opens an address in the system browser (http(s) only; anything else is refused). */
  openExternal(url: unknown): void;
  /**
   * A tap on an ad: a signed-in user earns its points (the balance and a toast follow the
   * server's answer); a failed call changes nothing. Nothing happens for a guest.
   */
  rewardAdClick(): Promise<void>;
  /** The address of a user's portrait, marked with the time of the user's last upload. */
  portraitUrl(path: unknown): string;
  /** How long ago a server time lies ("3小时前"), or "" for an older or unreadable time. */
  timeAgo(time: unknown): string;
  toast(title: string): void;
  showWaiting(title: string): void;
  closeWaiting(): void;
  readonly files: KitFiles;
  readonly shareServices: KitShareServices;
  /** The signed-in user. */
  readonly user: KitUser;
  /** `app_gallery_typeid` of the configuration (the type id of wallpaper albums). */
  readonly galleryTypeId: string;
  /** `app_short_name` of the configuration: the name of the app's points. */
  readonly pointsName: string;
  /** The API base address in use (relative picture paths of the server lie under it). */
  readonly apiBase: string;
  /** The platform's action sheet: the index picked, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>;
  /** Puts a text on the clipboard; rejects when the platform refuses. */
  copy(text: string): Promise<void>;
  dialog(opts: KitDialog): Promise<boolean>;
  /** Opens a user's home page (the caller checks the sign-in). */
  openUser(id: string | number): void;
  /** Opens the promotion-level page (the app asks a guest to sign in first). */
  openLevelPage(): void;
  readonly keyboard: KitKeyboard;
  /** The comment calls of the server. */
  readonly comments: CommentServices;
  /** What the episode player needs of the app (resolution, its store state). */
  readonly player: PlayerServices;
  readonly agentPurchase: KitAgentPurchase;
  /**
   * Resolves once the app's start-up is over (the first screen drawn): work a component can
   * leave until then, such as a slide engine measuring its slides, waits for it.
   */
  settled(): Promise<void>;
}

export const KIT_ENV: InjectionKey<KitEnv> = Symbol('kit-env');

const refuse = (what: string) => () => Promise.reject(new Error(`${what}: not available here`));

/** A kit environment whose values can be set (what `kitEnv` gives a test). */
export type WritableKitEnv = { -readonly [K in keyof KitEnv]: KitEnv[K] };

/** An environment of defaults with `over` on top, reactive so a test can change it while mounted. */
export function kitEnv(over: Partial<KitEnv> = {}): WritableKitEnv {
  const base: KitEnv = {
    darkTheme: false,
    nColor: '#50b9a9',
    statusBar: 0,
    safeAreaBottom: 0,
    winWidth: 375,
    winHeight: 667,
    os: 'android',
    language: 'zh-cn',
    translate: packTranslate,
    network: { type: 0, name: '' },
    appHidden: false,
    adsOn: false,
    adsTable: [],
    share: { url: '', name: '', description: '', invitationCode: '' },
    watchHistory: () => [],
    back: () => undefined,
    closeOnBack: () => undefined,
    openFilm: () => undefined,
    openExternal: () => undefined,
    rewardAdClick: () => Promise.resolve(),
    portraitUrl: (path) => (typeof path === 'string' ? path : ''),
    timeAgo: () => '',
    toast: () => undefined,
    showWaiting: () => undefined,
    closeWaiting: () => undefined,
    files: { read: refuse('read'), write: refuse('write'), remove: () => Promise.resolve(), download: () => Promise.resolve(null) },
    shareServices: {
      shortUrl: refuse('shortUrl'),
      qrCode: refuse('qrCode'),
      apiBase: () => '',
      weixin: refuse('weixin'),
      system: refuse('system'),
      copy: refuse('copy'),
    },
    user: { id: '', nickName: '', portrait: '', vip: false },
    galleryTypeId: '',
    pointsName: '',
    apiBase: '',
    actionSheet: () => Promise.resolve(null),
    copy: refuse('copy'),
    dialog: () => Promise.resolve(true),
    openUser: () => undefined,
    openLevelPage: () => undefined,
    keyboard: { hide: () => undefined, watchHeight: () => () => undefined },
    comments: noCommentServices(),
    player: defaultPlayerServices(),
    agentPurchase: { offered: false, money: '', session: () => ({ pay: () => Promise.resolve(), stop: () => undefined }) },
    settled: () => Promise.resolve(),
  };
  return reactive({ ...base, ...over }) as WritableKitEnv;
}

/** The `provide` of a mount that runs a kit component on `env`. */
export const provideKitEnv = (env: KitEnv) => ({ [KIT_ENV as symbol]: env });

let fallback: KitEnv | null = null;

/** The environment the app provides, else the defaults. */
export function useKitEnv(): KitEnv {
  return inject(KIT_ENV, null) ?? (fallback ??= kitEnv());
}

/** What kit templates translate with: `$t(key, language)`, the reactive `language`, and `tr(text)`. */
export function useKitI18n() {
  const env = useKitEnv();
  const language = computed(() => env.language);
  const $t = (key: unknown, lang?: unknown) => env.translate(key, lang);
  return {
    $t,
    language,
    /** A text from the server or a property: its translation, else the text itself. */
    tr: (text: unknown) => (text === undefined || text === null ? '' : $t(text, language.value) || String(text)),
  };
}
