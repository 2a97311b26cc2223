// Prayer-time figures in Node: thirty days computed afresh (what the alert list asks for after a
// settings change) beside the `adhan` package computing the same days for the same place and
// method in the same run, then one day alone and the kept record read after each render.
// Prints a table; never part of the tests.
//
//   npx tsx bench/prayer.ts [--runs 7] [--reps 300]
//
// Node runs at the machine's own speed: the processor slowdown of the browser benchmarks does not
// apply, which is why the figure to read is the ratio to the peer.
import { Coordinates, PrayerTimes } from 'adhan';
import { adhanParams } from '../testing/adhan-ref.ts';
import { dayTimes } from '../src/prayer/times.ts';
import { prayerParams, timesFor } from '../src/prayer/today.ts';
import { numArg, ratio, spread, table } from './lib.ts';

const RUNS = Math.max(5, numArg('runs', 7));
const REPS = numArg('reps', 300);
const PLACE = { lat: 30.0444, lon: 31.2357, method: 'egypt' as const, asr: 1 as const };
const start = new Date(2025, 0, 1, 12);
const dayAt = (i: number): Date => new Date(start.getFullYear(), start.getMonth(), start.getDate() + (i % 365), 12);

/** Microseconds per call of `fn`, over REPS calls after a warm-up. */
function time(fn: (i: number) => unknown): number {
  for (let i = 0; i < 30; i++) fn(i);
  const t0 = performance.now();
  for (let i = 0; i < REPS; i++) fn(i);
  return ((performance.now() - t0) / REPS) * 1000;
}

// Each side gets its settings built once, as the app builds them once per settings change; both
// give the six instants as epoch milliseconds.
const OURS = { ...PLACE, adj: null };
const COORDS = new Coordinates(PLACE.lat, PLACE.lon);
const ADHAN = adhanParams(PLACE.method, PLACE.asr);
const ours30 = (i: number): void => {
  for (let d = 0; d < 30; d++) dayTimes(dayAt(i + d), OURS);
};
const adhan30 = (i: number): void => {
  for (let d = 0; d < 30; d++) {
    const t = new PrayerTimes(COORDS, dayAt(i + d), ADHAN);
    void [+t.fajr, +t.sunrise, +t.dhuhr, +t.asr, +t.sunset, +t.isha];
  }
};

const figures: Record<string, number[]> = { ours: [], adhan: [], one: [], kept: [] };
for (let r = 0; r < RUNS; r++) {
  // Alternating which goes first keeps a warm-up advantage from falling to one side.
  if (r % 2) {
    figures.adhan.push(time(adhan30));
    figures.ours.push(time(ours30));
  } else {
    figures.ours.push(time(ours30));
    figures.adhan.push(time(adhan30));
  }
  figures.one.push(time((i) => dayTimes(dayAt(i), OURS)));
  figures.kept.push(time(() => timesFor(start, prayerParams())));
}

console.log(`runs: ${RUNS} of ${REPS} calls each; µs per call, min / median / max over the runs (Node, CPU ×1 only)\n`);
console.log(table(['figure', 'ours', 'peer: adhan', 'ours / peer'], [
  ['30 days computed', spread(figures.ours, 1), spread(figures.adhan, 1), ratio(figures.ours, figures.adhan)],
  ['1 day computed', spread(figures.one, 2), '', ''],
  ['kept day read', spread(figures.kept, 2), '', ''],
]));
