import type { DownloaderApi, DownloaderEvent, DownloaderListener, DownloaderOptions } from './downloaderTypes';

type DownloaderCode = Pick<typeof import('./downloader'), 'createDownloader'>;

/** The downloader's own default of tasks at once. */
const DEFAULT_LIMIT = 3;

/**
 * The downloader with its code (the worker's client, or the tasks' own code where no worker can run them) loaded on first use
 * instead of with the app: every call waits for it; listeners and `maxConcurrent` set before
 * are handed over when it is there.
 */
export function createLazyDownloader(
  opts: DownloaderOptions,
  load: () => Promise<DownloaderCode> = () => import('./downloaderClient'),
): DownloaderApi {
  let real: DownloaderApi | null = null;
  let loading: Promise<DownloaderApi> | null = null;
  let limit: number | undefined;
  const waiting = new Set<{ event: DownloaderEvent; listener: DownloaderListener; off?: () => void }>();
  const get = (): Promise<DownloaderApi> => {
    loading ??= load().then(
      (code) => {
        const d = code.createDownloader(opts);
        if (limit !== undefined) d.maxConcurrent = limit;
        for (const w of waiting) w.off = d.on(w.event, w.listener);
        real = d;
        return d;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  return {
    create: (o) => get().then((d) => d.create(o)),
    start: (id) => get().then((d) => d.start(id)),
    resume: (id) => get().then((d) => d.resume(id)),
    pause: (id) => get().then((d) => d.pause(id)),
    delete: (id) => get().then((d) => d.delete(id)),
    forget: (id) => get().then((d) => d.forget(id)),
    get: (id) => get().then((d) => d.get(id)),
    list: () => get().then((d) => d.list()),
    freeSpace: () => get().then((d) => d.freeSpace()),
    idle: () => (real || loading ? get().then((d) => d.idle()) : Promise.resolve()),
    on(event, listener) {
      if (real) return real.on(event, listener);
      const w: { event: DownloaderEvent; listener: DownloaderListener; off?: () => void } = { event, listener };
      waiting.add(w);
      return () => {
        waiting.delete(w);
        w.off?.();
      };
    },
    get maxConcurrent() {
      return real ? real.maxConcurrent : (limit ?? opts.maxConcurrent ?? DEFAULT_LIMIT);
    },
    set maxConcurrent(n: number) {
      limit = n;
      if (real) real.maxConcurrent = n;
    },
  };
}
