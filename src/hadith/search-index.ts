// The global search's input for the azkar and the hadith collections as the data build writes it,
// so that a first search only fetches and decodes them: per source, the normalised texts joined
// into one text (data/search-{source}.txt) and what each text's card shows, one JSON value a line,
// in files of a few hundred kilobytes (data/search-{source}-cards-{n}.jsonl) of which a search
// fetches only those it shows; and data/search.json, where each text, each line and each file of
// cards begins. The Quran and the tafsir are not among them: their terms allow verbatim copies
// only, so their search forms are built on the device from the files the app ships. The writer and
// the reader are here together; the writer serialises the sources `prebuiltReference` normalises,
// so the two cannot drift.
import { HADITH_BOOKS, type HadithBookKey } from './books.ts';
import { int, isObj, isStr } from '../shell/shape-checks.ts';
import type { Corpus, HadithCard, QuranSources, SearchSources, Shelf, ZikrCard } from './search.ts';

/** The sources the data build prebuilds. */
export type SourceName = 'azkar' | HadithBookKey;
export const SOURCE_NAMES: readonly SourceName[] = ['azkar', ...HADITH_BOOKS.map((b) => b.key)];

/** What the prebuilt index holds: every source of the search but the Quran and the tafsir. */
export type PrebuiltSources = Pick<SearchSources, 'azkar' | 'hadith'>;

/** data/search.json, read through the data loader. */
export const INDEX_NAME = 'search';
export const textFile = (n: SourceName): string => `search-${n}.txt`;
export const cardsFile = (n: SourceName, c: number): string => `search-${n}-cards-${c}.jsonl`;

/** A file of cards is closed once it holds this many bytes. */
export const CARDS_BYTES = 1 << 18;

export interface IndexEntry {
  /**
   * The text file's encoding: the Arabic single-byte one where it holds every character (half
   * the bytes of UTF-8 for Arabic letters), else UTF-8.
   */
  enc: TextEncoding;
  /** Where each normalised text begins in the source's text file, in UTF-16 code units. */
  starts: number[];
  /** Where each card's line begins in the source's cards files laid end to end, in bytes, and their length last. */
  lines: number[];
  /** The first card of each file of cards. */
  files: number[];
}

export type TextEncoding = 'windows-1256' | 'utf-8';
const SINGLE: TextEncoding = 'windows-1256';

/** The text in the single-byte encoding, or undefined when it holds a character that has no byte there. */
export function singleByte(text: string): Uint8Array | undefined {
  const table = new TextDecoder(SINGLE).decode(Uint8Array.from({ length: 256 }, (_, i) => i));
  const byte = new Map([...table].map((c, i) => [c.charCodeAt(0), i]));
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const b = byte.get(text.charCodeAt(i));
    if (b === undefined) return undefined;
    out[i] = b;
  }
  return out;
}

/** The names of every file of cards the index lists. */
export function cardsFiles(index: SearchIndex): string[] {
  return SOURCE_NAMES.flatMap((n) => index.sources[n].files.map((_, c) => cardsFile(n, c)));
}

export interface SearchIndex {
  sources: Record<SourceName, IndexEntry>;
}

// ---------------------------------------------------------------- written by the data build

/** The index and its files (file name to text) for the sources. */
export function searchIndexOf(src: PrebuiltSources): { index: SearchIndex; files: Record<string, string | Uint8Array> } {
  const enc = new TextEncoder();
  const files: Record<string, string | Uint8Array> = {};
  const sources = {} as Record<SourceName, IndexEntry>;
  const put = <C>(n: SourceName, sh: Shelf<C>): void => {
    const lines: number[] = [];
    const starts: number[] = [];
    let out: string[] = [];
    let at = 0;
    let from = 0;
    const close = (): void => {
      files[cardsFile(n, starts.length - 1)] = out.join('');
      out = [];
    };
    for (let k = 0; k < sh.corpus.starts.length; k++) {
      if (k === 0 || at - from >= CARDS_BYTES) {
        if (k > 0) close();
        starts.push(k);
        from = at;
      }
      const line = JSON.stringify(sh.card(k));
      lines.push(at);
      at += enc.encode(line).length + 1;
      out.push(line + '\n');
    }
    lines.push(at);
    if (starts.length > 0) close();
    const single = singleByte(sh.corpus.text);
    files[textFile(n)] = single ?? sh.corpus.text;
    sources[n] = { enc: single ? SINGLE : 'utf-8', starts: [...sh.corpus.starts], lines, files: starts };
  };
  put('azkar', src.azkar);
  for (const b of src.hadith) put(b.key, b);
  return { index: { sources }, files };
}

// ---------------------------------------------------------------- read by the search

const rising = (xs: unknown): xs is number[] =>
  Array.isArray(xs) && xs.every((x, k) => int(x, 0) !== undefined && (k === 0 ? x === 0 : (x as number) > (xs[k - 1] as number)));

function isEntry(v: unknown): v is IndexEntry {
  if (!isObj(v) || (v.enc !== SINGLE && v.enc !== 'utf-8') || !rising(v.starts) || !rising(v.lines) || !rising(v.files)) return false;
  const n = v.starts.length;
  return v.lines.length === n + 1 && (v.files.length > 0) === (n > 0) && v.files.every((k) => k < n);
}

/** Whether data/search.json has the shape the reader relies on. */
export function isSearchIndex(v: unknown): v is SearchIndex {
  return isObj(v) && isObj(v.sources) && SOURCE_NAMES.every((n) => isEntry((v.sources as Record<string, unknown>)[n]));
}

const isNumber = (v: unknown): v is number | string => isStr(v) || Number.isFinite(v);

// Each card read as untrusted: a line of another shape is a damaged file.
const CARDS: { [K in 'azkar' | 'hadith']: (v: unknown[]) => boolean } = {
  azkar: (v) => v.length === 3 && int(v[0], 1) !== undefined && isStr(v[1]) && isStr(v[2]),
  hadith: (v) => v.length === 2 && isNumber(v[0]) && isStr(v[1]),
};

export const damagedFile = (file: string): Error => new Error(`الملف data/${file} تالف`);

/**
 * A source's shelf from its decoded text; its files of cards are fetched when a card of theirs is
 * first needed, and each card decoded once.
 */
function shelfOf<C>(n: SourceName, e: IndexEntry, text: string, bytes: (file: string) => Promise<Uint8Array>, ok: (v: unknown[]) => boolean): Shelf<C> {
  const last = e.starts[e.starts.length - 1];
  if ((last ?? 0) > text.length) throw damagedFile(textFile(n));
  const corpus: Corpus = { text, starts: e.starts };
  const dec = new TextDecoder();
  const held = new Map<number, Uint8Array>();
  const coming = new Map<number, Promise<void>>();
  const fileOf = (k: number): number => {
    let lo = 0;
    let hi = e.files.length - 1;
    while (lo < hi) {
      const m = (lo + hi + 1) >> 1;
      if (e.files[m] <= k) lo = m;
      else hi = m - 1;
    }
    return lo;
  };
  const fetchFile = (c: number): Promise<void> => {
    let p = coming.get(c);
    if (!p) {
      p = bytes(cardsFile(n, c)).then((b) => {
        const end = e.files[c + 1] ?? e.starts.length;
        if (b.length !== e.lines[end] - e.lines[e.files[c]]) throw damagedFile(cardsFile(n, c));
        held.set(c, b);
      });
      // A failure is not kept: the next search fetches it again.
      p.catch(() => coming.delete(c));
      coming.set(c, p);
    }
    return p;
  };
  const cards = new Map<number, C>();
  const card = (k: number): C => {
    let c = cards.get(k);
    if (c === undefined) {
      const f = fileOf(k);
      const b = held.get(f);
      if (!b) throw new Error(`search: card ${k} of ${n} read before its file`);
      const base = e.lines[e.files[f]];
      let v: unknown;
      try {
        v = JSON.parse(dec.decode(b.subarray(e.lines[k] - base, e.lines[k + 1] - base - 1)));
      } catch {
        v = undefined;
      }
      if (!Array.isArray(v) || !ok(v)) throw damagedFile(cardsFile(n, f));
      c = v as C;
      cards.set(k, c);
    }
    return c;
  };
  const need = async (ks: readonly number[]): Promise<void> => {
    await Promise.all([...new Set(ks.map(fileOf))].map(fetchFile));
  };
  return { corpus, card, need };
}

/** How the reader gets the files: the index, and each file's bytes. */
export interface IndexFiles {
  index: () => Promise<unknown>;
  bytes: (file: string) => Promise<Uint8Array>;
  /** Bytes of a text file as its text; at once by default. */
  decode?: (bytes: Uint8Array, encoding: TextEncoding) => Promise<string>;
  /**
   * Whether a failure to bring a file only leaves its source out (offline, a file not kept yet)
   * instead of failing the search; none does by default.
   */
  spared?: (e: unknown) => boolean;
}

const EMPTY: Corpus = { text: '', starts: [] };

/**
 * The prebuilt sources from the index: the index and every text fetched at once, the cards when
 * needed. A source whose text is spared a failure (see `IndexFiles`) is left out (the azkar with no
 * text, a collection not listed), and the sources say they are partial.
 */
export async function prebuiltSources(get: IndexFiles): Promise<PrebuiltSources & { partial?: true }> {
  const decode = get.decode ?? ((b: Uint8Array, e: TextEncoding) => Promise.resolve(new TextDecoder(e).decode(b)));
  // The index says how each text file is encoded; the files are fetched meanwhile.
  const indexed = get.index().then((index) => {
    if (!isSearchIndex(index)) throw damagedFile(`${INDEX_NAME}.json`);
    return index;
  });
  let partial = false;
  const bytes = (n: SourceName): Promise<Uint8Array | undefined> =>
    get.bytes(textFile(n)).catch((e: unknown) => {
      if (!get.spared?.(e)) throw e;
      partial = true;
      return undefined;
    });
  const text = async (n: SourceName): Promise<string | undefined> => {
    const [b, index] = await Promise.all([bytes(n), indexed]);
    return b && decode(b, index.sources[n].enc);
  };
  const [index, texts] = await Promise.all([indexed, Promise.all(SOURCE_NAMES.map(text))]);
  const shelves = SOURCE_NAMES.map((n, k) => {
    const t = texts[k];
    return t === undefined ? undefined : shelfOf<unknown>(n, index.sources[n], t, get.bytes, CARDS[k === 0 ? 'azkar' : 'hadith']);
  });
  const azkar = (shelves[0] ?? { corpus: EMPTY, card: () => { throw new Error('search: no azkar card'); } }) as Shelf<ZikrCard>;
  return {
    azkar,
    hadith: HADITH_BOOKS.flatMap((b, k) => {
      const sh = shelves[k + 1] as Shelf<HadithCard> | undefined;
      return sh ? [{ key: b.key, ...sh }] : [];
    }),
    ...(partial ? { partial: true as const } : {}),
  };
}

/**
 * Everything the search scans: the Quran's and tafsir's sources built on the device and the
 * prebuilt ones, both begun at once, so that the one's work runs while the other's files arrive.
 */
export async function searchSourcesOf(quran: () => Promise<QuranSources & { partial?: true }>, get: IndexFiles): Promise<SearchSources> {
  const [q, built] = await Promise.all([quran(), prebuiltSources(get)]);
  return { ...q, ...built, ...(q.partial || built.partial ? { partial: true as const } : {}) };
}

/**
 * The sources put together once, by the first call, and kept for every later one: a failure is
 * not kept, so the next search tries again, and sources put together without what was offline
 * are gathered again next time.
 */
export function keptSources<A extends unknown[]>(gather: (...a: A) => Promise<SearchSources>): (...a: A) => Promise<SearchSources> {
  let kept: Promise<SearchSources> | undefined;
  return (...a) => {
    if (!kept) {
      const p = gather(...a);
      p.then((s) => {
        if (s.partial && kept === p) kept = undefined;
      }, () => (kept = undefined));
      kept = p;
    }
    return kept;
  };
}
