/**
 * The three native downloader plugins, as the app's download drivers speak to them. They are
 * three faces of the one platform downloader: each answers its own operations and events,
 * and every task runs in the same engine (so pausing a task through one face pauses it).
 *
 * Calls follow the plugin convention: arguments first, an answer callback last.
 */
import type { DownloaderApi, TaskSnapshot, TaskState } from '../downloader';
import { FILM_DIR, joinPath, normalizePath } from '../fsPaths';

export const TX_DOWNLOADER_ID = 'Zorv-TXDownLoader';
export const XM_DOWNLOADER_ID = 'Zorv-XMDownLoader';
export const ENTRY_DOWNLOADER_ID = 'Zorv-DownLoader';

type Answer<T = unknown> = (res: T) => void;
type Handler = (event: { data: unknown }) => void;

const STATUS: Record<TaskState, string> = {
  waiting: 'WAITING',
  running: 'DOWNLOADING',
  paused: 'PAUSED',
  done: 'COMPLETED',
  failed: 'ERROR',
};

const MB = 1024 * 1024;

const safe = (cb: Answer | undefined, res: unknown) => {
  if (typeof cb !== 'function') return;
  try {
    cb(res);
  } catch (err) {
    console.error('download plugin callback failed', err);
  }
};

/** The newest engine task that downloads this URL. */
async function byUrl(engine: DownloaderApi, url: string): Promise<TaskSnapshot | null> {
  const all = (await engine.list()).filter((t) => t.url === url);
  return all.sort((a, b) => b.createdAt - a.createdAt)[0] ?? null;
}

/** Creates the task, or reuses the one that already downloads this URL to this path. */
async function createTask(engine: DownloaderApi, url: unknown, saveName: unknown): Promise<TaskSnapshot> {
  if (typeof url !== 'string' || typeof saveName !== 'string') throw new Error('downUrl and saveName are required');
  const path = normalizePath(saveName);
  const existing = (await engine.list()).find((t) => t.url === url && t.path === path);
  return existing ?? engine.create({ url, path });
}

export interface TaskPlugin {
  queryById(id: string, cb?: Answer): void;
  resumeById(id: string, cb?: Answer): void;
  pauseById(id: string, cb?: Answer): void;
  deleteById(id: string, cb?: Answer): void;
  createDownloadTask(opts: { downUrl?: unknown; saveName?: unknown }, cb?: Answer): void;
  listener(handler: Handler): () => void;
}

interface FaceSpec {
  find(engine: DownloaderApi, id: string): Promise<TaskSnapshot | null>;
  query(task: TaskSnapshot | null): unknown;
  created(task: TaskSnapshot | null, error?: unknown): unknown;
  event(task: TaskSnapshot): unknown;
}

function taskPlugin(engine: () => DownloaderApi, spec: FaceSpec): TaskPlugin {
  const act = (id: string, cb: Answer | undefined, op: (e: DownloaderApi, t: TaskSnapshot) => Promise<void>) => {
    void (async () => {
      const e = engine();
      const t = await spec.find(e, id);
      if (!t) return safe(cb, { code: -1, success: false, msg: 'no such task' });
      await op(e, t);
      safe(cb, { code: 0, success: true });
    })().catch((err) => safe(cb, { code: -1, success: false, msg: String(err?.message ?? err) }));
  };
  return {
    queryById(id, cb) {
      void (async () => safe(cb, spec.query(await spec.find(engine(), id))))().catch(() => safe(cb, spec.query(null)));
    },
    resumeById: (id, cb) => act(id, cb, (e, t) => e.start(t.id)),
    pauseById: (id, cb) => act(id, cb, (e, t) => e.pause(t.id)),
    deleteById: (id, cb) => act(id, cb, (e, t) => e.delete(t.id)),
    createDownloadTask(opts, cb) {
      void createTask(engine(), opts?.downUrl, opts?.saveName).then(
        (t) => safe(cb, spec.created(t)),
        (err) => safe(cb, spec.created(null, err)),
      );
    },
    listener(handler) {
      return engine().on('progress', (t) => {
        try {
          handler({ data: spec.event(t) });
        } catch (err) {
          console.error('download plugin listener failed', err);
        }
      });
    },
  };
}

/** Second downloader: task id = the download URL; sizes in bytes, percent as a fraction. */
export function createXmDownloaderPlugin(engine: () => DownloaderApi): TaskPlugin {
  const data = (t: TaskSnapshot) => ({
    id: t.url,
    status: STATUS[t.state],
    save_name: t.path,
    total_size: t.totalSize,
    current_size: t.downloadedSize,
    percent: t.percent / 100,
  });
  return taskPlugin(engine, {
    find: byUrl,
    query: (t) => ({ code: t ? 0 : -1, data: t ? data(t) : null }),
    created: (t, err) => (t ? { success: true, id: t.url } : { success: false, message: String((err as Error)?.message ?? err) }),
    event: data,
  });
}

/** Third downloader: its own task ids; sizes in megabytes; events as JSON text. */
export function createEntryDownloaderPlugin(engine: () => DownloaderApi): TaskPlugin {
  return taskPlugin(engine, {
    async find(e, id) {
      const own = await e.get(id);
      return own ?? byUrl(e, id);
    },
    query: (t) =>
      t
        ? {
            code: 0,
            data: `DownloadEntry{id='${t.id}', name='${t.path}', url='${t.url}', status=${STATUS[t.state]}, total=${t.totalSize}, current=${t.downloadedSize}}`,
          }
        : { code: -1, data: '' },
    created: (t, err) => (t ? { code: 0, id: t.id } : { code: 1, msg: String((err as Error)?.message ?? err) }),
    event: (t) =>
      JSON.stringify({
        id: t.id,
        status: STATUS[t.state],
        save_name: t.path,
        total_size: t.totalSize / MB,
        current_size: t.downloadedSize / MB,
      }),
  });
}

export interface TxPlugin {
  setDownloadPath(opts: { path?: string }, cb?: Answer): void;
  startDownloadUrl(opts: { url?: string }, cb?: Answer): void;
  setDownloadListener(opts: Record<string, never>, handler: Handler): () => void;
}

/** A short stable name for a URL (the first downloader names its files itself). */
function urlName(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/** First downloader: tasks start by URL into its download folder; events carry the task as it is. */
export function createTxDownloaderPlugin(engine: () => DownloaderApi): TxPlugin {
  let folder = FILM_DIR;
  return {
    setDownloadPath(opts, cb) {
      try {
        folder = opts?.path ? normalizePath(opts.path) : FILM_DIR;
        safe(cb, { code: 0, path: folder });
      } catch (err) {
        safe(cb, { code: -1, msg: String((err as Error).message) });
      }
    },
    startDownloadUrl(opts, cb) {
      const url = opts?.url;
      void (async () => {
        if (typeof url !== 'string') throw new Error('url is required');
        const e = engine();
        const hls = /\.m3u8($|[?#])/i.test(url);
        const name = `tx-${urlName(url)}`;
        const ext = /\.\w{1,5}$/.exec(new URL(url).pathname)?.[0] ?? '';
        const path = hls ? joinPath(folder, name, 'index.m3u8') : joinPath(folder, name + ext);
        const t = (await e.list()).find((x) => x.url === url && x.path === path) ?? (await e.create({ url, path }));
        await e.start(t.id);
        safe(cb, { code: 0, url, path });
      })().catch((err) => safe(cb, { code: -1, msg: String(err?.message ?? err) }));
    },
    setDownloadListener(_opts, handler) {
      return engine().on('progress', (t) =>
        handler({
          data: {
            url: t.url,
            path: t.path,
            status: STATUS[t.state],
            downloadSize: t.downloadedSize,
            size: t.totalSize,
            progress: t.percent / 100,
          },
        }),
      );
    },
  };
}

/** The plugins by id, ready for the platform's plugin table. */
export function createDownloaderPlugins(engine: () => DownloaderApi): Record<string, unknown> {
  return {
    [TX_DOWNLOADER_ID]: createTxDownloaderPlugin(engine),
    [XM_DOWNLOADER_ID]: createXmDownloaderPlugin(engine),
    [ENTRY_DOWNLOADER_ID]: createEntryDownloaderPlugin(engine),
  };
}
