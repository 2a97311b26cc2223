// Rules over the built hadith files, checked before any is written: numbers, texts, Muslim's labels,
// grades and picks. Each failure names the output file and the rule.
import { check } from './common.ts';
import { GRADED_BOOKS, type GradedBookKey } from '../../src/hadith/books.ts';
import type { HadithPick } from './hadith-picks.ts';
import type { Hadith } from './hadith-texts.ts';
import { ABJAD } from './hadith-muslim.ts';
import { PICK_BOOK_NAMES, entryOf, type Collections } from './hadith-pick-texts.ts';

export const NAWAWI_COUNT = 42;
export const PICK_COUNT = 20;
export const PICK_MAX_CHARS = 150;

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
export function checkGrades(gr: unknown, books: Record<`h_${GradedBookKey}`, readonly Hadith[]>): void {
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
