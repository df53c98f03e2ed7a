/** Shapes shared by the platform modules and their fakes. */

export interface StorageApi {
  getStorageSync<T = unknown>(key: string): T | '';
  setStorageSync(key: string, value: unknown): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  getStorageInfoSync(): { keys: string[]; currentSize: number; limitSize: number };
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
  osName: string;
  platform: string;
  brand: string;
  language: string;
  appId: string;
  appVersion: string;
  appVersionCode: number;
  deviceId: string;
  uuid: string;
  imei: string;
  startupTime: number;
}

export type NetworkType = 'wifi' | '4g' | '3g' | '2g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface SystemApi {
  /** Asynchronous, as the phone answers it. */
  getSystemInfo(): Promise<SystemInfo>;
  getSystemInfoSync(): SystemInfo;
  getNetworkType(): Promise<{ networkType: NetworkType }>;
  onNetworkStatusChange(cb: (res: { isConnected: boolean; networkType: NetworkType }) => void): () => void;
  /** A percentage 0 to 100 on Android, a fraction 0 to 1 on iOS, as each system reports it. */
  getBatteryLevel(): Promise<number>;
  setKeepScreenOn(on: boolean): Promise<void>;
  lockOrientation(orientation: 'portrait-primary' | 'landscape-primary' | 'landscape-secondary' | 'portrait-secondary'): Promise<void>;
  unlockOrientation(): void;
  closeSplashscreen(): void;
  /** Hides the soft keyboard (the focused field lets go of the focus). */
  hideKeyboard?(): void;
  /** Registers a font face; its file is fetched the first time text uses the family. */
  loadFontFace(family: string, source: string): Promise<void>;
  /** The app goes to the background and keeps running. */
  moveToBackground(): void;
  /** The app ends: nothing of it runs any more (the phone's quit, the application's exit). */
  exitApp(): void;
  /** App show / hide, from the page's visibility. */
  onAppShow(cb: () => void): () => void;
  onAppHide(cb: () => void): () => void;
  /** Launch URL query (install attribution reads it). */
  launchQuery(): Record<string, string>;
  /** The media volume, 0 to 1 (the app's master volume over its video views). */
  getVolume(): number;
  setVolume(volume: number): void;
  /** The screen brightness, 0 to 1 (the app dims its video views below the screen's own). */
  getScreenBrightness(): number;
  setScreenBrightness(brightness: number): void;
}

export interface ToastOptions {
  title: string;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  /** The body is trusted HTML already sanitised by the caller. */
  html?: boolean;
  /** The app's own modal follows the app's theme; other dialogs are drawn light. */
  theme?: 'light' | 'dark';
  /** An input field in place of the body, pre-filled with `content`; the answer carries what was typed. */
  editable?: boolean;
  placeholderText?: string;
}

export interface ActionSheetOptions {
  title?: string;
  itemList: string[];
  itemColor?: string;
}

export interface UiApi {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** `content`: the text of an editable dialog at confirmation. */
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean; content?: string }>;
  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }>;
}

export interface NavigateOptions {
  url: string;
  animationType?: string;
  animationDuration?: number;
}

export interface BackOptions {
  delta?: number;
  animationType?: string;
  animationDuration?: number;
}

export interface PagesApi {
  navigateTo(opts: NavigateOptions): Promise<void>;
  preloadPage(opts: { url: string }): Promise<void>;
  redirectTo(opts: { url: string }): Promise<void>;
  navigateBack(opts?: BackOptions): Promise<void>;
  reLaunch(opts: { url: string }): Promise<void>;
  /** The live pages, bottom first. */
  getCurrentPages(): Array<{ id: number; route: string; url: string; query: Record<string, string> }>;
}
