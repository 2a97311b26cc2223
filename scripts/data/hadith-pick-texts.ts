// The remembrance pool's short hadiths: each pick of the table (hadith-picks.ts) cut from the hadith it names.
import { check } from './common.ts';
import { norm } from '../../src/shell/text.ts';
import { HADITH_PICKS, PICKS_FILE, type HadithPick } from './hadith-picks.ts';
import type { Hadith } from './hadith-texts.ts';
import type { MuslimHadith } from './hadith-muslim.ts';

export type PickBookName = 'البخاري' | 'مسلم' | 'الأربعون النووية';
export type PickRow = [string, PickBookName, number | string];

export const PICK_BOOK_NAMES: Record<HadithPick['book'], PickBookName> = {
  bukhari: 'البخاري',
  muslim: 'مسلم',
  nawawi: 'الأربعون النووية',
};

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

/** The three collections the picks come from. */
export type Collections = { h_bukhari: Hadith[]; h_muslim: MuslimHadith[]; h_nawawi: Hadith[] };

export function entryOf(c: Collections, book: HadithPick['book'], ref: number | string): string | undefined {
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
