#!/usr/bin/env node
/**
 * Fails when the modules under src/ import each other in a cycle. Every import counts: static,
 * type-only, re-exports and dynamic `import()` with a literal path, in .ts files and in the
 * <script> blocks of .vue files. `@/` is src/. Each cycle is printed as a chain of files.
 *
 *   node scripts/check-cycles.mjs [root=src]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(process.argv[2] ?? 'src');
const srcDir = resolve('src');
const candidates = ['', '.ts', '.vue', '.d.ts', '/index.ts'];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|vue)$/.test(name)) out.push(p);
  }
  return out;
}

/** The script text of a file (the <script> blocks of a single-file component). */
function scriptOf(file) {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

function resolveSpecifier(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = join(srcDir, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null; // a package
  for (const ext of candidates) {
    const p = base + ext;
    if (existsSync(p) && statSync(p).isFile()) return /\.(ts|vue)$/.test(p) ? p : null;
  }
  return null;
}

const files = walk(root);
const graph = new Map();
for (const file of files) {
  const info = ts.preProcessFile(scriptOf(file), true, true);
  const deps = new Set();
  for (const ref of info.importedFiles) {
    const target = resolveSpecifier(file, ref.fileName);
    if (target) deps.add(target);
  }
  graph.set(file, [...deps]);
}

// Tarjan's strongly connected components; every component of more than one file is a cycle.
let index = 0;
const stack = [];
const state = new Map();
const components = [];
function connect(v) {
  const s = { index, low: index, onStack: true };
  index++;
  state.set(v, s);
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    const t = state.get(w);
    if (!t) {
      connect(w);
      s.low = Math.min(s.low, state.get(w).low);
    } else if (t.onStack) s.low = Math.min(s.low, t.index);
  }
  if (s.low === s.index) {
    const comp = [];
    let w;
    do {
      w = stack.pop();
      state.get(w).onStack = false;
      comp.push(w);
    } while (w !== v);
    if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) components.push(comp);
  }
}
for (const v of graph.keys()) if (!state.has(v)) connect(v);

/** One shortest cycle through `start` inside its component, for the message. */
function cycleThrough(start, comp) {
  const inComp = new Set(comp);
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v)) {
      if (w === start) {
        const path = [v];
        for (let p = prev.get(v); p; p = prev.get(p)) path.unshift(p);
        return [...path, start];
      }
      if (inComp.has(w) && !prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

const rel = (p) => relative(process.cwd(), p);
if (components.length) {
  for (const comp of components) {
    comp.sort();
    console.error(`import cycle among ${comp.length} files:`);
    for (const f of comp) console.error('  ' + rel(f));
    console.error('  e.g. ' + cycleThrough(comp[0], comp).map(rel).join(' -> '));
  }
  process.exit(1);
}
console.log(`no import cycle among ${files.length} modules`);
