/**
 * The layer in place of the phone platform. App code reaches the browser only through
 * `platform`; tests swap modules with `installPlatform`.
 */
import { createEvents, type EventsApi } from './events';
import { createMemoryStorage } from './storage';
import { browserSystem } from './system';
import { overlayUi } from './ui/overlays';
import { pageStack } from './pages/stack';
import type { PagesApi, StorageApi, SystemApi, UiApi } from './types';
import { createBrowserFileSystem, type FileSystemApi } from './fs';
import { createDownloader, type DownloaderApi } from './downloader';
import { createDownloaderPlugins } from './drivers/downloaders';

export * from './types';
export type { EventsApi } from './events';

export interface Platform {
  storage: StorageApi;
  system: SystemApi;
  ui: UiApi;
  pages: PagesApi;
  events: EventsApi;
  /** The phone's file system ("_downloads/…", "_doc/…"). */
  fs: FileSystemApi;
  /** Background download tasks into `fs`. */
  downloader: DownloaderApi;
  /** Native plugins by id ("Prux-Dialog", "Gorv-UpDater", …); absent ones are null. */
  plugins: Record<string, unknown>;
}

export const platform: Platform = {
  storage: createMemoryStorage(),
  system: browserSystem,
  ui: overlayUi,
  pages: pageStack,
  events: createEvents(),
  fs: createBrowserFileSystem(),
  downloader: createDownloader({ fs: () => platform.fs, storage: () => platform.storage }),
  plugins: {
    ...createDownloaderPlugins(() => platform.downloader),
  },
};

/** Replaces platform modules, for start-up (the persistent storage) and for tests (fakes). */
export function installPlatform(parts: Partial<Platform>): Platform {
  Object.assign(platform, parts);
  return platform;
}

/** Looks a native plugin up by id, null when the platform has none. */
export function requireNativePlugin<T = unknown>(id: string): T | null {
  return (platform.plugins[id] as T | undefined) ?? null;
}
