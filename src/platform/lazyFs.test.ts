/*
 * Checks over a memory backend that path helpers answer without the loader, and that file
 * operations share a single load.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFileSystem, createMemoryBackend } from './fs';
import { createLazyFileSystem } from './lazyFs';

describe('the file system loaded on first use', () => {
  it('checks and joins paths without its code, loads it once at the first file operation, and refuses a bad path as the real one does', async () => {
    const load = vi.fn(async () => createFileSystem(createMemoryBackend()));
    const fs = createLazyFileSystem(load);
    expect([fs.join('_downloads/film', '../x'), fs.localUrl('_doc/a b.txt')]).toEqual(['_downloads/film/_x', '/__local/_doc/a%20b.txt']);
    expect(() => fs.normalize('/etc/passwd')).toThrow();
    expect(load).not.toHaveBeenCalled();
    await Promise.all([fs.write('_doc/a.txt', 'hi'), fs.mkdir('_downloads/film')]);
    expect(await fs.readText('_doc/a.txt')).toBe('hi');
    // `normalize` throws at once, but here the path is checked behind the load's promise, so the
    // same kind of refusal arrives as a rejection.
    await expect(fs.read('_doc/../x')).rejects.toThrow();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
