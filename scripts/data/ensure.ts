// Runs the data build only when its output is missing or older than its inputs.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { FETCHED_SOURCES, OUT_DIR, ROOT, sourcesChoice } from './common.ts';
import { STAMP } from './stamp.ts';
import { homeCurrent } from './home.ts';

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

const tsx = (script: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', ...script.split('/'))], { stdio: 'inherit' });

const { dir, why } = sourcesChoice();
// Without a datasets folder of its own the machine fetches them: the first start needs only the internet.
if (dir === FETCHED_SOURCES) {
  console.log(`data: no NORIDA_SOURCES and no ../shared/sources; fetching the datasets into ${dir} (npm run sources)`);
  const r = tsx('sources/fetch.ts');
  if (r.status !== 0) process.exit(r.status ?? 1);
}
console.log(`data: datasets from ${dir} (${why})`);

const stamp = join(OUT_DIR, STAMP);
const inputs = [dir, join(ROOT, 'scripts', 'data')].filter(existsSync);
// The home file holds the verses of the days ahead of its build, so it also goes stale with time.
function homeStale(): boolean {
  try {
    return !homeCurrent(JSON.parse(readFileSync(join(OUT_DIR, 'home.json'), 'utf8')));
  } catch {
    return true;
  }
}
const stale = !existsSync(stamp) || inputs.some((p) => newest(p) > statSync(stamp).mtimeMs) || homeStale();
if (stale) {
  process.exit(tsx('data/build.ts').status ?? 1);
}
