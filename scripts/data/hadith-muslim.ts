// Sahih Muslim, which its numbers cannot order: sunnah.com's order, each entry labelled from its reference
// ("8", "8 (أ)", "مقدمة 3").
import { check } from './common.ts';
import { TEXT_DIR, jsonFiles, readTextFile } from './hadith-texts.ts';
import type { Repair } from './hadith-numbering.ts';

export const MUSLIM_INTRO = 'introduction.json';

/** [label, text]: "8", "8 (أ)" or "مقدمة 3". */
export type MuslimHadith = [string, string];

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
