// Runs every benchmark in this folder against a fresh production build and prints their tables.
// Figures are for reading, never part of the tests: `npm run bench [-- name ...]`.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const here = import.meta.dirname;
const root = resolve(here, '..');
const dist = join(root, 'dist');
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')));

execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
let failed = 0;
for (const b of benches) {
  console.log(`\n## ${b}`);
  const r = spawnSync('npx', ['tsx', join(here, b)], { cwd: root, stdio: 'inherit', env: { ...process.env, NORIDA_DIST: dist } });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
