// The data build: public datasets in, public/data/*.json and the search's index out, every rule
// checked on the way.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataError, OUT_DIR, sourcesChoice, sourcesDir, type DataFiles } from './common.ts';
import { buildQuran } from './quran.ts';
import { buildSimple } from './simple.ts';
import { buildHadith } from './hadith.ts';
import { buildAzkar } from './azkar.ts';
import { buildSearch } from './search.ts';
import { buildHome } from './home.ts';
import { STAMP, outputNames, staleFiles } from './stamp.ts';
import { cardsFiles, type SearchIndex } from '../../src/hadith/search-index.ts';

/** The JSON files (name without .json to content) and the text files (file name to text). */
export async function buildAll(dir = sourcesDir()): Promise<{ json: DataFiles & { search: SearchIndex }; text: Record<string, string | Uint8Array> }> {
  const quran = buildQuran(dir);
  const simple = buildSimple(quran.quran, dir);
  const hadith = buildHadith(dir);
  const azkar = buildAzkar(dir, quran);
  const search = await buildSearch({ azkar: azkar.azkar, hadith });
  return { json: { ...quran, ...simple, ...hadith, ...azkar, ...buildHome(quran.quran, azkar.azkar), ...search.json }, text: search.text };
}

async function main(): Promise<void> {
  const { dir, why } = sourcesChoice();
  let files: Awaited<ReturnType<typeof buildAll>>;
  try {
    files = await buildAll(dir);
  } catch (e) {
    if (e instanceof DataError) {
      console.error(`data build failed: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  const written = [...Object.keys(files.json).map((n) => `${n}.json`), ...Object.keys(files.text)];
  // What ensure.ts looks for is what is written.
  const expected = [...outputNames(), ...cardsFiles(files.json.search)];
  if (written.length !== expected.length || !expected.every((n) => written.includes(n))) {
    throw new Error(`data build: the outputs (${written.join(', ')}) are not the expected ones (${expected.join(', ')})`);
  }
  mkdirSync(OUT_DIR, { recursive: true });
  // Files of an earlier index that this one does not list would ship unread.
  for (const f of staleFiles(readdirSync(OUT_DIR), written)) rmSync(join(OUT_DIR, f));
  const rows: string[] = [];
  const write = (name: string, body: string | Uint8Array): void => {
    const path = join(OUT_DIR, name);
    writeFileSync(path, body);
    rows.push(`${name.padEnd(28)} ${String(statSync(path).size).padStart(10)} bytes`);
  };
  for (const [name, value] of Object.entries(files.json)) write(`${name}.json`, JSON.stringify(value));
  for (const [name, text] of Object.entries(files.text)) write(name, text);
  writeFileSync(join(OUT_DIR, STAMP), new Date().toISOString() + '\n');
  console.log(`data build from ${dir} (${why}):\n${rows.join('\n')}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
