// The page of the storage benchmarks: the platform's own modules, unchanged, on a global.
import { createSql } from '@/platform/sql';
import { encodeWrites } from '@/platform/sqlWire';
import { createPersistentStorage, createMemoryStorage } from '@/platform/storage';
import { createBrowserFileSystem } from '@/platform/fs';
import { createDownloader } from '@/platform/downloaderClient';
import { packs, translate } from '@/lang';

const fs = createBrowserFileSystem();
const taskStore = createMemoryStorage();

(globalThis as Record<string, unknown>).__bench = {
  createSql,
  encodeWrites,
  translate,
  packs,
  createPersistentStorage,
  fs,
  downloader: createDownloader({ fs: () => fs, storage: () => taskStore }),
};
