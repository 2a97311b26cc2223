// The grades of the four Sunan, two to a hadith: al-Albani's first, from fawazahmed0's Arabic verdict files,
// and al-Arna'ut's second (read in hadith-arnaut.ts). hadith-api's edition gives the in-book cross-reference
// and the numbers whose Arna'ut grade survived its filter.
import { check, readSource, readSourceJson } from './common.ts';
import type { GradedBookKey } from '../../src/hadith/books.ts';
import type { Hadith } from './hadith-texts.ts';
import type { CrossRef } from './hadith-numbering.ts';

export const GRADES_DIR = 'hadith/grades-arabic';
export const API_DIR = 'hadith/grades-hadith-api';

export type GradePair = [string, string];
export type BookGrades = Record<string, GradePair>;
export type GradesFile = Record<GradedBookKey, BookGrades>;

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

/** al-Albani's verdicts on one collection, and the numbers where his own cell gives none. */
export function readAlbani(book: GradedBookKey, dir: string): Pick<GradeSources, 'albani' | 'noVerdict'> {
  const albaniRel = `${GRADES_DIR}/${book}/Al-Albani.txt`;
  const rawRel = `${GRADES_DIR}/albani-raw/${ALBANI_RAW[book]}gradings.txt`;
  return {
    albani: parseGradeFile(readSource(albaniRel, dir), albaniRel),
    noVerdict: noVerdictNumbers(readSource(rawRel, dir)),
  };
}
