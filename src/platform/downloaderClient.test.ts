/*
 * Drives the page's side of the downloader against a scripted `Worker`, with no real thread. The
 * client looks up the global `Worker` at its first call, so each test installs the stub before
 * that. What the page posts goes to the test's `answer`, whose replies return through `onmessage`.
 * One test has the worker accept `init`, the other has it decline, which moves the tasks into the
 * page's thread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDownloader } from './downloaderClient';
import type { FromWorker, ToWorker } from './downloaderWire';
import { createFileSystem, createMemoryBackend } from './fs';
import { createMemoryStorage } from './storage';

/** A stand-in worker: `answer` plays the worker's side of each message the page sends. */
function stubWorker(answer: (msg: ToWorker, reply: (m: FromWorker) => void) => void) {
  const sent: ToWorker[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    terminate = vi.fn();
    postMessage(msg: ToWorker) {
      sent.push(msg);
      // Answers after `postMessage` has returned, as a real worker would.
      queueMicrotask(() => answer(msg, (m) => this.onmessage?.({ data: m } as MessageEvent<FromWorker>)));
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return sent;
}

const task = { id: 't1', url: 'http://media.test/a.mp4', path: '_downloads/a.mp4', state: 'paused' };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the downloader run in a worker', () => {
  it('hands the stored records over, stores what the worker keeps before the answer, passes events on and errors back', async () => {
    const storage = createMemoryStorage({ 'downloader.tasks': [task] });
    const sent = stubWorker((msg, reply) => {
      if (msg.type === 'init') return reply({ type: 'ready', ok: true });
      if (msg.type !== 'call') return;
      if (msg.method === 'start') return reply({ type: 'reply', seq: msg.seq, ok: false, name: 'FsError', error: 'no space' });
      // Same order as the worker's `post`: records, then event, then reply. The stored state is
      // `waiting` while the reply says `paused`, so the checks below can tell the two paths apart.
      reply({ type: 'persist', tasks: [{ ...task, state: 'waiting' }] });
      reply({ type: 'event', event: 'state', task: { ...task, state: 'waiting' } as never });
      reply({ type: 'reply', seq: msg.seq, ok: true, value: [task] });
    });
    const d = createDownloader({ fs: vi.fn(), storage: () => storage, maxConcurrent: 2 });
    const heard = vi.fn();
    d.on('state', heard);
    const list = await d.list();
    expect(list).toEqual([task]);
    expect(storage.getStorageSync('downloader.tasks')).toEqual([{ ...task, state: 'waiting' }]);
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ id: 't1', state: 'waiting' }));
    await expect(d.start('t1')).rejects.toMatchObject({ name: 'FsError', message: 'no space' });
    d.maxConcurrent = 1;
    // The limit is posted from a `then` on the engine's promise, so it is not in `sent` right
    // after the assignment. A single `init` shows that both calls shared one worker.
    await vi.waitFor(() => expect(sent.map((m) => m.type)).toEqual(['init', 'call', 'call', 'limit']));
    expect(d.maxConcurrent).toBe(1);
    expect(sent[0]).toMatchObject({ tasks: [task], settings: { maxConcurrent: 2 } });
  });

  it('runs the tasks in this thread where the worker has no file system', async () => {
    // The name decides the fallback: with any other, the client rejects the call.
    stubWorker((msg, reply) => msg.type === 'init' && reply({ type: 'ready', ok: false, name: 'NotSupportedError', error: 'no file system in workers' }));
    const storage = createMemoryStorage();
    const d = createDownloader({ fs: () => createFileSystem(createMemoryBackend()), storage: () => storage });
    const t = await d.create({ url: 'http://media.test/b.mp4', path: '_downloads/b.mp4' });
    expect(await d.list()).toEqual([expect.objectContaining({ id: t.id, state: 'paused' })]);
    expect(storage.getStorageSync('downloader.tasks')).toEqual([expect.objectContaining({ id: t.id })]);
  });
});
