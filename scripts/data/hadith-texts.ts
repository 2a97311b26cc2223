// The text dataset: a sunnah.com scrape that keeps sunnah.com's reference numbers. Its records and their
// references, the numbered collections in the order of their numbers, and an-Nawawi's forty.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DataError, check, readSourceJson } from './common.ts';
import type { GradedBookKey, HadithBookKey } from '../../src/hadith/books.ts';

export const TEXT_DIR = 'hadith/text';
export const NAWAWI_FILE = 'hadith/text/forty/forty_hadith_of_an-nawawi.json';

/** [hadith number, text]; the number is the hadith's standard reference number. */
export type Hadith = [number, string];

type NumberedBook = 'bukhari' | GradedBookKey;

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

export function jsonFiles(rel: string, dir: string): string[] {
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

export function buildNawawi(dir: string): Hadith[] {
  return rawRecords(NAWAWI_FILE, dir).map((r, i) => {
    const m = /^Reference : Hadith (\d+), 40 Hadith an-Nawawi$/.exec(r.reference);
    check(m && Number(m[1]) === i + 1, NAWAWI_FILE, `records are Hadith 1, 2, 3 … in order (record ${i + 1})`);
    return [i + 1, cleanText(r.arabic)];
  });
}
