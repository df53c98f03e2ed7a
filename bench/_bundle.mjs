// Bundles modules of the app into one script for a bench page: `entry` is the source of a
// throw-away module whose imports name files under src/ through `src('path')`.
import { build } from 'vite';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The absolute path of a file under src/, quoted for an import statement. */
export const src = (p) => JSON.stringify(fileURLToPath(new URL(`../src/${p}`, import.meta.url)));

/** The entry with everything it imports, dynamic imports included, as one classic script. */
export async function bundle(entry) {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-bundle-'));
  const file = path.join(dir, 'entry.js');
  writeFileSync(file, entry);
  try {
    const out = await build({
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      // A library build leaves process.env.NODE_ENV to its user: this page has no process.
      define: { __KIT_PAGE__: 'false', 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: true,
        target: 'es2022',
        lib: { entry: file, formats: ['iife'], name: 'benchBundle', fileName: 'bench' },
      },
    });
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
    return outputs.find((o) => o.type === 'chunk').code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
