/**
 * The downloader as the page uses it, its tasks run in a worker (downloader.worker.ts): the
 * page's thread only passes calls and hears events, where reading the bodies and writing the
 * files in it made its frames long. The records stay in the page's key-value storage, in the
 * format and under the key of the downloader in the page, which stands in where a worker
 * cannot run the tasks (no workers, no file system in them) and where a test gives its own
 * `fetch`.
 */
import {
  TASKS_KEY,
  type DownloaderApi,
  type DownloaderEvent,
  type DownloaderListener,
  type DownloaderOptions,
  type TaskSnapshot,
} from './downloaderTypes';
import { ignored } from '@/utils/failure';
import { errorOf, type FromWorker, type Method, type ToWorker, type WorkerSettings } from './downloaderWire';

/** The engine the calls go to: the worker, or the downloader in this thread. */
interface Backend {
  call(method: Method, args: unknown[]): Promise<unknown>;
  setLimit(n: number): void;
}

const DEFAULT_LIMIT = 3;

export function createDownloader(opts: DownloaderOptions): DownloaderApi {
  const listeners: Record<DownloaderEvent, Set<DownloaderListener>> = { state: new Set(), progress: new Set(), removed: new Set() };
  let limit = opts.maxConcurrent ?? DEFAULT_LIMIT;
  let backend: Promise<Backend> | null = null;

  const emit = (event: DownloaderEvent, task: TaskSnapshot) => {
    for (const l of [...listeners[event]]) {
      try {
        l(task);
      } catch (err) {
        console.error('downloader listener failed', err);
      }
    }
  };

  const inThread = async (): Promise<Backend> => {
    const d = (await import('./downloader')).createDownloader({ ...opts, maxConcurrent: limit });
    for (const event of Object.keys(listeners) as DownloaderEvent[]) d.on(event, (task) => emit(event, task));
    return {
      call: (method, args) => (d[method] as (...a: unknown[]) => Promise<unknown>)(...args),
      setLimit: (n) => (d.maxConcurrent = n),
    };
  };

  /** Starts the worker; resolves once it runs the tasks, or fails with why it cannot. */
  const inWorker = (): Promise<Backend> =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./downloader.worker.ts', import.meta.url), { type: 'module', name: 'downloader' });
      const awaiting = new Map<number, { resolve: (v: unknown) => void; reject: (err: Error) => void }>();
      let seq = 0;
      let ready = false;
      const send = (msg: ToWorker) => worker.postMessage(msg);
      const link: Backend = {
        call(method, args) {
          const id = ++seq;
          return new Promise((res, rej) => {
            awaiting.set(id, { resolve: res, reject: rej });
            send({ type: 'call', seq: id, method, args });
          });
        },
        setLimit: (n) => send({ type: 'limit', n }),
      };
      worker.onmessage = (e: MessageEvent<FromWorker>) => {
        const msg = e.data;
        switch (msg.type) {
          case 'ready':
            ready = msg.ok;
            if (msg.ok) resolve(link);
            else {
              worker.terminate();
              reject(errorOf(msg));
            }
            return;
          case 'persist':
            opts.storage().setStorageSync(TASKS_KEY, msg.tasks);
            return;
          case 'event':
            emit(msg.event, msg.task);
            return;
          case 'mark':
            if (typeof performance.mark === 'function')
              performance.mark(msg.name, { startTime: msg.at - performance.timeOrigin, detail: msg.detail });
            return;
          case 'reply': {
            const p = awaiting.get(msg.seq);
            awaiting.delete(msg.seq);
            if (msg.ok) p?.resolve(msg.value);
            else p?.reject(errorOf(msg));
          }
        }
      };
      worker.onerror = (e) => {
        e.preventDefault();
        const err = Object.assign(new Error(`downloader worker failed: ${e.message || 'could not start'}`), {
          name: ready ? 'Error' : 'NotSupportedError',
        });
        worker.terminate();
        // A worker lost after it started: its calls fail and the next call starts a new one,
        // which takes the tasks up from the stored records (the running ones paused).
        if (ready) backend = null;
        const pending = [...awaiting.values()];
        awaiting.clear();
        pending.forEach((p) => p.reject(err));
        reject(err);
      };
      const settings: WorkerSettings = {
        maxConcurrent: limit,
        progressInterval: opts.progressInterval,
        commitBytes: opts.commitBytes,
        commitInterval: opts.commitInterval,
        segmentConcurrency: opts.segmentConcurrency,
      };
      send({ type: 'init', tasks: opts.storage().getStorageSync(TASKS_KEY), settings });
    });

  const engine = (): Promise<Backend> => {
    if (backend) return backend;
    const started =
      typeof Worker === 'function' && !opts.fetch
        ? inWorker().catch((err: unknown) => {
            // Only a worker that cannot run the tasks hands them to this thread.
            if ((err as Error).name !== 'NotSupportedError') throw err;
            return inThread();
          })
        : inThread();
    backend = started.catch((err: unknown) => {
      backend = null;
      throw err;
    });
    return backend;
  };
  const call =
    <M extends Method>(method: M) =>
    (...args: Parameters<DownloaderApi[M]>) =>
      engine().then((b) => b.call(method, args)) as ReturnType<DownloaderApi[M]>;

  return {
    create: call('create'),
    start: call('start'),
    resume: call('resume'),
    pause: call('pause'),
    delete: call('delete'),
    forget: call('forget'),
    get: call('get'),
    list: call('list'),
    freeSpace: call('freeSpace'),
    idle: call('idle'),
    on(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    get maxConcurrent() {
      return limit;
    },
    set maxConcurrent(n: number) {
      limit = n;
      void backend?.then((b) => b.setLimit(n), ignored('an engine that failed to start takes the limit when it starts again'));
    },
  };
}
