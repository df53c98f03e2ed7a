/// <reference lib="webworker" />
/**
 * The downloader's tasks run here, off the page's thread: requests, reading their bodies and
 * writing the files (in place through synchronous access handles). The page keeps the records:
 * changes go to it as `persist` messages, before the answer of the call or the change of state
 * that made them (see `post`).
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

/** The records as they stood at the last change not sent to the page yet. */
let unsent: { tasks: unknown } | null = null;
let unsentTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Progress (a segment or a commit more) reaches the page's storage at most once a second, as
 * one write; a change of state or an answer to a call sends the records first, so that what
 * the page hears is stored. A page gone meanwhile loses at most that second of progress, which
 * the next run fetches again.
 */
const PROGRESS_PERSIST_MS = 1000;

const sendRecords = () => {
  clearTimeout(unsentTimer);
  unsentTimer = undefined;
  if (!unsent) return;
  const { tasks } = unsent;
  unsent = null;
  self.postMessage({ type: 'persist', tasks } satisfies FromWorker);
};

const keep = (tasks: unknown) => {
  unsent = { tasks };
  unsentTimer ??= setTimeout(sendRecords, PROGRESS_PERSIST_MS);
};

/** Marks set so far go first, so that the page has them before it hears what followed them. */
const post = (msg: FromWorker) => {
  if (marks) sendMarks(marks.takeRecords());
  if (msg.type === 'reply' || (msg.type === 'event' && msg.event !== 'progress')) sendRecords();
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
      keep(value);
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
