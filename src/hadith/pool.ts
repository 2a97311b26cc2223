// The rotating remembrance pool: the texts the native part rotates through on the widget, the
// floating card and the quiet notification. Pure: the data files and the random source come in
// as arguments, so that a test can hold both.
import { arabicDigits } from '../shell/text.ts';
import { ISTIGHFAR_PHRASES } from './azkar.ts';
import type { AzkarFile } from './azkar-types.ts';

/** Which sources feed the pool; an entry counts only when it is true. */
export type PoolSource = 'hadith' | 'azkar' | 'istighfar' | 'ayat';
export const POOL_SOURCES: readonly PoolSource[] = ['hadith', 'azkar', 'istighfar', 'ayat'];

/** A row of "data/h_pick.json": [text, book name, number]; a few numbers carry a letter, as text. */
export type PickRow = readonly [text: string, book: string, number: number | string];

/** A surah as the pool reads it from "data/quran.json": its name and ayah texts. */
export interface PoolSurah {
  n: string;
  a: readonly string[];
}

/** The data files of the enabled sources; a disabled source's file may be left out. */
export interface PoolData {
  picks?: readonly PickRow[];
  azkar?: Pick<AzkarFile, 'azkar' | 'sunnah' | 'quran'>;
  quran?: readonly PoolSurah[];
}

/** A number from 0 (included) to 1 (excluded), as Math.random gives. */
export type Random = () => number;

export const AZKAR_DRAW = 80;
export const AYAT_DRAW = 90;
export const ISTIGHFAR_SOURCE = 'استغفار';

/** A shuffled copy of the list, by Fisher–Yates: from the last index down to 1, swap with a uniform index from 0 to i. */
export function shuffle<T>(list: readonly T[], random: Random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    // A source that strays to 1 still lands on a valid index.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** n elements drawn at random (all of them when there are fewer), each at most once. */
export function draw<T>(list: readonly T[], n: number, random: Random): T[] {
  return shuffle(list, random).slice(0, n);
}

/** A rotation entry: the content, a line break, an em dash, a space and the source line. */
export function entry(content: string, source: string): string {
  return `${content}\n\u2014 ${source}`;
}

/** The phrase without its parenthesised note: from the spaces before the first "(" to the last ")". */
export function stripNote(phrase: string): string {
  const open = phrase.indexOf('(');
  const close = phrase.lastIndexOf(')');
  if (open < 0 || close < open) return phrase;
  return phrase.slice(0, open).replace(/\s+$/, '') + phrase.slice(close + 1);
}

/** A hadith's source line: the book name and its number in Arabic-Indic digits ("54 (أ)" too). */
export function pickSource(book: string, number: number | string): string {
  return `${book} ${arabicDigits(number)}`;
}

const hadithEntries = (picks: readonly PickRow[]): string[] => picks.map(([text, book, n]) => entry(text, pickSource(book, n)));

function azkarEntries(data: NonNullable<PoolData['azkar']>, random: Random): string[] {
  const items: string[] = [];
  for (const [title, list] of data.azkar) {
    for (const [text] of list) if (text.length > 14 && text.length < 200) items.push(entry(text, title));
  }
  const duas: string[] = [];
  for (const [text, ref] of [...data.sunnah, ...data.quran]) {
    if (text.length >= 200) continue;
    duas.push(ref.trim() === '' ? text : entry(text, ref));
  }
  return [...draw(items, AZKAR_DRAW, random), ...duas];
}

const istighfarEntries = (): string[] => ISTIGHFAR_PHRASES.map(([text]) => entry(stripNote(text), ISTIGHFAR_SOURCE));

function ayatEntries(quran: readonly PoolSurah[], random: Random): string[] {
  const ayat: string[] = [];
  for (const surah of quran) {
    for (let a = 1; a < surah.a.length; a++) {
      const text = surah.a[a];
      if (text.length > 38 && text.length < 110) ayat.push(entry(`﴿${text}﴾`, `سورة ${surah.n} ${arabicDigits(a + 1)}`));
    }
  }
  return draw(ayat, AYAT_DRAW, random);
}

/**
 * The pool of the enabled sources, in the order hadith, azkar items then supplications,
 * istighfar, ayat, then shuffled as a whole. A source whose data is missing gives nothing.
 */
export function makePool(data: PoolData, src: Partial<Record<PoolSource, boolean>>, random: Random): string[] {
  const pool: string[] = [];
  if (src.hadith === true && data.picks) pool.push(...hadithEntries(data.picks));
  if (src.azkar === true && data.azkar) pool.push(...azkarEntries(data.azkar, random));
  if (src.istighfar === true) pool.push(...istighfarEntries());
  if (src.ayat === true && data.quran) pool.push(...ayatEntries(data.quran, random));
  return shuffle(pool, random);
}
