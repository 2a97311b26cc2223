// Runs the benchmarks in this folder against a fresh production build of their own (never the
// checkout's dist/) and prints their tables.
// Figures are for reading, never part of the tests: `npm run bench [-- name ...] [--cpu 4] [--runs 5]`.
// Names pick benchmarks; every other argument goes on to each of them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { ownBuild } from './lib.ts';

const here = import.meta.dirname;
const root = resolve(here, '..');
// lib.ts is what the benchmarks share, not one of them.
const all = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && f !== 'lib.ts')
  .map((f) => f.replace(/\.ts$/, ''));
const args = process.argv.slice(2);
const only = args.filter((a) => all.includes(a));
const flags = args.filter((a) => !all.includes(a));
const unknown = flags.filter((a, i) => !a.startsWith('--') && !(flags[i - 1] ?? '').startsWith('--'));
if (unknown.length) {
  console.error(`no benchmark named ${unknown.join(', ')}; there are: ${all.join(', ')}`);
  process.exit(2);
}
const benches = only.length ? only : all;

// Figures depend on what else the machine was doing: the load is printed before and after.
const machine = (): string => `machine: ${cpus()[0]?.model ?? 'unknown'} ×${cpus().length}, load ${loadavg().map((l) => l.toFixed(2)).join(' / ')}`;
console.log(machine());
const build = ownBuild(root);
let failed = 0;
try {
  for (const b of benches) {
    console.log(`\n## ${b}`);
    const r = spawnSync('npx', ['tsx', join(here, `${b}.ts`), ...flags], { cwd: root, stdio: 'inherit', env: { ...process.env, NORIDA_DIST: build.dir } });
    if (r.status !== 0) failed++;
  }
} finally {
  build.remove();
  console.log(`\n${machine()}`);
}
process.exit(failed ? 1 : 0);
