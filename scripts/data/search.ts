// The global search's prebuilt index: the azkar and the hadith collections normalised here, by the
// same code the search used to run on the phone, and written as joined texts and card lines with
// their offsets, so that a first search fetches and decodes instead of parsing and normalising the
// collections. The Quran and the tafsir are left out: their terms allow verbatim copies only, so
// the search normalises them on the device.
import { check } from './common.ts';
import type { HadithFiles } from './hadith.ts';
import type { AzkarFile } from '../../src/hadith/azkar-types.ts';
import { HADITH_BOOKS } from '../../src/hadith/books.ts';
import type { HadithItem } from '../../src/hadith/library.ts';
import { corpusTexts, prebuiltReference } from '../../src/hadith/search.ts';
import {
  CARDS_BYTES, INDEX_NAME, SOURCE_NAMES, cardsFile, cardsFiles, prebuiltSources, searchIndexOf, textFile, type PrebuiltSources, type SearchIndex,
} from '../../src/hadith/search-index.ts';
import { norm } from '../../src/shell/text.ts';

const INDEX = `${INDEX_NAME}.json`;

export interface SearchInputs {
  azkar: AzkarFile;
  hadith: Pick<HadithFiles, `h_${(typeof HADITH_BOOKS)[number]['key']}`>;
}

/** The reference of the prebuilt sources, normalised from the data files. */
export function searchReference(f: SearchInputs): PrebuiltSources {
  return prebuiltReference(f.azkar, HADITH_BOOKS.map((b) => ({ key: b.key, items: f.hadith[`h_${b.key}`] as readonly HadithItem[] })));
}

/** Each source's record count in its data file. */
function counts(f: SearchInputs): Record<string, number> {
  const out: Record<string, number> = {
    azkar: f.azkar.azkar.reduce((n, c) => n + c[1].length, 0),
  };
  for (const b of HADITH_BOOKS) out[b.key] = f.hadith[`h_${b.key}`].length;
  return out;
}

/**
 * What it writes is read back as the app reads it: every source's count equals its records, the
 * offsets rise, each text file holds the normalised texts, and known records come back whole.
 */
export async function checkSearchIndex(f: SearchInputs, index: SearchIndex, files: Record<string, string | Uint8Array>): Promise<void> {
  const n = counts(f);
  const enc = new TextEncoder();
  const bytesOf = (name: string): Uint8Array => {
    const v = files[name] ?? '';
    return typeof v === 'string' ? enc.encode(v) : v;
  };
  const textOf = (name: string, e: string): string => new TextDecoder(e).decode(bytesOf(name));
  for (const s of SOURCE_NAMES) {
    const e = index.sources[s];
    check(e && e.starts.length === n[s], INDEX, `${s}: one text per record (${n[s]}, found ${e?.starts.length})`);
    check(e.lines.length === n[s] + 1, INDEX, `${s}: one card line per record`);
    check(e.starts.every((x, k) => k === 0 ? x === 0 : x > e.starts[k - 1]), INDEX, `${s}: the text offsets rise from 0`);
    check(e.lines.every((x, k) => k === 0 ? x === 0 : x > e.lines[k - 1]), INDEX, `${s}: the card offsets rise from 0`);
    check(e.files[0] === 0 && e.files.every((x, k) => k === 0 || x > e.files[k - 1]) && e.files.at(-1)! < n[s], INDEX, `${s}: the files of cards begin at rising cards`);
    let bytes = 0;
    e.files.forEach((first, c) => {
      const name = cardsFile(s, c);
      const size = bytesOf(name).length;
      const end = e.files[c + 1] ?? n[s];
      check(size === e.lines[end] - e.lines[first], name, 'holds the lines of its cards, whole');
      check(c === e.files.length - 1 || size >= CARDS_BYTES, name, `a file of cards before the last holds at least ${CARDS_BYTES} bytes`);
      check(!textOf(name, 'utf-8').includes('\uFFFD'), name, 'no text cut inside a character');
      bytes += size;
    });
    check(bytes === e.lines[n[s]], INDEX, `${s}: the card offsets end at the files' length`);
    check(!textOf(textFile(s), e.enc).includes('\uFFFD'), textFile(s), 'no text cut inside a character');
  }
  const names = [...SOURCE_NAMES.map(textFile), ...cardsFiles(index)];
  check(names.length === Object.keys(files).length && names.every((f) => f in files), INDEX, 'lists every file written, and only those');
  // The file of cards that holds card k of a source.
  const fileOf = (s: (typeof SOURCE_NAMES)[number], k: number): string => cardsFile(s, index.sources[s].files.filter((x) => x <= k).length - 1);
  const read = await prebuiltSources({
    index: async () => JSON.parse(JSON.stringify(index)) as unknown,
    bytes: async (name) => bytesOf(name),
  });
  await Promise.all([read.azkar, ...read.hadith].map((sh) => sh.need!(sh.corpus.starts.map((_, k) => k))));
  const last = f.azkar.azkar.length - 1;
  const z = read.azkar.card(n.azkar - 1);
  const lastItem = f.azkar.azkar[last][1].at(-1)![0];
  check(z[0] === last + 1 && z[1] === f.azkar.azkar[last][0] && z[2] === lastItem.slice(0, 300), fileOf('azkar', n.azkar - 1), 'the last zikr\'s card is its category and its text');
  check(corpusTexts(read.azkar.corpus)[n.azkar - 1] === norm(lastItem), textFile('azkar'), 'the last zikr\'s text is its normalised text');
  for (const b of read.hadith) {
    const items = f.hadith[`h_${b.key}`] as readonly HadithItem[];
    const texts = corpusTexts(b.corpus);
    for (const k of [0, items.length >> 1, items.length - 1]) {
      const c = b.card(k);
      check(c[0] === items[k][0] && c[1] === items[k][1].slice(0, 400), fileOf(b.key, k), `the card of record ${k + 1} is its number and its first 400 characters`);
      check(texts[k] === norm(items[k][1]), textFile(b.key), `record ${k + 1} is its normalised text`);
    }
  }
}

/** data/search.json and the texts beside it (file name to text), checked. */
export async function buildSearch(f: SearchInputs): Promise<{ json: { [INDEX_NAME]: SearchIndex }; text: Record<string, string | Uint8Array> }> {
  const { index, files } = searchIndexOf(searchReference(f));
  await checkSearchIndex(f, index, files);
  return { json: { [INDEX_NAME]: index }, text: files };
}
