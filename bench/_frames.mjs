// The main-thread work of each frame of a Chromium trace (devtools.timeline categories), between
// the marks a bench's frame loop sets (`performance.mark(name)` once a frame): script (by the
// function each task or callback entered), style (with the elements it recalculated), layout,
// paint, layerize, commit and the rest. The list bench prints it with BENCH_TRACE; on its own:
//   node bench/_frames.mjs <trace.json> [mark] [frames over this many ms]
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const PHASES = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  FireIdleCallback: 'script',
  MinorGC: 'gc',
  MajorGC: 'gc',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  HitTest: 'hit-test',
  'IntersectionObserverController::computeIntersections': 'intersections',
};

/** Frames of the trace: for each, its length and the self time of each phase, in ms. */
export function frameBreakdown(trace, mark = 'frame') {
  const events = trace.traceEvents ?? trace;
  const marks = events.filter((e) => e.name === mark && String(e.cat).includes('user_timing'));
  if (!marks.length) return [];
  const { pid, tid } = marks[0];
  const at = [...new Set(marks.filter((e) => e.pid === pid && e.tid === tid).map((e) => e.ts))].sort((a, b) => a - b);
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time: an event's time less its children's.
  const stack = [];
  for (const e of main) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    e.self = e.dur;
    e.top = stack.length === 0 || stack.at(-1).name === 'RunTask' || stack.at(-1).name === 'ProxyMain::BeginMainFrame';
    if (stack.length) stack.at(-1).self -= e.dur;
    stack.push(e);
  }
  const frames = [];
  let j = 0;
  for (let i = 0; i + 1 < at.length; i++) {
    const [from, to] = [at[i], at[i + 1]];
    const f = { ms: (to - from) / 1000, phases: {}, styled: 0, calls: {} };
    while (j < main.length && main[j].ts < from) j++;
    for (let k = j; k < main.length && main[k].ts < to; k++) {
      const e = main[k];
      const phase = PHASES[e.name] ?? 'other';
      f.phases[phase] = (f.phases[phase] ?? 0) + e.self / 1000;
      if (e.name === 'UpdateLayoutTree') f.styled += e.args?.elementCount ?? 0;
      if (e.name === 'FunctionCall' && e.top !== false) {
        const d = e.args?.data ?? {};
        const name = `${d.functionName || '(anonymous)'} ${String(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}`;
        f.calls[name] = (f.calls[name] ?? 0) + e.dur / 1000;
      }
    }
    frames.push(f);
  }
  return frames;
}

const fix = (x) => x.toFixed(1);

/** Lines for a report: the phases summed over all frames, then each frame longer than `over` ms. */
export function breakdownLines(frames, over = 20) {
  const sum = {};
  for (const f of frames) for (const [k, v] of Object.entries(f.phases)) sum[k] = (sum[k] ?? 0) + v;
  const byCost = (o) => Object.entries(o).sort((a, b) => b[1] - a[1]);
  const lines = [`${frames.length} frames, main thread by phase (ms): ${byCost(sum).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`];
  frames.forEach((f, i) => {
    if (f.ms <= over) return;
    const phases = byCost(f.phases).filter(([, v]) => v >= 0.5).map(([k, v]) => `${k} ${fix(v)}`);
    const calls = byCost(f.calls).slice(0, 3).map(([k, v]) => `${k} ${fix(v)}`);
    lines.push(`  #${i} ${fix(f.ms)} ms: ${phases.join(', ')}${f.styled ? ` (${f.styled} elements styled)` : ''}${calls.length ? ` | ${calls.join('; ')}` : ''}`);
  });
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [file, mark = 'frame', over = '20'] = process.argv.slice(2);
  if (!file) {
    console.error('usage: node bench/_frames.mjs <trace.json> [mark] [frames over this many ms]');
    process.exit(2);
  }
  for (const line of breakdownLines(frameBreakdown(JSON.parse(readFileSync(file, 'utf8')), mark), Number(over))) console.log(line);
}
