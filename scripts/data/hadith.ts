// Seven hadith collections, the grades of the four Sunan and the short selection of the remembrance pool.
// Texts come from a sunnah.com scrape that keeps sunnah.com's reference numbers. al-Albani's grades come from
// fawazahmed0's Arabic verdict files; Shu'ayb al-Arna'ut's from a re-reading of his own footnotes where one
// exists, else from fawazahmed0's cut as filtered by hadith-api, which also serves as a cross-reference.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DataError, check, readSource, readSourceJson, sourcesDir } from './common.ts';
import { GRADED_BOOKS, SKIPPED_NUMBERS, type GradedBookKey, type HadithBookKey } from '../../src/hadith/books.ts';
import { norm } from '../../src/shell/text.ts';
import { HADITH_PICKS, PICKS_FILE, type HadithPick } from './hadith-picks.ts';

export const TEXT_DIR = 'hadith/text';
export const NAWAWI_FILE = 'hadith/text/forty/forty_hadith_of_an-nawawi.json';
export const MUSLIM_INTRO = 'introduction.json';
export const GRADES_DIR = 'hadith/grades-arabic';
export const API_DIR = 'hadith/grades-hadith-api';

/**
 * al-Arna'ut's verdicts re-read from the footnotes of his editions: all of Ibn Majah, and Abu Dawud up to
 * `upTo`, the last number of the two volumes whose footnotes could be read. A number the re-reading covers
 * takes its verdict or none, never the older cut's; `count` is the verdicts the re-reading states it holds.
 */
export const ARNAUT_REREAD: Record<'abudawud' | 'ibnmajah', { file: string; upTo?: number; count: number }> = {
  abudawud: { file: 'hadith/arnaut-abudawud/abudawud.txt', upTo: 1555, count: 1502 },
  ibnmajah: { file: 'hadith/arnaut-ibnmajah/ibnmajah.txt', count: 4302 },
};

/** [hadith number, text]; the number is the hadith's standard reference number. */
export type Hadith = [number, string];
/** [label, text]: "8", "8 (أ)" or "مقدمة 3". */
export type MuslimHadith = [string, string];
export type GradePair = [string, string];
export type BookGrades = Record<string, GradePair>;
export type GradesFile = Record<GradedBookKey, BookGrades>;
export type PickBookName = 'البخاري' | 'مسلم' | 'الأربعون النووية';
export type PickRow = [string, PickBookName, number | string];

export type HadithFiles = {
  h_bukhari: Hadith[];
  h_muslim: MuslimHadith[];
  h_nawawi: Hadith[];
  h_abudawud: Hadith[];
  h_tirmidhi: Hadith[];
  h_nasai: Hadith[];
  h_ibnmajah: Hadith[];
  h_gr: GradesFile;
  h_pick: PickRow[];
};

type NumberedBook = 'bukhari' | GradedBookKey;

export const NAWAWI_COUNT = 42;
export const PICK_COUNT = 20;
export const PICK_MAX_CHARS = 150;
export const PICK_BOOK_NAMES: Record<HadithPick['book'], PickBookName> = {
  bukhari: 'البخاري',
  muslim: 'مسلم',
  nawawi: 'الأربعون النووية',
};

// ---------------------------------------------------------------- text records

/** One record of the text dataset, its reference already split. */
export interface TextRecord {
  file: string;
  /** sunnah.com reference after the collection name: "8a", "884b, c", "907 b", "" (two Nasa'i records). */
  ref: string;
  /** "Book 26, Hadith 9", "Introduction, Hadith 3", "Introduction, Narration 4". */
  inBook: string;
  text: string;
}

const REF_NAME: Record<Exclude<HadithBookKey, 'nawawi'>, string> = {
  bukhari: 'Sahih al-Bukhari',
  muslim: 'Sahih Muslim',
  abudawud: 'Sunan Abi Dawud',
  tirmidhi: 'Jami` at-Tirmidhi',
  nasai: "Sunan an-Nasa'i",
  ibnmajah: 'Sunan Ibn Majah',
};
const REF_RE = /^Reference : (.*?) In-book reference : (.*?)(?: (?:USC-MSA|English translation|English reference).*)?$/;

/** Scrape leftovers: U+FFFC where an embedded object was, and a backslash that escaped a quote. */
export function cleanText(s: string): string {
  return s.replace(/\s*\uFFFC/g, '').replace(/\\(?=")/g, '');
}

function rawRecords(rel: string, dir: string): { reference: string; arabic: string }[] {
  const data = readSourceJson<unknown>(rel, dir);
  check(Array.isArray(data), rel, 'the file is a JSON array of records');
  return data.map((r, i) => {
    const ok = r && typeof r === 'object' && typeof r.reference === 'string' && typeof r.arabic === 'string';
    check(ok, rel, `every record has a reference and an arabic text (record ${i + 1})`);
    check(r.arabic.trim() !== '', rel, `no record has an empty arabic text (record ${i + 1})`);
    return { reference: r.reference as string, arabic: r.arabic as string };
  });
}

export function readTextFile(book: Exclude<HadithBookKey, 'nawawi'>, rel: string, dir: string): TextRecord[] {
  const name = REF_NAME[book];
  return rawRecords(rel, dir).map((r, i) => {
    const m = REF_RE.exec(r.reference);
    const head = m?.[1] ?? '';
    check(m && (head === name || head.startsWith(name + ' ')), rel, `every reference names ${name} (record ${i + 1})`);
    return { file: rel, ref: head.slice(name.length).trim(), inBook: m[2], text: cleanText(r.arabic) };
  });
}

function jsonFiles(rel: string, dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(join(dir, rel)).filter((f) => f.endsWith('.json') && statSync(join(dir, rel, f)).isFile());
  } catch {
    throw new DataError(rel, `folder missing (looked in ${dir})`);
  }
  check(names.length > 0, rel, 'the folder holds the collection files');
  return names.sort();
}

/** First whole number of a reference ("7, 8" → 7, "907 b" → 907), or null when it has none. */
export function firstNumber(ref: string): number | null {
  const m = /^\d+/.exec(ref.trim());
  return m ? Number(m[0]) : null;
}

/** Every number a reference names: "272, 273" → 272, 273; "5709-5712" → 5709 … 5712; "907 b" → 907. */
export function refNumbers(ref: string): number[] {
  const out: number[] = [];
  for (const m of ref.matchAll(/(\d+)(?:\s*-\s*(\d+))?/g)) {
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    for (let n = a; n <= b && n - a < 100; n++) out.push(n);
  }
  return out;
}

/**
 * The records of a numbered collection. File names do not give the collection order (Ibn Majah's
 * introduction is named "the_book_of_the_sunnah", Nasa'i has a "35b_" file), so files go by their first number.
 */
export function readNumberedBook(book: NumberedBook, dir: string): TextRecord[] {
  const rel = `${TEXT_DIR}/${book}`;
  const files = jsonFiles(rel, dir).map((f) => {
    const recs = readTextFile(book, `${rel}/${f}`, dir);
    const first = recs.map((r) => firstNumber(r.ref)).find((n) => n !== null);
    check(first != null, `${rel}/${f}`, 'the file has a numbered record');
    return { first, recs };
  });
  files.sort((a, b) => a.first - b.first);
  return files.flatMap((f) => f.recs);
}

// ---------------------------------------------------------------- numbering

/** hadith-api's numbers by in-book reference ("26:9"), to recover numbers that the scrape lost or mistyped. */
export type CrossRef = Map<string, number[]>;

export interface Repair {
  /**
   * swap: two neighbours in reverse order, swapped; crossref: number taken from hadith-api for the same in-book
   * reference; slot: the one number free between its neighbours; sub: same number as the entry before, joined
   * to it; join: no usable number, joined to the entry before.
   */
  kind: 'swap' | 'crossref' | 'slot' | 'sub' | 'join';
  ref: string;
  inBook: string;
  /** The number the record ends up under. */
  n: number | string;
}

export function inBookKey(inBook: string): string | null {
  const m = /^(?:Book (\d+)|Introduction), Hadith (\d+)$/.exec(inBook);
  return m ? `${m[1] ?? 0}:${m[2]}` : null;
}

/** Positions of a longest strictly rising run of numbers; of equal numbers the first is preferred. */
export function risingCore(nums: readonly (number | null)[]): boolean[] {
  const tails: number[] = [];
  const prev = new Array<number>(nums.length).fill(-1);
  nums.forEach((v, i) => {
    if (v === null) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((nums[tails[mid]] as number) < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo < tails.length && nums[tails[lo]] === v) return;
    prev[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  });
  const keep = new Array<boolean>(nums.length).fill(false);
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = prev[i]) keep[i] = true;
  return keep;
}

/**
 * Entries with strictly rising standard numbers. Records that share a number with the entry before
 * (sub-narrations "907 b", repeats) are joined to it; a record whose number is missing or out of order
 * takes hadith-api's number for its in-book reference or the single free number between its neighbours
 * when either fits, else it is joined to the entry before. No text is dropped.
 */
export function numberRecords(records: readonly TextRecord[], cross: CrossRef, file: string, skipped: readonly number[] = []) {
  const recs = [...records];
  const nums = recs.map((r) => firstNumber(r.ref));
  const repairs: Repair[] = [];
  for (let i = 1; i + 2 < recs.length; i++) {
    const [a, x, y, b] = nums.slice(i - 1, i + 3);
    if (a !== null && x !== null && y !== null && b !== null && a < y && y < x && x < b) {
      [recs[i], recs[i + 1]] = [recs[i + 1], recs[i]];
      [nums[i], nums[i + 1]] = [y, x];
      repairs.push({ kind: 'swap', ref: recs[i].ref, inBook: recs[i].inBook, n: y });
      i++;
    }
  }
  const keep = risingCore(nums);
  const upper = new Array<number>(recs.length);
  for (let i = recs.length - 1, up = Infinity; i >= 0; i--) {
    upper[i] = up;
    if (keep[i]) up = nums[i] as number;
  }
  const items: Hadith[] = [];
  // The numbers named by the references of the records that make up each entry.
  const named: Set<number>[] = [];
  const push = (n: number, r: TextRecord) => {
    items.push([n, r.text]);
    named.push(new Set(refNumbers(r.ref)));
  };
  recs.forEach((r, i) => {
    if (keep[i]) {
      push(nums[i] as number, r);
      return;
    }
    const last = items.length ? items[items.length - 1][0] : 0;
    const fits = (c: number) => Number.isInteger(c) && c > last && c < upper[i];
    const key = inBookKey(r.inBook);
    let n = key ? cross.get(key)?.find(fits) : undefined;
    let kind: Repair['kind'] = 'crossref';
    if (n === undefined && nums[i] !== last && upper[i] - last === 2) {
      n = last + 1;
      kind = 'slot';
    }
    if (n !== undefined) {
      push(n, r);
    } else {
      check(items.length > 0, file, `the first record carries its number (found "${r.ref}")`);
      items[items.length - 1][1] += '\n' + r.text;
      for (const x of refNumbers(r.ref)) named[named.length - 1].add(x);
      n = last;
      kind = nums[i] === last ? 'sub' : 'join';
    }
    repairs.push({ kind, ref: r.ref, inBook: r.inBook, n });
  });
  checkCovered(items, named, file, skipped);
  return { items, repairs };
}

/**
 * An entry covers its number up to the next entry's number minus one (the app finds a number so):
 * every number missing between two entries is named by the references of the entry before, or is
 * one the numbering skips, which no record names.
 */
function checkCovered(items: readonly Hadith[], named: readonly Set<number>[], file: string, skipped: readonly number[]): void {
  const all = new Set(named.flatMap((s) => [...s]));
  for (const n of skipped) check(!all.has(n), file, `a number the numbering skips is named by no record (${n})`);
  for (let k = 1; k < items.length; k++) {
    for (let n = items[k - 1][0] + 1; n < items[k][0]; n++) {
      const ok = named[k - 1].has(n) || skipped.includes(n);
      check(ok, file, `every number missing between two entries is named by the reference of the entry before it (${n}, after ${items[k - 1][0]})`);
    }
  }
}

// ---------------------------------------------------------------- Muslim

/** The source's letters in abjad order: a → أ, b → ب, c → ج … */
export const ABJAD = 'أبجدهوزحطيكلمنسعفصقرشتثخذضظغ';

/** Rank of a letter suffix: a = 1 … z = 26, aa = 27 … ah = 34. */
export function suffixRank(letters: string): number {
  let r = 0;
  for (const c of letters.toLowerCase()) r = r * 26 + (c.charCodeAt(0) - 96);
  return r;
}

/** Arabic letters for a rank: the 28 letters, then two letters (29 → أأ, 30 → أب), as the source's aa, ab. */
export function abjadLetters(rank: number): string {
  let s = '';
  for (let k = rank; k > 0; k = Math.floor((k - 1) / ABJAD.length)) s = ABJAD[(k - 1) % ABJAD.length] + s;
  return s;
}

/** Label of a main-part reference: "8" → "8", "8a" → "8 (أ)", "884b, c" → "884 (ب)", "1697/1698a" → "1697". */
export function muslimLabel(ref: string, file = `${TEXT_DIR}/muslim`): string {
  const first = ref.split(/[,/-]/)[0].trim();
  const m = /^(\d+)\s*([a-zA-Z]*)$/.exec(first);
  check(m && !m[1].startsWith('0'), file, `every reference starts with a number and optional letters (found "${ref}")`);
  return m[2] ? `${m[1]} (${abjadLetters(suffixRank(m[2]))})` : m[1];
}

export function introLabel(inBook: string, file = `${TEXT_DIR}/muslim/${MUSLIM_INTRO}`): string {
  const m = /^Introduction, Narration ([1-9]\d*)$/.exec(inBook);
  check(m, file, `introduction records are "Introduction, Narration K" (found "${inBook}")`);
  return `مقدمة ${m[1]}`;
}

/**
 * Muslim in sunnah.com order: the introduction, then the books in file-name order, checked against the
 * in-book references (Book 1, Hadith 1, 2 … then Book 2, Hadith 1 …), since the numbers cannot order it.
 */
export function buildMuslim(dir: string): { items: MuslimHadith[]; repairs: Repair[] } {
  const rel = `${TEXT_DIR}/muslim`;
  const names = jsonFiles(rel, dir);
  check(names.includes(MUSLIM_INTRO), rel, `the introduction is ${MUSLIM_INTRO}`);
  const items: MuslimHadith[] = readTextFile('muslim', `${rel}/${MUSLIM_INTRO}`, dir).map((r) => [
    introLabel(r.inBook),
    r.text,
  ]);
  const repairs: Repair[] = [];
  let book = 0;
  let hadith = 0;
  for (const name of names.filter((f) => f !== MUSLIM_INTRO)) {
    const file = `${rel}/${name}`;
    for (const r of readTextFile('muslim', file, dir)) {
      const m = /^Book (\d+), Hadith (\d+)$/.exec(r.inBook);
      const b = Number(m?.[1]);
      const h = Number(m?.[2]);
      const next = (b === book && h === hadith + 1) || (b === book + 1 && h === 1);
      check(m && next, file, `in-book references run Book 1, Hadith 1, 2 … in file order (found "${r.inBook}")`);
      [book, hadith] = [b, h];
      const label = muslimLabel(r.ref, file);
      const prev = items[items.length - 1];
      if (prev[0] === label) {
        prev[1] += '\n' + r.text;
        repairs.push({ kind: 'sub', ref: r.ref, inBook: r.inBook, n: label });
      } else {
        items.push([label, r.text]);
      }
    }
  }
  return { items, repairs };
}

export function buildNawawi(dir: string): Hadith[] {
  return rawRecords(NAWAWI_FILE, dir).map((r, i) => {
    const m = /^Reference : Hadith (\d+), 40 Hadith an-Nawawi$/.exec(r.reference);
    check(m && Number(m[1]) === i + 1, NAWAWI_FILE, `records are Hadith 1, 2, 3 … in order (record ${i + 1})`);
    return [i + 1, cleanText(r.arabic)];
  });
}

// ---------------------------------------------------------------- grades

/** Citation leftovers after al-Albani's verdict (and Arna'ut's clipped ضعف), reduced to the verdict. */
export const GRADE_RESIDUE: Record<string, string> = {
  'صحيح أحاديث البيوع': 'صحيح',
  'صحيح صفة الصلاة': 'صحيح',
  'صحيح، صفة الصلاة': 'صحيح',
  'صحيح أيضا': 'صحيح',
  'صحيح الإرواء أيضا': 'صحيح',
  'صحيح الصحيح أيضا': 'صحيح',
  'صحيح، مضى قريبا': 'صحيح',
  'صحيح الروض أيضا': 'صحيح',
  'صحيح الصحيحة أيضا': 'صحيح',
  'صحيح التعليق أيضا': 'صحيح',
  'صحيح جزء الكسوف': 'صحيح',
  'صحيح، تقدم قريبا': 'صحيح',
  'صحيح بما تقدم': 'صحيح',
  'ضعيف أيضا': 'ضعيف',
  'ضعيف أحاديث البيوع': 'ضعيف',
  ضعف: 'ضعيف',
};

/** A verdict as shown: NFC (the files spell many hamzas decomposed), citation residue reduced. */
export function cleanGrade(cell: string): string {
  const g = cell.normalize('NFC').trim().replace(/\s+/g, ' ');
  return GRADE_RESIDUE[g] ?? g;
}

/** "N | verdict" lines of a grader file. */
export function parseGradeFile(text: string, file: string): Map<number, string> {
  const out = new Map<number, string>();
  text.split('\n').forEach((line, i) => {
    if (line.trim() === '') return;
    const m = /^\s*(\d+)\s*\|\s*(.*?)\s*$/.exec(line);
    check(m && m[2] !== '', file, `every line is "number | verdict" (line ${i + 1})`);
    const n = Number(m[1]);
    check(!out.has(n), file, `no number is graded twice (${n})`);
    out.set(n, m[2]);
  });
  return out;
}

const ALBANI_RAW: Record<GradedBookKey, string> = { abudawud: '1755', tirmidhi: '782', nasai: '783', ibnmajah: '810' };
const NO_VERDICT = 'لم أجده';

/**
 * Numbers where al-Albani's own cell says he found the hadith in neither of his books; the cleaned file
 * records these as ضعيف, which is no verdict at all. A number's first cell counts, as in the cleaned file.
 */
export function noVerdictNumbers(raw: string): Set<number> {
  const seen = new Set<number>();
  const out = new Set<number>();
  for (const line of raw.split('\n')) {
    const m = /^\[?(\d+)\]?\s*\|\s?(.*)$/.exec(line);
    if (!m || seen.has(Number(m[1]))) continue;
    seen.add(Number(m[1]));
    const cell = m[2].normalize('NFC').replace(/^تحقيق الألباني:/, '').trim();
    if (cell.startsWith(NO_VERDICT)) out.add(Number(m[1]));
  }
  return out;
}

interface ApiHadith {
  hadithnumber: number;
  grades: { name: string; grade: string }[];
  reference: { book: number; hadith: number };
}

/** hadith-api's edition: in-book cross-reference and the numbers whose Arna'ut grade survived its filter. */
export function readApi(book: GradedBookKey, dir: string): { cross: CrossRef; arnautKept: Set<number> } {
  const rel = `${API_DIR}/${book}.json`;
  const data = readSourceJson<{ hadiths?: ApiHadith[] }>(rel, dir);
  check(Array.isArray(data?.hadiths), rel, 'the edition has a hadiths array');
  const cross: CrossRef = new Map();
  const arnautKept = new Set<number>();
  data.hadiths.forEach((h, i) => {
    const ok = typeof h?.hadithnumber === 'number' && Array.isArray(h.grades) && h.reference;
    check(ok, rel, `every hadith has a number, grades and a reference (entry ${i + 1})`);
    if (h.reference.hadith > 0) {
      const key = `${h.reference.book}:${h.reference.hadith}`;
      cross.set(key, [...(cross.get(key) ?? []), h.hadithnumber]);
    }
    if (h.grades.some((g) => g.name === 'Shuaib Al Arnaut')) arnautKept.add(h.hadithnumber);
  });
  return { cross, arnautKept };
}

export interface GradeSources {
  albani: Map<number, string>;
  noVerdict: Set<number>;
  /** Arna'ut's verdicts (re-read, else the ones hadith-api kept); absent for Tirmidhi and Nasa'i. */
  arnaut?: Map<number, string>;
}

/** Grades of one collection, keyed by the numbers that exist in it; numbers it lacks are ignored. */
export function gradesFor(items: readonly Hadith[], src: GradeSources): BookGrades {
  const out: BookGrades = {};
  for (const [n] of items) {
    let first = cleanGrade(src.albani.get(n) ?? '');
    if (first === 'ضعيف' && src.noVerdict.has(n)) first = '';
    const second = cleanGrade(src.arnaut?.get(n) ?? '');
    if (first || second) out[String(n)] = [first, second];
  }
  return out;
}

/**
 * The re-read verdicts: as many as the re-reading states, each on a hadith of the collection and inside the
 * stretch it covers, since beyond that stretch another source takes over.
 */
export function readReread(book: keyof typeof ARNAUT_REREAD, numbers: ReadonlySet<number>, dir: string): Map<number, string> {
  const { file, upTo, count } = ARNAUT_REREAD[book];
  const out = parseGradeFile(readSource(file, dir), file);
  check(out.size === count, file, `${count} verdicts (found ${out.size})`);
  for (const n of out.keys()) {
    check(numbers.has(n), file, `every number names a hadith of the collection (found ${n})`);
    check(upTo === undefined || n <= upTo, file, `numbers run up to ${upTo} only (found ${n})`);
  }
  return out;
}

/**
 * Arna'ut's second grade: the re-read verdicts over the stretch they cover, and above it the older cut limited
 * to the numbers hadith-api kept (its filter leaves fewer of the cut's misreadings).
 */
export function arnautGrades(reread: Map<number, string>, upTo: number, cut: Map<number, string>, kept: Set<number>) {
  const out = new Map(reread);
  for (const [n, g] of cut) if (n > upTo && kept.has(n)) out.set(n, g);
  return out;
}

export function readGradeSources(
  book: GradedBookKey,
  items: readonly Hadith[],
  arnautKept: Set<number>,
  dir: string,
): GradeSources {
  const albaniRel = `${GRADES_DIR}/${book}/Al-Albani.txt`;
  const rawRel = `${GRADES_DIR}/albani-raw/${ALBANI_RAW[book]}gradings.txt`;
  const src: GradeSources = {
    albani: parseGradeFile(readSource(albaniRel, dir), albaniRel),
    noVerdict: noVerdictNumbers(readSource(rawRel, dir)),
  };
  if (book === 'abudawud' || book === 'ibnmajah') {
    const reread = readReread(book, new Set(items.map(([n]) => n)), dir);
    const upTo = ARNAUT_REREAD[book].upTo ?? Infinity;
    let cut = new Map<number, string>();
    if (upTo !== Infinity) {
      const rel = `${GRADES_DIR}/${book}/Shuaib Al Arnaut.txt`;
      cut = parseGradeFile(readSource(rel, dir), rel);
    }
    src.arnaut = arnautGrades(reread, upTo, cut, arnautKept);
  }
  return src;
}

// ---------------------------------------------------------------- picks

/**
 * The stretch of a hadith text whose letters are `words` (compared through norm, so diacritics and
 * hamza forms do not matter), with the text's own diacritics; null when the words are not there.
 */
export function findSpan(text: string, words: string): string | null {
  const want = norm(words);
  let flat = '';
  const at: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = norm(text[i]);
    if (c) {
      flat += c;
      at.push(i);
    }
  }
  const k = want ? flat.indexOf(want) : -1;
  if (k < 0) return null;
  let end = at[k + want.length - 1] + 1;
  while (end < text.length && norm(text[end]) === '') end++;
  return text.slice(at[k], end);
}

type Collections = Pick<HadithFiles, 'h_bukhari' | 'h_muslim' | 'h_nawawi'>;

function entryOf(c: Collections, book: HadithPick['book'], ref: number | string): string | undefined {
  const list: readonly (readonly [number | string, string])[] = c[`h_${book}`];
  return list.find(([n]) => n === ref)?.[1];
}

export function buildPicks(c: Collections, picks: readonly HadithPick[] = HADITH_PICKS): PickRow[] {
  return picks.map((p) => {
    const text = entryOf(c, p.book, p.ref);
    check(text !== undefined, PICKS_FILE, `every pick names an existing hadith (${p.book} ${p.ref})`);
    const span = findSpan(text, p.words);
    check(span !== null, PICKS_FILE, `every pick's words occur in its hadith (${p.book} ${p.ref})`);
    return [span, PICK_BOOK_NAMES[p.book], p.ref];
  });
}

// ---------------------------------------------------------------- rules over the built files

const isPair = (x: unknown): x is [unknown, unknown] => Array.isArray(x) && x.length === 2;

export function checkNumbers(items: readonly unknown[], file: string): void {
  check(items.length > 0, file, 'the collection is not empty');
  let last = 0;
  items.forEach((e, i) => {
    check(isPair(e) && typeof e[1] === 'string', file, `every element is [number, text] (index ${i})`);
    const n = e[0];
    const ok = Number.isInteger(n) && (i === 0 ? n === 1 : (n as number) > last);
    check(ok, file, `hadith numbers rise strictly from 1 in file order (index ${i}: ${String(n)} after ${last})`);
    last = n as number;
  });
}

export function checkTexts(items: readonly (readonly [unknown, string])[], file: string): void {
  items.forEach(([n, t], i) => check(t.trim() !== '', file, `no hadith text is empty (index ${i}, ${String(n)})`));
}

export function checkNawawi(items: readonly unknown[]): void {
  check(items.length === NAWAWI_COUNT, 'h_nawawi.json', `${NAWAWI_COUNT} hadiths (found ${items.length})`);
}

const ABJAD_SET = `[${ABJAD}]`;
export const MUSLIM_LABEL_RE = new RegExp(`^(?:مقدمة [1-9]\\d*|[1-9]\\d*(?: \\(${ABJAD_SET}{1,2}\\))?)$`);

/**
 * Muslim's labels: the right forms, the introduction first and numbered 1, 2, 3 … without gaps,
 * and no label twice, so every label a user looks up names one hadith.
 */
export function checkMuslimLabels(items: readonly unknown[]): void {
  const f = 'h_muslim.json';
  check(items.length > 0, f, 'the collection is not empty');
  const seen = new Set<string>();
  let intro = 0;
  let main = false;
  items.forEach((e, i) => {
    check(isPair(e) && typeof e[0] === 'string' && typeof e[1] === 'string', f, `every element is [label, text] (index ${i})`);
    const label = e[0];
    check(MUSLIM_LABEL_RE.test(label), f, `labels are "N", "N (letter)" or "مقدمة N" (index ${i}: ${label})`);
    const k = /^مقدمة (\d+)$/.exec(label);
    if (k) {
      check(!main, f, `the introduction comes before the main part (index ${i}: ${label})`);
      check(Number(k[1]) === ++intro, f, `introduction narrations run مقدمة 1, 2, 3 … (index ${i}: ${label})`);
    } else {
      main = true;
    }
    check(!seen.has(label), f, `no label occurs twice (${label})`);
    seen.add(label);
  });
  check(intro > 0 && main, f, 'the introduction and the main part are both present');
}

const GRADE_PHRASE = /^[\u0621-\u064A]+(?: [\u0621-\u064A]+)*$/;

/**
 * h_gr.json: exactly the four Sunan; keys are decimal hadith numbers of the collection ("2856.2" names
 * hadith 2856); each entry is two grades, never both empty, the second always empty where no second
 * authority grades; every grade is an NFC phrase of Arabic words without citations.
 */
export function checkGrades(gr: unknown, books: Pick<HadithFiles, `h_${GradedBookKey}`>): void {
  const f = 'h_gr.json';
  check(gr && typeof gr === 'object' && !Array.isArray(gr), f, 'the grades file is an object');
  const keys = Object.keys(gr).sort();
  check(keys.join() === [...GRADED_BOOKS].sort().join(), f, `keys are exactly ${GRADED_BOOKS.join(', ')}`);
  for (const book of GRADED_BOOKS) {
    const entries = (gr as Record<string, unknown>)[book];
    check(entries && typeof entries === 'object' && !Array.isArray(entries), f, `${book}: an object of grades`);
    const numbers = new Set(books[`h_${book}`].map(([n]) => n));
    for (const [key, v] of Object.entries(entries)) {
      check(/^[1-9]\d*(?:\.\d+)?$/.test(key), f, `${book}: keys are decimal hadith numbers (found "${key}")`);
      check(numbers.has(Math.trunc(Number(key))), f, `${book}: keys name existing hadith numbers (found ${key})`);
      check(isPair(v) && typeof v[0] === 'string' && typeof v[1] === 'string', f, `${book} ${key}: [grade, grade]`);
      check(v[0] !== '' || v[1] !== '', f, `${book} ${key}: no entry has both grades empty`);
      if (book === 'tirmidhi' || book === 'nasai') check(v[1] === '', f, `${book} ${key}: the second grade is empty`);
      for (const g of v as string[]) {
        const ok = g === '' || (g === g.normalize('NFC') && GRADE_PHRASE.test(g));
        check(ok, f, `${book} ${key}: grades are NFC Arabic words without citations (found "${g}")`);
      }
    }
  }
}

/** h_pick.json: 20 distinct short texts, each inside the hadith it names. */
export function checkPicks(picks: unknown, c: Collections): void {
  const f = 'h_pick.json';
  check(Array.isArray(picks) && picks.length === PICK_COUNT, f, `${PICK_COUNT} picks`);
  const names = Object.values(PICK_BOOK_NAMES) as string[];
  const texts = new Set<string>();
  picks.forEach((p: unknown, i) => {
    check(Array.isArray(p) && p.length === 3, f, `every pick is [text, book name, number] (index ${i})`);
    const [text, name, ref] = p as unknown[];
    check(typeof text === 'string' && text.trim() !== '', f, `every pick has a text (index ${i})`);
    check(text.length <= PICK_MAX_CHARS, f, `pick texts are at most ${PICK_MAX_CHARS} characters (index ${i}: ${text.length})`);
    check(typeof name === 'string' && names.includes(name), f, `book names are ${names.join(', ')} (index ${i})`);
    const book = (Object.keys(PICK_BOOK_NAMES) as HadithPick['book'][]).find((k) => PICK_BOOK_NAMES[k] === name)!;
    const refOk =
      book === 'muslim'
        ? typeof ref === 'string' && MUSLIM_LABEL_RE.test(ref)
        : typeof ref === 'number' && Number.isInteger(ref) && ref > 0;
    check(refOk, f, `numbers are whole numbers, Muslim's are labels (index ${i})`);
    const source = entryOf(c, book, ref as number | string);
    check(source !== undefined && source.includes(text), f, `every pick's text is taken from the hadith it names (index ${i})`);
    check(!texts.has(text), f, `no pick occurs twice (index ${i})`);
    texts.add(text);
  });
}

export function checkHadithFiles(files: HadithFiles): void {
  for (const key of ['bukhari', 'nawawi', ...GRADED_BOOKS] as const) {
    const items = files[`h_${key}`];
    checkNumbers(items, `h_${key}.json`);
    checkTexts(items, `h_${key}.json`);
  }
  checkMuslimLabels(files.h_muslim);
  checkTexts(files.h_muslim, 'h_muslim.json');
  checkNawawi(files.h_nawawi);
  checkGrades(files.h_gr, files);
  checkPicks(files.h_pick, files);
}

// ---------------------------------------------------------------- build

/** The files and what was repaired on the way, before any rule over the output is checked. */
export function assembleHadith(dir = sourcesDir()): { files: HadithFiles; repairs: Record<string, Repair[]> } {
  const repairs: Record<string, Repair[]> = {};
  const bukhari = numberRecords(readNumberedBook('bukhari', dir), new Map(), `${TEXT_DIR}/bukhari`, SKIPPED_NUMBERS.bukhari);
  repairs.bukhari = bukhari.repairs;
  const muslim = buildMuslim(dir);
  repairs.muslim = muslim.repairs;
  const sunan = {} as Record<GradedBookKey, Hadith[]>;
  const h_gr = {} as GradesFile;
  for (const book of GRADED_BOOKS) {
    const api = readApi(book, dir);
    const r = numberRecords(readNumberedBook(book, dir), api.cross, `${TEXT_DIR}/${book}`, SKIPPED_NUMBERS[book]);
    sunan[book] = r.items;
    repairs[book] = r.repairs;
    h_gr[book] = gradesFor(r.items, readGradeSources(book, r.items, api.arnautKept, dir));
  }
  const h_nawawi = buildNawawi(dir);
  const collections = { h_bukhari: bukhari.items, h_muslim: muslim.items, h_nawawi };
  const files: HadithFiles = {
    ...collections,
    h_abudawud: sunan.abudawud,
    h_tirmidhi: sunan.tirmidhi,
    h_nasai: sunan.nasai,
    h_ibnmajah: sunan.ibnmajah,
    h_gr,
    h_pick: buildPicks(collections),
  };
  return { files, repairs };
}

export function buildHadith(dir = sourcesDir()): HadithFiles {
  const { files } = assembleHadith(dir);
  checkHadithFiles(files);
  return files;
}
