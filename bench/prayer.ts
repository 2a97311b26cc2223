// Prayer-time figures in Node: one day's calculation, the day record the period attribute asks
// for after every render, and the thirty days the alert list reads, afresh and kept.
// Prints a table; never part of the tests.
//
//   npx tsx bench/prayer.ts [--runs 2000]
import { Settings } from '../src/shell/settings.ts';
import { dayTimes } from '../src/prayer/times.ts';
import { prayerParams, timesFor } from '../src/prayer/today.ts';

const at = process.argv.indexOf('--runs');
const RUNS = at >= 0 && Number(process.argv[at + 1]) > 0 ? Number(process.argv[at + 1]) : 2000;

function time(fn: (i: number) => unknown): number {
  for (let i = 0; i < 50; i++) fn(i);
  const t0 = performance.now();
  for (let i = 0; i < RUNS; i++) fn(i);
  return ((performance.now() - t0) / RUNS) * 1000;
}

const now = Date.now();
const thirtyDays = (): void => {
  const d = new Date(now);
  for (let i = 0; i < 30; i++) timesFor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + i, 12));
};
const rows: [string, number][] = [
  ['dayTimes, one day computed', time((i) => dayTimes(new Date(now + (i % 365) * 86400000), prayerParams()))],
  ['timesFor, same day (after each render)', time(() => timesFor(new Date(now)))],
  ['30 days after a settings change', time((i) => {
    Settings.adj = { 0: i % 2 };
    thirtyDays();
  })],
  ['30 days kept', time(thirtyDays)],
];

console.log(`runs: ${RUNS}`);
console.table(rows.map(([what, us]) => ({ what, 'µs per call': us.toFixed(2) })));
