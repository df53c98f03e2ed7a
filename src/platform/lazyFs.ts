import type { FileSystemApi } from './fs';
import { joinPath, localUrl, normalizePath } from './fsPaths';

/**
 * The browser's file system with its code (the OPFS and memory backends) loaded on its first
 * use rather than with the app: every file operation waits for it; paths are checked and
 * joined at once, without it.
 */
export function createLazyFileSystem(
  load: () => Promise<FileSystemApi> = () => import('./fs').then((m) => m.createBrowserFileSystem()),
): FileSystemApi {
  let loading: Promise<FileSystemApi> | null = null;
  const fs = (): Promise<FileSystemApi> => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
  return {
    stat: (path) => fs().then((f) => f.stat(path)),
    exists: (path) => fs().then((f) => f.exists(path)),
    isFile: (path) => fs().then((f) => f.isFile(path)),
    list: (dir) => fs().then((f) => f.list(dir)),
    mkdir: (dir) => fs().then((f) => f.mkdir(dir)),
    read: (path) => fs().then((f) => f.read(path)),
    readText: (path) => fs().then((f) => f.readText(path)),
    write: (path, data) => fs().then((f) => f.write(path, data)),
    concat: (target, parts) => fs().then((f) => f.concat(target, parts)),
    openWriter: (path) => fs().then((f) => f.openWriter(path)),
    openInPlace: (path, keep) => fs().then((f) => f.openInPlace(path, keep)),
    remove: (path) => fs().then((f) => f.remove(path)),
    removeTree: (path) => fs().then((f) => f.removeTree(path)),
    move: (from, to) => fs().then((f) => f.move(from, to)),
    space: () => fs().then((f) => f.space()),
    storageEstimate: () => fs().then((f) => f.storageEstimate()),
    normalize: normalizePath,
    join: joinPath,
    absolutePath: localUrl,
    localUrl,
  };
}
