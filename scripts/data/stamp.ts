// What the data build writes, and the stamp it writes last: ensure.ts rebuilds when one is missing
// or the stamp is older than an input.
import { HADITH_BOOKS } from '../../src/hadith/books.ts';
import { INDEX_NAME, SOURCE_NAMES, textFile } from '../../src/hadith/search-index.ts';
import { VERSES_FILES, versesName } from '../../src/home/home-file.ts';

// Written last by a successful data build; its time tells whether the output is current.
export const STAMP = '.built';

/**
 * Every file the data build writes into public/data but the search's files of cards, whose number
 * follows the content: data/search.json lists them (`cardsFiles`).
 */
export function outputNames(): string[] {
  const json = ['quran', 'tafsir', 'mushaf', 'simple', ...HADITH_BOOKS.map((b) => `h_${b.key}`), 'h_gr', 'h_pick', 'azkar', 'home', ...Array.from({ length: VERSES_FILES }, (_, k) => versesName(k)), INDEX_NAME];
  return [...json.map((n) => `${n}.json`), ...SOURCE_NAMES.map(textFile)];
}

/**
 * The app's files that shape what the build writes beside the data build's own folder: the
 * normalisation, the search's sources and the index's form. A change to one rebuilds.
 */
export const APP_INPUTS = ['src/shell/text.ts', 'src/hadith/search.ts', 'src/hadith/search-index.ts', 'src/quran/simple.ts', 'src/hadith/books.ts'];

// The families of files whose number follows the content or the build's rules: an earlier build
// may have written more of them than the current one.
const COUNTED = ['search', 'home-verses-'];

/**
 * The files of the search's index and the home's verses in the output folder that the current
 * build does not write (an earlier build's, the Quran's and the tafsir's search files among them),
 * given the files there and those expected: the build removes them, and ensure.ts rebuilds while
 * one is there.
 */
export function staleFiles(present: readonly string[], expected: readonly string[]): string[] {
  const keep = new Set(expected);
  return present.filter((f) => COUNTED.some((c) => f.startsWith(c)) && !keep.has(f));
}
