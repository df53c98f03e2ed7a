// Reporting a measured row against its budget. A bench calls `row(id, value)` for a row of the
// budget table (_budgets.mjs), or `defineRow(id, budget)` first for a row of its own. Each row
// is printed with its budget and PASS or FAIL, and handed to `npm run bench` (through the file
// named by BENCH_ROWS), which prints the whole table at the end.
import { appendFileSync } from 'node:fs';
import { BUDGETS, budgetText, meets } from './_budgets.mjs';

const own = new Map();

/** Registers a row outside the budget table: `{ label, unit, max?, min? }`. */
export function defineRow(id, budget) {
  if (BUDGETS[id]) throw new Error(`bench row ${id} is in the budget table already`);
  if (budget.max === undefined && budget.min === undefined) throw new Error(`bench row ${id} has no budget`);
  own.set(id, { bench: process.argv[1]?.split('/').pop()?.replace(/\.\w+$/, '') ?? '', ...budget });
}

function budgetOf(id) {
  const b = BUDGETS[id] ?? own.get(id);
  if (!b) throw new Error(`bench row ${id} has no budget: add it to _budgets.mjs or call defineRow first`);
  return b;
}

export function formatValue(value, unit) {
  if (typeof value !== 'number' || Number.isNaN(value)) return 'not measured';
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

export function rowLine(budget, value, note) {
  const verdict = meets(budget, value) ? 'PASS' : 'FAIL';
  const tail = note ? `  (${note})` : '';
  return `${budget.label.padEnd(62)} ${formatValue(value, budget.unit).padStart(14)}   budget ${budgetText(budget).padEnd(12)} ${verdict}${tail}`;
}

/**
 * Reports a measured value (NaN or undefined when the measure could not be taken: a FAIL).
 * `note` is printed beside it, e.g. the unthrottled figure.
 */
export function row(id, value, note = '') {
  const budget = budgetOf(id);
  console.log(rowLine(budget, value, note));
  if (!meets(budget, value)) process.exitCode = 1;
  if (process.env.BENCH_ROWS) {
    appendFileSync(process.env.BENCH_ROWS, `${JSON.stringify({ id, value: value ?? null, note, budget })}\n`);
  }
}

/** A line of detail under the rows (not a budget). */
export function info(text) {
  console.log(`    ${text}`);
}
