/**
 * What the page and the downloader's worker say to each other. The worker runs the tasks
 * (requests, stream reading, file writes); the page keeps the task records in its key-value
 * storage, as the downloader in the page does, and hands them over when the worker starts.
 */
import type { DownloaderApi, DownloaderEvent, TaskSnapshot } from './downloaderTypes';

/** The engine's settings that travel to the worker (numbers only: no functions cross). */
export interface WorkerSettings {
  maxConcurrent?: number;
  progressInterval?: number;
  commitBytes?: number;
  commitInterval?: number;
  segmentConcurrency?: number;
}

/** The calls the worker answers: every method of the downloader that returns a promise. */
export type Method = Exclude<keyof DownloaderApi, 'on' | 'maxConcurrent'>;

export type ToWorker =
  | { type: 'init'; tasks: unknown; settings: WorkerSettings }
  | { type: 'call'; seq: number; method: Method; args: unknown[] }
  | { type: 'limit'; n: number };

export type FromWorker =
  | { type: 'ready'; ok: true }
  | { type: 'ready'; ok: false; name: string; error: string }
  | { type: 'reply'; seq: number; ok: true; value: unknown }
  | { type: 'reply'; seq: number; ok: false; name: string; error: string }
  | { type: 'event'; event: DownloaderEvent; task: TaskSnapshot }
  /** The task records changed: the page stores them. */
  | { type: 'persist'; tasks: unknown }
  /** A mark of the worker's timeline, `at` in epoch milliseconds, set again on the page's. */
  | { type: 'mark'; name: string; detail: unknown; at: number };

/** An error as it crosses: its name and message. */
export function errorParts(err: unknown): { name: string; error: string } {
  const e = err as { name?: unknown; message?: unknown } | null;
  return { name: typeof e?.name === 'string' ? e.name : 'Error', error: typeof e?.message === 'string' ? e.message : String(err) };
}

export function errorOf(parts: { name: string; error: string }): Error {
  return Object.assign(new Error(parts.error), { name: parts.name });
}
