/**
 * What the downloader offers its callers, wherever its tasks run (in the page or in a worker).
 */
import type { FileSystemApi } from './fs';
import type { StorageApi } from './types';

/** The key of the task records in key-value storage. */
export const TASKS_KEY = 'downloader.tasks';

export type TaskState = 'waiting' | 'running' | 'paused' | 'done' | 'failed';
export type TaskKind = 'file' | 'hls';

export interface TaskSnapshot {
  id: string;
  url: string;
  /** Target: the file of a "file" task, the local playlist of an "hls" task. */
  path: string;
  kind: TaskKind;
  state: TaskState;
  /** Bytes in all; for a running HLS task an estimate from the segments so far; 0 while unknown. */
  totalSize: number;
  downloadedSize: number;
  /** 0 to 100, not rounded. */
  percent: number;
  /** The last HTTP status seen (0 before the first answer). */
  status: number;
  /** Why the task failed, empty otherwise. */
  error: string;
  segmentsTotal: number;
  segmentsDone: number;
  createdAt: number;
}

export interface CreateTaskOptions {
  url: string;
  path: string;
  /** "auto" (the default) takes a URL whose path ends in ".m3u8" for HLS. */
  kind?: TaskKind | 'auto';
  headers?: Record<string, string>;
  /** Milliseconds without data before an attempt is given up (default 15000). */
  timeout?: number;
  /** Attempts after the first one, per failure in a row (default 5). */
  retries?: number;
  /** Milliseconds between attempts (default 3000). */
  retryInterval?: number;
}

export type DownloaderEvent = 'state' | 'progress' | 'removed';
export type DownloaderListener = (task: TaskSnapshot) => void;

export interface DownloaderApi {
  create(opts: CreateTaskOptions): Promise<TaskSnapshot>;
  /** Queues the task; it runs when a slot is free. Starting a finished task whose file is gone downloads it again. */
  start(id: string): Promise<void>;
  resume(id: string): Promise<void>;
  /** Stops the task and keeps what it has; resolves once nothing more is written. */
  pause(id: string): Promise<void>;
  /** Stops the task, then removes its files and forgets it. */
  delete(id: string): Promise<void>;
  /** Forgets a task that is not running and removes its work files; its target file stays. */
  forget(id: string): Promise<void>;
  get(id: string): Promise<TaskSnapshot | null>;
  list(): Promise<TaskSnapshot[]>;
  on(event: DownloaderEvent, listener: DownloaderListener): () => void;
  /** Free and total bytes of the storage, from the browser's estimate. */
  freeSpace(): Promise<{ total: number; free: number }>;
  maxConcurrent: number;
  /** Resolves when no task is running or waiting (tests and benchmarks). */
  idle(): Promise<void>;
}

export interface DownloaderOptions {
  fs: () => FileSystemApi;
  /** Where the task records are kept. */
  storage: () => Pick<StorageApi, 'getStorageSync' | 'setStorageSync'>;
  fetch?: () => typeof fetch;
  maxConcurrent?: number;
  /** Milliseconds between two progress events of one task (default 200). */
  progressInterval?: number;
  /** Bytes written after which a file download commits what it has (default 2 MB). */
  commitBytes?: number;
  /** Milliseconds after which a file download commits what it has (default 5000). */
  commitInterval?: number;
  /** Parallel segment requests of an HLS task (default 3). */
  segmentConcurrency?: number;
}
