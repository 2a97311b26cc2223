// Runs the data build only when its output is missing or older than its inputs.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { OUT_DIR, ROOT, sourcesDir } from './common.ts';
import { STAMP } from './stamp.ts';

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

const stamp = join(OUT_DIR, STAMP);
const inputs = [sourcesDir(), join(ROOT, 'scripts', 'data')].filter(existsSync);
const stale = !existsSync(stamp) || inputs.some((p) => newest(p) > statSync(stamp).mtimeMs);
if (stale) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'data', 'build.ts')], {
    stdio: 'inherit',
  });
  process.exit(r.status ?? 1);
}
