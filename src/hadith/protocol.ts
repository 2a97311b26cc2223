// The messages between the page and the content worker. Every request carries an id that its one
// answer repeats; a kind names the content asked about, so other content's search can be added
// as new kinds beside the hadith ones. Answers are read as untrusted: a wrong shape is a failure.
import { int, isObj } from '../shell/shape-checks.ts';
import type { WorkerReply } from '../shell/worker-client.ts';
import { SHARED_MAX, isBookKey, type HadithEntry, type HadithItem, type HadithPage } from './library.ts';
import type { AyahHit, HadithHit, QuranHit, Ranges, SearchResults, Section, ZikrHit } from './search.ts';

/** A hadith of a collection, by collection key and index. */
export type HadithRef = readonly [string, number];

export type Ask =
  | { kind: 'hadith-page'; b: string; q: string; pg: number }
  | { kind: 'hadith-items'; refs: readonly HadithRef[] }
  // The global search over the Quran, the tafsir, the collections and the azkar.
  | { kind: 'search'; q: string };

/** What each kind answers. */
export interface Answers {
  'hadith-page': HadithPage;
  'hadith-items': (HadithEntry | null)[];
  search: SearchResults;
}

/** Sent once, before any request: where the data files are, as an absolute address. */
export interface Init {
  kind: 'init';
  base: string;
}

export type Request = Ask & { id: number };

/** Times measured in the worker, by measure name, for the page's timeline. */
export type Marks = [string, number][];

/** A request's answer, or, without an id, marks of work done in between (an index built). */
export type Reply = (WorkerReply & { marks?: Marks }) | { marks: Marks };

const isNumber = (v: unknown): v is number | string => typeof v === 'string' || Number.isFinite(v);

function item(v: unknown): HadithItem | undefined {
  return Array.isArray(v) && v.length === 2 && isNumber(v[0]) && typeof v[1] === 'string' ? [v[0], v[1]] : undefined;
}

function entry(v: unknown): HadithEntry | undefined {
  if (!Array.isArray(v) || v.length !== 4) return undefined;
  const i = int(v[0], 0);
  const it = item(v.slice(1, 3));
  const shared = Array.isArray(v[3]) && v[3].length <= SHARED_MAX && v[3].every((n) => int(n, 1) !== undefined) ? (v[3] as number[]) : undefined;
  return i === undefined || !it || !shared ? undefined : [i, it[0], it[1], [...shared]];
}

function every<T>(v: unknown, read: (x: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const x of v) {
    const y = read(x);
    if (y === undefined) return undefined;
    out.push(y);
  }
  return out;
}

// The global search's answer.
const isText = (v: unknown): v is string => typeof v === 'string';

function section<T>(v: unknown, hit: (x: unknown[]) => T | undefined): Section<T> | undefined {
  if (!isObj(v)) return undefined;
  const more = int(v.more, 0);
  const hits = every(v.hits, (x) => (Array.isArray(x) ? hit(x) : undefined));
  return more === undefined || !hits ? undefined : { hits, more, ...(v.offline === true ? { offline: true as const } : {}) };
}

function ayahHit(x: unknown[]): AyahHit | undefined {
  const s = int(x[0], 0, 113);
  const a = int(x[1], 0, 285);
  return s === undefined || a === undefined || !isText(x[2]) || !isText(x[3]) ? undefined : [s, a, x[2], x[3]];
}

// Ranges within the shown text, in order and apart.
function ranges(v: unknown, text: string): Ranges | undefined {
  const out = every(v, (r) => {
    const s = Array.isArray(r) && r.length === 2 ? int(r[0], 0, text.length) : undefined;
    const e = Array.isArray(r) ? int(r[1], 0, text.length) : undefined;
    return s === undefined || e === undefined || e <= s ? undefined : ([s, e] as const);
  });
  return out && out.every((r, k) => k === 0 || out[k - 1][1] < r[0]) ? out : undefined;
}

function quranHit(x: unknown[]): QuranHit | undefined {
  const h = ayahHit(x);
  const m = h && ranges(x[4], h[3]);
  return h && m ? [...h, m] : undefined;
}

/** Search results of the shape the search gives, read from an untrusted answer; else undefined. */
export function readResults(v: unknown): SearchResults | undefined {
  if (!isObj(v)) return undefined;
  const quran = section(v.quran, quranHit);
  const tafsir = section(v.tafsir, ayahHit);
  const hadith = section(v.hadith, (x): HadithHit | undefined => (isBookKey(x[0]) && isNumber(x[1]) && isText(x[2]) ? [x[0], x[1], x[2]] : undefined));
  const azkar = section(v.azkar, (x): ZikrHit | undefined => {
    const i = int(x[0], 1);
    return i === undefined || !isText(x[1]) || !isText(x[2]) ? undefined : [i, x[1], x[2]];
  });
  return quran && tafsir && hadith && azkar ? { quran, tafsir, hadith, azkar, ...(v.partial === true ? { partial: true as const } : {}) } : undefined;
}

/** The answer of a request of `kind` when it has its shape, else undefined. */
export function readAnswer<K extends Ask['kind']>(kind: K, v: unknown): Answers[K] | undefined {
  if (kind === 'hadith-page') {
    if (!isObj(v)) return undefined;
    const total = int(v.total, 0);
    const entries = every(v.entries, entry);
    return total === undefined || !entries ? undefined : ({ total, entries } as Answers[K]);
  }
  if (kind === 'search') return readResults(v) as Answers[K] | undefined;
  return every(v, (x) => (x === null ? null : entry(x))) as Answers[K] | undefined;
}

/** The marks of a reply: measure names and durations that are plain text and finite times. */
export function readMarks(v: unknown): Marks {
  if (!Array.isArray(v)) return [];
  return v.flatMap((m: unknown) =>
    Array.isArray(m) && typeof m[0] === 'string' && /^(?:hadith|search)-[a-z]+ [a-z]+$/.test(m[0]) && Number.isFinite(m[1]) ? [[m[0], m[1] as number]] : [],
  );
}
