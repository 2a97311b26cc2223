// The data build: public datasets in, public/data/*.json out, every rule checked on the way.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataError, OUT_DIR, sourcesChoice, sourcesDir, type DataFiles } from './common.ts';
import { buildQuran } from './quran.ts';
import { buildSimple } from './simple.ts';
import { buildHadith } from './hadith.ts';
import { buildAzkar } from './azkar.ts';
import { buildHome } from './home.ts';
import { STAMP } from './stamp.ts';

export function buildAll(dir = sourcesDir()): DataFiles {
  const quran = buildQuran(dir);
  const { azkar } = buildAzkar(dir, quran);
  return { ...quran, ...buildSimple(quran.quran, dir), ...buildHadith(dir), azkar, ...buildHome(quran.quran, azkar) };
}

function main(): void {
  const { dir, why } = sourcesChoice();
  let files: DataFiles;
  try {
    files = buildAll(dir);
  } catch (e) {
    if (e instanceof DataError) {
      console.error(`data build failed: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  const rows: string[] = [];
  for (const [name, value] of Object.entries(files)) {
    const path = join(OUT_DIR, `${name}.json`);
    writeFileSync(path, JSON.stringify(value));
    rows.push(`${(name + '.json').padEnd(16)} ${String(statSync(path).size).padStart(10)} bytes`);
  }
  writeFileSync(join(OUT_DIR, STAMP), new Date().toISOString() + '\n');
  console.log(`data build from ${dir} (${why}):\n${rows.join('\n')}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
