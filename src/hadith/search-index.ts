// The global search's input as the data build writes it, so that a first search only fetches and
// decodes: per source, the normalised texts joined into one text (data/search-{source}.txt) and
// what each text's card shows, one JSON value a line (data/search-{source}-cards.jsonl), with
// data/search.json holding where each text and each line begins. The writer and the reader are
// here together; the writer serialises the sources `sourcesOf` normalises, so the two cannot drift.
import { HADITH_BOOKS, type HadithBookKey } from './books.ts';
import { int, isArrayOf, isObj, isStr } from '../shell/shape-checks.ts';
import type { SimpleAyah } from '../quran/simple.ts';
import type { Corpus, HadithCard, QuranCard, SearchSources, Shelf, TafsirCard, ZikrCard } from './search.ts';

export type SourceName = 'quran' | 'tafsir' | 'azkar' | HadithBookKey;
export const SOURCE_NAMES: readonly SourceName[] = ['quran', 'tafsir', 'azkar', ...HADITH_BOOKS.map((b) => b.key)];

/** data/search.json, read through the data loader. */
export const INDEX_NAME = 'search';
export const textFile = (n: SourceName): string => `search-${n}.txt`;
export const cardsFile = (n: SourceName): string => `search-${n}-cards.jsonl`;

export interface IndexEntry {
  /** Where each normalised text begins in the source's text file, in UTF-16 code units. */
  starts: number[];
  /** Where each card's line begins in the cards file, in bytes, and the file's length last. */
  lines: number[];
}

export interface SearchIndex {
  /** The surahs' names, for the Quran and tafsir cards. */
  surahs: string[];
  sources: Record<SourceName, IndexEntry>;
}

// ---------------------------------------------------------------- written by the data build

/** The index and its files (file name to text) for the sources. */
export function searchIndexOf(src: SearchSources): { index: SearchIndex; files: Record<string, string> } {
  const enc = new TextEncoder();
  const files: Record<string, string> = {};
  const sources = {} as Record<SourceName, IndexEntry>;
  const put = <C>(n: SourceName, sh: Shelf<C>): void => {
    const lines: number[] = [];
    const out: string[] = [];
    let at = 0;
    for (let k = 0; k < sh.corpus.starts.length; k++) {
      const line = JSON.stringify(sh.card(k));
      lines.push(at);
      at += enc.encode(line).length + 1;
      out.push(line + '\n');
    }
    lines.push(at);
    files[textFile(n)] = sh.corpus.text;
    files[cardsFile(n)] = out.join('');
    sources[n] = { starts: [...sh.corpus.starts], lines };
  };
  put('quran', src.quran);
  put('tafsir', src.tafsir);
  put('azkar', src.azkar);
  for (const b of src.hadith) put(b.key, b);
  return { index: { surahs: [...src.surahs], sources }, files };
}

// ---------------------------------------------------------------- read by the search

const rising = (xs: unknown): xs is number[] =>
  Array.isArray(xs) && xs.every((x, k) => int(x, 0) !== undefined && (k === 0 ? x === 0 : (x as number) > (xs[k - 1] as number)));

function isEntry(v: unknown): v is IndexEntry {
  return isObj(v) && rising(v.starts) && rising(v.lines) && v.lines.length === v.starts.length + 1;
}

/** Whether data/search.json has the shape the reader relies on. */
export function isSearchIndex(v: unknown): v is SearchIndex {
  return isObj(v) && isArrayOf(v.surahs, isStr, 114) && isObj(v.sources) && SOURCE_NAMES.every((n) => isEntry((v.sources as Record<string, unknown>)[n]));
}

const isNumber = (v: unknown): v is number | string => isStr(v) || Number.isFinite(v);
const simpleAyah = (v: unknown): v is SimpleAyah => isStr(v) || (Array.isArray(v) && v.length === 2 && isStr(v[0]) && isArrayOf(v[1], (x) => int(x, 0) !== undefined));

// Each card read as untrusted: a line of another shape is a damaged file.
const CARDS: { [K in 'quran' | 'tafsir' | 'azkar' | 'hadith']: (v: unknown[]) => boolean } = {
  quran: (v) => v.length === 4 && int(v[0], 0, 113) !== undefined && int(v[1], 0) !== undefined && isStr(v[2]) && simpleAyah(v[3]),
  tafsir: (v) => v.length === 3 && int(v[0], 0, 113) !== undefined && int(v[1], 0) !== undefined && isStr(v[2]),
  azkar: (v) => v.length === 3 && int(v[0], 1) !== undefined && isStr(v[1]) && isStr(v[2]),
  hadith: (v) => v.length === 2 && isNumber(v[0]) && isStr(v[1]),
};

export const damagedFile = (file: string): Error => new Error(`الملف data/${file} تالف`);

/** A source's shelf from its decoded text and its cards file's bytes; each card decoded once, when first shown. */
function shelfOf<C>(n: SourceName, e: IndexEntry, text: string, bytes: Uint8Array, ok: (v: unknown[]) => boolean): Shelf<C> {
  const last = e.starts[e.starts.length - 1];
  // The texts fill the file, a separator between two; the lines fill the cards file.
  if ((last ?? 0) > text.length || e.lines[e.lines.length - 1] !== bytes.length) throw damagedFile(textFile(n));
  const corpus: Corpus = { text, starts: e.starts };
  const dec = new TextDecoder();
  const cards = new Map<number, C>();
  const card = (k: number): C => {
    let c = cards.get(k);
    if (c === undefined) {
      let v: unknown;
      try {
        v = JSON.parse(dec.decode(bytes.subarray(e.lines[k], e.lines[k + 1] - 1)));
      } catch {
        v = undefined;
      }
      if (!Array.isArray(v) || !ok(v)) throw damagedFile(cardsFile(n));
      c = v as C;
      cards.set(k, c);
    }
    return c;
  };
  return { corpus, card };
}

/** How the reader gets the files: the index, and each file's bytes. */
export interface IndexFiles {
  index: () => Promise<unknown>;
  bytes: (file: string) => Promise<Uint8Array>;
  /** Bytes of a text file as its text; at once by default. */
  decode?: (bytes: Uint8Array) => Promise<string>;
  /** Told how long the files took to arrive and, of that, to decode, in milliseconds. */
  spent?: (load: number, decode: number) => void;
}

/** The search's sources from the prebuilt index, every file fetched at once. */
export async function prebuiltSources(get: IndexFiles): Promise<SearchSources> {
  const start = performance.now();
  let decoding = 0;
  const decode = get.decode ?? ((b: Uint8Array) => Promise.resolve(new TextDecoder().decode(b)));
  const text = async (f: string): Promise<string> => {
    const bytes = await get.bytes(f);
    const from = performance.now();
    const t = await decode(bytes);
    decoding += performance.now() - from;
    return t;
  };
  const [index, texts, cards] = await Promise.all([
    get.index(),
    Promise.all(SOURCE_NAMES.map((n) => text(textFile(n)))),
    Promise.all(SOURCE_NAMES.map((n) => get.bytes(cardsFile(n)))),
  ]);
  if (!isSearchIndex(index)) throw damagedFile(`${INDEX_NAME}.json`);
  const shelves = SOURCE_NAMES.map((n, k) => {
    const kind = k < 3 ? (n as 'quran' | 'tafsir' | 'azkar') : 'hadith';
    return shelfOf<unknown>(n, index.sources[n], texts[k], cards[k], CARDS[kind]);
  });
  get.spent?.(performance.now() - start, decoding);
  return {
    surahs: index.surahs,
    quran: shelves[0] as Shelf<QuranCard>,
    tafsir: shelves[1] as Shelf<TafsirCard>,
    azkar: shelves[2] as Shelf<ZikrCard>,
    hadith: HADITH_BOOKS.map((b, k) => ({ key: b.key, ...(shelves[k + 3] as Shelf<HadithCard>) })),
  };
}
