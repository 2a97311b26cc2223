// Recitation alignment figures in Node, on the real Quran text against a "heard" text made from it
// by dropping, replacing and inserting words and editing letters: one ayah, one mushaf page and
// the longest selection (the 400 consecutive ayahs with the most words). Each figure of `compare`
// stands beside the plain full-table transcription measured in the same run. Prints tables;
// never part of the tests.
//
//   npx tsx bench/align.ts [--runs 20]
//
// Peak memory is the growth of the process's peak resident size over one call, each measured in
// a fresh child process so that one case's garbage does not hide another's; the first call's
// time comes from the same child, before the code is warm.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { compare, compareNorm, exAyah, type CompareResult } from '../src/recite/align.ts';
import type { MushafIndex, SurahRecord } from '../src/quran/types.ts';
import { oracleCompare } from '../testing/align-oracle.ts';
import { median, numArg, table, textArg } from './lib.ts';
import { seeded } from '../testing/seeded.ts';

const RUNS = numArg('runs', 20);
const root = resolve(import.meta.dirname, '..');
const quran = JSON.parse(readFileSync(resolve(root, 'public/data/quran.json'), 'utf8')) as SurahRecord[];
const mushaf = JSON.parse(readFileSync(resolve(root, 'public/data/mushaf.json'), 'utf8')) as MushafIndex;

const FLAT: [number, number][] = quran.flatMap((s, i) => s.a.map((_, a): [number, number] => [i, a]));
const indexOf = ([s, a]: [number, number]): number => FLAT.findIndex(([x, y]) => x === s && y === a);
const span = (from: number, count: number): string =>
  FLAT.slice(from, from + count).map(([s, a]) => exAyah(quran, s, a)).join(' ');

function longestSelection(count: number): number {
  const words = FLAT.map(([s, a]) => compareNorm(exAyah(quran, s, a)).split(' ').length);
  let sum = 0;
  let best = -1;
  let at = 0;
  for (let k = 0; k < words.length; k++) {
    sum += words[k] - (k >= count ? words[k - count] : 0);
    if (k >= count - 1 && sum > best) [best, at] = [sum, k - count + 1];
  }
  return at;
}

/** What a recogniser might return: no diacritics, some words lost, wrong or added, letters off. */
function hear(expected: string): string {
  const r = seeded(2024);
  const words = compareNorm(expected).split(' ');
  const any = (): string => words[Math.floor(r() * words.length)];
  const letter = (): string => String.fromCharCode(0x628 + Math.floor(r() * 18));
  const out: string[] = [];
  for (const w of words) {
    const x = r();
    if (x < 0.06) continue;
    if (x < 0.11) out.push(any());
    else if (x < 0.21) {
      const k = Math.floor(r() * w.length);
      out.push(r() < 0.5 ? w.slice(0, k) + letter() + w.slice(k + 1) : w.slice(0, k) + w.slice(k + 1) || w);
    } else out.push(w);
    if (r() < 0.04) out.push(any());
  }
  return out.join(' ');
}

const pageStart = indexOf(mushaf.ps[49]);
const CASES: Record<string, { what: string; expected: string; runs: number; baselineRuns: number }> = {};
const add = (key: string, what: string, expected: string, runs: number, baselineRuns: number): void => {
  CASES[key] = { what, expected, runs, baselineRuns };
};
add('ayah', 'one ayah (2:255)', span(indexOf([1, 254]), 1), RUNS * 50, RUNS * 10);
add('page', 'one page (page 50)', span(pageStart, indexOf(mushaf.ps[50]) - pageStart), RUNS * 10, RUNS);
const far = longestSelection(400);
add('selection', `400 ayahs (${FLAT[far][0] + 1}:${FLAT[far][1] + 1} on)`, span(far, 400), RUNS, 1);

const digest = (r: CompareResult): string => createHash('sha1').update(JSON.stringify(r)).digest('hex').slice(0, 10);
const IMPLS = { compare, baseline: oracleCompare };

interface Once {
  ms: number;
  mb: number;
  digest: string;
  okCount: number;
  extra: number;
}

// In the child: one call, its time and how far it raised the peak resident size.
const child = textArg('child');
if (child) {
  const [key, impl] = child.split('/');
  const c = CASES[key];
  const heard = hear(c.expected);
  (globalThis as { gc?: () => void }).gc?.();
  const rss0 = process.resourceUsage().maxRSS;
  const t0 = performance.now();
  const r = IMPLS[impl as keyof typeof IMPLS](c.expected, heard);
  const ms = performance.now() - t0;
  const mb = (process.resourceUsage().maxRSS - rss0) / 1024;
  console.log(JSON.stringify({ ms, mb, digest: digest(r), okCount: r.okCount, extra: r.extra.length } satisfies Once));
  process.exit(0);
}

function once(key: string, impl: string): Once {
  const args = [...process.execArgv, '--expose-gc', '--max-old-space-size=8192', import.meta.filename, '--child', `${key}/${impl}`];
  const r = spawnSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (r.status !== 0) throw new Error(`${key}/${impl} failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as Once;
}

function timed(fn: () => unknown, runs: number): number {
  const t: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return median(t);
}

const ms = (x: number): string => (x < 10 ? x.toFixed(3) : x.toFixed(1));
const rows: string[][] = [];
const memo: string[][] = [];
for (const [key, c] of Object.entries(CASES)) {
  const heard = hear(c.expected);
  const n = compare(c.expected, '').total;
  const m = compareNorm(heard).split(' ').length;
  const fast = once(key, 'compare');
  const base = once(key, 'baseline');
  for (let k = 0; k < 5; k++) compare(c.expected, heard);
  const fastMs = timed(() => compare(c.expected, heard), c.runs);
  const baseMs = c.baselineRuns > 1 ? timed(() => oracleCompare(c.expected, heard), c.baselineRuns) : base.ms;
  rows.push([
    c.what,
    `${n} × ${m}`,
    ms(fast.ms),
    ms(fastMs),
    ms(base.ms),
    `${ms(baseMs)}${c.baselineRuns > 1 ? '' : ' (one run)'}`,
    `${(baseMs / fastMs).toFixed(0)}×`,
  ]);
  memo.push([c.what, fast.mb.toFixed(1), base.mb.toFixed(1), `${fast.okCount} of ${n}, ${fast.extra} extra`, fast.digest === base.digest ? 'yes' : `NO (${base.okCount} of ${n}, ${base.extra} extra)`]);
}

console.log(`runs (compare / baseline): ${Object.values(CASES).map((c) => `${c.runs} / ${c.baselineRuns}`).join(', ')}; first = one call in a fresh process`);
console.log(table(['case', 'expected × heard words', 'compare first ms', 'compare median ms', 'baseline first ms', 'baseline median ms', 'speed-up'], rows));
console.log();
console.log(table(['case', 'compare peak MB', 'baseline peak MB', 'matched', 'same result as baseline'], memo));
