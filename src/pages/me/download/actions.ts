/**
 * What the download lists do to downloads: play a finished one from its local file (marking it
 * watched), delete chosen ones with their files, pause, start and retry. Dependencies are
 * passed in; `downloadActions()` binds the app's record lists, download drivers and files.
 */
import { platform } from '@/platform';
import { localFileUrl } from '@/platform/localServer';
import { setM3U8DownLoad, setM3U8DownLoading, type DownloadRow } from '@/utils/common';
import { pauseEpisodeDownload, removeEpisodeDownload, resumeEpisodeDownload } from '@/utils/download';
import { ignore } from '@/utils/failure';
import { episodeFilesOf, lookedRecord, removalRecord, type ListRow } from './downloadRows';

export interface ActionDeps {
  setRecord(record: string, mode?: number): void;
  setLoading(record: string, mode?: number): void;
  /** Stops an unfinished download and removes what it wrote. */
  stopAndRemove(row: DownloadRow): Promise<void>;
  pause(row: DownloadRow): Promise<void>;
  resume(row: DownloadRow): Promise<void>;
  removeFile(path: string): Promise<void>;
  removeDir(path: string): Promise<void>;
  localUrl(path: string): string;
  android(): boolean;
  now(): number;
}

export interface DownloadActions {
  /** The local address of a finished episode (null when its record names no safe path); marks it watched. */
  play(row: DownloadRow): string | null;
  /** Deletes the rows' downloads: records first out of the lists, files removed. */
  remove(rows: readonly DownloadRow[]): Promise<void>;
  pauseAll(rows: readonly DownloadRow[]): Promise<void>;
  /** Starts paused and failed rows again, oldest request first; past `maxDownload` they queue. */
  startAll(rows: readonly DownloadRow[]): Promise<void>;
  /** A tap on an unfinished row: a running or queued one pauses, a paused or failed one starts. */
  toggle(row: DownloadRow): Promise<void>;
}

export function createDownloadActions(d: ActionDeps): DownloadActions {
  async function removeFiles(row: DownloadRow) {
    const files = episodeFilesOf(row, d.android());
    if (!files) return;
    try {
      await d.removeFile(files.file);
      if (files.dir) await d.removeDir(files.dir);
    } catch (failure) {
      ignore('episode files that could not be removed (the record goes all the same)', failure);
    }
  }
  return {
    play(row) {
      const files = episodeFilesOf(row, d.android());
      if (!files) return null;
      d.setRecord(lookedRecord(row, d.now()), 1);
      return d.localUrl(files.file);
    },
    async remove(rows) {
      for (const row of rows) {
        if (row.state !== 1) {
          await d.stopAndRemove(row).catch((failure: unknown) => ignore('a download that could not be stopped', failure));
        }
        const record = removalRecord(row, d.now());
        d.setLoading(record, 2);
        d.setRecord(record, 2);
        if (row.state === 1) await removeFiles(row);
      }
    },
    async pauseAll(rows) {
      for (const row of rows) if (row.state === 0 || row.state === 3) await d.pause(row);
    },
    async startAll(rows) {
      const stopped = rows.filter((r) => r.state === 4 || r.state === 2).sort((a, b) => a.time - b.time);
      for (const row of stopped) await d.resume(row);
    },
    async toggle(row) {
      if (row.state === 0 || row.state === 3) await d.pause(row);
      else if (row.state === 4 || row.state === 2) await d.resume(row);
    },
  };
}

const isAndroid = (): boolean => {
  try {
    return platform.system.getSystemInfoSync().osName === 'android';
  } catch (failure) {
    ignore('no system information yet', failure);
    return false;
  }
};

export function downloadActions(): DownloadActions {
  return createDownloadActions({
    setRecord: setM3U8DownLoad,
    setLoading: setM3U8DownLoading,
    stopAndRemove: (row) => removeEpisodeDownload(row),
    pause: (row) => pauseEpisodeDownload(row),
    resume: (row) => resumeEpisodeDownload(row),
    removeFile: (path) => platform.fs.remove(path),
    removeDir: (path) => platform.fs.removeTree(path),
    localUrl: localFileUrl,
    android: isAndroid,
    now: () => Date.now(),
  });
}

export type { ListRow };
