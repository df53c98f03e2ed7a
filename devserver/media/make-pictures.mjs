#!/usr/bin/env node
// Makes the raster pictures the development server serves as catalogue art (posters, banners,
// wallpapers, ad pictures): our own generated landscapes, a diagonal two-tone sky, a sun and two
// ridges, drawn pixel by pixel by ffmpeg's `geq` and stored as small WebP files under pictures/.
// Posters come in several aspect ratios, as a real catalogue's do. Run once from anywhere; the
// output is committed. Needs Debian's ffmpeg (libwebp). Kinds named on the command line
// ("wallpaper") are made alone; the others stay as they are.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const root = join(dirname(fileURLToPath(import.meta.url)), 'pictures');

/** Kind, how many, and the sizes they cycle through (width × height). */
const SETS = [
  // 5:7, 2:3, 3:4 and 9:16 posters.
  { kind: 'poster', count: 24, sizes: [[300, 420], [300, 450], [300, 400], [270, 480]] },
  { kind: 'banner', count: 8, sizes: [[640, 300]] },
  // 9:16, 3:4, 1:1, 16:10 and 9:19.5 wallpapers: an album mixes tall, square and wide pictures.
  { kind: 'wallpaper', count: 10, sizes: [[540, 960], [600, 800], [640, 640], [800, 500], [480, 1040]] },
  { kind: 'ad', count: 6, sizes: [[640, 240]] },
];

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

/** One picture's `geq` expressions for its channels. */
function art(index, w, h) {
  const hue = (index * 47 + 11) % 360;
  const top = hsl(hue, 0.62, 0.52);
  const bottom = hsl((hue + 55) % 360, 0.58, 0.2);
  const sun = hsl((hue + 180) % 360, 0.8, 0.82);
  const ridge = hsl((hue + 30) % 360, 0.35, 0.16);
  const sx = Math.round(w * (0.25 + ((index * 37) % 50) / 100));
  const sy = Math.round(h * (0.18 + ((index * 13) % 20) / 100));
  const sr = Math.round(Math.min(w, h) * 0.16);
  const p1 = ((index * 1.7) % 6.28).toFixed(2);
  const p2 = ((index * 2.9) % 6.28).toFixed(2);
  // t: the diagonal blend of the sky; m1/m2: the two ridges, the far one lighter.
  const t = `((X/${w}+Y/${h})/2)`;
  const far = `gt(Y,${h}*(0.62+0.07*sin(X/${w}*5+${p1})))`;
  const near = `gt(Y,${h}*(0.76+0.05*sin(X/${w}*9+${p2})))`;
  const inSun = `lt(hypot(X-${sx},Y-${sy}),${sr})`;
  const channel = (c) => {
    const sky = `(${top[c]}*(1-${t})+${bottom[c]}*${t})`;
    const lit = `if(${inSun},${sun[c]},${sky})`;
    return `if(${near},${ridge[c]},if(${far},(${ridge[c]}+${sky})/2,${lit}))`;
  };
  return `geq=r='${channel(0)}':g='${channel(1)}':b='${channel(2)}'`;
}

const only = process.argv.slice(2);
let total = 0;
for (const set of SETS.filter((s) => !only.length || only.includes(s.kind))) {
  const dir = join(root, set.kind);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < set.count; i++) {
    const [w, h] = set.sizes[i % set.sizes.length];
    const out = join(dir, `${i + 1}.webp`);
    execFileSync(FFMPEG, [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `color=c=black:s=${w}x${h}:d=1,format=rgb24,${art(i + set.kind.length * 7, w, h)}`],
      ...['-frames:v', '1', '-c:v', 'libwebp', '-quality', '70', out],
    ]);
    total += statSync(out).size;
  }
}
console.log(`pictures: ${SETS.filter((s) => !only.length || only.includes(s.kind)).reduce((n, s) => n + s.count, 0)} files, ${(total / 1024).toFixed(0)} KB`);
