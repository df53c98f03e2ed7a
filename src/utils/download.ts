/**
 * Download drivers and small file helpers.
 *
 * - `downloadNativeTX`, `downLoadNativeXM`, `downLoadNative`: drive the native downloader
 *   held by the download store (`download.downloader`), with the listeners
 *   `downLoadNativeListenerXM` and `downLoadNativeListener`;
 * - `downLoads`: one file through the platform downloader;
 * - `readFile`, `existFile`, `removeFile`, `removeFileDir`, `writeFile`, `moveToFile`,
 *   `deduplication`, `checkDownload`: file helpers that report through callbacks and never
 *   raise.
 *
 * Every driver reports `DownloadProgress` records.
 */
import { platform, requireNativePlugin } from '@/platform';
import type { TaskSnapshot } from '@/platform/downloader';
import { isHlsUrl } from '@/platform/hlsUrl';
import { ENTRY_DOWNLOADER_ID, TX_DOWNLOADER_ID, XM_DOWNLOADER_ID } from '@/platform/drivers/downloaders';
import type { FsEntry } from '@/platform/fs';
import { DOWNLOADS_DIR, FILM_DIR, cleanName, normalizePath } from '@/platform/fsPaths';
import { DOWNLOAD_KEY, joinRecord, readList, safeDecode, setM3U8DownLoad, splitRecord } from '@/utils/common';
import { isRecord } from '@/utils/record';
import { ignore, ignored } from '@/utils/failure';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** The download progress record; each producer fills its own fields. */
export interface DownloadProgress {
  /** 0 running, 1 done, 2 failed, 4 paused, 5 waiting. */
  state?: number;
  id?: string | number;
  name?: string;
  fileSize?: number;
  downloadedSize?: number;
  percent?: number;
  savePath?: string;
  path?: string;
  task?: unknown;
  download?: unknown;
}

export type ProgressCallback = (p: DownloadProgress) => void;

/** What the drivers need of a native downloader; the three plugins each have their part. */
type NativeDownloader = Record<string, any>;

const PARSE_MARK = '##PARSE##';
const JSON_MARK = '##JSON##';

const STATUS_STATE: Record<string, number> = { COMPLETED: 1, DOWNLOADING: 0, PAUSED: 4, ERROR: 2 };

/** A saved file's name up to its first point. */
export function nameToPoint(name: unknown): string {
  const s = String(name ?? '');
  const at = s.indexOf('.');
  return at < 0 ? s : s.slice(0, at);
}

function absolute(path: string): string {
  try {
    return platform.fs.absolutePath(path);
  } catch (failure) {
    ignore('a path outside the storage roots', failure);
    return '';
  }
}

/** The download state that the drivers share (the download store keeps it). */
export interface DownloadState {
  downloader: unknown;
  isListener: boolean;
  taskIds: Record<string, unknown>;
  maxDownload: number;
}

/** What the drivers read and change of the download state; the start-up binds the store's. */
export interface DownloadStatePort {
  read(): Readonly<DownloadState>;
  setListener(on: boolean): void;
  /** Keeps the platform task of a save name, so a later start resumes it. */
  setTask(key: string, task: unknown): void;
}

/** A port over a plain state record (the drivers' own until the start-up binds the store's). */
export function downloadStatePort(
  state: DownloadState = { downloader: null, isListener: false, taskIds: {}, maxDownload: 3 },
): DownloadStatePort {
  return {
    read: () => state,
    setListener: (on) => void (state.isListener = on),
    setTask: (key, task) => void (state.taskIds[key] = task),
  };
}

let statePort: DownloadStatePort = downloadStatePort();

/** Binds the download state the drivers use; nothing gives them a fresh state of their own. */
export function bindDownloadState(port: DownloadStatePort | null): void {
  statePort = port ?? downloadStatePort();
}

function downloadState(): { downloader: NativeDownloader | null; isListener: boolean; taskIds: Record<string, unknown> } {
  const s = statePort.read();
  return { downloader: (s.downloader as NativeDownloader | null) ?? null, isListener: s.isListener, taskIds: s.taskIds };
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));


// ------------------------------------------------------------------------ listeners

/** The second downloader's events: an object with sizes in bytes and a fractional percent. */
export function downLoadNativeListenerXM(downloader: NativeDownloader, callback: ProgressCallback): void {
  downloader.listener((event: any) => {
    const data = event?.data;
    if (!isRecord(data)) return;
    callback({
      state: STATUS_STATE[String(data.status)] ?? 0,
      id: data.id,
      name: nameToPoint(data.save_name),
      fileSize: Number(data.total_size) || 0,
      percent: 100 * (Number(data.percent) || 0),
    });
  });
}

/** The third downloader's events: JSON text with sizes in megabytes. */
export function downLoadNativeListener(downloader: NativeDownloader, callback: ProgressCallback): void {
  downloader.listener((event: any) => {
    let data: unknown;
    try {
      data = JSON.parse(event?.data);
    } catch (failure) {
      ignore('a downloader event that is not JSON', failure);
      return;
    }
    if (!isRecord(data)) return;
    const total = Number(data.total_size) || 0;
    const current = Number(data.current_size) || 0;
    callback({
      state: STATUS_STATE[String(data.status)] ?? 0,
      id: data.id,
      name: nameToPoint(data.save_name),
      fileSize: total * 1024 * 1024,
      // A size that is not known yet is no progress, not a division by zero.
      percent: total > 0 ? (100 * current) / total : 0,
    });
  });
}

/** Registers the listener once per downloader: the flag is tested and set right here. */
function registerOnce(register: () => void): void {
  if (downloadState().isListener) return;
  statePort.setListener(true);
  register();
}

// ------------------------------------------------------------------------ native drivers

/** First downloader: no query and no resume; tasks start by URL. */
export function downloadNativeTX(url: string, fileName: string, callback: ProgressCallback): Promise<void> {
  const { downloader, isListener } = downloadState();
  if (!downloader) return Promise.resolve();
  downloader.setDownloadPath({ path: '' }, () => {
    downloader.startDownloadUrl({ url }, () => {});
  });
  if (!isListener) {
    statePort.setListener(true);
    downloader.setDownloadListener({}, (event: unknown) => callback({ name: fileName, download: event }));
  }
  return Promise.resolve();
}

/**
 * The shared sequence of the second and third downloaders: query, 500 ms, create when the
 * task is not known; 1000 ms after the query's answer, resume and listen.
 */
function queryCreateResume(
  downloader: NativeDownloader,
  url: string,
  saveName: string,
  callback: ProgressCallback,
  kind: 'xm' | 'entry',
): Promise<void> {
  const listen = () =>
    registerOnce(() =>
      kind === 'xm' ? downLoadNativeListenerXM(downloader, callback) : downLoadNativeListener(downloader, callback),
    );
  return new Promise<void>((resolve) => {
    let known = false;
    let answered = false;
    downloader.queryById(url, (res: any) => {
      answered = true;
      let resumeId: string | null = null;
      if (kind === 'xm') {
        known = isRecord(res?.data) && res.data.id === url;
        resumeId = url;
      } else {
        const m = /DownloadEntry\{id='(\S+)', name='/.exec(typeof res?.data === 'string' ? res.data : '');
        known = !!m;
        resumeId = m ? m[1] : null;
      }
      void later(1000).then(() => {
        if (resumeId !== null) {
          downloader.resumeById(resumeId);
          listen();
        }
        resolve();
      });
    });
    void later(500).then(() => {
      if (known) return;
      downloader.createDownloadTask({ downUrl: url, saveName }, (res: any) => {
        const ok = kind === 'xm' ? res?.success === true : res?.code === 0 || res?.code === '0';
        if (ok) {
          downloader.resumeById(url);
          listen();
        }
        if (!answered) resolve();
      });
    });
  });
}

/** Second downloader: starts or resumes the download of the URL under the save name. */
export function downLoadNativeXM(url: string, saveName: string, callback: ProgressCallback): Promise<void> {
  const { downloader } = downloadState();
  if (!downloader) return Promise.resolve();
  return queryCreateResume(downloader, url, saveName, callback, 'xm');
}

/** Third downloader: as the second; without a downloader it reports the failure record. */
export function downLoadNative(url: string, saveName: string, callback: ProgressCallback): Promise<void> {
  const { downloader } = downloadState();
  if (!downloader) {
    callback({ id: 0, name: nameToPoint(saveName), state: 2, fileSize: 0, percent: 0, savePath: absolute(saveName), path: saveName });
    return Promise.resolve();
  }
  return queryCreateResume(downloader, url, saveName, callback, 'entry');
}

// ------------------------------------------------------------------------ platform downloader

const SAVED_FILES_KEY = 'downLoadsFiles';
const SAVED_FILES_MAX = 200;

function savedFiles(): string[] {
  const v = platform.storage.getStorageSync<string[]>(SAVED_FILES_KEY);
  return Array.isArray(v) ? v : [];
}

/** Notes a file that `downLoads` wrote, so that clean-ups may touch it later. */
function rememberFile(path: string): void {
  const list = [path, ...savedFiles().filter((p) => p !== path)].slice(0, SAVED_FILES_MAX);
  platform.storage.setStorageSync(SAVED_FILES_KEY, list);
}

/** A play URL without its resolver markers. */
export function cleanDownloadUrl(url: string): string {
  const s = String(url ?? '').replace(PARSE_MARK, '');
  const at = s.indexOf(JSON_MARK);
  return at < 0 ? s : s.slice(0, at);
}

function isIos(): boolean {
  try {
    return platform.system.getSystemInfoSync().osName === 'ios';
  } catch (failure) {
    ignore('no system information yet', failure);
    return false;
  }
}

/** Downloads one file to a path under a storage root and reports every change of state. */
export function downLoads(url: string, fileName: string, callback: ProgressCallback): void {
  const engine = platform.downloader;
  const target = cleanDownloadUrl(url);
  const key = nameToPoint(fileName).split('/').pop() ?? '';
  const ios = isIos();
  void (async () => {
    const taskIds = downloadState().taskIds ?? {};
    const known = ios ? (taskIds[key] as TaskSnapshot | undefined) : undefined;
    const task = (known && (await engine.get(known.id))) || (await engine.create({ url: target, path: fileName, timeout: 10000, retries: 5, retryInterval: 3000 }));
    if (ios) statePort.setTask(key, task);
    const report = (t: TaskSnapshot) => {
      const base = { task: t, download: t, savePath: absolute(t.path), path: t.path };
      const sized = {
        fileSize: t.totalSize,
        downloadedSize: t.downloadedSize,
        percent: (100 * t.downloadedSize) / (t.totalSize || 1),
      };
      if (t.state === 'waiting') callback({ ...base, ...sized, state: 5 });
      else if (t.state === 'running') callback({ ...base, ...sized, state: 0 });
      else if (t.state === 'paused') callback({ ...base, ...sized, state: 4 });
      else if (t.state === 'done' && t.status === 200) callback({ ...base, ...sized, state: 1 });
      else {
        platform.ui.showToast({ title: '下载失败' });
        callback({ ...base, state: 2, fileSize: 0, downloadedSize: 0, percent: 0 });
      }
      if (t.state === 'done' || t.state === 'failed') {
        off();
        if (ios) delete taskIds[key];
        // The file stays for the caller; the finished task itself is not needed any more.
        if (t.state === 'done') rememberFile(t.path);
        void engine.forget(t.id);
      }
    };
    const off = engine.on('progress', (t) => {
      if (t.id === task.id) report(t);
    });
    // On iOS a task is resumed before it is started, except playlists and their segments.
    if (ios && !fileName.includes('.m3u8') && !fileName.includes('.ts')) await engine.resume(task.id);
    await engine.start(task.id);
  })().catch((err) => {
    console.error('download failed to start', err);
    platform.ui.showToast({ title: '下载失败' });
    callback({ state: 2, fileSize: 0, downloadedSize: 0, percent: 0, path: fileName, savePath: absolute(fileName) });
  });
}

// ------------------------------------------------------------------------ file helpers

/** A directory or file entry as the helpers hand it over. */
export interface FileEntry {
  name: string | number;
  isFile: boolean;
  isDirectory: boolean;
  fullPath: string;
  size: number;
}

const toEntry = (dir: string, e: FsEntry): FileEntry => ({
  name: e.name,
  isFile: e.kind === 'file',
  isDirectory: e.kind === 'directory',
  fullPath: `${dir}/${e.name}`,
  size: e.size,
});

/** Runs a helper body; any failure becomes the given fallback answer. */
function report<T>(cb: ((v: T) => void) | undefined, body: () => Promise<T>, fallback: (err: unknown) => T): void {
  void body().then(
    (v) => cb?.(v),
    (err) => cb?.(fallback(err)),
  );
}

export function readFile(path: string, callback: (text: string | false) => void): void {
  report<string | false>(callback, () => platform.fs.readText(path), () => false);
}

export function existFile(path: string, callback: (ok: boolean) => void): void {
  report(callback, () => platform.fs.isFile(path), () => false);
}

/** Removes a file or an empty directory. */
export function removeFile(path: string, callback?: (ok: boolean) => void): void {
  report(
    callback,
    async () => {
      if (!(await platform.fs.exists(path))) return false;
      await platform.fs.remove(path);
      return true;
    },
    () => false,
  );
}

/** Removes a directory with everything in it. */
export function removeFileDir(path: string, callback?: (ok: boolean) => void): void {
  report(
    callback,
    async () => {
      if ((await platform.fs.stat(path))?.kind !== 'directory') return false;
      await platform.fs.removeTree(path);
      return true;
    },
    () => false,
  );
}

/** A name in the public downloads folder, or a path that already names its root. */
function downloadsPath(fileName: string): string {
  if (String(fileName).startsWith(DOWNLOADS_DIR + '/') || String(fileName).startsWith('/__local/')) return normalizePath(fileName);
  const parts = String(fileName).split('/');
  if (parts.some((p) => p === '..' || p === '.' || p === '')) throw new Error(`bad file name: ${fileName}`);
  return [DOWNLOADS_DIR, ...parts.map(cleanName)].join('/');
}

export interface WriteEndEvent {
  type: 'writeend';
  target: { fileName: string; length: number };
}

/** Writes data to a file of the public downloads folder. */
export function writeFile(fileName: string, data: unknown, callback?: (res: WriteEndEvent | unknown) => void): void {
  report<WriteEndEvent | unknown>(
    callback,
    async () => {
      const path = downloadsPath(fileName);
      const body = data instanceof Blob || data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? data : typeof data === 'string' ? data : JSON.stringify(data);
      await platform.fs.write(path, body);
      const size = (await platform.fs.stat(path))?.size ?? 0;
      return { type: 'writeend', target: { fileName: path, length: size } } satisfies WriteEndEvent;
    },
    (err) => err,
  );
}

/** Moves the file at `path` into the directory under a new name; reports nothing. */
export function moveToFile(path: string, targetDir: string | { fullPath?: string; path?: string }, newName: string): void {
  const dir = typeof targetDir === 'string' ? targetDir : (targetDir?.fullPath ?? targetDir?.path ?? '');
  void (async () => {
    await platform.fs.move(path, platform.fs.join(dir, newName));
  })().catch((err) => console.warn('moveToFile failed', err));
}

async function readDownloads(): Promise<FileEntry[]> {
  return (await platform.fs.list(DOWNLOADS_DIR)).map((e) => toEntry(DOWNLOADS_DIR, e));
}

/** Files the app itself put into the downloads folder: downloader tasks and finished `downLoads`. */
async function recordedFiles(): Promise<Set<string>> {
  const out = new Set<string>(savedFiles());
  for (const t of await platform.downloader.list()) out.add(t.path);
  return out;
}

/**
 * Lists the public downloads folder and removes the duplicates left by repeated downloads
 * (a name with a part in round brackets). Only files the app recorded are removed; the
 * user's own files there are never touched.
 */
export function deduplication(callback: (res: FileEntry[] | unknown) => void): void {
  report<FileEntry[] | unknown>(
    callback,
    async () => {
      const entries = await readDownloads();
      const recorded = await recordedFiles();
      for (const e of entries) {
        if (e.isFile && /\(.*\)/.test(String(e.name)) && recorded.has(e.fullPath)) {
          void platform.fs.remove(e.fullPath).catch(ignored('a duplicate that is gone already'));
        }
      }
      return entries;
    },
    (err) => err,
  );
}

/** Lists the public downloads folder, each entry named by its position. */
export function checkDownload(callback: (res: FileEntry[] | unknown) => void): void {
  report<FileEntry[] | unknown>(
    callback,
    async () => (await readDownloads()).map((e, i) => ({ ...e, name: i })),
    (err) => err,
  );
}

// ------------------------------------------------------------------------ episode downloads

/** The episode the download store starts (`m3u8DownLoad`). */
export interface EpisodeDownload {
  time?: number;
  vod_id: string | number;
  vod_name?: string;
  name?: string;
  pic?: string;
  tsID?: string | number;
  sid: string | number;
  nid: string | number;
  url: string;
  fileSize?: number;
}

/**
 * Where an episode lives on the phone and how it is stored (`tsID` 0: one MP4 file). The ids
 * come from stored records: only integers make a path, so none can leave the film's folder.
 */
export function episodeFiles(vodId: unknown, sid: unknown, nid: unknown, url: string, android = isAndroid()) {
  if (![vodId, sid, nid].every((v) => /^\d{1,12}$/.test(String(v ?? '')))) throw new Error(`episode ids that are not integers: ${vodId}, ${sid}, ${nid}`);
  const folder = platform.fs.join(FILM_DIR, vodId);
  const name = cleanName(`${vodId}-${sid}-${nid}`);
  if (isHlsUrl(cleanDownloadUrl(url))) {
    const dir = `${folder}/${name}`;
    return { tsID: 1, dir, saveName: `${dir}/index.m3u8` };
  }
  return { tsID: 0, dir: '', saveName: android ? platform.fs.join(FILM_DIR, `${name}.mp4`) : `${folder}/${name}.mp4` };
}

function isAndroid(): boolean {
  try {
    return platform.system.getSystemInfoSync().osName === 'android';
  } catch (failure) {
    ignore('no system information yet', failure);
    return false;
  }
}

/** The save name of a stored download record (the same rule as `episodeFiles`). */
function recordSaveName(fields: string[], android = isAndroid()): string {
  const ts = fields[5] ?? '';
  const sid = ts.includes('_') ? ts.slice(ts.indexOf('_') + 1) : ts;
  const url = safeDecode(fields[7] ?? '');
  try {
    return episodeFiles(fields[1], sid, fields[6], url, android).saveName;
  } catch (failure) {
    ignore('a record whose episode has no save name', failure);
    return '';
  }
}

/**
 * Save names (up to the point) by the fields they come from: every progress report looks its
 * record up among all of them, and only a few records change between two reports.
 */
const pointNames = new Map<string, string>();
const POINT_NAMES_MAX = 2000;
function recordPoint(fields: string[], android: boolean): string {
  const key = `${android ? 1 : 0}\u0000${fields[1]}\u0000${fields[5]}\u0000${fields[6]}\u0000${fields[7]}`;
  let name = pointNames.get(key);
  if (name === undefined) {
    if (pointNames.size >= POINT_NAMES_MAX) pointNames.clear();
    name = nameToPoint(recordSaveName(fields, android));
    pointNames.set(key, name);
  }
  return name;
}

function recordKey(fields: string[]): string {
  const ts = fields[5] ?? '';
  return `${fields[1]}\u0000${ts.includes('_') ? ts.slice(ts.indexOf('_') + 1) : ts}\u0000${fields[6]}`;
}

type Driver = (url: string, saveName: string, cb: ProgressCallback) => Promise<void>;

const DRIVERS: Record<string, Driver> = {
  [ENTRY_DOWNLOADER_ID]: downLoadNative,
  [XM_DOWNLOADER_ID]: downLoadNativeXM,
  [TX_DOWNLOADER_ID]: downloadNativeTX,
};

/** The plugin ids the download store looks for, in order of preference. */
export const NATIVE_DOWNLOADER_IDS = [ENTRY_DOWNLOADER_ID, XM_DOWNLOADER_ID, TX_DOWNLOADER_ID];

/** The loaded native downloader and the driver that serves it. */
export function loadNativeDownloader(): { id: string; plugin: NativeDownloader } | null {
  for (const id of NATIVE_DOWNLOADER_IDS) {
    const plugin = requireNativePlugin<NativeDownloader>(id);
    if (plugin) return { id, plugin };
  }
  return null;
}

let driverId = ENTRY_DOWNLOADER_ID;

/** The download store tells which plugin it loaded (see `loadNativeDownloader`). */
export function useDriver(id: string): void {
  driverId = DRIVERS[id] ? id : ENTRY_DOWNLOADER_ID;
}

const lastWrite = new Map<string, { at: number; state: string; percent: number }>();
/** When each save name (up to its point) last had news from the downloader. */
const lastHeard = new Map<string, number>();
/**
 * Save names (up to the point) of episodes deleted while their driver may still be creating
 * the task: a task that turns up for one of them afterwards is deleted as well.
 */
const withdrawn = new Set<string>();
/** How long a started episode may stay silent before its record shows the failure. */
export const START_SILENCE_MS = 15000;

/** Moves the matching download record along with a progress record of the drivers. */
export function onEpisodeProgress(p: DownloadProgress): void {
  if (typeof p?.name !== 'string' || typeof p.state !== 'number') return;
  lastHeard.set(p.name, Date.now());
  const list = readList(DOWNLOAD_KEY);
  const android = isAndroid();
  let fields: string[] | undefined;
  for (const text of list) {
    const f = splitRecord(text);
    if (recordPoint(f, android) === p.name) {
      fields = f;
      break;
    }
  }
  if (!fields) {
    if (withdrawn.delete(p.name) && p.id !== undefined) {
      const plugin = downloadState().downloader;
      if (typeof plugin?.deleteById === 'function') plugin.deleteById(p.id, () => {});
    }
    return;
  }
  const state = String(p.state === 5 ? 0 : p.state);
  const percent = Math.round((Number(p.percent) || 0) * 100) / 100;
  const key = recordKey(fields);
  const prev = lastWrite.get(key);
  const final = state === '1' || state === '2';
  // Storage is rewritten on every change of state, and at most once a second in between.
  if (!final && prev && prev.state === state && fields[8] === state && Date.now() - prev.at < 1000) return;
  lastWrite.set(key, { at: Date.now(), state, percent });
  fields[8] = state;
  fields[9] = String(Math.round(Number(p.fileSize) || 0));
  fields[10] = String(state === '1' ? 100 : percent);
  setM3U8DownLoad(joinRecord(fields), 1);
  if (final) {
    lastWrite.delete(key);
    startQueuedDownloads();
  }
}

function runningCount(): number {
  return readList(DOWNLOAD_KEY).filter((r) => Number(splitRecord(r)[8]) === 0).length;
}

function maxDownload(): number {
  return Number(statePort.read().maxDownload) || 1;
}

/** Starts one episode: notes how it is stored, marks the record running, calls the driver. */
export function startEpisodeDownload(ep: EpisodeDownload): Promise<void> {
  if (!ep || typeof ep.url !== 'string' || !ep.url) return Promise.resolve();
  let files: ReturnType<typeof episodeFiles>;
  try {
    files = episodeFiles(ep.vod_id, ep.sid, ep.nid, ep.url);
  } catch (err) {
    console.warn('download: bad episode', err);
    return Promise.resolve();
  }
  const key = recordKey(['', String(ep.vod_id), '', '', '', `0_${ep.sid}`, String(ep.nid)]);
  const list = readList(DOWNLOAD_KEY);
  const at = list.findIndex((r) => recordKey(splitRecord(r)) === key);
  if (at >= 0) {
    const f = splitRecord(list[at]);
    // An HLS episode is a folder with a playlist, which the download centre tells by `tsID`.
    f[5] = `${files.tsID}_${ep.sid}`;
    if (f[8] !== '1') f[8] = '0';
    setM3U8DownLoad(joinRecord(f), 1);
  }
  const driver = DRIVERS[driverId] ?? downLoadNative;
  const name = nameToPoint(files.saveName);
  withdrawn.delete(name);
  const startedAt = Date.now();
  // A start the downloader never answers (a refused address, a failed creation) must not
  // leave the record "running" for good, holding a download slot.
  setTimeout(() => {
    if ((lastHeard.get(name) ?? 0) >= startedAt) return;
    const f = readList(DOWNLOAD_KEY).map(splitRecord).find((x) => recordKey(x) === key);
    if (f && f[8] === '0') {
      f[8] = '2';
      setM3U8DownLoad(joinRecord(f), 1);
      startQueuedDownloads();
    }
  }, START_SILENCE_MS);
  return driver(cleanDownloadUrl(ep.url), files.saveName, onEpisodeProgress);
}

/** The episode of a stored record, as `m3u8DownLoad` takes it. */
function recordEpisode(f: string[]): EpisodeDownload {
  const ts = f[5] ?? '';
  const url = safeDecode(f[7] ?? '');
  return {
    time: Number(f[0]) || Date.now(),
    vod_id: f[1],
    vod_name: f[2],
    name: f[3],
    pic: f[4],
    tsID: 0,
    sid: ts.includes('_') ? ts.slice(ts.indexOf('_') + 1) : ts,
    nid: f[6],
    url: url.replace(/#\d+$/, ''),
    fileSize: 0,
  };
}

/**
 * Starts queued records (state 3), oldest first, while download slots are free. `except`
 * names a record on its way out (being deleted): it neither holds a slot nor starts.
 */
export function startQueuedDownloads(except?: string): void {
  const records = readList(DOWNLOAD_KEY)
    .map(splitRecord)
    .filter((f) => recordKey(f) !== except);
  let free = maxDownload() - records.filter((f) => Number(f[8]) === 0).length;
  const queued = records.filter((f) => f[8] === '3').sort((a, b) => Number(a[0]) - Number(b[0]));
  for (const f of queued) {
    if (free-- <= 0) break;
    void startEpisodeDownload(recordEpisode(f));
  }
}

/** A row of the download lists, or a record text: what the helpers below take. */
export type EpisodeRef = string | { id: unknown; sid: unknown; nid: unknown; tsID?: unknown; url?: unknown };

function findRecord(ref: EpisodeRef): string[] | null {
  const key =
    typeof ref === 'string'
      ? recordKey(splitRecord(ref))
      : recordKey(['', String(ref.id), '', '', '', `0_${ref.sid}`, String(ref.nid)]);
  return readList(DOWNLOAD_KEY).map(splitRecord).find((f) => recordKey(f) === key) ?? null;
}

function setRecordState(f: string[], state: number): void {
  f[8] = String(state);
  setM3U8DownLoad(joinRecord(f), 1);
}

/** The plugin's handle of the task (the URL for both task plugins; ours accept it). */
function pluginCall(op: 'pauseById' | 'deleteById', f: string[]): Promise<void> {
  const plugin = downloadState().downloader;
  const url = cleanDownloadUrl(recordEpisode(f).url);
  if (!plugin || typeof plugin[op] !== 'function') return Promise.resolve();
  return new Promise((resolve) => plugin[op](url, () => resolve()));
}

/** Pauses an episode download (a queued one simply stops waiting). */
export async function pauseEpisodeDownload(ref: EpisodeRef): Promise<void> {
  const f = findRecord(ref);
  if (!f || f[8] === '1') return;
  if (f[8] === '0') await pluginCall('pauseById', f);
  const now = findRecord(ref);
  if (now && now[8] !== '1') setRecordState(now, 4);
  startQueuedDownloads();
}

/** Starts a paused, failed or queued episode again: at once when a slot is free, else queued. */
export function resumeEpisodeDownload(ref: EpisodeRef): Promise<void> {
  const f = findRecord(ref);
  if (!f || f[8] === '1' || f[8] === '0') return Promise.resolve();
  if (runningCount() >= maxDownload()) {
    setRecordState(f, 3);
    return Promise.resolve();
  }
  return startEpisodeDownload(recordEpisode(f));
}

/**
 * Stops an episode's download and removes what it has written (segments, playlist, partial
 * parts). The caller removes the record itself; the film's folder stays.
 */
export async function removeEpisodeDownload(ref: EpisodeRef): Promise<void> {
  const f = findRecord(ref);
  if (!f) return;
  await pluginCall('deleteById', f);
  const saveName = recordSaveName(f);
  if (!saveName) return;
  withdrawn.add(nameToPoint(saveName));
  const files = episodeFiles(f[1], recordEpisode(f).sid, f[6], recordEpisode(f).url);
  if (files.dir) await platform.fs.removeTree(files.dir).catch(ignored('episode files that are gone already'));
  else await platform.fs.remove(saveName).catch(ignored('episode files that are gone already'));
  // The record is still stored (its caller removes it next), but its slot is free now.
  startQueuedDownloads(recordKey(f));
}
