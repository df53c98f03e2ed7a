/**
 * Makes the tab bar's PNG pictures the development server serves under /static/icon/:
 * each tab icon idle (grey line) and selected (filled, in the accent colour), 96×96, drawn
 * from the line icons of lib/svg.ts by Debian's ffmpeg (librsvg). Run once with
 * `node --import tsx devserver/media/make-icons.ts`; the output is committed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TAB_ICON_NAMES, tabIconFile } from '../fixtures/config';
import { iconSvg } from '../lib/svg';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'icon');
const ffmpeg = process.env.FFMPEG || '/usr/bin/ffmpeg';
const work = mkdtempSync(path.join(tmpdir(), 'zorvane-icons-'));
mkdirSync(out, { recursive: true });
try {
  for (const name of TAB_ICON_NAMES) {
    for (const on of [false, true]) {
      const file = tabIconFile(name, on);
      const color = `#${/-([0-9a-fA-F]{6})/.exec(file)![1]}`;
      const svg = iconSvg(name, color, on)!.replace('width="48" height="48"', 'width="96" height="96"');
      const src = path.join(work, `${file}.svg`);
      writeFileSync(src, svg);
      execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-i', src, '-frames:v', '1', '-pix_fmt', 'rgba', path.join(out, file)]);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`tab icons written to ${out}`);
