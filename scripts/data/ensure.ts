// Runs the data build only when an output file is missing or older than its inputs.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { FETCHED_SOURCES, OUT_DIR, ROOT, sourcesChoice } from './common.ts';
import { APP_INPUTS, STAMP, outputNames, staleFiles } from './stamp.ts';
import { INDEX_NAME, cardsFiles, isSearchIndex } from '../../src/hadith/search-index.ts';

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

// The search's files of cards, as its index lists them; an index that cannot be read counts as
// missing (a missing one is among the outputs already).
function listedCards(): string[] {
  const path = join(OUT_DIR, `${INDEX_NAME}.json`);
  if (!existsSync(path)) return [];
  let index: unknown;
  try {
    index = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    index = undefined;
  }
  return isSearchIndex(index) ? cardsFiles(index) : [`${INDEX_NAME}.json (unreadable)`];
}

const stamp = join(OUT_DIR, STAMP);
const inputs = [dir, join(ROOT, 'scripts', 'data'), ...APP_INPUTS.map((f) => join(ROOT, f))].filter(existsSync);
const expected = [...outputNames(), ...listedCards()];
const missing = expected.filter((n) => !existsSync(join(OUT_DIR, n)));
// A file of an earlier index left there (the build removes it) would ship unread.
const extra = existsSync(OUT_DIR) ? staleFiles(readdirSync(OUT_DIR), expected) : [];
const stale = !existsSync(stamp) || missing.length > 0 || extra.length > 0 || inputs.some((p) => newest(p) > statSync(stamp).mtimeMs);
if (stale) {
  process.exit(tsx('data/build.ts').status ?? 1);
}
