/// <reference lib="webworker" />
/**
 * The downloader's tasks run here, off the page's thread: requests, reading their bodies and
 * writing the files (in place through synchronous access handles). The page keeps the records:
 * each change goes to it as a `persist` message, before the answer of the call that made it.
 */
import { createDownloader } from './downloader';
import { TASKS_KEY, type DownloaderApi, type DownloaderEvent } from './downloaderTypes';
import { errorParts, type FromWorker, type ToWorker, type WorkerSettings } from './downloaderWire';
import { createBrowserFileSystem } from './fs';

declare const self: DedicatedWorkerGlobalScope;

let marks: PerformanceObserver | null = null;

const sendMarks = (entries: PerformanceEntryList) => {
  for (const m of entries as PerformanceMark[])
    self.postMessage({ type: 'mark', name: m.name, detail: m.detail, at: performance.timeOrigin + m.startTime } satisfies FromWorker);
};

/** Marks set so far go first, so that the page has them before it hears what followed them. */
const post = (msg: FromWorker) => {
  if (marks) sendMarks(marks.takeRecords());
  self.postMessage(msg);
};

function start(tasks: unknown, settings: WorkerSettings): DownloaderApi {
  const fs = createBrowserFileSystem();
  let records = tasks;
  const storage = {
    getStorageSync: <T>(key: string) => (key === TASKS_KEY ? (records as T) : ''),
    setStorageSync(key: string, value: unknown) {
      if (key !== TASKS_KEY) return;
      records = value;
      post({ type: 'persist', tasks: value });
    },
  };
  const d = createDownloader({ ...settings, fs: () => fs, storage: () => storage });
  for (const event of ['state', 'progress', 'removed'] as DownloaderEvent[]) d.on(event, (task) => post({ type: 'event', event, task }));
  // The page's benches read the downloader's marks from the page's timeline.
  marks = new PerformanceObserver((list) => sendMarks(list.getEntries()));
  marks.observe({ type: 'mark' });
  return d;
}

let downloader: DownloaderApi | null = null;

self.onmessage = async (e: MessageEvent<ToWorker>) => {
  const msg = e.data;
  if (msg.type === 'init') {
    if (typeof navigator.storage?.getDirectory !== 'function') {
      post({ type: 'ready', ok: false, name: 'NotSupportedError', error: 'no file system in workers' });
      return;
    }
    downloader = start(msg.tasks, msg.settings);
    post({ type: 'ready', ok: true });
    return;
  }
  if (!downloader) return;
  if (msg.type === 'limit') {
    downloader.maxConcurrent = msg.n;
    return;
  }
  try {
    const fn = downloader[msg.method] as (...args: unknown[]) => Promise<unknown>;
    post({ type: 'reply', seq: msg.seq, ok: true, value: await fn(...msg.args) });
  } catch (err) {
    post({ type: 'reply', seq: msg.seq, ok: false, ...errorParts(err) });
  }
};
