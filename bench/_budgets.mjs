// The budgets of `npm run bench`, measured with the CPU throttled 4× (a mid-range phone).
// Each row names the bench file that measures it; `row(id, value)` in that file reports it.
// A bench that needs a row outside this table registers it with `defineRow` (see _rows.mjs).
//
//   measure, at 4× CPU                          budget
//   cold start to tab bar painted, splash gone  ≤ 1.0 s median (4G profile)
//   the same, installed app started anew        ≤ 1.0 s median (4G profile)
//   first load before the first home row        ≤ 130 KB gzipped JS, ≤ 250 KB in all, no WebAssembly
//   2000-card list                              p95 frame ≤ 20 ms, ≤ 1500 DOM nodes, shown within 300 ms
//   one cached reply written and committed      ≤ 5 ms, the same at 10 and 1000 rows; ≤ 1 ms main thread
//   1000 storage writes stored                  ≤ 100 ms
//   $t, every key kind                          ≥ 15 M look-ups per second
//   downloader                                  ≥ 0.95 of fetch-plus-write from a 10 MB/s source;
//                                               finishing ≤ 50 ms at any length
//   tap to first video frame, HLS, loopback     ≤ 500 ms median
//   film detail time update (history filed)     ≤ 3000 µs median, at 200 and at 1000 history records

/** @typedef {{ label: string, unit: string, max?: number, min?: number, bench: string }} Budget */

/** @type {Record<string, Budget>} */
export const BUDGETS = {
  'startup.cold': { label: 'cold start to tab bar, first home row and splash gone, 4G', unit: 'ms', max: 1000, bench: 'startup' },
  'startup.installed': { label: 'installed app started anew, the same marks, 4G', unit: 'ms', max: 1000, bench: 'startup' },
  'firstload.js': { label: 'first load: JavaScript, gzipped', unit: 'KB', max: 130, bench: 'startup' },
  'firstload.all': { label: 'first load: everything, gzipped', unit: 'KB', max: 250, bench: 'startup' },
  'firstload.wasm': { label: 'first load: WebAssembly', unit: 'KB', max: 0, bench: 'startup' },

  'list.p95': { label: '2000-card list: p95 frame', unit: 'ms', max: 20, bench: 'list-scroll' },
  'list.dom': { label: '2000-card list: DOM nodes', unit: 'nodes', max: 1500, bench: 'list-scroll' },
  'list.shown': { label: '2000-card list: shown within', unit: 'ms', max: 300, bench: 'list-scroll' },

  'cache.write.10': { label: 'cached reply written and committed, 10 rows stored', unit: 'ms', max: 5, bench: 'cache' },
  'cache.write.100': { label: 'cached reply written and committed, 100 rows stored', unit: 'ms', max: 5, bench: 'cache' },
  'cache.write.1000': { label: 'cached reply written and committed, 1000 rows stored', unit: 'ms', max: 5, bench: 'cache' },
  'cache.write.growth': { label: 'cached reply write at 1000 rows / at 10 rows', unit: '×', max: 1.5, bench: 'cache' },
  'cache.main': { label: 'cached reply write: main-thread work', unit: 'ms', max: 1, bench: 'cache' },

  'storage.1000': { label: '1000 key-value storage writes stored', unit: 'ms', max: 100, bench: 'storage' },

  't.flat': { label: '$t flat keys', unit: 'M/s', min: 15, bench: 'translate' },
  't.group': { label: '$t group keys', unit: 'M/s', min: 15, bench: 'translate' },
  't.missing': { label: '$t missing keys', unit: 'M/s', min: 15, bench: 'translate' },

  'download.ratio': { label: 'downloader / fetch-plus-write ceiling, 10 MB/s source', unit: '×', min: 0.95, bench: 'download' },
  'download.finish': { label: 'downloader: finishing a download over 5 s', unit: 'ms', max: 50, bench: 'download' },

  'player.hls': { label: 'tap to first video frame: HLS VOD, median', unit: 'ms', max: 500, bench: 'player' },

  'detail.timeupdate.200': {
    label: 'film detail time update, 200 history records, median',
    unit: 'µs',
    max: 3000,
    bench: 'detail-history',
  },
  'detail.timeupdate.1000': {
    label: 'film detail time update, 1000 history records, median',
    unit: 'µs',
    max: 3000,
    bench: 'detail-history',
  },
};

/** True when the value meets the budget. */
export function meets(budget, value) {
  if (typeof value !== 'number' || Number.isNaN(value)) return false;
  if (budget.max !== undefined && value > budget.max) return false;
  if (budget.min !== undefined && value < budget.min) return false;
  return true;
}

export function budgetText(budget) {
  const parts = [];
  if (budget.max !== undefined) parts.push(`≤ ${budget.max} ${budget.unit}`);
  if (budget.min !== undefined) parts.push(`≥ ${budget.min} ${budget.unit}`);
  return parts.join(', ');
}
